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

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);

/** The named fakes; every other dependency does nothing and answers nothing. */
function stub<T extends object>(given: Partial<T>): T {
  return new Proxy(given, {
    get: (target, key) => (key in target ? target[key as keyof T] : key === 'then' ? undefined : () => undefined),
  }) as T;
}

const SSNB = { typeName: 'ssnb', displayName: '住信SBIネット銀行', providerPath: '/providers/ssnb/connect' } as ProviderPath;
const JPBANK = { typeName: 'jpbank', displayName: 'ゆうちょ銀行', providerPath: '/providers/jpbank/connect' } as ProviderPath;

/** The bank list with a signed-in user whose savings hold `balanceCents`; the disconnection is held. */
function selectBank(balanceCents: number) {
  const write = new HeldWrite(ok<unknown>({}));
  const me = ok(
    User.fromJson({ id: 1, email: 'a@b.jp', provider: { type_name: 'trial', savings_account: { balance_cents: balanceCents } } }),
  );
  const bloc = new SelectBankScreenBloc(
    stub<SelectBankScreenDependencies>({
      getProviderPaths: async () => ok({ providerPaths: [SSNB, JPBANK] }),
      getMe: async () => me,
      getLatestMe: async () => me,
      accessToken: async () => 'tok',
      canOpenUrl: async () => true,
      deleteUserProvider: write.run,
    }),
  );
  return { bloc, write };
}

interface Row {
  bloc: BaseBloc;
  /** Brings the screen to the button. */
  before?: BaseScreenEvent[];
  tap: () => BaseScreenEvent;
  write: HeldWrite<unknown>;
}

const rows: [string, () => Row][] = [
  [
    'continue with pretend savings: the choice kept once',
    () => {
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
      const obd = new ObdHelper();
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
          user: () => User.fromJson({ id: 8 }),
          deleteDevice: async () => ok({}),
          deleteUser: write.run,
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
      const bloc = new SavingsScreenBloc({ ...savingsFakes().deps, postUpdateUserError: write.run });
      return { bloc, tap: () => event({ id: 3 } as UserError), write };
    },
  ]),
];

beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => {
  ObdHelper.resetForTesting();
  setLogSinkForTesting(undefined);
});

test.each(rows)('%s', async (_name, start) => {
  const { bloc, before = [], tap, write } = start();
  await runBloc(bloc, before);
  await tapTwiceDuringWrite(bloc, tap, write);
  bloc.close();
  expect(write.calls).toBe(1);
});
