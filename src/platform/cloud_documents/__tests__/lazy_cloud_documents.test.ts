// Documents whose source arrives later: reads wait for it, a subscription cancelled early never
// starts, a failed load is an error value and is tried again.
import { EmbeddedCloudDocuments } from '@/platform/cloud_documents/embedded_cloud_documents';
import { type CloudDocumentChange } from '@/platform/cloud_documents/cloud_documents_types';
import { LazyCloudDocuments } from '@/platform/cloud_documents/lazy_cloud_documents';

/**
 * A promise settled from outside, which lets a test hold a load open for as long as it needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the "!" declarations rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('a read and a subscription reach the source once it has loaded, loading it once', async () => {
  const source = new EmbeddedCloudDocuments();
  const load = jest.fn(async () => source);
  const documents = new LazyCloudDocuments(load);
  const seen: CloudDocumentChange[] = [];
  // This subscription is the first use and starts the load; the read below joins the same promise,
  // hence the single call expected at the end.
  documents.listenCollection(
    'staging',
    (changes) => seen.push(...changes),
    () => undefined,
  );
  expect(await documents.getDocument('staging', 'goal_limit')).toEqual(await source.getDocument('staging', 'goal_limit'));
  expect(seen.length).toBeGreaterThan(0);
  expect(load).toHaveBeenCalledTimes(1);
});

test('a subscription cancelled before the load never starts', async () => {
  const pending = deferred<EmbeddedCloudDocuments>();
  const documents = new LazyCloudDocuments(() => pending.promise);
  const onChanges = jest.fn();
  // The trailing call cancels the subscription at once, while the load is still pending.
  documents.listenCollection('staging', onChanges, () => undefined)();
  pending.resolve(new EmbeddedCloudDocuments());
  await pending.promise;
  // A timer fires only after the queued microtasks have run, so a wrongly started subscription
  // would have delivered its first snapshot by now.
  await new Promise((r) => setTimeout(r, 0));
  expect(onChanges).not.toHaveBeenCalled();
});

test('a failed load rejects the read, reports to the subscription, and is tried again', async () => {
  const failure = new Error('chunk failed');
  const load = jest
    .fn<Promise<EmbeddedCloudDocuments>, []>()
    .mockRejectedValueOnce(failure)
    .mockResolvedValue(new EmbeddedCloudDocuments());
  const documents = new LazyCloudDocuments(load);
  const onError = jest.fn();
  documents.listenCollection('staging', () => undefined, onError);
  // The read shares the subscription's load, so one failure reaches both: the subscription through
  // onError and the read as the same error object.
  await expect(documents.getDocument('staging', 'goal_limit')).rejects.toBe(failure);
  expect(onError).toHaveBeenCalledWith(failure);
  // The failed promise has been forgotten by now, so this read loads again and gets the second,
  // successful result.
  await expect(documents.getDocument('staging', 'goal_limit')).resolves.toBeDefined();
  // Two loads for three uses: the shared failure and the retry.
  expect(load).toHaveBeenCalledTimes(2);
});
