/*
 * Runs the sign-up bloc on lists of events and checks two traces: the states it emits and the
 * calls it makes on its dependencies. The fakes write to one shared log per test and remember
 * whether tokens were saved, so a save changes what a later token check answers. States are turned
 * into short strings, which lets a whole run be compared as one array, order included. Form tests
 * go through a helper that sends init, the field events and the button press, then returns the
 * states from the press on. Tests that need another order, a second run or a spy build the bloc
 * themselves.
 */
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { type User } from '@/model/user/user';
import {
  BaseScreenCloseLoadingState,
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import { createSignUpScreenArgs, SIGN_UP_ARGS_KEY } from '../sign_up_screen_args';
import {
  SignUpScreenBirthdayDateChangedEvent,
  SignUpScreenBloc,
  SignUpScreenEmailChangedEvent,
  SignUpScreenFinishState,
  SignUpScreenGenderChangedEvent,
  SignUpScreenGuestButtonPressedEvent,
  SignUpScreenInitEvent,
  SignUpScreenInviteChangedEvent,
  SignUpScreenMoveViewState,
  SignUpScreenOnResumeEvent,
  SignUpScreenPasswordChangedEvent,
  SignUpScreenPasswordConfirmChangedEvent,
  SignUpScreenSignUpButtonPressedEvent,
  SignUpScreenTextFieldPressedEvent,
  SignUpScreenUserNameChangedEvent,
  SignUpScreenViewDataState,
  type SignUpScreenDependencies,
} from '../sign_up_screen_bloc';

/**
 * Both token strings are non-empty, so saving this value makes the fake hasToken answer true.
 */
const TOKEN = { accessToken: 'a', refreshToken: 'r', tokenType: 'Bearer', expiresIn: 7200, createdAt: 1 };
/**
 * Called without data it carries undefined cast to T, so a test whose bloc reads the data has to
 * pass it.
 */
const okResult = <T>(data?: T) => new RepositorySuccessResult<T>(data as T);
/**
 * The default message is built from the status, such as "error 404" for 404. Pass a message when
 * the test compares the text of a failure state.
 */
const errorResult = <T>(status: number, message = `error ${status}`) =>
  new RepositoryErrorResult<T>(new ErrorResult(status, message)) as RepositoryResult<T>;

/**
 * What the backend and the device answer in one test. With nothing set there are no stored tokens,
 * reading the user fails with 401, the invitation lookup and the provisional user succeed, and
 * there is no push token.
 */
interface Setup {
  hasToken?: boolean;
  me?: RepositoryResult<User>;
  inviters?: RepositoryResult<unknown>;
  /**
   * Answers for successive calls, first one first. Calls after the list runs out succeed with
   * TOKEN.
   */
  provisional?: RepositoryResult<typeof TOKEN>[];
  pushToken?: string;
}

/**
 * Builds fresh dependencies with their own log and token flag, so nothing leaks from one test to
 * the next. The user creation, password grant, user patch, inviter creation and both token getters
 * leave no entry in the log; a test that cares about those needs a spy.
 */
function fakes(setup: Setup = {}) {
  const calls: string[] = [];
  let stored = false;
  // Copied because shift removes entries; the array in the test table stays whole.
  const provisional = [...(setup.provisional ?? [])];
  const deps: SignUpScreenDependencies = {
    sendAnalyticsEvent: (name) => void calls.push(`event ${name}`),
    sendSignUpDone: () => void calls.push('marketing 完了_新規登録'),
    onCreateInviters: () => void calls.push('profile 被招待ユーザ'),
    onCreateProvisionalUser: () => void calls.push('profile 仮ユーザー'),
    getInviters: async (code) => {
      calls.push(`inviters ${code}`);
      return setup.inviters ?? okResult();
    },
    // True once a complete pair was saved during the run, otherwise whatever the setup says.
    hasToken: async () => stored || (setup.hasToken ?? false),
    getLatestMe: async () => {
      calls.push('me');
      return setup.me ?? errorResult(401);
    },
    postCreateUser: async () => okResult(),
    postPasswordGrant: async () => okResult(TOKEN),
    postCreateProvisionalUser: async () => {
      calls.push('provisional');
      // With a single 429 in the list, the first call gets the 429 and the second finds the list
      // empty and gets a success.
      return provisional.shift() ?? okResult(TOKEN);
    },
    saveToken: async (token) => {
      calls.push('save');
      // Both tokens have to be non-empty. Saving undefined or half a pair sets the flag back to
      // false, after which the setup value decides again.
      stored = !!token?.accessToken && !!token.refreshToken;
    },
    patchUser: async () => okResult(),
    postCreateInviters: async () => okResult(),
    pushToken: () => setup.pushToken,
    postCreateDevice: async (token) => {
      calls.push(`device ${token}`);
      return okResult();
    },
    showConnectingTrialDialog: async () => void calls.push('trial'),
    hideCurrentSnackBar: () => void calls.push('hide snack bar'),
  };
  return { calls, deps };
}

/**
 * Gives each state a text that expected arrays can name. States with data worth comparing have
 * their own branch and the rest fall through to their class name, so a new state with fields needs
 * a branch here or its fields go unchecked.
 */
function describeState(s: BaseScreenState): string {
  if (s instanceof SignUpScreenViewDataState) {
    const v = s.viewData;
    // Pairs each check result with a short name and keeps the refused ones in form order. The
    // birthday and gender results are not in the list, so a refusal of those two would not show in
    // the text.
    const refused = (
      [
        ['email', v.emailValid],
        ['password', v.passwordValid],
        ['confirm', v.passwordConfirmValid],
        ['name', v.userNameValid],
        ['invite', v.inviteCodeValid],
      ] as const
    )
      .filter(([, r]) => !r.isValid)
      .map(([n, r]) => `${n}:${r.message}`);
    // A refused e-mail with an enabled button reads "view [email:message] can send"; with nothing
    // refused and the button disabled it is "view []".
    return `view [${refused.join(', ')}]${v.canTapNextButton ? ' can send' : ''}`;
  }
  if (s instanceof SignUpScreenMoveViewState) return `move ${s.offset}`;
  if (s instanceof BaseScreenFailure) return `failure ${s.message}`;
  if (s instanceof BaseScreenTransitionScreenState) {
    // Missing args are printed as null, which is why the move to home ends in "cleared null".
    return `open ${s.route} ${s.pageOpenType} ${s.removeUntil ? 'cleared' : 'kept'} ${JSON.stringify(s.args ?? null)}`;
  }
  // Strips one prefix: BaseScreenLoadingState becomes "LoadingState" and SignUpScreenFinishState
  // becomes "FinishState". Renaming such a class therefore changes the expected strings.
  return s.constructor.name.replace(/^BaseScreen|^SignUpScreen/, '');
}

/**
 * The default start is onboardings without the guest choice, which logs one analytics event; tests
 * that compare the whole log have to count it.
 */
const init = (fromRoute: 'onboardings' | 'createBank' | 'home' = 'onboardings', isGuest = false) =>
  new SignUpScreenInitEvent({ fromRoute, isGuest });

/**
 * Overrides for single fields. A field left out gets an acceptable value, except the invitation
 * code, which then sends no event at all.
 */
interface Form {
  email?: string;
  password?: string;
  confirm?: string;
  name?: string;
  invite?: string;
}

/**
 * One change event per field in the order of the form. Gender comes last among the required
 * fields, and the test of the send button relies on that.
 */
function formEvents(form: Form = {}): BaseScreenEvent[] {
  // Resolved once so that the confirmation follows it: overriding the password alone, say with
  // "abc", refuses the password but not the confirmation.
  const password = form.password ?? 'abcdefg1';
  // Months count from zero in Date, so the birthday is 2 January 2000.
  return [
    new SignUpScreenEmailChangedEvent(form.email ?? 'a@b.jp'),
    new SignUpScreenPasswordChangedEvent(password),
    new SignUpScreenPasswordConfirmChangedEvent(form.confirm ?? password),
    new SignUpScreenUserNameChangedEvent(form.name ?? 'はなこ'),
    new SignUpScreenBirthdayDateChangedEvent(new Date(2000, 0, 2)),
    new SignUpScreenGenderChangedEvent('female'),
    ...(form.invite === undefined ? [] : [new SignUpScreenInviteChangedEvent(form.invite)]),
  ];
}

/**
 * Fills in the form, presses the send button and returns the whole call log, but the states only
 * from the press on.
 */
async function press(form: Form, setup: Setup = {}) {
  const { calls, deps } = fakes(setup);
  const events = [init(), ...formEvents(form)];
  const states = await runBloc(new SignUpScreenBloc(deps), [...events, new SignUpScreenSignUpButtonPressedEvent()]);
  // Relies on init and each field event emitting exactly one state. Without an invitation code
  // that is 7 events, so the first 7 states are dropped and index 0 is the view checked by the
  // press.
  return { calls, states: states.slice(events.length).map(describeState) };
}

describe('the arguments', () => {
  test('isGuest is false unless named; the key is the route key', () => {
    expect(createSignUpScreenArgs('push', 'home')).toEqual({ pageOpenType: 'push', fromRoute: 'home', isGuest: false });
    expect(createSignUpScreenArgs('push', 'createBank', { isGuest: true }).isGuest).toBe(true);
    expect(SIGN_UP_ARGS_KEY).toBe('key_sign_up_args');
  });
});

describe('the start', () => {
  // The columns are route, isGuest, expected log and guest button. The button needs both
  // createBank and isGuest; for onboardings the flag changes nothing, and home logs no event.
  test.each([
    ['createBank', true, ['event create_bank_revozov_show_sign_up'], true],
    ['createBank', false, ['event create_bank_created_bank_show_sign_up'], false],
    ['onboardings', false, ['event questionnaire_show_sign_up'], false],
    ['onboardings', true, ['event questionnaire_show_sign_up'], false],
    ['home', true, [], false],
  ] as const)('from %s with isGuest %s', async (fromRoute, isGuest, events, showsGuest) => {
    const { calls, deps } = fakes();
    const states = await runBloc(new SignUpScreenBloc(deps), [init(fromRoute, isGuest)]);
    expect(calls).toEqual(events);
    expect((states[0] as SignUpScreenViewDataState).viewData.showsGuestButton).toBe(showsGuest);
  });

  // No invitation event is sent here. The last two states follow the birthday and the gender, so
  // the button is still disabled after the first and enabled after the second.
  test('the send button needs every field but the invitation code', async () => {
    const { deps } = fakes();
    const states = await runBloc(new SignUpScreenBloc(deps), [init(), ...formEvents()]);
    // Only once the gender, the last of them, is chosen.
    expect(states.map(describeState).slice(-2)).toEqual(['view []', 'view [] can send']);
  });
});

describe('the checks', () => {
  // The length rows sit on both sides of the upper limit: "a1" plus 63 letters is 65 characters
  // and refused, plus 62 is 64 and accepted. The accepted eight-character row differs from the
  // first row in its digit alone.
  test.each([
    ['eight lower-case letters', { password: 'abcdefgh' }, false],
    ['upper-case letters and a digit', { password: 'ABCDEFG1' }, false],
    ['65 characters', { password: `a1${'b'.repeat(63)}` }, false],
    ['a lower-case letter and a digit in eight', { password: 'abcdefg1' }, true],
    ['64 characters', { password: `a1${'b'.repeat(62)}` }, true],
  ])('password of %s', async (_name, form, accepted) => {
    const { states } = await press(form);
    // If the press emitted nothing, the left side would be undefined, which equals neither true
    // nor false, so the test fails instead of passing by accident.
    expect(states[0]?.includes('password:')).toBe(!accepted);
  });

  // Each row names the scroll offset of the topmost refused field. With e-mail and user name both
  // refused the result is 280, not 580, so form order decides.
  test.each([
    ['nothing refused: no move', {}, undefined],
    ['the e-mail', { email: 'a@' }, 280],
    ['the password', { password: 'abc' }, 380],
    ['the confirmation', { confirm: 'abcdefg2' }, 480],
    ['the user name (17 characters)', { name: 'あ'.repeat(17) }, 580],
    ['only the invitation code', { invite: 'NOPE' }, 624],
    ['the e-mail and the user name', { email: 'x', name: '' }, 280],
  ])('first refused field: %s', async (_name, form, offset) => {
    // The lookup would refuse any code, yet the rows without one still get no move for it: an
    // invitation code left out is not a refusal.
    const { states } = await press(form, { inviters: errorResult(404), me: errorResult(401) });
    const move = states.find((s) => s.startsWith('move'));
    expect(move).toBe(offset === undefined ? undefined : `move ${offset}`);
  });

  // All checks report in the same view state before the single move, so the user sees every
  // message at once and not just the first.
  test('both refused fields show their messages; the lookup asks the code as given', async () => {
    const { states, calls } = await press({ email: 'x', name: 'あ'.repeat(17), invite: 'ab/c' }, { inviters: errorResult(404) });
    expect(states).toEqual([
      'view [email:メールアドレスが正しく入力されていません, name:ユーザーネームは16文字以内で入力してください, invite:無効なコードです] can send',
      'move 280',
    ]);
    // The log ends at the lookup: with a refused field the user is not read. The slash reaches
    // getInviters unescaped, so any encoding for a path belongs behind that dependency.
    expect(calls).toEqual(['event questionnaire_show_sign_up', 'inviters ab/c']);
  });

  // The first run leaves e-mail and confirmation refused. Afterwards a change rechecks its own
  // field alone: a password that now matches "zzzzzzz1" does not clear the confirmation's message,
  // which goes away when the confirmation itself changes.
  test('a refused field is checked on every change, a passed one only at the next press', async () => {
    const { deps } = fakes();
    const bloc = new SignUpScreenBloc(deps);
    await runBloc(bloc, [init(), ...formEvents({ email: 'x', confirm: 'zzzzzzz1' }), new SignUpScreenSignUpButtonPressedEvent()]);
    // The same bloc is run again, so the texts and check results of the first run are still in
    // place and no second init is sent.
    const later = await runBloc(bloc, [
      new SignUpScreenEmailChangedEvent('a@'),
      new SignUpScreenEmailChangedEvent('a@b.jp'),
      new SignUpScreenUserNameChangedEvent('あ'.repeat(17)), // passed before: not checked now
      new SignUpScreenPasswordChangedEvent('zzzzzzz1'), // the confirmation keeps its message
      new SignUpScreenPasswordConfirmChangedEvent('zzzzzzz1'),
    ]);
    expect(later.map(describeState)).toEqual([
      'view [email:メールアドレスが正しく入力されていません, confirm:入力されたパスワードが一致しません] can send',
      'view [confirm:入力されたパスワードが一致しません] can send',
      'view [confirm:入力されたパスワードが一致しません] can send',
      'view [confirm:入力されたパスワードが一致しません] can send',
      'view [] can send',
    ]);
  });

  // Starts from home because that route logs no analytics event, leaving the snack bar call as the
  // whole log.
  test('tapping a field hides the snack bar', async () => {
    const { calls, deps } = fakes();
    await runBloc(new SignUpScreenBloc(deps), [init('home'), new SignUpScreenTextFieldPressedEvent()]);
    expect(calls).toEqual(['hide snack bar']);
  });
});

describe('the chain is chosen by the stored tokens', () => {
  // FinishState follows LoadingState with no CloseLoadingState between them, so whoever handles
  // the finish has to close the progress display.
  test('no tokens: the new user, without reading the user', async () => {
    const { states, calls } = await press({}, { hasToken: false });
    expect(states).toEqual(['view [] can send', 'LoadingState', 'FinishState']);
    expect(calls.filter((c) => c === 'me')).toEqual([]);
  });

  test('tokens and a failed read of the user: the failure, nothing created', async () => {
    const { deps } = fakes({ hasToken: true, me: errorResult(500, '通信に失敗しました') });
    // These fakes write nothing to the log, hence the spies. They are set before the bloc is
    // built, so it receives the watched functions.
    const created = jest.spyOn(deps, 'postCreateUser');
    const patched = jest.spyOn(deps, 'patchUser');
    const states = await runBloc(new SignUpScreenBloc(deps), [
      init(),
      ...formEvents(),
      new SignUpScreenSignUpButtonPressedEvent(),
    ]);
    expect(states.map(describeState).slice(-2)).toEqual(['LoadingState', 'failure 通信に失敗しました']);
    expect(created).not.toHaveBeenCalled();
    expect(patched).not.toHaveBeenCalled();
  });
});

describe('the confirmed-address check on return', () => {
  // An absent address is passed as null, because undefined would trigger the default and give the
  // user an address after all. The null is then turned into undefined in the user object.
  const user = (activationState: 'active' | 'pending', email: string | null = 'a@b.jp') =>
    okResult({ id: 1, email: email ?? undefined, activationState } as unknown as User);
  // The account-created screen opens when the user is active, has an address and the route is in
  // front. A missing route event counts as being in front; a failed read is silent, with no
  // failure state.
  test.each([
    ['covered by another route', 'back', user('active'), []],
    ['pending', 'front', user('pending'), []],
    ['a failed read', 'front', errorResult<User>(500), []],
    ['a guest without an address', 'front', user('active', null), []],
    ['active', 'front', user('active'), ['open doneCreateAccount push kept {"fromRoute":"createBank"}']],
    [
      'active, before any route event',
      undefined,
      user('active'),
      ['open doneCreateAccount push kept {"fromRoute":"createBank"}'],
    ],
  ] as const)('%s', async (_name, navigatorEvent, me, expected) => {
    const { deps } = fakes({ me });
    const states = await runBloc(new SignUpScreenBloc(deps), [
      init('createBank'),
      new SignUpScreenOnResumeEvent(navigatorEvent as NavigatorEvent | undefined),
    ]);
    // Drops the view state from init. The route given to init comes back in the args of the opened
    // screen.
    expect(states.slice(1).map(describeState)).toEqual(expected);
  });

  // The user is still active at the second return, so without a memory of the first move the
  // screen would be pushed twice.
  test('two returns open the account-created screen once', async () => {
    const { deps } = fakes({ me: user('active') });
    const states = await runBloc(new SignUpScreenBloc(deps), [
      init(),
      new SignUpScreenOnResumeEvent('front'),
      new SignUpScreenOnResumeEvent('front'),
    ]);
    expect(states.filter((s) => s instanceof BaseScreenTransitionScreenState)).toHaveLength(1);
  });
});

describe('the guest start', () => {
  // A function, so each attempt in the table gets its own result object.
  const tooMany = () => errorResult<typeof TOKEN>(429, '時間をおいてお試しください');
  // The columns are answers, expected attempts and final states. A 429 is tried again up to three
  // attempts in all, and then a fixed message replaces the server's; a 500 ends after one attempt
  // with the server's own message.
  test.each([
    ['three 429s', [tooMany(), tooMany(), tooMany()], 3, ['failure ユーザー作成に失敗しました']],
    ['a 429, then success', [tooMany(), okResult(TOKEN)], 2, ['CloseLoadingState', 'open home moment cleared null']],
    ['a 500', [errorResult<typeof TOKEN>(500, 'サーバーエラー')], 1, ['failure サーバーエラー']],
    ['success', [okResult(TOKEN)], 1, ['CloseLoadingState', 'open home moment cleared null']],
  ])('%s', async (_name, answers, attempts, end) => {
    const { calls, deps } = fakes({ provisional: answers });
    const states = await runBloc(new SignUpScreenBloc(deps), [
      init('createBank', true),
      new SignUpScreenGuestButtonPressedEvent(),
    ]);
    expect(calls.filter((c) => c === 'provisional')).toHaveLength(attempts);
    expect(states.slice(1).map(describeState)).toEqual(['LoadingState', ...end]);
    // The string comparison sees just a shortened class name; this also confirms the shared base
    // type.
    expect(states[1]).toBeInstanceOf(BaseScreenLoadingState);
  });

  test('success: profile, tokens, device (with a push token), the trial connection, then the event', async () => {
    const { calls, deps } = fakes({ pushToken: 'push-1' });
    const states = await runBloc(new SignUpScreenBloc(deps), [
      init('createBank', true),
      new SignUpScreenGuestButtonPressedEvent(),
    ]);
    // The first entry, dropped here, is the analytics event of init. The rest is an exact order:
    // tokens are saved before the device is registered, and the click event comes last.
    expect(calls.slice(1)).toEqual([
      'provisional',
      'profile 仮ユーザー',
      'save',
      'device push-1',
      'trial',
      'event start_guest_account_click',
    ]);
    // The last state opens home, so the loading display is closed just before the move.
    expect(states.at(-2)).toBeInstanceOf(BaseScreenCloseLoadingState);
  });

  test('no push token: no device request', async () => {
    const { calls, deps } = fakes();
    await runBloc(new SignUpScreenBloc(deps), [init('createBank', true), new SignUpScreenGuestButtonPressedEvent()]);
    expect(calls.some((c) => c.startsWith('device'))).toBe(false);
    expect(SignUpScreenFinishState.name).toBeDefined();
  });
});
