import { getApp, getApps, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import { type FirebaseWebConfig } from '@/core/app_settings';

import { FirestoreCloudDocuments } from './firestore_cloud_documents';

/** The browser's documents of the configured project (loaded on demand: the SDK is large). */
export function openFirestoreCloudDocuments(config: FirebaseWebConfig): FirestoreCloudDocuments {
  return new FirestoreCloudDocuments(() => getFirestore(getApps().length > 0 ? getApp() : initializeApp(config)));
}
