/*
 * Runs the notification permission flow against a small simulated device and checks which dialogs,
 * requests and closings happen, in order. Each test describes the device as a World, and setUp
 * turns it into dependencies that log their calls and share one changeable permission. The cases
 * cover the first frame, the return to the foreground, the button, the explanation texts and
 * disposal during an open request.
 */
import { type RuleType } from '@/model/rule/rule';
import {
  NotificationPermissionFlow,
  notificationPermissionExplanation,
  type NotificationPermissionFlowDependencies,
} from '@/ui/routes/home/notification_permission/notification_permission_flow';

/**
 * Omitted flags mean not granted, not undecided and refused in the dialog. An omitted exact is not
 * a refusal, since hasPermission rejects just an explicit false.
 */
interface World {
  os: string;
  granted?: boolean;
  /** Exact alarms allowed (Android). */
  exact?: boolean | undefined;
  undecided?: boolean;
  /** The request dialog's answer. */
  grantInDialog?: boolean;
}

function setUp(ruleType: RuleType, world: World) {
  const calls: string[] = [];
  // Shared by the stubs below and by grant(), so an answer given in a dialog shows up in the next
  // permission check.
  let granted = world.granted ?? false;
  const deps: NotificationPermissionFlowDependencies = {
    os: () => world.os,
    // With permission granted and exact false, a check that needs exact alarms fails on Android
    // and passes on iOS; one that does not need them passes on both.
    hasPermission: async (needExact) => granted && (!needExact || world.os !== 'android' || world.exact !== false),
    // A refusal does not change undecided, so a world that starts undecided can still be asked
    // afterwards.
    canAskAgain: async () => !granted && (world.undecided ?? false),
    requestPermission: async () => {
      calls.push('system request');
      granted = world.grantInDialog ?? false;
    },
    canScheduleExactNotifications: async () => world.exact,
    showRequestDialog: async () => {
      calls.push('request dialog');
      if (world.grantInDialog) granted = true;
    },
    showExactAlarmDialog: async () => void calls.push('exact dialog'),
    showSettingsDialog: async () => void calls.push('settings dialog'),
    close: () => calls.push('close with result'),
  };
  // grant() stands for a permission given outside the flow, such as in the system settings.
  return { calls, flow: new NotificationPermissionFlow(ruleType, deps), grant: () => (granted = true) };
}

describe('the first frame', () => {
  test.each<[string, RuleType, World, string[]]>([
    ['allowed in the dialog: closes', 'quest', { os: 'android', grantInDialog: true }, ['request dialog', 'close with result']],
    ['refused: the settings dialog', 'quest', { os: 'ios' }, ['request dialog', 'settings dialog']],
    ['a quest on Android: no exact-alarm question', 'quest', { os: 'android', exact: false }, ['request dialog', 'settings dialog']],
    [
      'a reminder on Android without exact alarms: asks for them, then the settings',
      'reminder',
      { os: 'android', exact: false, grantInDialog: true },
      ['request dialog', 'exact dialog', 'settings dialog'],
    ],
    ['a reminder on iOS: no exact-alarm question', 'reminder', { os: 'ios', exact: false, grantInDialog: true }, ['request dialog', 'close with result']],
    ['a browser not asked yet: the request dialog', 'quest', { os: 'web', undecided: true }, ['request dialog', 'settings dialog']],
    ['a browser that has blocked them: the site-setting advice alone', 'quest', { os: 'web' }, ['settings dialog']],
  ])('%s', async (_, ruleType, world, calls) => {
    const { flow, calls: seen } = setUp(ruleType, world);
    await flow.start();
    // Compares the whole log, so an extra, missing or reordered call fails the case.
    expect(seen).toEqual(calls);
  });
});

describe('returning to the foreground', () => {
  test('closes once allowed, and only once', async () => {
    const { flow, calls, grant } = setUp('quest', { os: 'android' });
    await flow.check();
    expect(calls).toEqual([]);
    grant();
    // Two overlapping checks, then a later one, all find the permission granted; a single closing
    // must come out of the three.
    await Promise.all([flow.check(), flow.check()]);
    await flow.check();
    expect(calls).toEqual(['close with result']);
  });

  test('a reminder on Android stays while exact alarms are off', async () => {
    const { flow, calls } = setUp('reminder', { os: 'android', granted: true, exact: false });
    await flow.check();
    expect(calls).toEqual([]);
  });
});

describe('the button', () => {
  // The browser row sets no dialog answer, so the request is refused and no closing follows,
  // unlike the iOS row above it.
  test.each<[string, World, string[]]>([
    ['Android refused: the settings dialog', { os: 'android' }, ['settings dialog']],
    ['Android allowed: nothing', { os: 'android', granted: true }, []],
    ['iOS undecided: the system asks, then it closes', { os: 'ios', undecided: true, grantInDialog: true }, ['system request', 'close with result']],
    ['iOS refused before: the settings dialog', { os: 'ios' }, ['settings dialog']],
    ['the browser undecided: the system asks', { os: 'web', undecided: true }, ['system request']],
  ])('%s', async (_, world, calls) => {
    const { flow, calls: seen } = setUp('quest', world);
    await flow.pressButton();
    expect(seen).toEqual(calls);
  });
});

test.each<[RuleType, string]>([
  ['reminder', '通知が届いたら\nマイルールの振り返りをしましょう'],
  ['quest', 'クエスト情報が通知されます'],
])('the explanation for %s', (type, text) => expect(notificationPermissionExplanation(type)).toBe(text));

test('another rule kind is refused', () => expect(() => notificationPermissionExplanation('steps')).toThrow('Different types.'));

test('a screen closed while the request was open shows nothing more', async () => {
  // The promise executor below runs synchronously and replaces this placeholder before release is
  // called.
  let release: () => void = () => undefined;
  const { flow, calls } = setUp('quest', { os: 'ios' });
  const gate = new Promise<void>((resolve) => (release = resolve));
  const original = (flow as unknown as { deps: { showRequestDialog(): Promise<void> } }).deps;
  // Swaps in a dialog that stays open until release() is called and logs nothing itself.
  original.showRequestDialog = () => gate;
  const started = flow.start();
  // Disposal has to come before the release, so that the flow resumes from the dialog already
  // disposed.
  flow.dispose();
  release();
  await started;
  // A refused iOS request otherwise leads to the settings dialog, so an empty log shows that
  // disposal stopped the flow.
  expect(calls).toEqual([]);
});
