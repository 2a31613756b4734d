/*
 * Checks the logic behind the account screens, from password, e-mail and profile changes to the
 * menu and the deletion, by adding events to a bloc and reading the states it emits. Each bloc
 * gets its repository calls as plain functions that return a prepared result, and many of them log
 * the call. A case subscribes before adding events, then waits for settle, because the handling is
 * asynchronous. It then compares emitted states, logged calls or both. Blocs and logs are built
 * anew for each case, so the cases don't depend on their order.
 */
import { DeleteUserRequest } from '@/model/account/delete_user_request';
import { UpdateUser } from '@/model/account/update_user_request';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import {
  BaseScreenFailure,
  BaseScreenNavigatorPopState,
  BaseScreenTransitionScreenState,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import {
  ChangeEmailScreenBloc,
  ChangeEmailScreenChangeButtonPressedEvent,
  ChangeEmailScreenFinishState,
  ChangeEmailScreenInitEvent,
  ChangeEmailScreenNewConfirmEmailChangedEvent,
  ChangeEmailScreenNewEmailChangedEvent,
  ChangeEmailScreenNewEmailFocusChangedEvent,
  ChangeEmailScreenOnResumeEvent,
  ChangeEmailScreenPasswordChangedEvent,
  ChangeEmailScreenViewDataState,
} from '@/ui/routes/home/user_info/change_email/change_email_screen_bloc';
import {
  ChangePasswordScreenBloc,
  ChangePasswordScreenChangePasswordButtonPressedEvent,
  ChangePasswordScreenCurrentPasswordChangedEvent,
  ChangePasswordScreenFinishState,
  ChangePasswordScreenInitEvent,
  ChangePasswordScreenNewPasswordChangedEvent,
  ChangePasswordScreenNewPasswordConfirmChangedEvent,
  ChangePasswordScreenNewPasswordFocusChangedEvent,
  ChangePasswordScreenViewDataState,
} from '@/ui/routes/home/user_info/change_password/change_password_screen_bloc';
import {
  ChangeProfileScreenAPIResponseFailure,
  ChangeProfileScreenBloc,
  ChangeProfileScreenChangeProfileSuccess,
  ChangeProfileScreenDeleteImageEvent,
  ChangeProfileScreenTappedStoreEvent,
} from '@/ui/routes/home/user_info/change_profile/change_profile_screen_bloc';
import {
  DeleteAccountScreenAPIResponseFailure,
  DeleteAccountScreenBloc,
  DeleteAccountScreenDeleteAccountSuccess,
  DeleteAccountScreenTappedDeleteAccountEvent,
  questionnaireOf,
} from '@/ui/routes/home/user_info/delete_account/delete_account_screen_bloc';
import {
  takesPasswordPath,
  UserInfoScreenBloc,
  UserInfoScreenInitEvent,
  UserInfoScreenShowConfirmDeleteDialog,
  UserInfoScreenShowPasswordAuthDialog,
  UserInfoScreenShowReConnectProviderDialog,
  UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent,
  UserInfoScreenTappedDeleteAccountEvent,
  UserInfoScreenTappedValidatePasswordEvent,
  UserInfoScreenValidateFailure,
  UserInfoScreenValidatePasswordSuccess,
} from '@/ui/routes/home/user_info/user_info/user_info_screen_bloc';

/**
 * A zero-delay timer fires after the pending promise callbacks, so a chain of already resolved
 * answers has run to its end by then. Code waiting on a longer timer of its own would not be
 * covered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Without an argument the success carries undefined, which is enough where only the outcome
 * matters.
 */
const ok = <T>(data?: T): RepositoryResult<T> => new RepositorySuccessResult(data);
/**
 * The status lets a case pick the branch, such as 403 for a wrong password; the default message
 * shows whether the server's text is passed on or replaced.
 */
const failed = <T>(status: number, message = 'サーバーエラー'): RepositoryResult<T> =>
  new RepositoryErrorResult(new ErrorResult(status, message));

function user(fields: Record<string, unknown> = {}): User {
  // The fields come last in the spread, so a case can override any default, and they use the JSON
  // names because the object passes through fromJson.
  return User.fromJson({ id: 1, email: 'demo@example.com', activation_state: 'active', total_points: 1200, ...fields });
}

/**
 * Takes anything with a matching subscribe, so one helper serves all the blocs. The returned array
 * is live: states emitted later appear in it too.
 */
function record(bloc: { subscribe(l: (s: BaseScreenState) => void): unknown }): BaseScreenState[] {
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

/**
 * Keeps the order of emission, and instanceof also lets subclasses of the failure through.
 */
const failures = (states: BaseScreenState[]) => states.filter((s) => s instanceof BaseScreenFailure).map((s) => s.message);

describe('the password change', () => {
  // Fills in the whole form and presses the button. The prepared answer is used only if the input
  // gets past the checks made before sending.
  async function change(current: string, next: string, confirm: string, answer: RepositoryResult<unknown> = ok()) {
    const sent: string[] = [];
    const bloc = new ChangePasswordScreenBloc({
      patchPassword: async (c, p) => {
        // Logs both arguments in order, so swapping the current and the new password would fail
        // the comparison.
        sent.push(`${c}→${p}`);
        return answer;
      },
    });
    const states = record(bloc);
    bloc.add(new ChangePasswordScreenInitEvent());
    bloc.add(new ChangePasswordScreenCurrentPasswordChangedEvent(current));
    bloc.add(new ChangePasswordScreenNewPasswordChangedEvent(next));
    bloc.add(new ChangePasswordScreenNewPasswordConfirmChangedEvent(confirm));
    bloc.add(new ChangePasswordScreenChangePasswordButtonPressedEvent());
    await settle();
    return { sent, states };
  }

  // Columns are name, current, new, repeated, answer, expected messages and expected sends. 'ab'
  // and 'cd' are both too short and different, yet only the mismatch is reported, so that check
  // comes first. 'ABCDEFG1' has eight characters with letters and a digit and is still refused,
  // while 'abcdefg1' passes: a lower-case letter is needed, a capital is not.
  it.each([
    [
      'two different short texts: the mismatch first',
      'old',
      'ab',
      'cd',
      ok(),
      ['新しいパスワードと確認用パスワードが異なります。'],
      [],
    ],
    [
      'capitals and digits only',
      'old',
      'ABCDEFG1',
      'ABCDEFG1',
      ok(),
      ['パスワードは、アルファベットと数字を含んだ、8〜64文字の形式で設定してください'],
      [],
    ],
    ['a wrong current password', 'bad', 'abcdefg1', 'abcdefg1', failed(403), ['現在のパスワードが違います。'], ['bad→abcdefg1']],
    ['another failure keeps its message', 'old', 'abcdefg1', 'abcdefg1', failed(500), ['サーバーエラー'], ['old→abcdefg1']],
    ['success', 'old', 'abcdefg1', 'abcdefg1', ok(), [], ['old→abcdefg1']],
  ] as const)('%s', async (_name, current, next, confirm, answer, messages, sent) => {
    const run = await change(current, next, confirm, answer);
    expect(failures(run.states)).toEqual(messages);
    // An empty list shows that a refused input never reached the repository.
    expect(run.sent).toEqual(sent);
    // Success ends in the finish state alone: the screen closes itself with its message.
    expect(run.states.filter((s) => s instanceof ChangePasswordScreenFinishState)).toHaveLength(messages.length === 0 ? 1 : 0);
    expect(run.states.some((s) => s instanceof BaseScreenNavigatorPopState)).toBe(false);
  });

  it('typing redraws nothing; the button is looked at again at a focus change', async () => {
    const bloc = new ChangePasswordScreenBloc({ patchPassword: async () => ok() });
    const states = record(bloc);
    bloc.add(new ChangePasswordScreenInitEvent());
    bloc.add(new ChangePasswordScreenCurrentPasswordChangedEvent('a'));
    bloc.add(new ChangePasswordScreenNewPasswordChangedEvent('b'));
    bloc.add(new ChangePasswordScreenNewPasswordConfirmChangedEvent('c'));
    await settle();
    // A function rather than a value, since the list keeps growing and is read again after the
    // focus change.
    const views = () =>
      states.filter((s) => s instanceof ChangePasswordScreenViewDataState).map((s) => s.viewData.canTapChangeButton);
    // The one view state comes from the init event; the three typed texts add none.
    expect(views()).toEqual([false]);
    bloc.add(new ChangePasswordScreenNewPasswordFocusChangedEvent(false));
    await settle();
    // With one letter in each field the button becomes active, although 'b' and 'c' would be
    // refused on pressing. The button looks at whether the fields are filled, not at whether they
    // are valid.
    expect(views()).toEqual([false, true]);
  });
});

describe('the e-mail change', () => {
  // Two sources of the user are kept apart: me is the one known at opening, latest the one fetched
  // afresh. They are the same unless a case passes another, which is how a confirmation made
  // outside the app is played.
  async function start(me: User, answer: RepositoryResult<unknown> = ok(), latest: User = me) {
    const sent: string[] = [];
    const bloc = new ChangeEmailScreenBloc({
      getMe: async () => ok(me),
      getLatestMe: async () => ok(latest),
      patchUpdateEmail: async (p, e) => {
        sent.push(`${p}:${e}`);
        return answer;
      },
    });
    const states = record(bloc);
    bloc.add(new ChangeEmailScreenInitEvent());
    // Waits for the opening to finish, so the user is loaded before a case types or resumes.
    await settle();
    return { bloc, states, sent };
  }

  async function send(bloc: ChangeEmailScreenBloc, password: string, email: string, confirm: string) {
    bloc.add(new ChangeEmailScreenPasswordChangedEvent(password));
    bloc.add(new ChangeEmailScreenNewEmailChangedEvent(email));
    bloc.add(new ChangeEmailScreenNewConfirmEmailChangedEvent(confirm));
    // Leaving the field comes before the press, the order in which a user would do it.
    bloc.add(new ChangeEmailScreenNewEmailFocusChangedEvent(false));
    bloc.add(new ChangeEmailScreenChangeButtonPressedEvent());
    await settle();
  }

  it.each([
    [
      'a bad address with a different repetition: the format text',
      'not-an-address',
      'other',
      ok(),
      ['メールアドレスが正しく入力されていません'],
      0,
    ],
    ['the current address', 'demo@example.com', 'demo@example.com', ok(), ['新しいメールアドレスを入力してください'], 0],
    ['letter case counts as different', 'Demo@example.com', 'Demo@example.com', ok(), [], 1],
    ['a different repetition', 'new@example.com', 'neu@example.com', ok(), ['入力された新しいメールアドレスが一致しません'], 0],
    ['a wrong password (no "。")', 'new@example.com', 'new@example.com', failed(403), ['現在のパスワードが違います'], 1],
    ['success', 'new@example.com', 'new@example.com', ok(), [], 1],
  ] as const)('%s', async (_name, email, confirm, answer, messages, sends) => {
    const run = await start(user(), answer);
    await send(run.bloc, 'pw', email, confirm);
    expect(failures(run.states)).toEqual(messages);
    expect(run.sent).toHaveLength(sends);
    // The finish state and a message exclude each other: a row without messages must finish, and a
    // row with one must not.
    expect(run.states.some((s) => s instanceof ChangeEmailScreenFinishState)).toBe(messages.length === 0);
  });

  // Columns are name, state at opening, whether a change is sent, its answer, state on return and
  // whether the done screen opens. An address already confirmed at opening needs a successful send
  // as well as 'active' on return, otherwise every resume would open the done screen. One
  // unconfirmed at opening needs only to have become 'active'.
  it.each<[string, string, boolean, RepositoryResult<unknown>, string, boolean]>([
    ['confirmed at opening, change sent, confirmed', 'active', true, ok(), 'active', true],
    ['confirmed at opening, change sent, not yet confirmed', 'active', true, ok(), 'pending', false],
    ['confirmed at opening, the send failed', 'active', true, failed(500), 'active', false],
    ['confirmed at opening, nothing sent', 'active', false, ok(), 'active', false],
    ['unconfirmed at opening, confirmed meanwhile', 'pending', false, ok(), 'active', true],
  ])('resume: %s', async (_name, atOpening, sendChange, answer, onResume, opens) => {
    const run = await start(user({ activation_state: atOpening }), answer, user({ activation_state: onResume }));
    if (sendChange) await send(run.bloc, 'pw', 'new@example.com', 'new@example.com');
    run.bloc.add(new ChangeEmailScreenOnResumeEvent('front'));
    // A second resume right after the first. The expected list holds a single push, so the done
    // screen must not open twice.
    run.bloc.add(new ChangeEmailScreenOnResumeEvent('front'));
    await settle();
    const moves = run.states.filter((s) => s instanceof BaseScreenTransitionScreenState);
    expect(moves.map((s) => [s.route, s.pageOpenType])).toEqual(opens ? [['doneChangeEmail', 'push']] : []);
  });

  it('shows the current address; typing alone redraws nothing', async () => {
    const run = await start(user());
    run.bloc.add(new ChangeEmailScreenPasswordChangedEvent('x'));
    await settle();
    const views = run.states.filter((s) => s instanceof ChangeEmailScreenViewDataState);
    // Init gives one view state; typing the password adds no other.
    expect(views).toHaveLength(1);
    expect(views[0]!.viewData).toMatchObject({
      currentEmail: 'demo@example.com',
      type: 'alreadyAuthorized',
      obscurePassword: true,
    });
  });
});

describe('the account menu and the deletion gate', () => {
  const provider = (type: string, available: boolean) => ({ id: 3, type_name: type, available });

  // The password path is closed only to a provider that is unavailable and whose type is outside
  // mizuho, ssnb and jpbank. 'chiba' shows both sides: available it takes the password path,
  // unavailable it asks for a new connection. No provider, or one without a type name, counts as
  // open.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no provider', null, true],
    ['available', provider('chiba', true), true],
    ['no type name', { id: 3, available: false }, true],
    ['mizuho unavailable', provider('mizuho', false), true],
    ['ssnb unavailable', provider('ssnb', false), true],
    ['jpbank unavailable', provider('jpbank', false), true],
    ...(['chiba', 'hokuyo', 'daishi', 'iyo', 'toho', 'chugin', 'hyakugo', 'musashino'].map((t) => [
      `${t} unavailable`,
      provider(t, false),
      false,
    ]) as [string, Record<string, unknown>, boolean][]),
  ])('%s → password path %s', async (_name, p, passwordPath) => {
    const u = user({ provider: p });
    // The rule is checked directly first, then through the bloc below, so a failure shows whether
    // the rule or its use has changed.
    expect(takesPasswordPath(u)).toBe(passwordPath);
    const events: string[] = [];
    const bloc = new UserInfoScreenBloc({
      getLatestMe: async () => ok(u),
      getMe: async () => ok(u),
      validatePassword: async () => ok(),
      accessToken: async () => 'access-token',
      sendDeleteAccountTap: () => void events.push('タップ_アカウント削除'),
      sendDeleteAccountClick: () => void events.push('delete_account_click'),
    });
    const states = record(bloc);
    bloc.add(new UserInfoScreenInitEvent());
    bloc.add(new UserInfoScreenTappedConfirmDeleteDialogDeleteButtonEvent());
    await settle();
    expect(states.some((s) => s instanceof UserInfoScreenShowPasswordAuthDialog)).toBe(passwordPath);
    const reconnect = states.find((s) => s instanceof UserInfoScreenShowReConnectProviderDialog);
    // Exactly one of the two dialogs may appear, so this is the opposite of the expectation above.
    expect(reconnect !== undefined).toBe(!passwordPath);
    // The token returned by the injected function has to reach the address opened for
    // reconnecting.
    if (reconnect) expect(reconnect.url).toContain('access_token=access-token');
    // The two analytics calls belong to the password path and come in this order; a user sent to
    // reconnect triggers neither.
    expect(events).toEqual(passwordPath ? ['タップ_アカウント削除', 'delete_account_click'] : []);
  });

  // No provider and the type 'trial' both count as trial, while a connected bank does not.
  it.each([
    ['no provider', null, true],
    ['trial', { id: 1, type_name: 'trial', available: true }, true],
    ['a bank', { id: 1, type_name: 'mizuho', available: true }, false],
  ] as const)('the confirm dialog for %s: trial %s, with the points', async (_name, p, trial) => {
    // 1234 differs from the helper's default of 1200, so the dialog must take its points from this
    // user.
    const u = user({ provider: p, total_points: 1234 });
    const bloc = new UserInfoScreenBloc({
      getLatestMe: async () => ok(u),
      getMe: async () => ok(u),
      validatePassword: async () => ok(),
      accessToken: async () => '',
      sendDeleteAccountTap: () => undefined,
      sendDeleteAccountClick: () => undefined,
    });
    const states = record(bloc);
    // No init event comes before this one: the press alone has to obtain what the dialog shows.
    bloc.add(new UserInfoScreenTappedDeleteAccountEvent());
    await settle();
    const dialog = states.find((s) => s instanceof UserInfoScreenShowConfirmDeleteDialog);
    expect(dialog).toMatchObject({ isTrial: trial, totalPoints: 1234 });
  });

  // A 403 gets the screen's own text although the result carries the default server message; a 500
  // keeps the message it came with. The title uses the row index because the first column is a
  // result object.
  it.each([
    [failed(403), '現在のパスワードが違います。'],
    [failed(500, '処理に失敗しました'), '処理に失敗しました'],
    [ok(), undefined],
  ] as const)('the password check: %#', async (answer, message) => {
    const bloc = new UserInfoScreenBloc({
      getLatestMe: async () => ok(user()),
      getMe: async () => ok(user()),
      validatePassword: async () => answer,
      accessToken: async () => '',
      sendDeleteAccountTap: () => undefined,
      sendDeleteAccountClick: () => undefined,
    });
    const states = record(bloc);
    bloc.add(new UserInfoScreenTappedValidatePasswordEvent(''));
    await settle();
    // In the successful row both sides are undefined, so the line also proves that no failure was
    // emitted.
    expect(states.find((s) => s instanceof UserInfoScreenValidateFailure)?.message).toBe(message);
    const success = states.find((s) => s instanceof UserInfoScreenValidatePasswordSuccess);
    expect(success !== undefined).toBe(message === undefined);
    if (success) expect(String(success)).not.toContain('password: ""');
  });
});

describe('the account deletion', () => {
  // The type of reasons is taken from questionnaireOf itself, so the helper follows its signature.
  // An empty object means nothing was ticked.
  async function run(answer: RepositoryResult<unknown>, reasons: Parameters<typeof questionnaireOf>[0] = {}) {
    const calls: string[] = [];
    const bodies: unknown[] = [];
    const bloc = new DeleteAccountScreenBloc({
      deleteDevice: async () => void calls.push('device'),
      deleteUser: async (request) => {
        calls.push('user');
        // Serialized at the moment of the call, so the case compares the JSON that would be sent,
        // field names included.
        bodies.push(DeleteUserRequest.toJson(request));
        return answer;
      },
      signOutLocally: async () => void calls.push('local sign-out'),
      onDeleteUser: async () => void calls.push('marketing'),
      selectSavingsTab: () => void calls.push('savings tab'),
    });
    const states = record(bloc);
    bloc.add(new DeleteAccountScreenTappedDeleteAccountEvent('abcdefg1', questionnaireOf(reasons)));
    await settle();
    return { calls, bodies, states };
  }

  it('nothing ticked sends five "0" and an empty free text; then the walk-through', async () => {
    const { calls, bodies, states } = await run(ok());
    // The whole body is compared, so an unticked reason must be sent as '0' rather than left out,
    // and the free text must be present even when empty.
    expect(bodies).toEqual([
      {
        current_password: 'abcdefg1',
        answer: {
          no_goal: '0',
          fictitious_money: '0',
          reluctant_account_information: '0',
          financial_institution: '0',
          similar_service: '0',
          other_reasons: '',
        },
      },
    ]);
    // The device is removed before the user. The local sign-out, the marketing call and the tab
    // change come only after the deletion has succeeded.
    expect(calls).toEqual(['device', 'user', 'local sign-out', 'marketing', 'savings tab']);
    expect(states.some((s) => s instanceof DeleteAccountScreenDeleteAccountSuccess)).toBe(true);
    // Exactly one transition is allowed, and removeUntil must be set on it.
    expect(states.filter((s) => s instanceof BaseScreenTransitionScreenState).map((s) => [s.route, s.removeUntil])).toEqual([
      ['walkThrough', true],
    ]);
  });

  it('a refused deletion keeps the session and shows the message', async () => {
    const { calls, states } = await run(failed(422, '現在のパスワードが正しくありません'), {
      noGoal: true,
      otherReasons: '高い',
    });
    // The list stops at the refused call: no sign-out, so the user stays logged in, and no tab
    // change. The device call is still there, since it is made before the answer is known.
    expect(calls).toEqual(['device', 'user']);
    expect(states.find((s) => s instanceof DeleteAccountScreenAPIResponseFailure)?.message).toBe(
      '現在のパスワードが正しくありません',
    );
  });
});

describe('the profile change', () => {
  async function save(
    options: { file?: string; remove?: boolean; create?: RepositoryResult<unknown>[]; upload?: RepositoryResult<void> } = {},
  ) {
    const calls: string[] = [];
    // Copied because shift below empties the queue, which would otherwise change the array
    // belonging to the table row.
    const creates = [...(options.create ?? [])];
    const bloc = new ChangeProfileScreenBloc({
      getMe: async () => ok(user()),
      imageOf: () => undefined,
      createImage: async (image) => {
        // A preset is logged by its name and a picked picture by its type, so the two kinds of
        // creation can be told apart.
        calls.push(`create ${image.presetName ?? image.type}`);
        // Each creation takes the next prepared answer; once the queue is empty it succeeds with
        // id 9, which is why the rows expect 'upload 9'.
        return (creates.shift() ?? ok({ id: 9 })) as never;
      },
      uploadImage: async (id) => {
        calls.push(`upload ${id}`);
        return options.upload ?? ok();
      },
      patchUser: async (u) => {
        // The body goes into the log as JSON, so the last case can read back what was sent.
        calls.push(`patch ${JSON.stringify(UpdateUser.toJson(u))}`);
        return ok();
      },
    });
    const states = record(bloc);
    // The removal is only noted here and carried out on saving. In the row with both, the
    // picture's creation comes before the preset, although this event was added first.
    if (options.remove) bloc.add(new ChangeProfileScreenDeleteImageEvent());
    bloc.add(new ChangeProfileScreenTappedStoreEvent(options.file, '', 'unknown', undefined));
    await settle();
    // A failure may carry no message, so this list can contain undefined.
    const failuresOf = states.filter((s) => s instanceof ChangeProfileScreenAPIResponseFailure).map((s) => s.message);
    return { calls, failuresOf, success: states.some((s) => s instanceof ChangeProfileScreenChangeProfileSuccess) };
  }

  // Image failures don't all end the save. A failed upload still sends the profile but reports an
  // error and no success. A failed creation skips the upload, sends the profile and gives two
  // failures, its own message and then one without text. A failed preset stops before the profile
  // is sent.
  it.each([
    ['nothing picked: only the profile', {}, ['PATCH'], [], true],
    [
      'a picture: created, uploaded, then the profile',
      { file: 'blob:x' },
      ['create ImageTypes::S3', 'upload 9', 'PATCH'],
      [],
      true,
    ],
    [
      'a failed upload is not shown as saved',
      { file: 'blob:x', upload: new RepositoryErrorResult<void>() },
      ['create ImageTypes::S3', 'upload 9', 'PATCH'],
      ['写真を保存できませんでした'],
      false,
    ],
    [
      'a failed creation: its message, the profile still saved, not shown as done',
      { file: 'blob:x', create: [failed(500, '画像を作成できませんでした')] },
      ['create ImageTypes::S3', 'PATCH'],
      ['画像を作成できませんでした', undefined],
      false,
    ],
    ['removal: the preset before the profile', { remove: true }, ['create user_default', 'PATCH'], [], true],
    [
      'both: the upload first, the preset second',
      { file: 'blob:x', remove: true },
      ['create ImageTypes::S3', 'upload 9', 'create user_default', 'PATCH'],
      [],
      true,
    ],
    ['a failed preset ends the save', { remove: true, create: [failed(500, '失敗')] }, ['create user_default'], ['失敗'], false],
  ] as const)('%s', async (_name, options, calls, messages, success) => {
    const run = await save(options as never);
    // The profile entries carry their JSON body, so they are shortened to one word and the rows
    // compare only the order of calls.
    expect(run.calls.map((c) => (c.startsWith('patch') ? 'PATCH' : c))).toEqual(calls);
    expect(run.failuresOf).toEqual(messages);
    expect(run.success).toBe(success);
  });

  it('an empty name and no birthday are left out; "unknown" goes back as it was', async () => {
    const run = await save();
    // With no picture and no removal the profile is the only call, so it stands at index 0; the
    // prefix is cut off to leave plain JSON.
    const body = JSON.parse(run.calls[0]!.slice('patch '.length)) as Record<string, unknown>;
    expect(body.gender).toBe('unknown');
    // The ?? turns null into undefined, so a field sent as null and one left out both pass.
    expect(body.display_name ?? undefined).toBeUndefined();
    expect(body.birthday ?? undefined).toBeUndefined();
  });
});
