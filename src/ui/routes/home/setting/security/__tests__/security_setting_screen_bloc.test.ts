/*
 * Runs the security settings bloc on a described device and compares what it stores, logs and
 * shows. The fakes keep the auto-lock time and the biometrics flag in local variables, so the
 * refresh that follows a change reads back what was just put. The pass-code flag stays fixed for a
 * run, as the bloc has no call that changes it. Each test sends one event, lets the promises
 * settle and then looks at the records.
 */
import { type BiometricType } from '@/platform/biometrics/biometrics';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import {
  SecuritySettingScreenBloc,
  SecuritySettingScreenChangedAutoLockingTimeEvent,
  SecuritySettingScreenChangedBiometricsSwitchEvent,
  SecuritySettingScreenChangedSwitchEvent,
  SecuritySettingScreenInitEvent,
  SecuritySettingScreenLoadedViewDataState,
  SecuritySettingToPassCodeSettingState,
  type SecuritySettingScreenDependencies,
} from '@/ui/routes/home/setting/security/security_setting/security_setting_screen_bloc';

/**
 * Fields left out mean iOS, pass code on, biometrics that cannot be checked, no sensor types and
 * no stored auto-lock time.
 */
interface Device {
  os?: string;
  canCheck?: boolean;
  types?: BiometricType[];
  autoLock?: string;
  passCode?: boolean;
}

function start(device: Device = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  let autoLock = device.autoLock;
  let biometrics = false;
  const deps: SecuritySettingScreenDependencies = {
    isPassCodeEnabled: () => device.passCode ?? true,
    autoLockingTime: () => autoLock,
    putAutoLockingTime: async (value) => {
      calls.push(`auto lock "${value}"`);
      autoLock = value;
    },
    biometricsUnlockEnabled: () => biometrics,
    putBiometricsUnlock: async (enabled, type) => {
      // Keeps an omitted type apart from an empty one: `biometrics false` leaves the stored type
      // alone, while `biometrics false ""` overwrites it.
      calls.push(type === undefined ? `biometrics ${enabled}` : `biometrics ${enabled} "${type}"`);
      biometrics = enabled;
    },
    canCheckBiometrics: async () => device.canCheck ?? false,
    availableTypes: async () => device.types ?? [],
    os: () => device.os ?? 'ios',
    sendLog: (text) => void logs.push(text),
  };
  const bloc = new SecuritySettingScreenBloc(deps);
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  // Reads the newest view at the time of the call, so it belongs after `settle`; before the first
  // view there is nothing to find.
  const last = () => [...states].reverse().find((s) => s instanceof SecuritySettingScreenLoadedViewDataState)!.viewData;
  return { bloc, calls, logs, states, last };
}

/**
 * Lets the already queued promise jobs finish: the handlers await several fakes in a row before
 * they emit.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SecuritySettingScreenBloc', () => {
  // With nothing stored, the default must be written as well as shown.
  it('a first opening stores "five_min" and shows 5分後', async () => {
    const run = start();
    run.bloc.add(new SecuritySettingScreenInitEvent());
    await settle();
    expect(run.calls).toEqual(['auto lock "five_min"']);
    expect(run.last()).toMatchObject({ isPassCodeEnabled: true, autoLockingTimeText: '5分後', canUseBiometrics: false });
  });

  // The label follows the sensor types and the row also needs the check. A fingerprint that cannot
  // be checked therefore keeps its label and log line but is not shown, and 'iris' alone gives no
  // label at all. Fingerprint wins when face is listed too.
  it.each<[string, Device, string | undefined, boolean, string]>([
    [
      'fingerprint on iOS',
      { os: 'ios', canCheck: true, types: ['fingerprint'] },
      'Touch IDを使用する',
      true,
      '[ps] 指紋認証を使う',
    ],
    [
      'fingerprint on Android',
      { os: 'android', canCheck: true, types: ['fingerprint', 'face'] },
      '生体認証を使用する',
      true,
      '[ps] 指紋認証を使う',
    ],
    ['face on iOS', { os: 'ios', canCheck: true, types: ['face'] }, 'Face IDを使用する', true, '[ps] 顔紋認証を使う'],
    ['face on Android', { os: 'android', canCheck: true, types: ['face'] }, '生体認証を使用する', true, '[ps] 顔紋認証を使う'],
    ['none', { canCheck: true, types: ['iris'] }, undefined, false, '[ps] 生体認証が使えない'],
    [
      'fingerprint that cannot be checked',
      { canCheck: false, types: ['fingerprint'] },
      'Touch IDを使用する',
      false,
      '[ps] 指紋認証を使う',
    ],
    ['the browser', { os: 'web' }, undefined, false, '[ps] 生体認証が使えない'],
  ])('%s: label %s, row shown %s', async (_name, device, label, shown, line) => {
    // The preset 'one_min' keeps the default from being stored and gives the text 1分後.
    const run = start({ autoLock: 'one_min', ...device });
    run.bloc.add(new SecuritySettingScreenInitEvent());
    await settle();
    expect(run.last()).toMatchObject({ biometricsLabel: label, canUseBiometrics: shown, autoLockingTimeText: '1分後' });
    expect(run.logs).toEqual([line]);
  });

  // The columns after the device are the switch's new value, the expected writes and the expected
  // log lines. Android with face alone is asked for true and stores false with an empty type.
  // Switching off where nothing can be checked writes nothing.
  it.each<[string, Device, boolean, string[], string[]]>([
    [
      'fingerprint on',
      { canCheck: true, types: ['fingerprint'] },
      true,
      ['biometrics true "fingerprint"'],
      ['[ps] 生体認証 true'],
    ],
    [
      'fingerprint off',
      { canCheck: true, types: ['fingerprint'] },
      false,
      ['biometrics false "fingerprint"'],
      ['[ps] 生体認証 false'],
    ],
    ['iOS face on', { os: 'ios', canCheck: true, types: ['face'] }, true, ['biometrics true "face"'], ['[ps] 生体認証 true']],
    [
      'Android face on',
      { os: 'android', canCheck: true, types: ['face'] },
      true,
      ['biometrics false ""'],
      ['[ps] 生体認証 true'],
    ],
    [
      'cannot check, on',
      { canCheck: false },
      true,
      ['biometrics false'],
      ['[ps] 生体認証 true', '[ps] enableBiometrics == true  && canCheckBiometrics == false'],
    ],
    ['cannot check, off', { canCheck: false }, false, [], ['[ps] 生体認証 false']],
  ])('biometrics switch, %s', async (_name, device, value, stored, lines) => {
    // With an auto-lock time already stored, the refresh adds no write of its own to `calls`.
    const run = start({ autoLock: 'five_min', ...device });
    run.bloc.add(new SecuritySettingScreenChangedBiometricsSwitchEvent(value));
    await settle();
    expect(run.calls).toEqual(stored);
    // The toggle's line, then the refresh's.
    expect(run.logs.slice(0, -1)).toEqual(lines);
    expect(run.logs).toHaveLength(lines.length + 1);
  });

  it.each([
    [true, 'settingOn'],
    [false, 'settingOff'],
  ] as const)('the pass-code switch %s opens the setting in %s and stores nothing', async (value, mode) => {
    // The device starts in the state opposite to the tapped value, as a real switch would.
    const run = start({ autoLock: 'five_min', passCode: !value });
    run.bloc.add(new SecuritySettingScreenChangedSwitchEvent(value));
    await settle();
    expect(run.states.filter((s) => s instanceof SecuritySettingToPassCodeSettingState).map((s) => s.mode)).toEqual([mode]);
    expect(run.calls).toEqual([]);
    // The view still shows the old state, because only the pass-code setting may change it.
    expect(run.last().isPassCodeEnabled).toBe(!value);
  });

  it('choosing an auto-lock time stores its text', async () => {
    const run = start({ autoLock: 'five_min' });
    // 'temMin' is the enum member's name as the model spells it; the text stored for it is
    // 'ten_min'.
    run.bloc.add(new SecuritySettingScreenChangedAutoLockingTimeEvent('temMin'));
    await settle();
    expect(run.calls).toEqual(['auto lock "ten_min"']);
    // This text comes from reading the store again after the write, not from the event.
    expect(run.last().autoLockingTimeText).toBe('10分後');
  });
});
