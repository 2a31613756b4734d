/*
 * Checks the native chat client against a mocked plugin, from choosing the client to the values
 * passed in and out. Each test starts with `linked(true)`, which makes the native half look
 * present and drops the cached client, so the next `getSupportChatClient` builds a new one over
 * `mockSdk`. That client registers its pop-up callback in `mockPopups`, through which a test plays
 * the arrival of a message.
 */
import { NativeModules } from 'react-native';

import { getSupportChatClient, setSupportChatClientForTesting } from '@/platform/support_chat/support_chat';

// Under the ios preset this is the native binding, over a mock of the chat service's client.
const mockPopups: ((popup: { message?: string | null } | null) => void)[] = [];
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this object. The factory runs
 * only when the client code first requires the plugin, by which time the object exists.
 */
const mockSdk = {
  boot: jest.fn(async (_config: unknown): Promise<{ status: string } | null> => ({ status: 'SUCCESS' })),
  track: jest.fn(),
  updateUser: jest.fn(async (_data: unknown): Promise<{ error?: string } | null> => ({})),
  showMessenger: jest.fn(),
  initPushToken: jest.fn(),
  shutdown: jest.fn(),
  onPopupDataReceived: jest.fn((cb: (popup: { message?: string | null } | null) => void) => void mockPopups.push(cb)),
};
jest.mock('react-native-channel-plugin', () => ({ ChannelIO: mockSdk }));

const profile = { userId: 1234, userName: 'はなこ', hasProvider: true, providerDisplayName: 'みずほ銀行' };

/**
 * Clearing the cached client is essential: the native half is looked up only when no instance is
 * kept, so changing the module alone would leave the earlier client in use.
 */
function linked(isLinked: boolean): void {
  (NativeModules as Record<string, unknown>).RNChannelIO = isLinked ? {} : undefined;
  setSupportChatClientForTesting(undefined);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Every new client adds a callback, so emptying the list makes index 0 the current test's
  // client.
  mockPopups.length = 0;
  linked(true);
});
afterAll(() => linked(false));

it('without the native half the chat is absent and nothing reaches the client', async () => {
  linked(false);
  const chat = getSupportChatClient();
  expect(chat.available).toBe(false);
  await expect(chat.boot('key', profile)).resolves.toBeUndefined();
  await chat.showMessenger();
  expect(mockSdk.boot).not.toHaveBeenCalled();
  expect(mockSdk.showMessenger).not.toHaveBeenCalled();
});

it('boots with the user as the member, in Japanese, with its own pop-up hidden', async () => {
  const chat = getSupportChatClient();
  expect(chat.available).toBe(true);
  expect(await chat.boot('key', profile)).toBe(0);
  expect(mockSdk.boot).toHaveBeenCalledWith({
    pluginKey: 'key',
    memberId: '1234',
    profile: { ...profile, name: 'はなこ' },
    language: 'ja',
    hidePopup: true,
  });
  // Without a numeric `userId` and a string `userName`, the configuration has neither `memberId`
  // nor `name`.
  await chat.boot('key', { hasProvider: false });
  expect(mockSdk.boot).toHaveBeenLastCalledWith({
    pluginKey: 'key',
    profile: { hasProvider: false },
    language: 'ja',
    hidePopup: true,
  });
});

// UNKNOWN_ERROR has no entry in the code table and so falls back to 14, while a null answer gives
// undefined rather than a code.
it.each<[string, { status: string } | null, number | undefined]>([
  ['SUCCESS', { status: 'SUCCESS' }, 0],
  ['NOT_AVAILABLE_VERSION', { status: 'NOT_AVAILABLE_VERSION' }, 3],
  ['ACCESS_DENIED', { status: 'ACCESS_DENIED' }, 6],
  ['UNKNOWN_ERROR', { status: 'UNKNOWN_ERROR' }, 14],
  ['no answer', null, undefined],
])('a boot status %s is the code %s', async (_name, answer, code) => {
  mockSdk.boot.mockResolvedValueOnce(answer);
  expect(await getSupportChatClient().boot('key', profile)).toBe(code);
});

it('the pop-up message is kept until asked for, and answered once', async () => {
  const chat = getSupportChatClient();
  await expect(chat.popupDataReceived()).resolves.toBeUndefined();
  // The empty message is ignored; the next one is kept until asked for, and asking clears it.
  mockPopups[0]!({ message: '' });
  mockPopups[0]!({ message: 'お返事しました' });
  await expect(chat.popupDataReceived()).resolves.toBe('お返事しました');
  await expect(chat.popupDataReceived()).resolves.toBeUndefined();
});

it('profile values and goals reach the user profile; a refused update answers so', async () => {
  const chat = getSupportChatClient();
  expect(await chat.setIntUserProfile('activeな貯金目標数', 2)).toBe(true);
  expect(mockSdk.updateUser).toHaveBeenLastCalledWith({ profile: { activeな貯金目標数: 2 } });
  const goals = [{ createdAt: 1, savingsTarget: 5000 }, { dueDate: '2027-01-31' }];
  expect(await chat.updateGoals(goals)).toBe(2);
  expect(mockSdk.updateUser).toHaveBeenLastCalledWith({ profile: { goals: JSON.stringify(goals) } });
  // This answer holds for both calls below and outlives `clearAllMocks`, which clears recorded
  // calls but not implementations; hence the successful answer is put back at the end.
  mockSdk.updateUser.mockResolvedValue({ error: 'not booted' });
  expect(await chat.setIntUserProfile('activeな貯金目標数', 2)).toBe(false);
  expect(await chat.updateGoals(goals)).toBeUndefined();
  mockSdk.updateUser.mockResolvedValue({});
});

it('events, the messenger, the push token and the log-out', async () => {
  const chat = getSupportChatClient();
  await expect(chat.track('画面_ホーム', {})).resolves.toBe(true);
  await chat.track('continuous_savings_count', { rule_name: 'クエスト貯金', count: 3 });
  await chat.showMessenger();
  await chat.initPushToken('push-token');
  await chat.logout();
  expect(mockSdk.track.mock.calls).toEqual([
    ['画面_ホーム', {}],
    ['continuous_savings_count', { rule_name: 'クエスト貯金', count: 3 }],
  ]);
  expect(mockSdk.showMessenger).toHaveBeenCalledTimes(1);
  expect(mockSdk.initPushToken).toHaveBeenCalledWith('push-token');
  expect(mockSdk.shutdown).toHaveBeenCalledTimes(1);
});
