/*
 * Drives LockedScreenBloc with fake dependencies and no rendered screen. A test builds a run,
 * sends events to the bloc, waits for its promises to finish, then compares the recorded side
 * effects and emitted states. The stored code is 1234, and the wrong-entry count is a plain
 * variable, either private to one run or shared between runs to act as several tabs. Dependencies
 * passed by a test replace the defaults, so each case spells out just what differs.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { type BiometricPromptMessages } from '@/platform/biometrics/biometrics';
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';

import {
  LockedScreenBloc,
  LockedScreenInitEvent,
  LockedScreenInputEvent,
  LockedScreenViewDataState,
  type LockedScreenDependencies,
} from '../locked_screen_bloc';
import { HeldWrite, tapTwiceDuringWrite } from '@/ui/routes/test_support/held_write';

interface Run {
  /**
   * Logs and actions share this one list, so a test can assert their order relative to each other.
   * Reading or writing the count is not recorded.
   */
  calls: string[];
  states: BaseScreenState[];
  prompts: BiometricPromptMessages[];
  bloc: LockedScreenBloc;
}

/**
 * The overrides are spread last and win over the defaults. A test that replaces a recording
 * dependency loses its entry in calls and has to record for itself.
 */
function start(overrides: Partial<LockedScreenDependencies> = {}): Run {
  const calls: string[] = [];
  const prompts: BiometricPromptMessages[] = [];
  let count = 0;
  const deps: LockedScreenDependencies = {
    storedPassCode: async () => '1234',
    readWrongCount: async () => count,
    writeWrongCount: async (n) => void (count = n),
    // Only the call is recorded; the count keeps its value, so a later wrong code in the same run
    // continues from it.
    clearWrongCount: async () => void calls.push('clear count'),
    biometricsEnabled: () => false,
    biometricsType: () => undefined,
    authenticate: async (messages) => {
      prompts.push(messages);
      // A cancelled prompt is the default: it neither unlocks nor carries a platformError, which
      // would add another log line.
      return { success: false, error: 'user_cancel' };
    },
    sendLog: (text) => void calls.push(text),
    unlocked: () => void calls.push('unlocked'),
    signOut: async () => void calls.push('sign out'),
    reportLogout: () => void calls.push('logout'),
    passCodeOff: () => void calls.push('pass code off'),
    selectSavingsTab: () => void calls.push('savings tab'),
    // Resolves at once, so the 500 ms pause before an unlock does not outlast settle.
    wait: async () => undefined,
    ...overrides,
  };
  const bloc = new LockedScreenBloc(deps);
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { calls, states, prompts, bloc };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a chain of already resolved fakes
 * runs to its end first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function lastView(run: Run) {
  // Copied before reversing, because reverse works in place and would disturb the recorded order.
  return [...run.states].reverse().find((s) => s instanceof LockedScreenViewDataState)!.viewData;
}

/**
 * Each code is the whole entry after a key, not a single key. Settling in between matters: the
 * bloc drops an input that arrives while the previous one is still being handled.
 */
async function typeCodes(run: Run, ...codes: string[]) {
  for (const code of codes) {
    run.bloc.add(new LockedScreenInputEvent(code));
    await settle();
  }
}

beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => setLogSinkForTesting(undefined));

describe('LockedScreenBloc', () => {
  it.each([
    ['fingerprint', 'Touch ID'],
    ['face', 'Face ID'],
    [undefined, 'Face ID'],
  ] as const)('biometrics of type %s ask with the %s texts for both platforms', async (type, kind) => {
    // Only "fingerprint" selects Touch ID; an undefined type falls to Face ID like any other
    // value.
    const run = start({ biometricsEnabled: () => true, biometricsType: () => type });
    run.bloc.add(new LockedScreenInitEvent());
    await settle();
    expect(run.prompts).toEqual([
      {
        lockOut: `${kind}の再設定をお願いします`,
        goToSettingsButton: '設定へ',
        goToSettingsDescription: `${kind}の設定が必要です`,
        cancelButton: 'キャンセル',
        signInTitle: '生体認証',
        hint: '端末の生体認証機能を使って認証します。',
        notRecognised: '認証に失敗しました。',
        biometricRequiredTitle: '生体認証が必要です',
        success: '',
        deviceCredentialsRequiredTitle: '端末の生体認証の設定が必要です',
        deviceCredentialsSetupDescription: '',
        androidGoToSettingsDescription: '生体認証の設定が必要です',
      },
    ]);
    // The second line is logged after the prompt answers, whatever the answer; a missing
    // "unlocked" shows that the cancelled prompt left the lock closed.
    expect(run.calls).toEqual(['[ps] 生体認証する', '[ps] 生体認証した']);
  });

  it('biometrics off: one diagnostic, no prompt', async () => {
    const run = start();
    run.bloc.add(new LockedScreenInitEvent());
    await settle();
    expect(run.prompts).toEqual([]);
    expect(run.calls).toEqual(['[ps] 生体認証が有効ではない']);
  });

  it('the right code unlocks once; keys after it change nothing', async () => {
    const run = start();
    // The fourth entry matches and finishes the bloc, so the four after it return early. Without
    // that, 5678 would be counted as a wrong code and put an error message on the view.
    await typeCodes(run, '1', '12', '123', '1234', '5', '56', '567', '5678');
    expect(run.calls).toEqual(['unlocked', 'clear count']);
    expect(lastView(run)).toMatchObject({ input: '', errorMessage: '' });
  });

  it('a complete code takes no keys while it is checked', async () => {
    const run = start();
    await typeCodes(run, '9999');
    const checking = run.states.filter((s) => s instanceof LockedScreenViewDataState).map((s) => s.viewData.checking);
    // The first false is the state the constructor showed, true covers the check of 9999, and the
    // last false hands the pad back after a wrong code.
    expect(checking).toEqual([false, true, false]);
    expect(lastView(run).errorMessage).toBe('あと4回間違えると、ログアウトします');
  });

  it('a wrong code sent twice while its try is being kept counts once', async () => {
    let count = 0;
    const held = new HeldWrite<void>(undefined);
    const run = start({
      readWrongCount: async () => count,
      writeWrongCount: async (n) => {
        // Stored before the write is held, so a second event that got through would read 1 and
        // write 2, and the expectation below would fail.
        count = n;
        await held.run();
      },
    });
    await tapTwiceDuringWrite(run.bloc, () => new LockedScreenInputEvent('9999'), held);
    expect(count).toBe(1);
    expect(lastView(run).errorMessage).toBe('あと4回間違えると、ログアウトします');
  });

  it('five wrong codes sign out, then sign-in on a cleared stack on the savings tab', async () => {
    const run = start();
    await typeCodes(run, '0000', '0000', '0000', '0000');
    // Four wrong codes leave 5 - 4 = 1 try.
    expect(lastView(run).errorMessage).toBe('あと1回間違えると、ログアウトします');
    await typeCodes(run, '0000');
    // The session is cleared before the pass code goes off, so an interrupted sign-out cannot
    // leave an open app with its tokens. The move to sign-in is a state, not a call, and is
    // checked separately below.
    expect(run.calls).toEqual(['sign out', 'savings tab', 'logout', 'pass code off', 'clear count']);
    const moves = run.states.filter((s) => s instanceof BaseScreenTransitionScreenState);
    expect(moves.map((s) => [s.route, s.removeUntil])).toEqual([['signIn', true]]);
  });

  it('locked screens in several tabs share the five tries: the count is read at every try', async () => {
    // One stored count, as the tabs of one browser profile share it.
    let count = 0;
    const shared = { readWrongCount: async () => count, writeWrongCount: async (n: number) => void (count = n) };
    const tabs = [start(shared), start(shared), start(shared)];
    // All three read a count of 0 here, so a bloc relying on its own memory would later miss the
    // tries made in the other tabs.
    for (const tab of tabs) tab.bloc.add(new LockedScreenInitEvent());
    await settle();
    await typeCodes(tabs[0]!, '0000', '0000');
    await typeCodes(tabs[1]!, '0000');
    // Two tries in the first tab and one here make 3, which leaves 5 - 3 = 2.
    expect(lastView(tabs[1]!).errorMessage).toBe('あと2回間違えると、ログアウトします');
    await typeCodes(tabs[2]!, '0000');
    await typeCodes(tabs[0]!, '0000');
    expect(count).toBe(5);
    // The first tab reads 4 and writes 5, so it alone reaches the limit and signs out.
    expect(tabs[0]!.calls).toContain('sign out');
    expect(tabs.slice(1).flatMap((t) => t.calls)).not.toContain('sign out');
  });

  it('an unlock in another tab gives this one its tries again', async () => {
    let count = 3;
    const run = start({ readWrongCount: async () => count, writeWrongCount: async (n) => void (count = n) });
    run.bloc.add(new LockedScreenInitEvent());
    await settle();
    // Init has already remembered 3. Counting on from that would give 4 and leave one try; reading
    // the store again gives 0 + 1 = 1 and leaves four.
    count = 0;
    await typeCodes(run, '0000');
    expect(lastView(run).errorMessage).toBe('あと4回間違えると、ログアウトします');
  });

  it('a sign-out that fails stays locked with the pad usable; the next code tries again', async () => {
    let failures = 1;
    const calls: string[] = [];
    const run = start({
      signOut: async () => {
        calls.push('sign out');
        // The counter goes from 1 to 0 on the first call, which throws; the second call gets
        // through.
        if (failures-- > 0) throw new Error('offline');
      },
    });
    await typeCodes(run, '0000', '0000', '0000', '0000', '0000');
    expect(run.states.some((s) => s instanceof BaseScreenTransitionScreenState)).toBe(false);
    expect(lastView(run).checking).toBe(false);
    // The failed sign-out did not clear the count, so this code raises it from 5 to 6, still at or
    // over the limit, and the sign-out runs again.
    await typeCodes(run, '0000');
    expect(calls).toEqual(['sign out', 'sign out']);
    expect(run.states.filter((s) => s instanceof BaseScreenTransitionScreenState)).toHaveLength(1);
  });
});
