/*
 * Drives the settings menu's bloc with faked dependencies and checks two things per event: the
 * states it emits and the calls it makes, in order. Each test builds its fakes, hands them to a
 * bloc, runs events through runBloc and compares the states as short texts. The later tests call
 * the plain functions behind the rows directly, for the logo, the badges, the bottom space and the
 * developer text. Logout gets the closest look, because there the order of the calls decides
 * whether an account or local data is lost.
 */
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { CreditCardResponse } from '@/model/credit_card/credit_card';
import { TopResponse } from '@/model/top/top_response';
import { StudyResponse } from '@/model/top/study';
import { User } from '@/model/user/user';
import { BaseScreenFailure, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { CoachMarkFlag } from '@/ui/components/dorvel_coach_mark_view';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import { connectedBankLogo, settingBottomSpace, showsAccountBadge, showsGuideBadge } from '../setting_screen';
import {
  developerInfoText,
  SettingButtonType,
  SettingScreenBloc,
  SettingScreenBottomNavigationBarSelectedEvent,
  SettingScreenForDeveloperButtonPressedEvent,
  SettingScreenFinishState,
  SettingScreenLogoutButtonPressedEvent,
  SettingScreenSettingButtonPressedEvent,
  SettingScreenShowProviderCoachMarkState,
  SettingScreenShowUserCoachMarkState,
  settingButtonTypeText,
  type SettingScreenDependencies,
} from '../setting_screen_bloc';

// Only the help centre address is replaced, so the expected open call can be written out in full;
// the rest of the flavor module stays real.
jest.mock('@/core/flavor', () => ({
  ...jest.requireActual('@/core/flavor'),
  helpCentreUrl: () => 'https://help.example.jp/hc/ja',
}));

/**
 * The two users differ in address and activation. The same logout event deletes the account of the
 * guest but not that of the registered user.
 */
const registered = User.fromJson({ id: 7, email: 'a@example.com', activation_state: 'active' });
const guest = User.fromJson({ id: 8 });

/**
 * Without options there is no known user, the card list is empty and deletions succeed.
 */
function fakes(
  options: { user?: User; cards?: number | 'error'; deleteFails?: boolean; me?: User | 'error'; server?: User | 'error' } = {},
) {
  // One list shared by the fakes, so a test can check the order of calls across different
  // dependencies.
  const calls: string[] = [];
  const flags = new Map<string, boolean>();
  const deps: SettingScreenDependencies = {
    user: () => options.user,
    loadUser: async () => {
      calls.push('loadUser');
      // When server is left out, the read succeeds but carries no user; only 'error' makes it
      // fail.
      return options.server === 'error'
        ? new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました'))
        : new RepositorySuccessResult(options.server);
    },
    getIndexCreditCards: async () => {
      calls.push('cards');
      if (options.cards === 'error') return new RepositoryErrorResult(new ErrorResult(500, 'カードを取得できませんでした'));
      // A count of 2 gives cards with ids 1 and 2; a count of 0 or none gives an empty list, which
      // is still a success.
      return new RepositorySuccessResult(
        CreditCardResponse.fromJson({ credit_cards: Array.from({ length: options.cards ?? 0 }, (_, i) => ({ id: i + 1 })) }),
      );
    },
    deleteUser: async (request) => {
      calls.push(`deleteUser ${JSON.stringify(request)}`);
      return options.deleteFails
        ? new RepositoryErrorResult(new ErrorResult(500, '削除できませんでした'))
        : new RepositorySuccessResult();
    },
    deleteDevice: async () => {
      calls.push('deleteDevice');
      return new RepositorySuccessResult();
    },
    // A missing me counts as a failed fetch, unlike a missing server above. The call is not
    // recorded, so it does not show up in the expected lists.
    getLatestMe: async () =>
      options.me === 'error' || options.me === undefined
        ? new RepositoryErrorResult(new ErrorResult(500, 'x'))
        : new RepositorySuccessResult(options.me),
    // Called without options this records 'deleteAll {}', which keeps it apart from a call that
    // passes tokenIsValid.
    deleteAll: async (o) => void calls.push(`deleteAll ${JSON.stringify(o ?? {})}`),
    // A flag that was never marked is undefined in the map and so reads as not shown.
    isCoachMarkShown: async (flag) => flags.get(flag) === true,
    markCoachMarkShown: async (flag) => void flags.set(flag, true),
    openUrl: async (url) => void calls.push(`open ${url}`),
    shareText: async (text) => void calls.push(`share ${text}`),
    appInfo: () => ({
      platform: 'iOS',
      osVersion: '17.0',
      packageName: 'jp.example',
      version: '1.0.0',
      buildNumber: '42',
      model: 'iPhone15,2',
    }),
    sendFaqTap: () => void calls.push('faq'),
    sendUserSignOutClick: () => void calls.push('user_sign_out_click'),
    sendProvisionalUserSignOutClick: () => void calls.push('provisional_user_sign_out_click'),
    onDeleteUser: () => void calls.push('marketing delete'),
  };
  return { deps, calls, flags };
}

/**
 * A transition keeps its route and options in the text, so the key order in the expected strings
 * matters. Any other state shrinks to its class name, and a failure message has to be checked
 * separately.
 */
function describeState(s: BaseScreenState): string {
  if (s instanceof BaseScreenTransitionScreenState) return `push ${s.route} ${JSON.stringify(s.options)}`;
  return s.constructor.name;
}

/**
 * Builds a new bloc and new fakes for each press, so no case sees what an earlier one left behind.
 */
async function press(type: SettingButtonType, options: Parameters<typeof fakes>[0] = {}) {
  const { deps, calls } = fakes(options);
  const states = await runBloc(new SettingScreenBloc(deps), [new SettingScreenSettingButtonPressedEvent(type)]);
  return { states: states.map(describeState), calls };
}

describe('rows', () => {
  test('the type text names the member', () => {
    expect(settingButtonTypeText('beginnersGuide')).toBe('SettingButtonType.beginnersGuide');
    // The table below covers thirteen members and the credit card test the fourteenth,
    // creditSetting. A changed count is a sign that those cases need changing too.
    expect(SettingButtonType.values).toHaveLength(14);
  });

  // The userInfo row is the one that depends on the user here: both an unknown user and a guest go
  // to signUp, a registered one to userInfo. The question row emits no state because it opens an
  // address instead; the next test checks that call.
  test.each<[SettingButtonType, User | undefined, string[]]>([
    [
      'userInfo',
      undefined,
      ['push signUp {"args":{"pageOpenType":"slide","fromRoute":"setting","isGuest":false},"pageOpenType":"slide"}'],
    ],
    [
      'userInfo',
      guest,
      ['push signUp {"args":{"pageOpenType":"slide","fromRoute":"setting","isGuest":false},"pageOpenType":"slide"}'],
    ],
    ['userInfo', registered, ['push userInfo {"pageOpenType":"slide"}']],
    ['inviteFriend', registered, ['push invitation {"pageOpenType":"slide"}']],
    ['keep', registered, ['push keep {"args":{"route":"setting"},"pageOpenType":"slide"}']],
    ['savingsHistory', registered, ['push savingsHistory {"args":{"transitionType":"setting"},"pageOpenType":"slide"}']],
    [
      'accountSetting',
      registered,
      ['push providerInfo {"args":{"registerFbtoyamaSavingsAccount":false},"pageOpenType":"slide"}'],
    ],
    ['securitySetting', registered, ['push securitySetting {"pageOpenType":"slide"}']],
    ['notificationSetting', registered, ['push notificationSetting {"pageOpenType":"slide"}']],
    ['oneTapSetting', registered, ['push oneTapSavingsSetting {"pageOpenType":"slide"}']],
    ['stepHistory', registered, ['push stepsList {"pageOpenType":"slide"}']],
    ['question', registered, []],
    ['aboutDorvel', registered, ['push aboutDorvel {"pageOpenType":"slide"}']],
    ['beginnersGuide', registered, ['push startDorvel {"args":{"pageOpenType":"slide","labels":[]},"pageOpenType":"slide"}']],
    ['logout', registered, ['SettingScreenShowLogoutDialogState']],
  ])('%s (user %p) → %j', async (type, user, expected) => {
    const { states } = await press(type, { user });
    expect(states).toEqual(expected);
  });

  test('よくあるご質問 tracks the tap, then opens the help centre', async () => {
    const { calls } = await press('question', { user: registered });
    expect(calls).toEqual(['faq', 'open https://help.example.jp/hc/ja']);
  });

  // No cards leads to registration, and the case with two leads to the list. On success the
  // loading state is closed before the push; on an error the failure follows loading directly,
  // without a close state.
  test.each<[number | 'error', string[]]>([
    [
      0,
      [
        'BaseScreenLoadingState',
        'BaseScreenCloseLoadingState',
        'push registerCreditCard {"args":{"pageOpenType":"slide"},"pageOpenType":"slide"}',
      ],
    ],
    [
      2,
      [
        'BaseScreenLoadingState',
        'BaseScreenCloseLoadingState',
        'push creditCardList {"args":{"pageOpenType":"slide"},"pageOpenType":"slide"}',
      ],
    ],
    ['error', ['BaseScreenLoadingState', 'BaseScreenFailure']],
  ])('クレジットカード設定 with %p cards', async (cards, expected) => {
    const { deps } = fakes({ user: registered, cards });
    const states = await runBloc(new SettingScreenBloc(deps), [new SettingScreenSettingButtonPressedEvent('creditSetting')]);
    expect(states.map(describeState)).toEqual(expected);
    const failure = states.find((s) => s instanceof BaseScreenFailure);
    // Only the 'error' case yields a failure, so the other cases skip this check.
    if (failure) expect(failure.message).toBe('カードを取得できませんでした');
  });
});

test('three selections of the tab: the bank coach mark, then the user one, then nothing', async () => {
  const { deps, flags } = fakes({ user: registered });
  // One bloc and one flag map serve all three rounds. With new ones in each round, the bank coach
  // mark would come up every time.
  const bloc = new SettingScreenBloc(deps);
  const rounds: string[][] = [];
  for (let i = 0; i < 3; i += 1)
    rounds.push((await runBloc(bloc, [new SettingScreenBottomNavigationBarSelectedEvent()])).map(describeState));
  // Each selection shows at most one coach mark: the first round uses up the bank flag, the second
  // the user flag, and the third finds both set and emits nothing.
  expect(rounds).toEqual([[SettingScreenShowProviderCoachMarkState.name], [SettingScreenShowUserCoachMarkState.name], []]);
  expect(flags.get(CoachMarkFlag.settingProvider)).toBe(true);
  expect(flags.get(CoachMarkFlag.settingUserInfo)).toBe(true);
});

describe('logout', () => {
  test('a guest: the device, then the account with {} before anything local, clean-up and finish', async () => {
    const { deps, calls } = fakes({ user: guest });
    const states = await runBloc(new SettingScreenBloc(deps), [new SettingScreenLogoutButtonPressedEvent()]);
    expect(states.map(describeState)).toEqual(['BaseScreenLoadingState', SettingScreenFinishState.name]);
    // The server account goes before the local data, so a failed deletion can still stop the
    // logout. By the time deleteAll runs the account no longer exists, and it is told so with
    // tokenIsValid false.
    expect(calls).toEqual([
      'provisional_user_sign_out_click',
      'deleteDevice',
      'deleteUser {}',
      'deleteAll {"tokenIsValid":false}',
      'marketing delete',
    ]);
  });

  test('a guest whose deletion fails stays signed in and sees the message', async () => {
    const { deps, calls } = fakes({ user: guest, deleteFails: true });
    const states = await runBloc(new SettingScreenBloc(deps), [new SettingScreenLogoutButtonPressedEvent()]);
    expect(states.map(describeState)).toEqual(['BaseScreenLoadingState', 'BaseScreenFailure']);
    expect((states[1] as BaseScreenFailure).message).toBe('削除できませんでした');
    // Local data must survive a failed deletion; otherwise the guest would lose access to an
    // account that still exists on the server.
    expect(calls.some((c) => c.startsWith('deleteAll'))).toBe(false);
  });

  test('an unknown user is read first: a registered one is not deleted, a failed read stops', async () => {
    // No user option is set, so user() returns undefined and the bloc has to call loadUser before
    // it can choose between the guest and the registered path.
    const read = fakes({ server: registered });
    await runBloc(new SettingScreenBloc(read.deps), [new SettingScreenLogoutButtonPressedEvent()]);
    expect(read.calls).toEqual(['loadUser', 'deleteAll {}', 'user_sign_out_click']);
    const failed = fakes({ server: 'error' });
    const states = await runBloc(new SettingScreenBloc(failed.deps), [new SettingScreenLogoutButtonPressedEvent()]);
    // The read fails before any loading state is emitted, so the failure stands alone, and nothing
    // is deleted either on the server or locally.
    expect(states.map(describeState)).toEqual(['BaseScreenFailure']);
    expect(failed.calls).toEqual(['loadUser']);
  });

  test('a registered user is signed out without deleting the account', async () => {
    const { deps, calls } = fakes({ user: registered });
    const states = await runBloc(new SettingScreenBloc(deps), [new SettingScreenLogoutButtonPressedEvent()]);
    expect(states.map(describeState)).toEqual([SettingScreenFinishState.name]);
    // No deleteDevice or deleteUser call appears here. The sign-out event comes after the
    // clean-up, whereas the guest path records its event first.
    expect(calls).toEqual(['deleteAll {}', 'user_sign_out_click']);
  });
});

describe('the developer row', () => {
  const info = {
    platform: 'iOS',
    osVersion: '17.0',
    packageName: 'jp.example',
    version: '1.0.0',
    buildNumber: '42',
    model: 'iPhone15,2',
  };

  // Compared character by character, including the space before the first two colons and the final
  // line break. The build number arrives as the string '42' but is written without quotes, and a
  // user without a provider gets "null" in quotes.
  test.each([
    [
      User.fromJson({ id: 7, provider: { type_name: 'fbtoyama' } }),
      '{\n  "user_id" : 7,\n  "provider_type_name" : "fbtoyama",\n  "platform_string": "iOS",\n  "os_version": "17.0",\n  "package_name": "jp.example",\n  "app_version": "1.0.0",\n  "build_number": 42,\n  "device_name": "iPhone15,2"\n}\n',
    ],
    [
      User.fromJson({ id: 9 }),
      '{\n  "user_id" : 9,\n  "provider_type_name" : "null",\n  "platform_string": "iOS",\n  "os_version": "17.0",\n  "package_name": "jp.example",\n  "app_version": "1.0.0",\n  "build_number": 42,\n  "device_name": "iPhone15,2"\n}\n',
    ],
  ])('the shared text, exactly', (user, text) => {
    expect(developerInfoText(user, info)).toBe(text);
  });

  test('the fetched user is shared; a failed fetch does nothing', async () => {
    const ok = fakes({ me: User.fromJson({ id: 3 }) });
    await runBloc(new SettingScreenBloc(ok.deps), [new SettingScreenForDeveloperButtonPressedEvent()]);
    // Exactly one entry, the share itself, since the fake does not record the fetch.
    expect(ok.calls).toHaveLength(1);
    expect(ok.calls[0]).toMatch(/^share \{\n {2}"user_id" : 3,/);
    const failed = fakes({ me: 'error' });
    const states = await runBloc(new SettingScreenBloc(failed.deps), [new SettingScreenForDeveloperButtonPressedEvent()]);
    // The failure is silent: no state reaches the screen and nothing is shared.
    expect(states).toEqual([]);
    expect(failed.calls).toEqual([]);
  });
});

describe('what the rows read', () => {
  // The logo key is not always the type name plus a suffix: toho maps to touhoLogo. Types without
  // a logo, such as hyakugo, give undefined.
  test.each([
    ['chiba', 'chibaLogo'],
    ['hokuyo', 'hokuyoLogo'],
    ['daishi', 'daishiLogo'],
    ['iyo', 'iyoLogo'],
    ['toho', 'touhoLogo'],
    ['chugin', 'chuginLogo'],
    ['musashino', 'musashinoLogo'],
    ['hyakugo', undefined],
    ['mizuho', undefined],
  ])('the logo row of %s', (type, logo) => {
    expect(connectedBankLogo(User.fromJson({ id: 1, provider: { type_name: type } }))).toBe(logo);
  });

  test('no logo without a user or a provider', () => {
    expect(connectedBankLogo(undefined)).toBeUndefined();
    // The registered user has an address but no provider, so there is no bank to take a logo from.
    expect(connectedBankLogo(registered)).toBeUndefined();
  });

  // A pending address brings up the caution and adds 120 to the base space of 88, giving 208. A
  // response without a user counts as having no caution.
  test('the bottom space: 88 without a caution, 208 with one', () => {
    expect(settingBottomSpace(undefined)).toBe(88);
    expect(settingBottomSpace(TopResponse.fromJson({}))).toBe(88);
    expect(
      settingBottomSpace(TopResponse.fromJson({ user: { id: 1, email: 'a@example.com', activation_state: 'pending' } })),
    ).toBe(208);
  });

  // An item is open while it has no finished_dt. In the last case registered is finished but
  // movie_watched is not, and that one item is enough for the badge.
  test('the guide badge: none without a checklist, shown while an item is open', () => {
    expect(showsGuideBadge(undefined)).toBe(false);
    expect(showsGuideBadge(StudyResponse.fromJson({ studies: [{ label: 'registered', finished_dt: 1 }] }))).toBe(false);
    expect(
      showsGuideBadge(StudyResponse.fromJson({ studies: [{ label: 'registered', finished_dt: 1 }, { label: 'movie_watched' }] })),
    ).toBe(true);
  });

  // An unknown user gets no badge, so it does not appear before the user is loaded. The registered
  // user has no provider and gets one; a jpbank provider removes it.
  test('the bank badge: a known user who cannot save', () => {
    expect(showsAccountBadge(undefined)).toBe(false);
    expect(showsAccountBadge(registered)).toBe(true);
    expect(showsAccountBadge(User.fromJson({ id: 1, provider: { type_name: 'jpbank' } }))).toBe(false);
  });
});
