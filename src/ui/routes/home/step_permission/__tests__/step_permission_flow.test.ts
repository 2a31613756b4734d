/*
 * Checks the step-permission flow through recorded callbacks, then the step helpers beneath it
 * through a fake health service. Each flow case builds its own StepPermissionFlow, runs one entry
 * point and compares the whole ordered list of effects, so an extra call fails as surely as an
 * absent one. The helper cases reach their data through module-wide state, the health service and
 * the preferences manager, so what a case installs has to be cleared afterwards.
 */
import { type DorvelRoute } from '@/model/route/dorvel_route';
import { FakeHealthService } from '@/platform/health/health_fake';
import { setHealthServiceForTesting } from '@/platform/health/health';
import { FakePreferenceStore } from '@/platform/preference_store/preference_store_fake';
import { FakeSecureStore } from '@/platform/secure_store/secure_store_fake';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { hasGetStepCountForIos, hasStepsProviderPermissionOrDoneRequest } from '@/ui/helper/steps_permission_helper';
import {
  StepPermissionFlow,
  stepPermissionTexts,
  type StepPermissionFlowDependencies,
} from '@/ui/routes/home/step_permission/step_permission_flow';

/**
 * Only os is required. Flags a row leaves out get their defaults in setUp: the user's answers and
 * the installed app count as yes, while readable steps, an earlier request and a step count count
 * as no. So { os: 'android' } means all requests are granted but the steps cannot be read yet.
 */
interface World {
  os: string;
  accepted?: boolean;
  installed?: boolean;
  activity?: boolean;
  permitted?: boolean;
  asked?: boolean;
  counted?: boolean;
}

function setUp(route: DorvelRoute | undefined, world: World) {
  // Only effects write here. The yes/no queries stay silent, so the expected lists don't depend on
  // how often or in which order the flow asks them.
  const calls: string[] = [];
  const deps: StepPermissionFlowDependencies = {
    os: () => world.os,
    requestStepsProviderPermission: async () => {
      calls.push('request steps');
      return world.accepted ?? true;
    },
    isGoogleFitInstalled: async () => world.installed ?? true,
    requestActivityRecognition: async () => {
      calls.push('request activity');
      return world.activity ?? true;
    },
    hasStepsProviderPermissionOrDoneRequest: async () => world.permitted ?? false,
    donePermissionStepsRequestForIos: () => world.asked ?? false,
    hasGetStepCountForIos: async () => world.counted ?? false,
    showStepsFailureDialog: async () => void calls.push('steps failure dialog'),
    showInstallDialog: async () => void calls.push('install dialog'),
    // The flow passes no text to this callback, so the wording in the expected lists is this
    // recorder's own entry.
    showCancelled: () => calls.push('Google Fitとの連携がキャンセルされました'),
    close: () => calls.push('close'),
  };
  return { calls, flow: new StepPermissionFlow(route, deps) };
}

describe('the button', () => {
  // Columns are label, opener route, world and expected effects. In the step-rule row permitted
  // falls back to false, so the close there comes from asked alone; the goal-detail row with the
  // same world gets the failure dialog instead.
  test.each<[string, DorvelRoute | undefined, World, string[]]>([
    ['refused: the snack bar', 'goalDetail', { os: 'ios', accepted: false }, ['request steps', 'Google Fitとの連携がキャンセルされました']],
    ['Android without the step app: the install dialog', undefined, { os: 'android', installed: false }, ['request steps', 'install dialog']],
    ['Android, activity refused: the snack bar, the screen stays', undefined, { os: 'android', activity: false }, ['request steps', 'request activity', 'Google Fitとの連携がキャンセルされました']],
    ['Android, all granted: stays until the return', undefined, { os: 'android' }, ['request steps', 'request activity']],
    ['iOS from the step rule, asked: closes even without steps', 'configureStepRule', { os: 'ios', asked: true }, ['request steps', 'close']],
    ['iOS from goal detail without steps: the failure dialog', 'goalDetail', { os: 'ios', asked: true }, ['request steps', 'steps failure dialog']],
    ['iOS from goal detail with steps: closes', 'goalDetail', { os: 'ios', asked: true, permitted: true }, ['request steps', 'close']],
  ])('%s', async (_, route, world, calls) => {
    const { flow, calls: seen } = setUp(route, world);
    // Dialogs are awaited inside the flow, so their entries are in the list once this promise
    // resolves.
    await flow.pressButton();
    expect(seen).toEqual(calls);
  });
});

describe('returning to the foreground', () => {
  // A return is judged without a button press. In the never-asked row the request is accepted by
  // default, yet no close follows: that pass only asks, and the next return decides.
  test.each<[string, DorvelRoute | undefined, World, string[]]>([
    ['iOS never asked: asks now', 'goalDetail', { os: 'ios' }, ['request steps']],
    ['iOS asked with steps: closes', 'goalDetail', { os: 'ios', asked: true, counted: true }, ['close']],
    ['iOS asked without steps: the failure dialog on each return', 'goalDetail', { os: 'ios', asked: true }, ['steps failure dialog']],
    ['iOS from the step rule: closes once asked', 'configureStepRule', { os: 'ios', asked: true }, ['close']],
    ['Android granted: closes', undefined, { os: 'android', permitted: true }, ['close']],
    ['Android not yet: stays', undefined, { os: 'android' }, []],
  ])('%s', async (_, route, world, calls) => {
    const { flow, calls: seen } = setUp(route, world);
    await flow.check();
    expect(seen).toEqual(calls);
  });

  test('back on Android tells the link was cancelled, then closes; on iOS it only closes', () => {
    const android = setUp(undefined, { os: 'android' });
    // Going back is synchronous, so the list can be compared without waiting. The comparison also
    // fixes the order, message before close.
    android.flow.back();
    expect(android.calls).toEqual(['Google Fitとの連携がキャンセルされました', 'close']);
    const ios = setUp(undefined, { os: 'ios' });
    ios.flow.back();
    expect(ios.calls).toEqual(['close']);
  });
});

test.each([
  ['android', 'Google Fit連携', 'Google Fitと連携する'],
  ['ios', 'Appleヘルスケア連携', '連携する'],
])('the texts on %s', (os, title, button) => {
  // Only title and button are compared; the explanation and the help link may change without
  // failing here.
  expect(stepPermissionTexts(os)).toMatchObject({ title, button });
});

describe('the step checks', () => {
  // The fake is installed for the whole module, so it is dropped after each case to keep one
  // case's step count out of the next.
  afterEach(() => setHealthServiceForTesting(undefined));

  test('the seven-day count starts at midnight seven day numbers back, across a month end', async () => {
    const health = new FakeHealthService();
    health.stepCount = 1;
    setHealthServiceForTesting(health);
    // Months count from zero, so this is 3 March 2025, 10:00. Seven day numbers back is day -4 of
    // March; day 0 is 28 February, which makes day -4 24 February.
    const now = new Date(2025, 2, 3, 10, 0, 0);
    expect(await hasGetStepCountForIos(now)).toBe(true);
    // Both sides are built from local time and then turned into UTC text, so the comparison
    // doesn't depend on the time zone of the machine.
    expect(health.asked[0]).toBe(`getStepCount ${new Date(2025, 1, 24).toISOString()} ${now.toISOString()}`);
    // A count of zero reads as no steps, while the single step above was enough for true.
    health.stepCount = 0;
    expect(await hasGetStepCountForIos(now)).toBe(false);
  });

  test.each<[string, Record<string, string>, number, boolean]>([
    ['asked, no step in seven days: false', { done_request_health_care: 'true' }, 0, false],
    ['asked, steps counted: true', { done_request_health_care: 'true' }, 1, true],
    ['never asked, steps counted: false', {}, 5000, false],
  ])('iOS %s', async (_, stored, steps, expected) => {
    // The iOS check reads its flag from the preferences, so they are opened first. The flag is
    // stored as the text 'true', and an empty store means never asked.
    await SharedPreferencesManager.open(new FakePreferenceStore(stored), () => new FakeSecureStore({}));
    const health = new FakeHealthService();
    health.stepCount = steps;
    setHealthServiceForTesting(health);
    try {
      // On iOS both parts are needed: 5000 steps without the flag give false, and so does the flag
      // with 0 steps.
      expect(await hasStepsProviderPermissionOrDoneRequest('ios')).toBe(expected);
      // The count is asked whatever the flag says.
      expect(health.asked.filter((a) => a.startsWith('getStepCount'))).toHaveLength(1);
    } finally {
      // Placed in finally so that a failed expectation cannot leave this row's stored flag to the
      // next row.
      SharedPreferencesManager.resetForTesting();
    }
  });

  // Android needs both grants; either one alone gives false.
  test.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('Android: steps %s and activity %s → %s', async (canRead, activity, expected) => {
    const health = new FakeHealthService();
    health.canRead = canRead;
    health.activityRecognition = activity;
    setHealthServiceForTesting(health);
    expect(await hasStepsProviderPermissionOrDoneRequest('android')).toBe(expected);
  });
});
