/*
 * Picks the phone's document source on the first request and hands out that same object
 * afterwards. With a Firebase configuration, reads and subscriptions go to Firestore, whose
 * database is opened only when the first of them asks for it; without one they go to the bundled
 * documents. The chosen source and the open database are cached separately.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';

import { appSettings, type FirebaseWebConfig } from '@/core/app_settings';

import { type CloudDocuments } from './cloud_documents_types';
import { EmbeddedCloudDocuments } from './embedded_cloud_documents';
import { FirestoreCloudDocuments } from './firestore_cloud_documents';

export * from './cloud_documents_types';
export { EmbeddedCloudDocuments } from './embedded_cloud_documents';

let db: Firestore | undefined;

// React Native has no streaming fetch for the SDK's default channel; long polling works there.
function firestoreOf(config: FirebaseWebConfig): Firestore {
  if (db) return db;
  if (getApps().length > 0) {
    const app = getApp();
    try {
      // initializeFirestore throws if Firestore was already started on this app with different
      // options. The catch then takes the running instance, with the options it was started with.
      db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
    } catch {
      db = getFirestore(app);
    }
  } else {
    db = initializeFirestore(initializeApp(config), { experimentalAutoDetectLongPolling: true });
  }
  return db;
}

let instance: CloudDocuments | undefined;

/** The phone's cloud documents: the configured Firebase project, or the bundled local ones. */
export function getCloudDocuments(): CloudDocuments {
  if (instance === undefined) {
    const config = appSettings().firebaseConfig;
    instance = config ? new FirestoreCloudDocuments(() => firestoreOf(config)) : new EmbeddedCloudDocuments();
  }
  return instance;
}

/**
 * Passing undefined makes the next getCloudDocuments read the settings again; a database that is
 * already open stays cached in db.
 */
export function setCloudDocumentsForTesting(documents: CloudDocuments | undefined): void {
  instance = documents;
}
