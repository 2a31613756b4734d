/*
 * Runs the bloc that sets, removes or changes the pass code against fake dependencies that log to
 * one list, so the order of storage, lock and sign-out calls can be compared. A run starts in a
 * given mode, sends entries as events and records the emitted states. The helpers then pick the
 * newest view, or the first finish or pop, from those states. The stored code is '1234' unless a
 * test changes it, and the bloc's pause resolves at once except where a test holds it.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import {
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  BaseScreenTransitionScreenState,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import {
  PassCodeModeExt,
  PassCodeSettingScreenBloc,
  SecuritySettingScreenFinishState,
  SecuritySettingScreenInitEvent,
  SecuritySettingScreenLoadedViewDataState,
  SecuritySettingScreenLogOutState,
  SecuritySettingScreenOnInputEvent,
  type PassCodeMode,
  type PassCodeSettingScreenDependencies,
} from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen_bloc';
import { HeldWrite, tapTwiceDuringWrite } from '@/ui/routes/test_support/held_write';

/**
 * `stored` is the very object the fake store reads and writes, so a test may change `code` after
 * the start and the bloc's next read sees it.
 */
interface Run {
  bloc: PassCodeSettingScreenBloc;
  calls: string[];
  states: BaseScreenState[];
  stored: { code: string | null };
}

/**
 * Overrides are spread last and replace a fake whole: a replaced function no longer adds its line
 * to `calls`.
 */
function start(mode: PassCodeMode, overrides: Partial<PassCodeSettingScreenDependencies> = {}): Run {
  const calls: string[] = [];
  const stored = { code: '1234' as string | null };
  const deps: PassCodeSettingScreenDependencies = {
    readPassCode: async () => stored.code,
    writePassCode: async (code) => {
      calls.push(`write "${code}"`);
      stored.code = code;
    },
    setEnable: async (value) => void calls.push(`enable ${value}`),
    deleteAll: async () => void calls.push('deleteAll'),
    selectSavingsTab: () => void calls.push('savings tab'),
    wait: async (ms) => void calls.push(`wait ${ms}`),
    ...overrides,
  };
  const bloc = new PassCodeSettingScreenBloc({ mode }, deps);
  const states: BaseScreenState[] = [];
  // Subscribing comes before the init event so that the first view is recorded too; the test of
  // the four dots counts it as its first row.
  bloc.subscribe((s) => states.push(s));
  bloc.add(new SecuritySettingScreenInitEvent());
  return { bloc, calls, states, stored };
}

/**
 * A zero timer fires after the promise jobs already queued, so a chain of fakes that resolve at
 * once (wait, read, write, switch) has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Settles after each code because the bloc drops input that arrives while a complete entry is
 * dealt with. Sent back to back, the second '5678' of a confirmation would be lost.
 */
async function enter(run: Run, ...codes: string[]): Promise<void> {
  for (const code of codes) {
    run.bloc.add(new SecuritySettingScreenOnInputEvent(code));
    await settle();
  }
}

/**
 * Searches a reversed copy, so `states` keeps its order for the tests that compare positions. The
 * assertion holds because the init event gives at least one view.
 */
function view(run: Run) {
  return [...run.states].reverse().find((s) => s instanceof SecuritySettingScreenLoadedViewDataState)!.viewData;
}

/**
 * Gives undefined while the bloc has not finished, which is also what the table's finish column
 * holds for such rows.
 */
function finished(run: Run): string | undefined {
  return run.states.find((s) => s instanceof SecuritySettingScreenFinishState)?.message;
}

function popResult(run: Run): unknown {
  return run.states.find((s) => s instanceof BaseScreenNavigatorPopState)?.result;
}

// The bloc logs a warning when a write fails; the empty sink keeps that out of the test output.
beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => setLogSinkForTesting(undefined));

describe('PassCodeSettingScreenBloc', () => {
  // Rows are traced from the stored '1234'. For example, 'settingOff' with '9999' is wrong entry
  // 1, and 5 - 1 = 4 are left in the text. The error column tells '' from undefined: a correct
  // current code sets the line to '', while a first new code leaves it untouched.
  it.each<[PassCodeMode, string[], string[], string | undefined, PassCodeMode, string | undefined]>([
    // mode, entries, calls, finish text, mode after, error line
    ['settingOn', ['5678'], ['wait 300'], undefined, 'settingOnConfirm', undefined],
    [
      'settingOn',
      ['5678', '5678'],
      ['wait 300', 'wait 300', 'write "5678"', 'enable true'],
      'パスコードを有効にしました',
      'settingOnConfirm',
      undefined,
    ],
    ['settingOn', ['5678', '5679'], ['wait 300', 'wait 300'], undefined, 'settingOnConfirm', 'パスコードが一致しません'],
    ['settingOff', ['1234'], ['wait 300', 'write ""', 'enable false'], 'パスコード設定を解除しました', 'settingOff', undefined],
    ['settingOff', ['9999'], ['wait 300'], undefined, 'settingOff', 'あと4回間違えると、ログアウトします'],
    ['changingCurrentValue', ['1234'], ['wait 300'], undefined, 'changingNewValue', ''],
    ['changingCurrentValue', ['0000'], ['wait 300'], undefined, 'changingCurrentValue', 'あと4回間違えると、ログアウトします'],
    [
      'changingCurrentValue',
      ['1234', '4321', '4321'],
      ['wait 300', 'wait 300', 'wait 300', 'write "4321"', 'enable true'],
      'パスコードを変更しました',
      'changingConfirmValue',
      '',
    ],
    [
      'changingCurrentValue',
      ['1234', '4321', '4320'],
      ['wait 300', 'wait 300', 'wait 300'],
      undefined,
      'changingConfirmValue',
      'パスコードが一致しません',
    ],
  ])('%s with %j: %j, finished %s, then %s with %j', async (mode, entries, calls, finish, next, error) => {
    const run = start(mode);
    await enter(run, ...entries);
    // Each complete entry waits once, even a wrong one. In the rows that store, the write must
    // stand before the switch, as the lock may only change once the code is kept.
    expect(run.calls).toEqual(calls);
    expect(finished(run)).toBe(finish);
    expect(popResult(run)).toBe(finish);
    // A finished bloc shows no further view, so its last one is still the busy view with all four
    // digits. The mode and error columns are therefore compared only for runs that stay open.
    if (finish === undefined) {
      expect(view(run)).toMatchObject({ mode: next, input: '', errorText: error });
    }
  });

  it('the mode no caller opens only redisplays the entry', async () => {
    const run = start('input');
    await enter(run, '1234');
    expect(run.calls).toEqual(['wait 300']);
    // This mode does nothing with the entry, not even clear it, so '1234' is still there when the
    // keys are enabled again.
    expect(view(run)).toMatchObject({ mode: 'input', input: '1234', busy: false });
  });

  it('shows all four dots during the pause, keys disabled, then acts', async () => {
    const run = start('settingOn');
    await enter(run, '1', '12', '123', '1234');
    const views = run.states.filter((s) => s instanceof SecuritySettingScreenLoadedViewDataState).map((s) => s.viewData);
    // Six views: one from the init event, one for each partial entry, and two for the complete
    // one, first busy with '1234' and then emptied for the confirmation.
    expect(views.map((v) => [v.input, v.busy])).toEqual([
      ['', false],
      ['1', false],
      ['12', false],
      ['123', false],
      ['1234', true],
      ['', false],
    ]);
    expect(PassCodeModeExt.message(views.at(-1)!.mode)).toBe('確認のため、もう一度入力してください');
  });

  it('the fifth wrong current code signs out after the clean-up, to sign-in on the savings tab', async () => {
    const run = start('changingCurrentValue');
    await enter(run, '0000', '0001', '0002', '0003');
    // The count runs on across entries: four wrong ones leave 5 - 4 = 1.
    expect(view(run).errorText).toBe('あと1回間違えると、ログアウトします');
    await enter(run, '0004');
    expect(run.calls.filter((c) => !c.startsWith('wait'))).toEqual(['deleteAll', 'savings tab']);
    const logOut = run.states.findIndex((s) => s instanceof SecuritySettingScreenLogOutState);
    const move = run.states.findIndex((s) => s instanceof BaseScreenTransitionScreenState);
    // `findIndex` gives -1 for a missing state, and the next check would then pass with any
    // transition, so the log-out state must be proved present first.
    expect(logOut).toBeGreaterThan(-1);
    expect(move).toBeGreaterThan(logOut);
    expect(run.states[move]).toMatchObject({ route: 'signIn', removeUntil: true });
  });

  it('a code that could not be kept leaves the lock as it was', async () => {
    const run = start('settingOn', {
      // The rejecting write records nothing, so two waits alone in `calls` also show that the lock
      // was never switched.
      writePassCode: async () => {
        throw new Error('keychain');
      },
    });
    await enter(run, '5678', '5678');
    expect(run.calls).toEqual(['wait 300', 'wait 300']);
    expect(
      run.states.some((s) => s instanceof BaseScreenShowErrorSnackBarState && s.message === '予期せぬエラーが発生しました。'),
    ).toBe(true);
    expect(finished(run)).toBeUndefined();
    // The bloc stays on the confirmation with the first code still held, so the same four digits
    // can be entered again.
    expect(view(run)).toMatchObject({ mode: 'settingOnConfirm', input: '' });
  });

  it('without a stored code every entry to turn it off is wrong', async () => {
    const run = start('settingOff');
    // Changing the code after the start is early enough, since the bloc reads it only when a
    // complete entry is checked.
    run.stored.code = null;
    await enter(run, '1234');
    expect(view(run).errorText).toBe('あと4回間違えると、ログアウトします');
  });

  // The pad sends the entry it last drew: a key tapped twice in one frame sends the same four digits
  // twice, and the second must not count as the next step.
  it.each<[PassCodeMode, string[], string, PassCodeMode, string | undefined]>([
    // mode, entries before, entry sent twice, mode after, error line
    ['settingOn', [], '5678', 'settingOnConfirm', undefined],
    ['changingCurrentValue', ['1234'], '4321', 'changingConfirmValue', ''],
    ['settingOff', [], '9999', 'settingOff', 'あと4回間違えると、ログアウトします'],
  ])('%s after %j: %s twice during the pause is one entry', async (mode, before, twice, next, error) => {
    // `wait` looks up `pause` at each call, so the entries before run through at once and only the
    // entry under test meets the held pause.
    let pause: (ms: number) => Promise<void> = async () => undefined;
    const run = start(mode, { wait: (ms) => pause(ms) });
    await enter(run, ...before);
    const held = new HeldWrite<void>(undefined);
    pause = held.run;
    await tapTwiceDuringWrite(run.bloc, () => new SecuritySettingScreenOnInputEvent(twice), held);
    // If the second '5678' were taken, it would match the first and be written as a confirmation.
    // In the 'settingOff' row a second count would show 3 tries left instead of 4.
    expect(run.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    expect(view(run)).toMatchObject({ mode: next, input: '', errorText: error });
  });
});
