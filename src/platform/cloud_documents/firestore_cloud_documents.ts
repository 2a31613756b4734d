/*
 * Translates Firestore snapshots into the app's own document and change types, so callers never
 * handle SDK objects.
 */
import { collection, doc, getDoc, onSnapshot, type Firestore } from 'firebase/firestore';

import { type CloudDocumentChange, type CloudDocumentData, type CloudDocuments } from './cloud_documents_types';

/** The documents of the configured Firebase project, through the Firebase JS SDK. */
export class FirestoreCloudDocuments implements CloudDocuments {
  /**
   * The database comes from a function that is called on each read and subscription, so
   * constructing this object does not open a connection.
   */
  constructor(private readonly db: () => Firestore) {}

  async getDocument(collectionName: string, id: string): Promise<CloudDocumentData | undefined> {
    const snapshot = await getDoc(doc(this.db(), collectionName, id));
    return snapshot.exists() ? (snapshot.data() as CloudDocumentData) : undefined;
  }

  listenCollection(
    collectionName: string,
    onChanges: (changes: readonly CloudDocumentChange[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    // The returned function is the SDK's own unsubscribe. docChanges() compares with the previous
    // snapshot, so the first one lists each existing document as added. After onError the SDK
    // sends this listener nothing more.
    return onSnapshot(
      collection(this.db(), collectionName),
      (snapshot) =>
        onChanges(
          snapshot.docChanges().map((change) => ({
            type: change.type,
            id: change.doc.id,
            data: change.doc.data() as CloudDocumentData,
          })),
        ),
      onError,
    );
  }
}
