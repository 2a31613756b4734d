/*
 * Checks the paging of the onboarding walk-through and the choice of a bank in its questionnaire,
 * by adding events to the blocs and comparing the states they emit. setUp builds an
 * OnboardingsBloc on fake dependencies that record page reports and permission requests, and names
 * turns the states into short strings for comparison. The tests call settle after adding events
 * and before reading the results. Both blocs work on an ObdHelper, which carries the chosen bank.
 */
import { QuestionnaireProvider } from '@/model/provider/questionnaire_provider';
import { ObdHelper } from '@/notifier/obd_helper';
import { BaseScreenNavigatorPopState, BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { settle } from '@/ui/routes/test_support/bloc_run';

import {
  OnboardingsBloc,
  OnboardingsBlocBackButtonPressedEvent,
  OnboardingsBlocInitEvent,
  OnboardingsBlocNextButtonPressedEvent,
  OnboardingsBlocObdHelperChangedEvent,
  OnboardingsBlocPageChangedEvent,
  OnboardingsBlocViewDataState,
  OnboardingsConfirmJpBankDialogOnPressedEvent,
  OnboardingsNotNowButtonPressedEvent,
  type OnboardingsDependencies,
} from '../onboardings_bloc';
import {
  ObdProviderQuestionnaireScreenBloc,
  ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent,
  ObdProviderQuestionnaireScreenInitEvent,
  ObdProviderQuestionnaireScreenProviderCardViewPressedEvent,
  ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent,
  ObdProviderQuestionnaireScreenViewDataState,
  questionnaireGridHeight,
} from '../obd_provider_questionnaire_screen_bloc';
import { OnboardingsPageTypeExt } from '../onboardings_page_type';

/**
 * By default the permission request resolves to false, a refusal; a test passes its own function
 * to make the request fail.
 */
function setUp(permission: () => Promise<unknown> = async () => false) {
  const obd = new ObdHelper();
  const shown: string[] = [];
  let asked = 0;
  const deps: OnboardingsDependencies = {
    obdHelper: () => obd,
    requestNotificationPermission: () => {
      asked += 1;
      return permission();
    },
    sendOnboardingPageShow: (name) => shown.push(name),
  };
  const bloc = new OnboardingsBloc(deps);
  const states: BaseScreenState[] = [];
  // Subscribing before any event is added puts the bloc's first emitted states in the list as
  // well.
  bloc.subscribe((s) => states.push(s));
  // asked is a function because a plain number would be copied here and stay at 0.
  return { bloc, obd, shown, states, asked: () => asked };
}

/**
 * View data becomes title and button state, as in 'view:通知設定:true', and a transition becomes its
 * route and arguments.
 */
function names(states: BaseScreenState[]): string[] {
  return states.map((s) => {
    if (s instanceof OnboardingsBlocViewDataState) return `view:${s.viewData.title}:${String(s.viewData.enableButton)}`;
    if (s instanceof BaseScreenTransitionScreenState) return `open:${s.route}:${JSON.stringify(s.args)}`;
    if (s instanceof BaseScreenNavigatorPopState) return 'pop';
    // Other states go by class name with the leading "Onboardings" or "OnboardingsBloc" cut off,
    // which leaves names such as 'NextPageState'. This relies on class names being kept at run
    // time.
    return s.constructor.name.replace(/^Onboardings(Bloc)?/, '');
  });
}

afterEach(() => ObdHelper.resetForTesting());

test('page × next, not now and back', async () => {
  // JSON.stringify keeps the order in which keys were added, so the arguments must be built in
  // this order too.
  const signUp = 'open:signUp:{"pageOpenType":"push","fromRoute":"onboardings","isGuest":false}';
  // A row holds its name, the page to start from, the event, the page names reported, the states
  // emitted and the number of permission requests.
  const rows: [string, number, () => object, string[], string[], number][] = [
    [
      'notification: next asks, then moves on',
      0,
      () => new OnboardingsBlocNextButtonPressedEvent(),
      ['ObdSavingsExplanationScreen'],
      ['view:通知設定:true', 'NextPageState'],
      1,
    ],
    [
      'notification: not now moves on without asking',
      0,
      () => new OnboardingsNotNowButtonPressedEvent(),
      ['ObdSavingsExplanationScreen'],
      ['view:通知設定:true', 'NextPageState'],
      0,
    ],
    ['notification: back leaves', 0, () => new OnboardingsBlocBackButtonPressedEvent(), [], ['pop'], 0],
    [
      'savings: next',
      1,
      () => new OnboardingsBlocNextButtonPressedEvent(),
      ['ObdProviderQuestionnaireScreen'],
      ['view:貯金方法をえらぶ:true', 'NextPageState'],
      0,
    ],
    ['savings: not now does nothing', 1, () => new OnboardingsNotNowButtonPressedEvent(), [], [], 0],
    ['savings: back', 1, () => new OnboardingsBlocBackButtonPressedEvent(), [], ['PrevPageState'], 0],
    ['questionnaire: next registers', 2, () => new OnboardingsBlocNextButtonPressedEvent(), [], [signUp], 0],
    ['questionnaire: back', 2, () => new OnboardingsBlocBackButtonPressedEvent(), [], ['PrevPageState'], 0],
  ];
  for (const [name, page, event, shownNames, emitted, asks] of rows) {
    const { bloc, obd, shown, states, asked } = setUp();
    // A bank must be chosen for next on page 2 to register. This one is not jpBank, which would
    // bring up a dialog first.
    obd.connectProvider = new QuestionnaireProvider('chiba', '千葉銀行');
    bloc.add(new OnboardingsBlocInitEvent());
    // Page 0 is where the bloc starts, so its rows need no page change.
    if (page > 0) bloc.add(new OnboardingsBlocPageChangedEvent(page));
    await settle(bloc);
    // This holds for rows on pages 1 and 2 as well: the page-changed event reports no page name,
    // only init does so here.
    expect(shown).toEqual(['ObdNotificationPermissionSettingScreen']);
    expect(obd.isOnboarding).toBe(true);
    // Emptying both lists leaves only what the event under test causes. The request count needs no
    // reset, as the steps so far do not ask.
    shown.length = 0;
    states.length = 0;
    bloc.add(event() as OnboardingsBlocNextButtonPressedEvent);
    await settle(bloc);
    // The row's name is on both sides so that a failure shows which row it was.
    expect([name, shown, names(states), asked()]).toEqual([name, shownNames, emitted, asks]);
  }
});

// A refusal is an answer, so the page still advances; a rejected request gives no answer, so no
// NextPageState may follow.
test('a refused permission moves on; a failed request keeps the page', async () => {
  const refused = setUp(async () => false);
  refused.bloc.add(new OnboardingsBlocNextButtonPressedEvent());
  await settle(refused.bloc);
  expect(names(refused.states)).toContain('NextPageState');
  const failing = setUp(() => Promise.reject(new Error('no permission service')));
  failing.bloc.add(new OnboardingsBlocNextButtonPressedEvent());
  await settle(failing.bloc);
  expect(names(failing.states)).not.toContain('NextPageState');
});

test('the main button follows the chosen bank; Japan Post Bank asks first', async () => {
  const { bloc, obd, states } = setUp();
  bloc.add(new OnboardingsBlocInitEvent());
  bloc.add(new OnboardingsBlocPageChangedEvent(2));
  await settle(bloc);
  // No bank is chosen yet, so the button starts out disabled.
  expect(names(states).at(-1)).toBe('view:連携する銀行をえらぶ:false');
  const steps: [QuestionnaireProvider | undefined, string][] = [
    [new QuestionnaireProvider('chiba', '千葉銀行'), 'view:連携する銀行をえらぶ:true'],
    [undefined, 'view:連携する銀行をえらぶ:false'],
    [new QuestionnaireProvider('jpBank', 'ゆうちょ銀行'), 'view:連携する銀行をえらぶ:true'],
  ];
  for (const [provider, expected] of steps) {
    obd.connectProvider = provider;
    // The test sends the change event by hand after setting the bank, then settles, so that the
    // last state belongs to this step.
    bloc.add(new OnboardingsBlocObdHelperChangedEvent());
    await settle(bloc);
    expect(names(states).at(-1)).toBe(expected);
  }
  states.length = 0;
  // The loop leaves jpBank chosen, so next yields just the dialog state, and the sign-up route
  // opens only on the confirming event.
  bloc.add(new OnboardingsBlocNextButtonPressedEvent());
  bloc.add(new OnboardingsConfirmJpBankDialogOnPressedEvent());
  await settle(bloc);
  expect(names(states)).toEqual([
    'ConnectJpBankDialogState',
    'open:signUp:{"pageOpenType":"push","fromRoute":"onboardings","isGuest":false}',
  ]);
});

test('page texts; no page is an error', () => {
  expect(OnboardingsPageTypeExt.buttonLabel('obdProviderQuestionnaire')).toBe('アカウント登録して口座連携する');
  expect(OnboardingsPageTypeExt.headerMessage('obdNotificationPermissionSetting')).toBe(
    '一緒に貯金するために\n通知をさせてもらうね',
  );
  // toThrow with a string passes when the message contains it.
  expect(() => OnboardingsPageTypeExt.title(undefined)).toThrow('error');
});

test('questionnaire: a tap picks, a second tap clears, another switches; the grid box is 188', async () => {
  const obd = new ObdHelper();
  let heard = 0;
  obd.addListener(() => (heard += 1));
  const bloc = new ObdProviderQuestionnaireScreenBloc({ obdHelper: () => obd });
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new ObdProviderQuestionnaireScreenInitEvent());
  // A row holds the index tapped, the index then selected and the bank name then held by the
  // helper. The second row taps 1 again and clears both; the last goes straight from 11 to 9.
  const taps: [number, number | undefined, string | undefined][] = [
    [1, 1, '千葉銀行'],
    [1, undefined, undefined],
    [1, 1, '千葉銀行'],
    [11, 11, 'ゆうちょ銀行'],
    [9, 9, '富山第一銀行'],
  ];
  for (const [index, selected, name] of taps) {
    bloc.add(new ObdProviderQuestionnaireScreenProviderCardViewPressedEvent(index));
    await settle(bloc);
    const last = states.at(-1);
    expect(last instanceof ObdProviderQuestionnaireScreenViewDataState ? last.viewData.selectedIndex : 'none').toBe(selected);
    expect(obd.connectProvider?.name).toBe(name);
  }
  // Clearing notifies the listener just as picking does, so five taps are heard five times.
  expect(heard).toBe(taps.length);
  // The display name has a line break that the plain name lacks.
  expect(obd.connectProvider?.displayName).toBe('富山第一\n銀行');
  states.length = 0;
  bloc.add(new ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent());
  bloc.add(new ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent());
  await settle(bloc);
  expect(states.map((s) => (s instanceof BaseScreenTransitionScreenState ? `${s.route}:${s.pageOpenType}` : '?'))).toEqual([
    'createBank:push',
    'startConnectBank:push',
  ]);
  // Twelve banks fill 4 rows: 4 × 44 + 3 × 4 = 188. Three fill one row of 44, and a thirteenth
  // opens a fifth row: 220 + 16 = 236.
  expect([questionnaireGridHeight(12), questionnaireGridHeight(3), questionnaireGridHeight(13)]).toEqual([188, 44, 236]);
});
