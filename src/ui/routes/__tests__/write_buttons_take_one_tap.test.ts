// A second tap on a write button while the first tap's write is under way sends nothing more.
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { CreditCardResponse } from '@/model/credit_card/credit_card';
import { CreditCardAuthResponse } from '@/model/credit_card/credit_card_form';
import { PointHistoriesResponse } from '@/model/point/point_history';
import { SelectProviderResponse, type ProviderPath } from '@/model/provider/provider_path';
import { QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { User, type UserError } from '@/model/user/user';
import { ObdHelper } from '@/notifier/obd_helper';
import { type BaseBloc, type BaseScreenEvent } from '@/ui/base/base_bloc';
import {
  DiffResolveScreenBloc,
  DiffResolveScreenButtonPressedEvent,
} from '@/ui/routes/home/diff_resolve/diff_resolve_screen_bloc';
import {
  PointScreenBloc,
  PointScreenChangePointEvent,
  type PointScreenDependencies,
} from '@/ui/routes/home/point/point_screen_bloc';
import { savingsFakes } from '@/ui/routes/home/savings/__fixtures__/savings_fakes';
import { SavingsScreenBloc } from '@/ui/routes/home/savings/savings_screen_bloc';
import {
  SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent,
  SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent,
} from '@/ui/routes/home/savings/savings_screen_event';
import {
  CreditCardListScreenBloc,
  CreditCardListScreenDeleteCardEvent,
  CreditCardListScreenNewCardNameEvent,
  type CreditCardListScreenDependencies,
} from '@/ui/routes/home/setting/credit_card/credit_card_list/credit_card_list_screen_bloc';
import {
  ContinueTrialScreenBloc,
  ContinueTrialScreenNextButtonPressedEvent,
  type ContinueTrialScreenDependencies,
} from '@/ui/routes/home/setting/provider_setting/continue_trial/continue_trial_screen_bloc';
import {
  SelectBankScreenBloc,
  SelectBankScreenConfirmJpBankDialogOnPressedEvent,
  SelectBankScreenInitEvent,
  SelectBankScreenProviderButtonPressedEvent,
  SelectBankScreenProviderCardViewPressedEvent,
  SelectBankScreenSavingsResetDialogOKButtonPressedEvent,
  type SelectBankScreenDependencies,
} from '@/ui/routes/home/setting/provider_setting/select_bank/select_bank_screen_bloc';
import {
  SettingScreenBloc,
  SettingScreenLogoutButtonPressedEvent,
  type SettingScreenDependencies,
} from '@/ui/routes/home/setting/setting_screen_bloc';
import {
  ConfirmEmailScreenBloc,
  ConfirmEmailScreenSendEmailButtonPressedEvent,
} from '@/ui/routes/home/user_info/confirm_email/confirm_email_screen_bloc';
import {
  DoneCreateAccountScreenBloc,
  DoneCreateAccountScreenInitEvent,
  DoneCreateAccountScreenNextButtonPressedEvent,
  type DoneCreateAccountScreenDependencies,
} from '@/ui/routes/onboarding/done_create_account/done_create_account_screen_bloc';
import { runBloc } from '@/ui/routes/test_support/bloc_run';
import { HeldWrite, tapTwiceDuringWrite } from '@/ui/routes/test_support/held_write';
import { callsOfTaps, HeldCalls, type GuardedTap } from '@/ui/routes/test_support/held_calls';
import { GoalResponse } from '@/model/goal/goal_response';
import { type BaseScreenEvent as AnyEvent } from '@/ui/base/base_bloc';
import {
  ConfigureGoalScreenBloc,
  ConfigureGoalScreenCreateKeepButtonPressedEvent,
  ConfigureGoalScreenInitEvent,
  ConfigureGoalScreenMainButtonPressedEvent,
  ConfigureGoalScreenShareSavingsButtonPressedEvent,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_screen_bloc';
import { ConfigureGoalScreenEditGoalTransitionData } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import {
  GoalCompleteScreenBloc,
  GoalCompleteScreenCreateGoalButtonPressedEvent,
  GoalCompleteScreenDeleteGoalButtonPressedEvent,
  GoalCompleteScreenGoalCompletedButtonPressedEvent,
  GoalCompleteScreenInitEvent,
  GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent,
} from '@/ui/routes/home/goal_complete/goal_complete_screen_bloc';
import { ProviderInfoScreenBloc } from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_bloc';
import {
  ProviderInfoScreenDeleteProviderButtonPressedEvent,
  ProviderInfoScreenInitEvent,
  ProviderInfoScreenMinBalanceButtonPressedEvent,
  ProviderInfoScreenTransferButtonPressedEvent,
  ProviderInfoScreenTransferSettingSwitchChangedEvent,
} from '@/ui/routes/home/setting/provider_setting/provider_info/provider_info_screen_event';
import {
  FbtoyamaSavingsAccountSettingScreenBloc,
  FbtoyamaSavingsAccountSettingScreenResetSavingsEvent,
  FbtoyamaSavingsAccountSettingScreenTransferEvent,
} from '@/ui/routes/home/setting/provider_setting/savings_account/fbtoyama_savings_account_setting/fbtoyama_savings_account_setting_screen_bloc';
import {
  MizuhoSavingsAccountSettingScreenBloc,
  MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent,
  MizuhoSavingsAccountSettingScreenClickedSaveEvent,
} from '@/ui/routes/home/setting/provider_setting/savings_account/mizuho_savings_account_setting/mizuho_savings_account_setting_screen_bloc';
import {
  InquiryScreenBloc,
  InquiryScreenPostCreateInquiry,
} from '@/ui/routes/home/setting/about_dorvel/inquiry/inquiry_screen_bloc';
import { HomeScreenBloc } from '@/ui/routes/home/home/home_screen_bloc';
import { HomeScreenBottomSheetTransferButtonPressedEvent } from '@/ui/routes/home/home/home_screen_event';
import {
  GoalGroupSettingScreenBloc,
  GoalGroupSettingScreenClickedInvitationEvent,
  GoalGroupSettingScreenInitEvent,
} from '@/ui/routes/home/goal_group_setting/goal_group_setting_screen_bloc';
import { GoalGroup } from '@/model/goal/goal_group';
import {
  ChangeEmailScreenBloc,
  ChangeEmailScreenChangeButtonPressedEvent,
  ChangeEmailScreenInitEvent,
  ChangeEmailScreenNewConfirmEmailChangedEvent,
  ChangeEmailScreenNewEmailChangedEvent,
  ChangeEmailScreenPasswordChangedEvent,
} from '@/ui/routes/home/user_info/change_email/change_email_screen_bloc';
import {
  ChangePasswordScreenBloc,
  ChangePasswordScreenChangePasswordButtonPressedEvent,
  ChangePasswordScreenCurrentPasswordChangedEvent,
  ChangePasswordScreenInitEvent,
  ChangePasswordScreenNewPasswordChangedEvent,
  ChangePasswordScreenNewPasswordConfirmChangedEvent,
} from '@/ui/routes/home/user_info/change_password/change_password_screen_bloc';
import {
  DeleteAccountScreenBloc,
  DeleteAccountScreenTappedDeleteAccountEvent,
} from '@/ui/routes/home/user_info/delete_account/delete_account_screen_bloc';
import {
  ChangeProfileScreenBloc,
  ChangeProfileScreenTappedStoreEvent,
} from '@/ui/routes/home/user_info/change_profile/change_profile_screen_bloc';
import { KeepScreenBloc, KeepScreenDeleteButtonPressedEvent, KeepScreenInitEvent } from '@/ui/routes/home/keep/bloc/keep_bloc';
import { DraftGoal } from '@/model/draft/draft_goal';
import {
  SignInScreenBloc,
  SignInScreenEmailChangedEvent,
  SignInScreenPasswordChangedEvent,
  SignInScreenSignInButtonPressedEvent,
} from '@/ui/routes/sign_in/sign_in_screen_bloc';
import {
  SignUpScreenBloc,
  SignUpScreenEmailChangedEvent,
  SignUpScreenGuestButtonPressedEvent,
  SignUpScreenPasswordChangedEvent,
  SignUpScreenPasswordConfirmChangedEvent,
  SignUpScreenSignUpButtonPressedEvent,
  SignUpScreenUserNameChangedEvent,
} from '@/ui/routes/sign_up/sign_up_screen_bloc';
import {
  CreditCardAuthScreenBloc,
  CreditCardAuthScreenClickedAdditionalAuthEvent,
  CreditCardAuthScreenClickedConnectEvent,
  CreditCardAuthScreenClickedUpdateEvent,
} from '@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen_bloc';
import {
  OneTapSavingsAmountCentsScreenStoreButtonPressedEvent,
  OneTapSavingsAmountCentsScreenBloc,
} from '@/ui/routes/home/setting/one_tap_savings/one_tap_savings_setting_screen_bloc';
import {
  ProviderSrcAccountSettingScreenBloc,
  ProviderSrcAccountSettingScreenChangedSavingAccountEvent,
  ProviderSrcAccountSettingScreenClickedSaveEvent,
  ProviderSrcAccountSettingScreenInitEvent,
} from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen_bloc';
import { SavingsScreenQuestNoEvent, SavingsScreenQuestYesEvent } from '@/ui/routes/home/savings/savings_screen_event';
import { QuestResponse } from '@/model/quest/quest';
import { LockedScreenBloc, LockedScreenInputEvent } from '@/ui/lock/locked_screen_bloc';
import {
  PassCodeSettingScreenBloc,
  SecuritySettingScreenOnInputEvent,
} from '@/ui/routes/home/setting/security/pass_code_setting/pass_code_setting_screen_bloc';
import { TopResponse } from '@/model/top/top_response';
import { Provider } from '@/model/user/provider';
import { SavingAccount } from '@/model/user/saving_account';
import { SharedSavings } from '@/model/draft/draft_goal';

import { Goal } from '@/model/goal/goal';
import { GoalSavingsHistories } from '@/model/savings_history/goal_time_line';
import { GoalDetailScreenBloc, type GoalDetailScreenDependencies } from '@/ui/routes/home/goal_detail/goal_detail_screen_bloc';
import {
  GoalDetailScreenDeleteGoalButtonPressedEvent,
  GoalDetailScreenFloatingActionButtonPressedEvent,
  GoalDetailScreenInitEvent,
  GoalDetailScreenOneTapSavingsButtonPressedEvent,
  GoalDetailScreenRuleReminderActionButtonPressedEvent,
  GoalDetailScreenTimelineMemoDoneButtonPressedEvent,
  GoalDetailScreenTransferButtonPressedEvent,
  GoalDetailScreenWithdrawDoneButtonPressedEvent,
} from '@/ui/routes/home/goal_detail/goal_detail_screen_event';

/**
 * Wraps plain data as the repository's success result, so a fake read or write answers in the
 * shape a controller gets from a repository. No fake written out below answers with a failure.
 */
const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);

/** The named fakes; every other dependency does nothing and answers nothing. */
function stub<T extends object>(given: Partial<T>): T {
  // The proxy steps in on reads alone. A named key, or one inherited from Object such as toString,
  // comes back as it is; another key gives a function that returns a bare undefined, not a
  // promise. Awaiting such a call works, but chaining a then on its result would throw.
  return new Proxy(given, {
    // The key then has to read as undefined. Otherwise awaiting a stub, or returning it from an
    // async function, would take it for a promise, call the do-nothing function and wait for ever,
    // since neither callback would be called.
    get: (target, key) => (key in target ? target[key as keyof T] : key === 'then' ? undefined : () => undefined),
  }) as T;
}

/**
 * These two carry three fields and no more. The cast keeps the type checker quiet about others, so
 * a controller that reads a further field gets undefined here.
 */
const SSNB = { typeName: 'ssnb', displayName: '住信SBIネット銀行', providerPath: '/providers/ssnb/connect' } as ProviderPath;
const JPBANK = { typeName: 'jpbank', displayName: 'ゆうちょ銀行', providerPath: '/providers/jpbank/connect' } as ProviderPath;

/** The bank list with a signed-in user whose savings hold `balanceCents`; the disconnection is held. */
function selectBank(balanceCents: number) {
  // Made anew for each case and returned beside the bloc, because the test counts the calls on
  // this very object.
  const write = new HeldWrite(ok<unknown>({}));
  // One answer serves both user reads below, so they cannot disagree about the balance. The
  // balance is 1000 in the case about letting the pretend savings go and 0 in the other three.
  const me = ok(
    User.fromJson({ id: 1, email: 'a@b.jp', provider: { type_name: 'trial', savings_account: { balance_cents: balanceCents } } }),
  );
  const bloc = new SelectBankScreenBloc(
    stub<SelectBankScreenDependencies>({
      getProviderPaths: async () => ok({ providerPaths: [SSNB, JPBANK] }),
      getMe: async () => me,
      getLatestMe: async () => me,
      accessToken: async () => 'tok',
      // Named because the stub's own answer of undefined would count as a no.
      canOpenUrl: async () => true,
      deleteUserProvider: write.run,
    }),
  );
  return { bloc, write };
}

/**
 * What a case hands to the shared test: before is played into the bloc, tap makes the event sent
 * twice, and write tells how often the request went out.
 */
interface Row {
  bloc: BaseBloc;
  /** Brings the screen to the button. */
  before?: BaseScreenEvent[];
  /**
   * A function, so that two taps can be two separate event objects, as two presses on a screen
   * would be.
   */
  tap: () => BaseScreenEvent;
  /**
   * It must be the HeldWrite whose run was given to the bloc. Another one would stay at 0 calls
   * and fail the case.
   */
  write: HeldWrite<unknown>;
}

/**
 * Each entry is a test name and a function that builds the case, so blocs and counters come into
 * being when a test runs and not while the table is loaded. The mapped groups state their return
 * type as a pair; without it TypeScript would widen the pair to an array of mixed elements, which
 * does not fit this table.
 */
const rows: [string, () => Row][] = [
  [
    'continue with pretend savings: the choice kept once',
    () => {
      // This write answers a bare undefined, while the other writes in this table answer a success
      // result.
      const write = new HeldWrite<unknown>(undefined);
      const bloc = new ContinueTrialScreenBloc(
        stub<ContinueTrialScreenDependencies>({ putSelectedTrialProvider: write.run }),
        true,
      );
      return { bloc, tap: () => new ContinueTrialScreenNextButtonPressedEvent(), write };
    },
  ],
  ...(
    [
      ['the recommended bank button', [], () => new SelectBankScreenProviderButtonPressedEvent(SSNB), 0],
      ['a bank card', [], () => new SelectBankScreenProviderCardViewPressedEvent(SSNB), 0],
      [
        'OK on letting the pretend savings go',
        [new SelectBankScreenProviderButtonPressedEvent(SSNB)],
        () => new SelectBankScreenSavingsResetDialogOKButtonPressedEvent(),
        1000,
      ],
      [
        'the Japan Post Bank confirmation',
        [new SelectBankScreenProviderButtonPressedEvent(JPBANK)],
        () => new SelectBankScreenConfirmJpBankDialogOnPressedEvent(),
        0,
      ],
    ] as const
  ).map(([name, before, tap, balance]): [string, () => Row] => [
    `bank choice, ${name}: one disconnection`,
    () => ({ ...selectBank(balance), before: [new SelectBankScreenInitEvent(), ...before], tap }),
  ]),
  [
    'after registration, the bank link: one disconnection',
    () => {
      const write = new HeldWrite(ok<unknown>({}));
      // The case makes its own helper and sets the chosen bank on it before the bloc exists, so
      // the choice is in place when the init event is handled.
      const obd = new ObdHelper();
      // The type name ssnb is the same as in the one path offered below. The display names differ
      // by a line break, so the two match by type name and not by the text shown.
      obd.connectProvider = new QuestionnaireProvider('ssnb', '住信SBI\nネット銀行');
      const bloc = new DoneCreateAccountScreenBloc(
        stub<DoneCreateAccountScreenDependencies>({
          getLatestMe: async () => ok(User.fromJson({ id: 1 })),
          getProviderPaths: async () =>
            ok(
              SelectProviderResponse.fromJson({
                provider_paths: [
                  { type_name: 'ssnb', display_name: '住信SBIネット銀行', provider_path: '/providers/ssnb/connect' },
                ],
              }),
            ),
          accessToken: async () => 'tok',
          canOpenUrl: async () => true,
          deleteUserProvider: write.run,
          // Returns the same helper at each call, which is how the bank set above reaches the
          // bloc. Left to the stub, this would answer undefined.
          obdHelper: () => obd,
        }),
      );
      return {
        bloc,
        before: [new DoneCreateAccountScreenInitEvent('onboardings')],
        tap: () => new DoneCreateAccountScreenNextButtonPressedEvent(),
        write,
      };
    },
  ],
  [
    'settling the balance difference: one request',
    () => {
      // One dependency is enough for this controller, so it is written out as a plain object
      // without the stub, and the type checker would report a dependency that is missing.
      const write = new HeldWrite(ok<unknown>({}));
      return {
        bloc: new DiffResolveScreenBloc({ postResolveUserProvider: write.run }),
        tap: () => new DiffResolveScreenButtonPressedEvent(),
        write,
      };
    },
  ],
  [
    'the point exchange: one exchange',
    () => {
      const write = new HeldWrite(ok<unknown>({}));
      const bloc = new PointScreenBloc(
        stub<PointScreenDependencies>({
          // 1200 points against the 500 that the tap exchanges, so the balance covers the
          // exchange.
          getLatestMe: async () => ok(User.fromJson({ id: 1, total_points: 1200 })),
          getPointList: async () => ok(PointHistoriesResponse.fromJson({ point_histories: [], pagination: {} })),
          exchange: write.run,
        }),
      );
      return { bloc, tap: () => new PointScreenChangePointEvent(500), write };
    },
  ],
  ...(
    [
      ['renamed', 'patchUpdate', () => new CreditCardListScreenNewCardNameEvent('買い物用', 1)],
      ['unlinked', 'deleteCard', () => new CreditCardListScreenDeleteCardEvent(1)],
    ] as const
  ).map(([name, method, tap]): [string, () => Row] => [
    `a card ${name}: one request`,
    () => {
      // The two card cases differ in which dependency is held. The computed key below puts run
      // under patchUpdate or deleteCard and leaves the other to the stub, which counts nothing, so
      // a tap that reached the wrong one would end with 0 calls and fail.
      const write = new HeldWrite(ok(CreditCardAuthResponse.fromJson({})));
      const bloc = new CreditCardListScreenBloc(
        stub<CreditCardListScreenDependencies>({
          getCards: async () => ok(CreditCardResponse.fromJson({ credit_cards: [] })),
          [method]: write.run,
        }),
      );
      return { bloc, tap, write };
    },
  ]),
  [
    'the confirmation mail sent again: one mail',
    () => {
      const write = new HeldWrite(ok<unknown>({}));
      // One function stands for both reads, so the user is pending whichever of them the
      // controller asks.
      const me = async () => ok(User.fromJson({ id: 1, email: 'a@b.jp', activation_state: 'pending' }));
      const bloc = new ConfirmEmailScreenBloc({ getMe: me, getLatestMe: me, getResendActivationEmail: write.run });
      return { bloc, tap: () => new ConfirmEmailScreenSendEmailButtonPressedEvent(), write };
    },
  ],
  [
    'a guest signing out: the account deleted once',
    () => {
      const write = new HeldWrite(ok<unknown>({}));
      const bloc = new SettingScreenBloc(
        stub<SettingScreenDependencies>({
          // The user has an id and no e-mail address: this is the guest of the case's name.
          user: () => User.fromJson({ id: 8 }),
          // Answered at once, so the sign-out does not wait here and the deletion of the user is
          // the one call that is held.
          deleteDevice: async () => ok({}),
          deleteUser: write.run,
          // Named to give a real promise, where the stub would give a bare undefined.
          deleteAll: async () => undefined,
        }),
      );
      return { bloc, tap: () => new SettingScreenLogoutButtonPressedEvent(), write };
    },
  ],
  ...(
    [
      ['closed', (e: UserError) => new SavingsScreenInsufficientFundsDialogCloseButtonPressedEvent(e)],
      ['"change the amounts"', (e: UserError) => new SavingsScreenInsufficientFundsDialogChangeAmountsButtonPressedEvent(e)],
    ] as const
  ).map(([name, event]): [string, () => Row] => [
    `the insufficient-funds dialog ${name}: the error marked read once`,
    () => {
      const write = new HeldWrite(ok<unknown>({}));
      // The held write comes after the spread because the later key wins. The other way round, a
      // fake of the same name would replace it and the count would stay at 0.
      const bloc = new SavingsScreenBloc({ ...savingsFakes().deps, postUpdateUserError: write.run });
      // Each tap carries a new error object with the same id 3, so a guard cannot pass by
      // comparing the objects themselves.
      return { bloc, tap: () => event({ id: 3 } as UserError), write };
    },
  ]),
];

// Swallows the log lines of the controllers, so they do not fill the test output.
beforeEach(() => setLogSinkForTesting(() => undefined));
// Runs after a failed test as well, so neither a helper nor the silent log sink is carried over
// into the next test.
afterEach(() => {
  ObdHelper.resetForTesting();
  setLogSinkForTesting(undefined);
});

// The order matters. The bloc is first brought to the button, then tapped twice while the write is
// still unanswered, then closed, and only then are the calls counted. Once the write had been
// answered, a second tap could rightly start a new one and the case would show nothing about the
// guard.
test.each(rows)('%s', async (_name, start) => {
  const { bloc, before = [], tap, write } = start();
  await runBloc(bloc, before);
  await tapTwiceDuringWrite(bloc, tap, write);
  bloc.close();
  // Exactly 1 fails in both directions: 2 means that the second tap got through, 0 that the first
  // never reached the write. A case whose setup stops short of the button therefore cannot pass by
  // doing nothing.
  expect(write.calls).toBe(1);
});

// The rest of the write buttons, each on a controller whose every dependency is counted and held:
// with the guard, a second tap while the first tap's work waits adds no call at all.
const NOW = new Date(2026, 2, 5, 21, 0);
/**
 * Date counts in milliseconds, while the rule's created_at below is given in whole seconds.
 */
const secs = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * Builds a goal-detail case around one button. The goal and the readers are the same for each of
 * these cases; given replaces single answers, because it is spread last over the defaults.
 */
function goalDetail(tap: () => BaseScreenEvent, given: Partial<GoalDetailScreenDependencies> = {}): GuardedTap {
  const held = new HeldCalls();
  // The daily reminder is set for 20:00 and NOW is 21:00 on 5 March, months counting from 0, so
  // the day's time has passed by an hour. The rule dates from 1 January, well before that. The
  // balance of 12345 is short of the 100000 aimed at.
  const goal = Goal.fromJson({
    id: 7,
    name: '北海道旅行',
    savings_target: 100000,
    balance_cents: 12345,
    rules: [
      {
        id: 90,
        type: 'RuleTypes::Reminder',
        status: 'active',
        period: 'daily',
        hour: '20',
        minute: '00',
        name: '早寝',
        condition: '23時までに寝る',
        amount_cents: 200,
        created_at: secs(new Date(2026, 0, 1)),
      },
    ],
  });
  // The readers named here answer at once. A dependency left out is counted and held, so a plain
  // reader that is forgotten could stop the bloc before it gets to the write under test.
  const bloc = new GoalDetailScreenBloc(
    held.deps<GoalDetailScreenDependencies>({
      now: () => NOW,
      os: () => 'ios',
      // Drops whatever it is given, so no delayed work runs while the calls are being counted.
      later: () => undefined,
      currentUser: () => undefined,
      // Null for each key, as for a setting with no stored value. A case that needs a stored one
      // replaces this reader through given.
      getBool: () => null,
      getInt: () => null,
      getContinuousSavingsCount: () => undefined,
      hasStepData: () => true,
      siteAddress: () => 'https://dorvel.example',
      ...given,
    }),
  );
  // The init event hands the goal to the bloc. The taps carry no goal of their own, so it has to
  // be handled before them.
  return { bloc, held, before: [new GoalDetailScreenInitEvent(390, goal, false)], tap };
}

/**
 * Pairs of a name and a builder as in rows, but counted over the dependencies as a whole instead
 * of one chosen write. A builder is needed here for a further reason: the test uses it for two
 * separate runs, and a bloc already tapped in the first would spoil the second.
 */
const heldRows: [string, () => GuardedTap][] = [
  [
    'goal detail, the one-tap button saving at once',
    () =>
      goalDetail(() => new GoalDetailScreenFloatingActionButtonPressedEvent(), {
        // False for this one setting and null for the rest, so the saving starts from the button
        // itself. The case after this one covers the saving that goes through the dialog.
        getBool: (key) => (key === 'confirmOneTapSavings' ? false : null),
      }),
  ],
  [
    "goal detail, the one-tap dialog's saving",
    () => goalDetail(() => new GoalDetailScreenOneTapSavingsButtonPressedEvent(false)),
  ],
  ['goal detail, the withdrawal', () => goalDetail(() => new GoalDetailScreenWithdrawDoneButtonPressedEvent())],
  ['goal detail, the reminder answer', () => goalDetail(() => new GoalDetailScreenRuleReminderActionButtonPressedEvent(true))],
  ['goal detail, the transfer', () => goalDetail(() => new GoalDetailScreenTransferButtonPressedEvent())],
  ['goal detail, deleting the goal', () => goalDetail(() => new GoalDetailScreenDeleteGoalButtonPressedEvent())],
  [
    'goal detail, a timeline memo saved',
    () => goalDetail(() => new GoalDetailScreenTimelineMemoDoneButtonPressedEvent(GoalSavingsHistories.fromJson({ id: 3 }))),
  ],
];

/** A controller made on held dependencies (`given` answers as named), brought to the button by `before`. */
function held<B extends BaseBloc>(
  build: (deps: never) => B,
  tap: () => AnyEvent,
  options: { given?: (calls: HeldCalls) => object; before?: AnyEvent[]; prepare?: (bloc: B) => void } = {},
): GuardedTap {
  // Made before the bloc, because both the given answers and the bloc's dependencies are built on
  // it.
  const calls = new HeldCalls();
  // given is a function of the counter so that nested objects, such as the repositories in
  // goalForm, can be built on the same one. The casts to never let a single helper serve blocs
  // with unrelated dependency types. The price is that a misspelt or missing answer is not
  // reported by the type checker; that dependency is simply held.
  const bloc = build(calls.deps<object>(options.given?.(calls) ?? {}) as never);
  // Copied into a const so that the check for undefined still counts inside the closure below.
  // TypeScript does not carry such a check on a property into a function that runs later.
  const prepare = options.prepare;
  // The bloc is bound here, so the runner can call prepare without knowing the bloc's type.
  // Without a prepare the field stays undefined.
  return { bloc, held: calls, before: options.before, prepare: prepare && (() => prepare(bloc)), tap };
}

/**
 * Built once and shared by several cases and by both runs of each, so a bloc that changed this
 * object would change what the others start from.
 */
const signedIn = User.fromJson({ id: 1, email: 'a@b.jp', provider: { type_name: 'ssnb' } });
/**
 * The balance equals the target, 10000 of 10000, so the goal is reached. The due date of January
 * 2027 lies after NOW, and there are no rules. It is shared between cases like the user above.
 */
const trialGoal = Goal.fromJson({
  id: 7,
  name: '北海道旅行',
  savings_target: 10000,
  balance_cents: 10000,
  due_date: '2027-01-15',
  category: { id: 1, display_name: '旅行' },
  rules: [],
});
/**
 * The answers the goal form needs before its buttons can work, used by the three cases of that
 * form. It takes the counter because two of the answers are whole repositories.
 */
const goalForm = (calls: HeldCalls) => ({
  getMe: async () => ok(signedIn),
  getCategories: async () => ok([]),
  // This reader and the two about the guide and the study answer as for a user who has finished
  // the introductions.
  isCoachMarkShown: async () => true,
  now: () => NOW,
  // A limit of 10 against 0 goals counted leaves room for a goal, so the limit is not what stops
  // the second tap.
  goalLimitCount: () => 10,
  cachedGoalCount: () => 0,
  getGoalCache: () => undefined,
  isGuideOpen: () => false,
  isGoalCreatedStudyFinished: () => true,
  siteUrl: () => 'https://dorvel.example/',
  // A repository is an object with methods of its own, not a single call. Building it on the same
  // counter means that its methods are counted and held like the direct dependencies; with a
  // separate counter the saving would not show in the comparison.
  goalRepository: () => calls.deps({}),
  // The cache reader is named so that it answers at once that there is no uploaded file; the
  // repository's other methods stay held.
  imageUploadRepository: () => calls.deps({ getUploadedFileCache: () => undefined }),
});
/**
 * A function, so that each read gets a new response and a change made to one does not show in the
 * next.
 */
const goalAnswer = () => ok(GoalResponse.fromJson({ goal: { id: 7, name: '北海道旅行', rules: [] } }));
const goalComplete = (tap: () => AnyEvent) =>
  held((d) => new GoalCompleteScreenBloc(true, d), tap, {
    given: () => ({
      getGoal: async () => goalAnswer(),
      // Answered at once like getGoal, so a tap that goes through this call carries on to the work
      // behind it.
      patchGoal: async () => goalAnswer(),
      currentUser: () => User.fromJson({ id: 1, provider: { type_name: 'trial' } }),
      installedVersion: () => '1.0.0',
      // Null here and for the goal ids below stands for no review recorded so far, set against an
      // installed version of 1.0.0.
      getReviewedVersion: () => null,
      getReviewedGoalIds: () => null,
      siteAddress: () => 'https://dorvel.example',
    }),
    before: [new GoalCompleteScreenInitEvent(7)],
  });
const providerInfo = (tap: () => AnyEvent, type = 'ssnb') =>
  held((d) => new ProviderInfoScreenBloc(undefined, d), tap, {
    given: () => ({
      getLatestMe: async () =>
        ok(User.fromJson({ id: 1, email: 'a@b.jp', provider: { type_name: type, savings_account: { balance_cents: 100 } } })),
      setGoalList: () => undefined,
      mizuhoSavingsAccountText: () => null,
    }),
    before: [new ProviderInfoScreenInitEvent()],
    prepare: (bloc) => {
      // The cast through unknown names the one field that is needed. The type checker cannot
      // notice if that field is renamed, and without a viewData the next line does nothing.
      const data = (bloc as unknown as { viewData?: { inputMinBalanceCents?: number } }).viewData;
      // Puts 5000 in as the minimum balance directly, with no input event. It is done for each
      // case of this helper, although just one of them is about the minimum balance.
      if (data) data.inputMinBalanceCents = 5000;
    },
  });

// This has to run before the test.each at the end, which reads the table when it is called: a row
// pushed after that would get no test.
heldRows.push(
  [
    'goal form, saving: the goal sent once',
    () =>
      held(
        (d) => new ConfigureGoalScreenBloc(new ConfigureGoalScreenEditGoalTransitionData(trialGoal), d),
        () => new ConfigureGoalScreenMainButtonPressedEvent(),
        { given: goalForm, before: [new ConfigureGoalScreenInitEvent()] },
      ),
  ],
  [
    'goal form, "下書きで保存する": one draft',
    () =>
      held(
        (d) => new ConfigureGoalScreenBloc(new ConfigureGoalScreenEditGoalTransitionData(trialGoal), d),
        () => new ConfigureGoalScreenCreateKeepButtonPressedEvent(),
        { given: goalForm, before: [new ConfigureGoalScreenInitEvent()] },
      ),
  ],
  [
    'goal form, sharing the created shared goal: one group made',
    () =>
      held(
        (d) => new ConfigureGoalScreenBloc(new ConfigureGoalScreenEditGoalTransitionData(trialGoal), d),
        () => new ConfigureGoalScreenShareSavingsButtonPressedEvent(),
        {
          given: goalForm,
          before: [new ConfigureGoalScreenInitEvent()],
          // The share button belongs to the moment after a shared goal is created. Both fields are
          // therefore written straight into the view data, instead of being brought about by a
          // save. createdGoal reuses the goal being edited, which is enough for a tap that shares
          // it.
          prepare: (bloc) => {
            bloc.viewData.sharedSavings = SharedSavings.create({ setting: true, withWhom: 'partner' });
            bloc.viewData.createdGoal = trialGoal;
          },
        },
      ),
  ],
  ['goal completion, "目標達成"', () => goalComplete(() => new GoalCompleteScreenGoalCompletedButtonPressedEvent())],
  [
    "goal completion, the transfer dialog's completion",
    () => goalComplete(() => new GoalCompleteScreenTransferSavingsDialogCompletedButtonPressedEvent()),
  ],
  ['goal completion, a new goal', () => goalComplete(() => new GoalCompleteScreenCreateGoalButtonPressedEvent())],
  ['goal completion, deleting the goal', () => goalComplete(() => new GoalCompleteScreenDeleteGoalButtonPressedEvent())],
  ['account settings, the transfer', () => providerInfo(() => new ProviderInfoScreenTransferButtonPressedEvent())],
  ['account settings, the disconnection', () => providerInfo(() => new ProviderInfoScreenDeleteProviderButtonPressedEvent())],
  ['account settings, the minimum balance', () => providerInfo(() => new ProviderInfoScreenMinBalanceButtonPressedEvent())],
  [
    'account settings, the まとめて振替 switch on',
    () => providerInfo(() => new ProviderInfoScreenTransferSettingSwitchChangedEvent('daily')),
  ],
  [
    'account settings, the まとめて振替 switch off',
    () => providerInfo(() => new ProviderInfoScreenTransferSettingSwitchChangedEvent('immediately')),
  ],
  [
    'Toyama savings account, the reset of the waiting savings',
    () =>
      held(
        (d) => new FbtoyamaSavingsAccountSettingScreenBloc(d),
        () => new FbtoyamaSavingsAccountSettingScreenResetSavingsEvent(),
      ),
  ],
  [
    'Toyama savings account, the transfer of the waiting savings',
    () =>
      held(
        (d) => new FbtoyamaSavingsAccountSettingScreenBloc(d),
        () => new FbtoyamaSavingsAccountSettingScreenTransferEvent(),
      ),
  ],
  [
    'Mizuho savings account, the choice saved',
    () =>
      held(
        (d) => new MizuhoSavingsAccountSettingScreenBloc(d),
        () => new MizuhoSavingsAccountSettingScreenClickedSaveEvent(),
        {
          before: [
            new MizuhoSavingsAccountSettingScreenChangedSavingAccountEvent(SavingAccount.fromJson({ account_id: 'dst-1' })),
          ],
        },
      ),
  ],
  [
    'an inquiry sent',
    () =>
      held(
        (d) => new InquiryScreenBloc(d),
        () => new InquiryScreenPostCreateInquiry('質問です'),
      ),
  ],
  [
    "home, the bottom sheet's transfer",
    () =>
      held(
        (d) => new HomeScreenBloc(d),
        () => new HomeScreenBottomSheetTransferButtonPressedEvent(),
        {
          given: () => ({
            // The user and the sheet's data name the same provider, ssnb, so the two sources agree
            // on the bank.
            user: () => signedIn,
            mizuhoSavingsAccount: () => undefined,
            sheetTop: () => TopResponse.fromJson({ user: { id: 1, provider: { type_name: 'ssnb' } } }),
          }),
        },
      ),
  ],
  [
    'shared savings settings, the invitation',
    () =>
      held(
        (d) => new GoalGroupSettingScreenBloc(d),
        () => new GoalGroupSettingScreenClickedInvitationEvent(),
        {
          // The clock matters here: the group below has a share token whose expiry of 1 lies
          // decades before NOW, read as seconds or as milliseconds, so the invitation starts from
          // an expired token.
          given: () => ({ now: () => NOW, webSiteUrl: () => 'https://dorvel.example' }),
          before: [
            new GoalGroupSettingScreenInitEvent(
              trialGoal,
              GoalGroup.fromJson({ share_token: 't', share_url: 'https://dorvel.example/g/t', share_token_expired_at: 1 }),
            ),
          ],
        },
      ),
  ],
  [
    'the e-mail change',
    () =>
      held(
        (d) => new ChangeEmailScreenBloc(d),
        () => new ChangeEmailScreenChangeButtonPressedEvent(),
        {
          // Both reads give the same signed-in user. The events that follow fill in the form in
          // the order a user would, with the new address typed twice alike, so the tap meets a
          // complete form.
          given: () => ({ getMe: async () => ok(signedIn), getLatestMe: async () => ok(signedIn) }),
          before: [
            new ChangeEmailScreenInitEvent(),
            new ChangeEmailScreenPasswordChangedEvent('password-1'),
            new ChangeEmailScreenNewEmailChangedEvent('new@example.com'),
            new ChangeEmailScreenNewConfirmEmailChangedEvent('new@example.com'),
          ],
        },
      ),
  ],
  [
    'the password change',
    () =>
      held(
        (d) => new ChangePasswordScreenBloc(d),
        () => new ChangePasswordScreenChangePasswordButtonPressedEvent(),
        {
          before: [
            new ChangePasswordScreenInitEvent(),
            new ChangePasswordScreenCurrentPasswordChangedEvent('password-1'),
            new ChangePasswordScreenNewPasswordChangedEvent('password-2x'),
            new ChangePasswordScreenNewPasswordConfirmChangedEvent('password-2x'),
          ],
        },
      ),
  ],
  [
    'the account deletion',
    () =>
      held(
        (d) => new DeleteAccountScreenBloc(d),
        () => new DeleteAccountScreenTappedDeleteAccountEvent('password-1', {} as never),
      ),
  ],
  [
    'the profile saved',
    () =>
      held(
        (d) => new ChangeProfileScreenBloc(d),
        () => new ChangeProfileScreenTappedStoreEvent(undefined, 'なまえ', undefined, undefined),
        { given: () => ({ imageOf: () => undefined }) },
      ),
  ],
  [
    'a draft deleted',
    () =>
      held(
        (d) => new KeepScreenBloc(d),
        () => new KeepScreenDeleteButtonPressedEvent(DraftGoal.fromJson({ id: 4, name: 'マイホームの頭金', rules: [] })),
        { before: [new KeepScreenInitEvent('setting')] },
      ),
  ],
  [
    'signing in',
    () =>
      held(
        (d) => new SignInScreenBloc(d),
        () => new SignInScreenSignInButtonPressedEvent(),
        {
          // No push token, answered at once. Left out, this reader would be held like the rest and
          // the sign-in could wait on it instead of on its own request.
          given: () => ({ pushToken: () => undefined }),
          before: [new SignInScreenEmailChangedEvent('a@b.jp'), new SignInScreenPasswordChangedEvent('password-1')],
        },
      ),
  ],
  [
    'signing up',
    () =>
      held(
        (d) => new SignUpScreenBloc(d),
        () => new SignUpScreenSignUpButtonPressedEvent(),
        {
          // Answered as for signing in. The form below is filled in completely, with the password
          // and its confirmation alike.
          given: () => ({ pushToken: () => undefined }),
          before: [
            new SignUpScreenEmailChangedEvent('new@example.com'),
            new SignUpScreenPasswordChangedEvent('password-1x'),
            new SignUpScreenPasswordConfirmChangedEvent('password-1x'),
            new SignUpScreenUserNameChangedEvent('なまえ'),
          ],
        },
      ),
  ],
  [
    'starting as a guest',
    () =>
      held(
        (d) => new SignUpScreenBloc(d),
        () => new SignUpScreenGuestButtonPressedEvent(),
        { given: () => ({ pushToken: () => undefined }) },
      ),
  ],
  [
    'a card linked',
    () =>
      held(
        (d) => new CreditCardAuthScreenBloc({} as never, d),
        () => new CreditCardAuthScreenClickedConnectEvent([]),
      ),
  ],
  [
    "a card's sign-in updated",
    () =>
      held(
        (d) => new CreditCardAuthScreenBloc({} as never, d),
        () => new CreditCardAuthScreenClickedUpdateEvent(8, []),
      ),
  ],
  [
    "a card's extra question answered",
    () =>
      held(
        (d) => new CreditCardAuthScreenBloc({} as never, d),
        () => new CreditCardAuthScreenClickedAdditionalAuthEvent('答え'),
      ),
  ],
  [
    'the one-tap amount stored',
    () =>
      held(
        (d) => new OneTapSavingsAmountCentsScreenBloc(d),
        () => new OneTapSavingsAmountCentsScreenStoreButtonPressedEvent(),
        {
          // The amount of 500 comes from the stored value, since no event before the tap enters
          // one.
          given: () => ({ confirmOneTapSavings: () => true, amountCents: () => 500 }),
        },
      ),
  ],
  [
    'the source account saved',
    () =>
      held(
        (d) => new ProviderSrcAccountSettingScreenBloc(d),
        () => new ProviderSrcAccountSettingScreenClickedSaveEvent(),
        {
          given: () => ({
            // The list offers src-1, the same account that the second event below picks, so the
            // choice saved is one of those on offer.
            getProviderSrcAccountList: async () => ok({ accounts: [SavingAccount.fromJson({ account_id: 'src-1' })] }),
          }),
          before: [
            new ProviderSrcAccountSettingScreenInitEvent(Provider.fromJson({ type_name: 'mizuho' })),
            new ProviderSrcAccountSettingScreenChangedSavingAccountEvent(SavingAccount.fromJson({ account_id: 'src-1' })),
          ],
        },
      ),
  ],
  [
    'the lock screen, a complete pass code checked once',
    () =>
      held(
        (d) => new LockedScreenBloc(d),
        () => new LockedScreenInputEvent('1234'),
        {
          // The tap here is an entry, not a button. The event carries the whole text, as the pad's
          // onInput hands it over, and '1234' already has the four digits, so two taps are two
          // complete codes arriving while the first is being checked.
          given: () => ({
            // No wrong tries so far, so the check does not start from a count that has already run
            // up.
            readWrongCount: async () => 0,
            // With biometrics off, the pass code is the one way to unlock that this case sets
            // going.
            biometricsEnabled: () => false,
            biometricsType: () => undefined,
            sendLog: () => undefined,
          }),
        },
      ),
  ],
  [
    'the pass code setting, a complete entry kept once',
    () =>
      held(
        (d) => new PassCodeSettingScreenBloc({ mode: 'settingOff' }, d),
        () => new SecuritySettingScreenOnInputEvent('1234'),
      ),
  ],
  ...(
    [
      ['はい', (q: QuestResponse) => new SavingsScreenQuestYesEvent(q)],
      ['いいえ', (q: QuestResponse) => new SavingsScreenQuestNoEvent(q)],
    ] as const
  ).map(([answer, event]): [string, () => GuardedTap] => [
    `the quest look-back, "${answer}"`,
    () => {
      const calls = new HeldCalls();
      // The ordinary savings fakes, neither counted nor held; the comparison rests on the link
      // handler's dependencies below.
      const fakes = savingsFakes().deps;
      // The look-back goes through the link handler's dependencies (copied, so each one named).
      const linkDeps = calls.deps<object>({
        // A copy made by spreading takes over the properties an object really has. An answer made
        // up at the moment an unnamed key is read would be missing from it, so a call the
        // look-back newly needs has to be added to this list.
        postQuestRetrospective: async () => ok(undefined),
        getContinuousSavingsCount: () => undefined,
        putContinuousSavingsCount: async () => undefined,
        trackQuestStreak: async () => undefined,
        sendDoneSavings: () => undefined,
        cacheLastSavingsUnixTime: async () => undefined,
        fetchDoneQuestAd: async () => undefined,
        sendDoneQuestAdImp: () => undefined,
      });
      // The counter watches the second argument alone. A call that went to the first set of fakes
      // would not appear in either run.
      const bloc = new SavingsScreenBloc(fakes, linkDeps as never);
      // Each tap builds its own response for the same quest 1, so two taps are equal in content
      // but are not the same object.
      return { bloc, held: calls, tap: () => event(QuestResponse.fromJson({ quest: { id: 1 } })) };
    },
  ]),
);

// Each case is run twice from a new start, once with one tap and once with two, and the first run
// is the measure for the second. That way no row has to state which calls its button makes.
test.each(heldRows)('%s: two taps during the write call no more than one', async (_name, start) => {
  const one = await callsOfTaps(start, 1);
  const two = await callsOfTaps(start, 2);
  // Without this, a tap that reached no dependency would give two empty lists, and the comparison
  // below would pass with nothing shown.
  expect(one.length).toBeGreaterThan(0);
  // Compared with the first run and not with a count of 1, because one tap may rightly make
  // several calls. If one tap records two calls, two taps must record the same two in the same
  // order; a third call from the second tap fails the case.
  expect(two).toEqual(one);
});
