// The Firebase binding: what the SDK's snapshots become (the SDK itself is replaced here).
import { FirestoreCloudDocuments } from '@/platform/cloud_documents/firestore_cloud_documents';

/**
 * Jest hoists jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock". The mocked functions read this object when called, by which
 * time it is initialised.
 */
const mockSdk = {
  docs: new Map<string, Record<string, unknown>>(),
  snapshotListener: undefined as undefined | ((snapshot: unknown) => void),
  unsubscribe: jest.fn(),
};

jest.mock('firebase/firestore', () => ({
  // A reference is reduced to its path, so doc(db, 'staging', 'goal_limit') becomes
  // 'staging/goal_limit', the key under which the docs map holds its fields.
  doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
  collection: (_db: unknown, name: string) => ({ path: name }),
  getDoc: async (ref: { path: string }) => {
    const data = mockSdk.docs.get(ref.path);
    return { exists: () => data !== undefined, data: () => data };
  },
  onSnapshot: (_ref: unknown, next: (snapshot: unknown) => void) => {
    // Keeps the callback so that the test decides when a snapshot arrives; nothing is delivered on
    // subscribing.
    mockSdk.snapshotListener = next;
    return mockSdk.unsubscribe;
  },
}));

/**
 * An empty object is enough as the database, since the mocked doc and collection ignore that
 * argument.
 */
const documents = new FirestoreCloudDocuments(() => ({}) as never);

test('a read tells a missing document apart from an existing one', async () => {
  mockSdk.docs.set('staging/goal_limit', { limit_count: 12 });
  expect(await documents.getDocument('staging', 'goal_limit')).toEqual({ limit_count: 12 });
  // No such key is in the map, so exists() is false and the read resolves to undefined instead of
  // rejecting.
  expect(await documents.getDocument('staging', 'ad_config_ios')).toBeUndefined();
});

test('snapshot changes carry their type, document id and data; cancelling unsubscribes', () => {
  const seen: unknown[] = [];
  const cancel = documents.listenCollection(
    'staging',
    (changes) => seen.push(...changes),
    () => undefined,
  );
  mockSdk.snapshotListener?.({
    docChanges: () => [
      { type: 'added', doc: { id: 'ad_config_ios', data: () => ({ probability_of_home_banner: 1 }) } },
      { type: 'modified', doc: { id: 'goal_limit', data: () => ({ limit_count: 20 }) } },
    ],
  });
  expect(seen).toEqual([
    { type: 'added', id: 'ad_config_ios', data: { probability_of_home_banner: 1 } },
    { type: 'modified', id: 'goal_limit', data: { limit_count: 20 } },
  ]);
  cancel();
  expect(mockSdk.unsubscribe).toHaveBeenCalledTimes(1);
});
