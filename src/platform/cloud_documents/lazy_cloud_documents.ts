import { type CloudDocumentChange, type CloudDocumentData, type CloudDocuments } from './cloud_documents_types';

/**
 * Documents whose source is loaded on first use (the Firebase SDK stays out of the first chunk).
 * A subscription cancelled before the source arrived never starts; a failed load reaches the
 * caller as a rejected read or as the subscription's error.
 */
export class LazyCloudDocuments implements CloudDocuments {
  private source: Promise<CloudDocuments> | undefined;

  constructor(private readonly load: () => Promise<CloudDocuments>) {}

  private loaded(): Promise<CloudDocuments> {
    if (this.source === undefined) {
      this.source = this.load();
      // A failed load is tried again on the next use.
      this.source.catch(() => (this.source = undefined));
    }
    return this.source;
  }

  async getDocument(collection: string, id: string): Promise<CloudDocumentData | undefined> {
    return (await this.loaded()).getDocument(collection, id);
  }

  listenCollection(
    collection: string,
    onChanges: (changes: readonly CloudDocumentChange[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    let cancelled = false;
    let cancel: (() => void) | undefined;
    this.loaded().then(
      (source) => {
        if (!cancelled) cancel = source.listenCollection(collection, onChanges, onError);
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  }
}
