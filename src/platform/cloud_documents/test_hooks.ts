import { Platform } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { firestoreCollection } from '@/core/flavor';

import { type CloudDocumentChangeType, type CloudDocumentData } from './cloud_documents_types';
import { type EmbeddedCloudDocuments } from './embedded_cloud_documents';

/** What browser tests may do with the embedded documents, through `window.__dorvelTest.cloudDocuments`. */
export interface CloudDocumentTestHooks {
  /** An edit of a document of the build's collection, as the database would report it. */
  pushModified(id: string, data: CloudDocumentData): void;
  pushChange(id: string, type: CloudDocumentChangeType, data?: CloudDocumentData): void;
  read(id: string): Promise<CloudDocumentData | undefined>;
}

/** Registers the hooks in the browser-test build only, and only over the embedded documents. */
export function installCloudDocumentTestHooks(documents: EmbeddedCloudDocuments): void {
  if (!appSettings().testHooks || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const hooks: CloudDocumentTestHooks = {
    pushModified: (id, data) => documents.pushModified(firestoreCollection(), id, data),
    pushChange: (id, type, data) => documents.pushChange(firestoreCollection(), id, type, data),
    read: (id) => documents.getDocument(firestoreCollection(), id),
  };
  const target = window as unknown as { __dorvelTest?: Record<string, unknown> };
  target.__dorvelTest = { ...target.__dorvelTest, cloudDocuments: hooks };
}
