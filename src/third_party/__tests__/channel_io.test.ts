/*
 * Runs the ChannelIO singleton against a fake support-chat client and compares the calls that
 * client records. Before each test the fake, the singleton and the list of printed log records are
 * renewed, so no boot or warning carries over. The first group follows a boot through its answer
 * codes, its timeout and the retry made by a later call. The second group boots beforehand and
 * looks at the names and maps sent. setParams comes before boot, since a boot without key or
 * profile ends in 14 before reaching the client.
 */
import { setCurrentFlavor } from '@/core/flavor';
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { Goal } from '@/model/goal/goal';
import { setSupportChatClientForTesting } from '@/platform/support_chat/support_chat';
import { FakeSupportChatClient } from '@/platform/support_chat/support_chat_fake';

import { ChannelIO, ChannelIOGoal, ChannelIOProfile, channelBootStatusOf } from '../channel_io';

const KEY = '0b5e2c4a-1f3d-4e6a-9b8c-7d2e1f0a3b4c';
const profile: ChannelIOProfile = { userId: 42, userName: 'はなこ', hasProvider: true, providerDisplayName: 'みずほ銀行' };

let chat: FakeSupportChatClient;
let printed: LogRecord[];
/**
 * Asked for at each use, so no test holds on to an instance from before resetForTesting.
 */
const chatIO = () => ChannelIO.getInstance();

beforeEach(() => {
  chat = new FakeSupportChatClient();
  setSupportChatClientForTesting(chat);
  ChannelIO.resetForTesting();
  printed = [];
  setCurrentFlavor('develop');
  setLogSinkForTesting((r) => void printed.push(r));
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  setSupportChatClientForTesting(undefined);
  setLogSinkForTesting(undefined);
  setCurrentFlavor(undefined);
});

describe('boot and its retry', () => {
  // The codes are the client's answers in turn. With [3, 0] the explicit boot gets 3, the first
  // track boots again and gets 0, and the second track goes straight out, which gives two boots
  // ahead of two tracks.
  it.each([
    ['0 lets the next track skip the boot', [0], ['boot', 'track 画面_ホーム {}', 'track 画面_ホーム {}']],
    ['3 (notAvailableVersion) boots again first', [3, 0], ['boot', 'boot', 'track 画面_ホーム {}', 'track 画面_ホーム {}']],
  ])('a boot answered with %s', async (_name, codes, calls) => {
    chat.bootCodes = codes;
    chatIO().setParams(KEY, profile);
    await chatIO().boot();
    await chatIO().track('openHome');
    await chatIO().track('openHome');
    expect(chat.calls).toEqual(calls);
  });

  it("a silent client gives 14 after 3 seconds, well inside the caller's own 5", async () => {
    // The fake clock must be in place before boot starts its timer. 2999 ms leaves the code
    // pending and one more reaches 3000, which pins the limit exactly.
    jest.useFakeTimers();
    chat.silentBoot = true;
    chatIO().setParams(KEY, profile);
    let code: number | undefined | 'pending' = 'pending';
    // Not awaited, because this boot settles only once the clock is moved forward below.
    void chatIO()
      .boot()
      .then((c) => (code = c));
    await jest.advanceTimersByTimeAsync(2999);
    expect(code).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(code).toBe(14);
    expect(chatIO().isBooted).toBe(false);
    expect(JSON.stringify(printed)).toContain('ChannelIO().boot()::タイムアウト');
  });

  it.each([
    ['no key', undefined, profile],
    ['no profile', KEY, undefined],
  ])('%s gives 14 without a channel call, and the calls still go out', async (_name, key, p) => {
    chatIO().setParams(key, p);
    expect(await chatIO().boot()).toBe(14);
    // The 14 does not block later calls: showMessenger is sent, and no boot entry stands before
    // it.
    await chatIO().showMessenger();
    expect(chat.calls).toEqual(['showMessenger']);
  });

  it.each([
    ['no plugin key in the build', undefined, true],
    ['no chat client in the build', KEY, false],
  ])('%s: no boot reaches the client, and it is said once over many starts', async (_name, key, available) => {
    chat.available = available;
    const warnings = () => printed.filter((r) => r.level === 'warn').map((r) => r.error ?? '');
    // Every round passes through setParams, canBoot, boot and track, yet one warning is expected
    // in total, so setting the parameters again must not bring the warning back.
    for (let start = 0; start < 3; start += 1) {
      chatIO().setParams(key, profile);
      expect(chatIO().canBoot()).toBe(false);
      expect(await chatIO().boot()).toBe(14);
      await chatIO().track('openHome');
    }
    expect(chat.calls.filter((c) => c === 'boot')).toEqual([]);
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]).toMatch(/no support.chat|pluginKey is missing/);
  });

  it('the plugin key appears in no log line and no error text', async () => {
    chat.bootCodes = [5];
    chatIO().setParams(KEY, profile);
    await chatIO().boot();
    // The client's own error text now holds the key. The caller must still get a failure, but with
    // the key replaced by [plugin key], and the log must not hold it either.
    chat.failWith = new Error(`invalid plugin key ${KEY}`);
    const failure = await chatIO()
      .boot()
      .catch((e: unknown) => e);
    expect(String(failure)).toContain('[plugin key]');
    expect(JSON.stringify(printed)).not.toContain(KEY);
    expect(JSON.stringify(printed)).toContain('ChannelIO().boot()::resulがerror::5}');
    expect(channelBootStatusOf(5)).toBe('requirePayment');
    expect(channelBootStatusOf(15)).toBeUndefined();
  });

  it('a failing channel reaches the caller', async () => {
    chatIO().setParams(KEY, profile);
    await chatIO().boot();
    // Set after the boot has succeeded, so that the rejection comes from track itself.
    chat.failWith = new Error('channel closed');
    await expect(chatIO().track('recentlyNotSaving')).rejects.toThrow('channel closed');
  });

  it('logout and initPushToken never boot', async () => {
    chatIO().setParams(KEY, profile);
    await chatIO().logout();
    await chatIO().initPushToken('push-token');
    // Key and profile are set, so a boot would have been possible; the list shows that neither
    // call made one. The 10 equals the length of 'push-token'.
    expect(chat.calls).toEqual(['logout', 'initPushToken 10']);
  });
});

describe('what the chat receives', () => {
  beforeEach(async () => {
    chatIO().setParams(KEY, profile);
    await chatIO().boot();
    // Drops the boot entry so that the lists below hold just what the test sends. chat.boots is
    // left alone, as the profile test reads it.
    chat.calls.length = 0;
  });

  it('track sends the wire name and {} when no properties are given', async () => {
    await chatIO().track('recentlyNotSaving', null);
    await chatIO().track('continuousSavingsCount', { rule_name: 'クエスト貯金', count: 3 });
    await chatIO().setIntUserProfile(2);
    expect(chat.calls).toEqual([
      'track recently_not_saving {}',
      'track continuous_savings_count {"rule_name":"クエスト貯金","count":3}',
      'setIntUserProfile activeな貯金目標数=2',
    ]);
  });

  it('the pop-up message comes back as the client gives it', async () => {
    chat.popupMessage = 'お知らせがあります';
    expect(await chatIO().onPopupDataReceived()).toBe('お知らせがあります');
  });

  it('profile and goal maps keep their key order and leave absent values out', async () => {
    // toEqual ignores the order of keys, so the order is checked through Object.keys.
    expect(Object.keys(chat.boots[0]!.profile)).toEqual(['userId', 'userName', 'hasProvider', 'providerDisplayName']);
    expect(ChannelIOProfile.toMap({ userId: 1, hasProvider: false })).toEqual({ userId: 1, hasProvider: false });

    const full = Goal.fromJson({
      id: 1,
      rules: [],
      completed_at: 1_700_000_300,
      created_at: 1_700_000_000,
      savings_target: 50000,
      due_date: '2027-03-31',
      balance_cents: 1200,
      host_created_at: 1_690_000_000,
    });
    const open = Goal.fromJson({ id: 2, rules: [], created_at: 1_700_000_000, savings_target: 1000 });
    await chatIO().updateGoals([full, open].map(ChannelIOGoal.fromGoal));
    const [a, b] = chat.goals[0]!;
    expect(Object.keys(a!)).toEqual(['completedAt', 'createdAt', 'savingsTarget', 'dueDate', 'balanceCents', 'hostCreatedAt']);
    expect(b).toEqual({ createdAt: 1_700_000_000, savingsTarget: 1000 });
  });
});
