import { appSettings } from '@/core/app_settings';

import { type CloudDocuments } from './cloud_documents_types';
import { EmbeddedCloudDocuments } from './embedded_cloud_documents';
import { LazyCloudDocuments } from './lazy_cloud_documents';
import type * as TestHooks from './test_hooks';

export * from './cloud_documents_types';
export { EmbeddedCloudDocuments } from './embedded_cloud_documents';

let instance: CloudDocuments | undefined;

/** The browser's cloud documents: the configured Firebase project, or the bundled local ones. */
export function getCloudDocuments(): CloudDocuments {
  if (instance === undefined) {
    const config = appSettings().firebaseConfig;
    if (config) {
      // The SDK is fetched only when a project is configured, with the first read.
      instance = new LazyCloudDocuments(async () => (await import('./firestore_web')).openFirestoreCloudDocuments(config));
    } else {
      const embedded = new EmbeddedCloudDocuments();
      // Test build only: the constant folds away elsewhere, taking the require with it.
      if (process.env.EXPO_PUBLIC_DORVEL_TEST_HOOKS === '1') {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./test_hooks') as typeof TestHooks).installCloudDocumentTestHooks(embedded);
      }
      instance = embedded;
    }
  }
  return instance;
}

/** Tests put in their own documents; `undefined` goes back to the settings' choice. */
export function setCloudDocumentsForTesting(documents: CloudDocuments | undefined): void {
  instance = documents;
}
