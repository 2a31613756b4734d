// The browser's cloud documents: the embedded source without a Firebase project, its test hooks,
// and the advertisement document the web reads.
import { setAppSettingsForTesting } from '@/core/app_settings';
import { setCurrentFlavor } from '@/core/flavor';
import {
  EmbeddedCloudDocuments,
  getCloudDocuments,
  setCloudDocumentsForTesting,
} from '@/platform/cloud_documents/cloud_documents';
import { type CloudDocumentTestHooks } from '@/platform/cloud_documents/test_hooks';
import { adConfigDocumentId } from '@/repository/firestore/cloud_document_support';

/**
 * Looks the hooks up on every call, because they are installed only when getCloudDocuments builds
 * its instance and are deleted again before each test.
 */
const hooks = () =>
  (window as unknown as { __dorvelTest?: { cloudDocuments?: CloudDocumentTestHooks } }).__dorvelTest?.cloudDocuments;

beforeEach(() => {
  // Dropping the cached instance makes the next getCloudDocuments call choose its source again
  // and, with that, decide anew whether to install the hooks.
  setCloudDocumentsForTesting(undefined);
  delete (window as unknown as { __dorvelTest?: unknown }).__dorvelTest;
  setCurrentFlavor('develop');
});

afterAll(() => {
  setAppSettingsForTesting(undefined);
  setCloudDocumentsForTesting(undefined);
});

test('the web reads "ad_config_android"', () => {
  expect(adConfigDocumentId()).toBe('ad_config_android');
});

test('the test build exposes the embedded documents; an edit reaches a subscription', async () => {
  setAppSettingsForTesting({ testHooks: true, firebaseConfig: undefined });
  // Both switches must be on before getCloudDocuments runs: this variable lets the hooks module
  // load, and the testHooks setting lets it register.
  process.env.EXPO_PUBLIC_DORVEL_TEST_HOOKS = '1';
  const documents = getCloudDocuments();
  expect(documents).toBeInstanceOf(EmbeddedCloudDocuments);
  const seen: unknown[] = [];
  documents.listenCollection(
    'staging',
    (changes) => seen.push(...changes),
    () => undefined,
  );
  hooks()?.pushModified('goal_limit', { limit_count: 20 });
  // The pushed change arrives synchronously, ahead of the first snapshot that is still queued as a
  // microtask, so nothing has to be awaited. The develop flavor makes the hooks write to
  // 'staging', the collection subscribed to above.
  expect(seen).toContainEqual({ type: 'modified', id: 'goal_limit', data: { limit_count: 20 } });
  expect(await hooks()?.read('goal_limit')).toEqual({ limit_count: 20 });
});

test('other builds expose nothing', () => {
  setAppSettingsForTesting({ testHooks: false, firebaseConfig: undefined });
  delete process.env.EXPO_PUBLIC_DORVEL_TEST_HOOKS;
  // Called for its side effect: building the instance is the moment at which hooks would be
  // installed.
  getCloudDocuments();
  expect(hooks()).toBeUndefined();
});
