/** A document's field map as the database gives it. */
export type CloudDocumentData = Readonly<Record<string, unknown>>;

export type CloudDocumentChangeType = 'added' | 'modified' | 'removed';

/** One change of a collection snapshot. */
export interface CloudDocumentChange {
  readonly type: CloudDocumentChangeType;
  readonly id: string;
  readonly data: CloudDocumentData;
}

/** The cloud document database, as far as the app reads it. */
export interface CloudDocuments {
  /** One read of a document; `undefined` when it does not exist. Rejects when the read fails. */
  getDocument(collection: string, id: string): Promise<CloudDocumentData | undefined>;
  /**
   * Follows the collection: every snapshot's changes, the first snapshot reporting each existing
   * document as added. Returns the cancel function.
   */
  listenCollection(
    collection: string,
    onChanges: (changes: readonly CloudDocumentChange[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}
