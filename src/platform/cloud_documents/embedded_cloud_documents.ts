import embedded from './embedded_documents.json';
import {
  type CloudDocumentChange,
  type CloudDocumentChangeType,
  type CloudDocumentData,
  type CloudDocuments,
} from './cloud_documents_types';

type Collections = Record<string, Record<string, CloudDocumentData>>;

type Listener = (changes: readonly CloudDocumentChange[]) => void;

function copy(data: CloudDocumentData): CloudDocumentData {
  return JSON.parse(JSON.stringify(data)) as CloudDocumentData;
}

/**
 * The documents of a build without a Firebase project: read from a file bundled with the app,
 * kept in memory. Tests (and the test build) change them with `pushChange`, which reaches every
 * subscription as a database edit would.
 */
export class EmbeddedCloudDocuments implements CloudDocuments {
  private collections: Collections;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(initial: Collections = embedded as Collections) {
    this.collections = Object.fromEntries(
      Object.entries(initial).map(([name, docs]) => [
        name,
        Object.fromEntries(Object.entries(docs).map(([id, d]) => [id, copy(d)])),
      ]),
    );
  }

  async getDocument(collection: string, id: string): Promise<CloudDocumentData | undefined> {
    const data = this.collections[collection]?.[id];
    return data === undefined ? undefined : copy(data);
  }

  listenCollection(collection: string, onChanges: Listener, _onError: (error: unknown) => void): () => void {
    const set = this.listeners.get(collection) ?? new Set<Listener>();
    this.listeners.set(collection, set);
    const listener: Listener = (changes) => onChanges(changes);
    set.add(listener);
    // The first snapshot reports every existing document as added, asynchronously like a database.
    const first = Object.entries(this.collections[collection] ?? {}).map(([id, data]): CloudDocumentChange => ({
      type: 'added',
      id,
      data: copy(data),
    }));
    queueMicrotask(() => {
      if (set.has(listener)) listener(first);
    });
    return () => {
      set.delete(listener);
    };
  }

  /** Changes a document as an edit in the database would, and tells the subscriptions. */
  pushChange(collection: string, id: string, type: CloudDocumentChangeType, data: CloudDocumentData = {}): void {
    const docs = (this.collections[collection] ??= {});
    if (type === 'removed') delete docs[id];
    else docs[id] = copy(data);
    const change: CloudDocumentChange = { type, id, data: copy(data) };
    for (const listener of [...(this.listeners.get(collection) ?? [])]) listener([change]);
  }

  /** Shorthand for the edit that matters: a document modified. */
  pushModified(collection: string, id: string, data: CloudDocumentData): void {
    this.pushChange(collection, id, 'modified', data);
  }

  /** A document removed without telling anyone, as if it had never existed. */
  deleteSilently(collection: string, id: string): void {
    delete this.collections[collection]?.[id];
  }

  /** How many subscriptions follow the collection. */
  listenerCount(collection: string): number {
    return this.listeners.get(collection)?.size ?? 0;
  }
}
