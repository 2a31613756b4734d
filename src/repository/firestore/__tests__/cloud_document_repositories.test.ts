// The goal limit and the advertisement configuration over the cloud documents (the embedded source).
import { setCurrentFlavor } from '@/core/flavor';
import { DEFAULT_ERROR_MESSAGE } from '@/model/api/api_response';
import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { getNoListenerNotifier, resetNotifiersForTesting } from '@/notifier/notifiers';
import {
  EmbeddedCloudDocuments,
  getCloudDocuments,
  setCloudDocumentsForTesting,
} from '@/platform/cloud_documents/cloud_documents';
import { FakeCloudDocuments } from '@/platform/cloud_documents/cloud_documents_fake';
import { setCrashReporterForTesting } from '@/platform/crash_reporter/crash_reporter';
import { FakeCrashReporter } from '@/platform/crash_reporter/crash_reporter_fake';
import { captureLogs } from '@/repository/api/test_support/api_test_setup';
import { setBackgroundContext } from '@/repository/execution_context';
import { AdConfigRepository } from '@/repository/firestore/ad_config_repository';
import { adConfigDocumentId } from '@/repository/firestore/cloud_document_support';
import { GoalLimitRepository } from '@/repository/firestore/goal_limit_repository';

let documents: FakeCloudDocuments;
let crashes: FakeCrashReporter;

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so awaiting
 * this lets a pending snapshot delivery or error report finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The holders, the execution context, the flavour, the document source and both repositories keep
// their state in modules, so it outlives a test. Each test therefore starts in the foreground, on
// the develop flavour, with fresh fakes.
beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
  resetNotifiersForTesting();
  setBackgroundContext(false);
  setCurrentFlavor('develop');
  documents = new FakeCloudDocuments();
  setCloudDocumentsForTesting(documents);
  crashes = new FakeCrashReporter();
  setCrashReporterForTesting(crashes);
  // The repositories keep the cancel function of their last subscription. Calling it here ends a
  // subscription that an earlier test left open, even though the fake it was opened on has been
  // replaced by now.
  GoalLimitRepository.cancelStream();
  AdConfigRepository.resetForTesting();
});

afterAll(() => {
  setCloudDocumentsForTesting(undefined);
  setCurrentFlavor(undefined);
});

describe('where the documents are', () => {
  // Only "production" leads to the "prod" collection; develop, staging and an unset flavour all
  // read "staging".
  test.each([
    ['a develop build', 'develop', 'staging'],
    ['a staging build', 'staging', 'staging'],
    ['a production build', 'production', 'prod'],
    ['no flavour set', undefined, 'staging'],
  ] as const)('%s reads the collection "%s"', async (_name, flavor, collection) => {
    setCurrentFlavor(flavor);
    await GoalLimitRepository.fetchGoalLimit();
    // Comparing the whole list also proves that a single fetch makes exactly one read.
    expect(documents.reads).toEqual([{ collection, id: 'goal_limit' }]);
  });

  // The platform is passed as an argument, so all three cases run without changing `Platform.OS`.
  // The web has no document of its own and shares the Android one.
  test.each([
    ['ios', 'ad_config_ios'],
    ['android', 'ad_config_android'],
    ['web', 'ad_config_android'],
  ])('on %s the advertisement document is "%s"', (os, id) => {
    expect(adConfigDocumentId(os)).toBe(id);
  });

  // Clearing the override set in `beforeEach` makes `getCloudDocuments()` fall back to the
  // embedded source, which is then read directly, without a repository.
  test('without a Firebase project the bundled documents answer: a limit of 10', async () => {
    setCloudDocumentsForTesting(undefined);
    expect(getCloudDocuments()).toBeInstanceOf(EmbeddedCloudDocuments);
    expect(await getCloudDocuments().getDocument('staging', 'goal_limit')).toEqual({ limit_count: 10 });
  });
});

describe('GoalLimitRepository', () => {
  test('a read stores the limit in the holder; later reads answer from the holder', async () => {
    documents.pushModified('staging', 'goal_limit', { limit_count: 7 });
    const holder = getNoListenerNotifier(GoalLimitNotifier);
    const listener = jest.fn();
    holder.addListener(listener);
    const first = await GoalLimitRepository.fetchGoalLimit();
    expect(first.getData()?.limitCount).toBe(7);
    expect(holder.goalLimit.limitCount).toBe(7);
    // One fetch assigns the holder once, so a listener hears a single change.
    expect(listener).toHaveBeenCalledTimes(1);

    // Edited without a running subscription: the loaded holder still answers.
    documents.pushModified('staging', 'goal_limit', { limit_count: 30 });
    // `isLoaded` is now true, so the fetch returns the holder's 7 before it gets to
    // `readDocument`. The 30 is not seen and the read count stays at 1.
    expect((await GoalLimitRepository.fetchGoalLimit()).getData()?.limitCount).toBe(7);
    expect(documents.reads).toHaveLength(1);
  });

  // The arrangements are functions because the table is built before `beforeEach` has created
  // `documents`; each one looks the variable up when its test runs.
  test.each([
    ['a missing document', () => documents.deleteSilently('staging', 'goal_limit')],
    ['a document without "limit_count"', () => documents.pushModified('staging', 'goal_limit', {})],
    ['a "limit_count" that is not an integer', () => documents.pushModified('staging', 'goal_limit', { limit_count: 'ten' })],
    ['a failed read', () => (documents.failReads = true)],
  ])('%s fails with the default text and the limit stays 10', async (_name, arrange) => {
    arrange();
    const result = await GoalLimitRepository.fetchGoalLimit();
    expect(result.isError()).toBe(true);
    // All four causes end in the same `catch`, so the caller cannot tell a missing document from a
    // malformed one or a failed read.
    expect(result.getStatusCode()).toBe(-1);
    expect(result.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
    expect(result.misc?.requiredAppVersion).toBeUndefined();
    const holder = getNoListenerNotifier(GoalLimitNotifier);
    // The holder is assigned only after a successful decode. The 10 seen here is its initial
    // value, and because it still counts as not loaded, the next fetch reads the document again.
    expect(holder.isLoaded).toBe(false);
    expect(holder.goalLimit.limitCount).toBe(10);
  });

  test('a live edit from 10 to 20 reaches the holder at once; added and other documents do not', async () => {
    const holder = getNoListenerNotifier(GoalLimitNotifier);
    await GoalLimitRepository.fetchGoalLimit();
    // This 10 comes from the document, since the fetch has loaded the holder. The edits below
    // therefore have a known value to leave alone or replace.
    expect(holder.goalLimit.limitCount).toBe(10);
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    await settle();

    // Each of these three pushes misses one condition: the first has the type "added", the second
    // another document id, the third another collection. Had any of them been applied, the limit
    // would be 99.
    documents.pushChange('staging', 'goal_limit', 'added', { limit_count: 99 });
    documents.pushModified('staging', 'ad_config_ios', { limit_count: 99 });
    documents.pushModified('prod', 'goal_limit', { limit_count: 99 });
    expect(holder.goalLimit.limitCount).toBe(10);

    documents.pushModified('staging', 'goal_limit', { limit_count: 20 });
    expect(holder.goalLimit.limitCount).toBe(20);
  });

  // The document already holds 50 when the subscription starts, yet it arrives as "added" and is
  // skipped. Opening the stream is thus no substitute for a first `fetchGoalLimit`.
  test('the first snapshot (every document added) changes nothing', async () => {
    documents.pushModified('staging', 'goal_limit', { limit_count: 50 });
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    await settle();
    expect(getNoListenerNotifier(GoalLimitNotifier).isLoaded).toBe(false);
  });

  // The decode error is caught for each change inside the loop of `listenDocument`, so "lots" is
  // reported as non-fatal and the same subscription still applies the 15 that follows.
  test('an undecodable edit is reported as an uncaught error and the subscription goes on', async () => {
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    documents.pushModified('staging', 'goal_limit', { limit_count: 'lots' });
    await settle();
    expect(crashes.errors).toHaveLength(1);
    expect(crashes.errors[0]?.fatal).toBe(false);
    documents.pushModified('staging', 'goal_limit', { limit_count: 15 });
    expect(getNoListenerNotifier(GoalLimitNotifier).goalLimit.limitCount).toBe(15);
  });

  // Nothing has loaded the holder in this test, so after the cancelled stream misses the edit, the
  // fetch goes to the document and returns 20. A loaded holder would have answered with its old
  // limit.
  test('after cancelStream an edit takes effect only at the next read', async () => {
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    GoalLimitRepository.cancelStream();
    expect(documents.listenerCount('staging')).toBe(0);
    documents.pushModified('staging', 'goal_limit', { limit_count: 20 });
    expect(getNoListenerNotifier(GoalLimitNotifier).goalLimit.limitCount).toBe(10);
    expect((await GoalLimitRepository.fetchGoalLimit()).getData()?.limitCount).toBe(20);
  });

  // The second start cancels the first subscription before it opens its own, so an edit is not
  // applied twice.
  test('starting twice keeps one subscription', () => {
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    GoalLimitRepository.listenStreamAndSetGoalLimit();
    expect(documents.listenerCount('staging')).toBe(1);
  });

  // Without a reachable holder the fetch skips both the `isLoaded` shortcut and the write. The 10
  // in the result comes from the document, and the holder stays unloaded.
  test('in a background context the limit is read but no holder is written', async () => {
    setBackgroundContext(true);
    const result = await GoalLimitRepository.fetchGoalLimit();
    expect(result.getData()?.limitCount).toBe(10);
    expect(getNoListenerNotifier(GoalLimitNotifier).isLoaded).toBe(false);
  });
});

describe('AdConfigRepository', () => {
  test('a read fills currentAdConfig; an integer reads as a number; an absent key stays unset', async () => {
    documents.pushModified('staging', 'ad_config_ios', {
      probability_of_launch_app: 1,
      probability_of_one_tap_interstitial: 0.25,
    });
    const result = await AdConfigRepository.fetchAdConfig();
    expect(result.isError()).toBe(false);
    // The result only tells whether the read worked; the values themselves are taken from
    // `currentAdConfig`.
    expect(result.getData()).toBeUndefined();
    expect(AdConfigRepository.currentAdConfig?.probabilityOfLaunchApp).toBe(1);
    expect(AdConfigRepository.currentAdConfig?.probabilityOfOneTapInterstitial).toBe(0.25);
    // Unset stays distinct from 0, so a reader can tell a missing key from a probability of zero.
    expect(AdConfigRepository.currentAdConfig?.probabilityOfHomeBanner).toBeUndefined();
  });

  test.each([
    ['a missing document', () => documents.deleteSilently('staging', 'ad_config_ios')],
    [
      'a value that is not a number',
      () => documents.pushModified('staging', 'ad_config_ios', { probability_of_home_banner: 'high' }),
    ],
  ])('%s fails and keeps the last configuration', async (_name, arrange) => {
    await AdConfigRepository.fetchAdConfig();
    const before = AdConfigRepository.currentAdConfig;
    arrange();
    const result = await AdConfigRepository.fetchAdConfig();
    expect(result.getErrorMessage()).toBe(DEFAULT_ERROR_MESSAGE);
    // `toBe` compares identity: the configuration object from the first fetch is still in place,
    // not an equal copy of it.
    expect(AdConfigRepository.currentAdConfig).toBe(before);
  });

  // The tests run with the iOS document as this platform's own, so the Android edit is ignored and
  // 0.5 is applied. After the cancel, the edit to 0.1 no longer arrives.
  test('a live edit of this platform document replaces the configuration', async () => {
    AdConfigRepository.listenStreamAndSetAdConfig();
    documents.pushModified('staging', 'ad_config_android', { probability_of_home_banner: 1 });
    expect(AdConfigRepository.currentAdConfig).toBeUndefined();
    documents.pushModified('staging', 'ad_config_ios', { probability_of_home_banner: 0.5 });
    expect(AdConfigRepository.currentAdConfig?.probabilityOfHomeBanner).toBe(0.5);
    AdConfigRepository.cancelStream();
    documents.pushModified('staging', 'ad_config_ios', { probability_of_home_banner: 0.1 });
    expect(AdConfigRepository.currentAdConfig?.probabilityOfHomeBanner).toBe(0.5);
  });
});
