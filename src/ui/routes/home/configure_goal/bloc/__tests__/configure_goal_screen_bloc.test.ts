/*
 * Drives the goal form's bloc with events and checks the states it emits, its view data and its
 * side effects, with every dependency faked. A test takes its dependencies from `fakes`, picks the
 * kind of form through the transition data, and sends the init event before any other, since that
 * one fills the view data. `runBloc` returns the states its events caused, and `calls` and `links`
 * record what went outside. The `ready` helpers run the init with the coach mark already seen, so
 * later checks see only the states of their own event.
 */
import { Category } from '@/model/category/category';
import { Clip, Goal } from '@/model/goal/goal';
import { GoalGroupResponse } from '@/model/goal/goal_group';
import { SharedSavings } from '@/model/draft/draft_goal';
import { groupGoalInvitationShareText } from '@/ui/components/dorvel_text';
import { RepositoryErrorResult, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { ErrorResult } from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { type AppUri } from '@/core/util/app_uri';
import {
  BaseScreenFailure,
  BaseScreenLoadingState,
  BaseScreenNavigatorPopState,
  BaseScreenShowErrorSnackBarState,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import {
  ConfigureGoalScreenBloc,
  ConfigureGoalScreenDetailRuleChangedEvent,
  ConfigureGoalScreenRuleEditButtonPressedEvent,
  ConfigureGoalScreenShowAlertDialogState,
  ConfigureGoalScreenTransitionScreenState,
  createdGoalShareText,
  ConfigureGoalScreenCloseButtonPressedEvent,
  ConfigureGoalScreenGoalLimitDialogFinishedEvent,
  ConfigureGoalScreenGoalNameChangedEvent,
  ConfigureGoalScreenInitEvent,
  ConfigureGoalScreenMainButtonPressedEvent,
  ConfigureGoalScreenMoveState,
  ConfigureGoalScreenNavigatorPopEvent,
  ConfigureGoalScreenScrolledEvent,
  ConfigureGoalScreenShowCoachMarkState,
  ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState,
  ConfigureGoalScreenShowGoalLimitDialogState,
  ConfigureGoalScreenViewDataState,
  ConfigureGoalScreenCropPictureState,
  ConfigureGoalScreenItemListChangedEvent,
  ConfigureGoalScreenItemListViewPressedEvent,
  ConfigureGoalScreenKeepListButtonPressedEvent,
  ConfigureGoalScreenRuleChangedEvent,
  ConfigureGoalScreenRuleViewPressedEvent,
  ConfigureGoalScreenShareSavingsButtonPressedEvent,
  ConfigureGoalScreenShareSavingsEditButtonPressedEvent,
  ConfigureGoalScreenTextFieldFocusedEvent,
  type ConfigureGoalScreenDependencies,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_screen_bloc';
import {
  ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData,
  ConfigureGoalScreenCategoryTransitionData,
  ConfigureGoalScreenEditGoalTransitionData,
  ConfigureGoalScreenShareExtensionTransitionData,
} from '@/ui/routes/home/configure_goal/configure_goal_transition_data';
import { runBloc } from '@/ui/routes/test_support/bloc_run';

/**
 * The category that the category forms here start from, including the default form of each `ready`
 * helper.
 */
const travel = Category.fromJson({ id: 3, name: 'travel', display_name: '旅行' });

/**
 * The defaults describe a first visit, below the goal limit, with a user who can be read and group
 * requests that fail. `overrides` is spread last, so a test names only what differs. The returned
 * arrays are the ones the fakes write to, so they keep filling as events run.
 */
function fakes(overrides: Partial<ConfigureGoalScreenDependencies> = {}) {
  const calls: string[] = [];
  const links: AppUri[] = [];
  // Remembers the stored coach mark within one set of fakes, so a second read after storing
  // answers true.
  let shown = false;
  const deps: ConfigureGoalScreenDependencies = {
    // One category with a picture, named 'savings': the home tab form, which has no category of
    // its own, takes its picture from here.
    getCategories: async () =>
      new RepositorySuccessResult([Category.fromJson({ id: 1, name: 'savings', medium_url: 'https://img.example/s.png' })]),
    getMe: async () => new RepositorySuccessResult(User.fromJson({ id: 1 })),
    fetchGoalLimit: async () => undefined,
    goalLimitCount: () => 10,
    cachedGoalCount: () => 0,
    getGoalCache: () => undefined,
    isGuideOpen: () => false,
    isCoachMarkShown: async () => shown,
    setCoachMarkShown: async () => {
      shown = true;
      calls.push('coach mark stored');
    },
    isGoalCreatedStudyFinished: () => true,
    addDeepLink: (link) => links.push(link),
    // Throws rather than returning a stub, so a test that gets as far as saving a goal fails at
    // once.
    goalRepository: () => {
      throw new Error('no server here');
    },
    // Offers the one method these tests need and reports no cached upload. `as never` lets the
    // partial object pass the type check; a call to another method would throw.
    imageUploadRepository: () => ({ getUploadedFileCache: () => undefined }) as never,
    sendCreateGoalConfirmScreenShow: () => calls.push('confirm screen event'),
    // A goal without a group is the default, and creating a group fails with 500. The failing case
    // of the sharing test relies on that second default.
    getGoalGroup: async () => new RepositoryErrorResult(new ErrorResult(404, 'not found')),
    postGoalGroup: async () => new RepositoryErrorResult(new ErrorResult(500, 'サーバーエラー')),
    shareText: async (text) => {
      calls.push(`share text ${text}`);
    },
    shareScreenShotAndText: async (text) => {
      calls.push(`share screen shot ${text}`);
    },
    // Ends in a slash, and the share text is expected to carry it unchanged.
    siteUrl: () => 'https://dorvel.example/',
    sharedPicture: {
      download: async (url) => `downloaded:${url}`,
      // Stands for the inbox check: a URI under the inbox comes back as it is, another gives
      // undefined, which the form treats as no picture.
      fromShareInbox: (uri) => (uri.startsWith('file:///inbox/') ? uri : undefined),
      // The blanks become "+" in this fake: 'iVBOR w0KGgo=' gives 'base64:iVBOR+w0KGgo='. The
      // prefix shows in a test that the file came through this function.
      fromBase64: async (b64) => `base64:${b64.replace(/ /g, '+')}`,
    },
    // Records the delay and returns at once, so tests can check the 500 ms without spending them.
    wait: async (ms) => {
      calls.push(`wait ${ms}`);
    },
    // A fixed clock, so nothing here depends on the day of the run. The month counts from 0, so 11
    // is December.
    now: () => new Date(2026, 11, 26),
    ...overrides,
  };
  return { deps, calls, links };
}

/**
 * Shortens the class names for comparison: 'ConfigureGoalScreenViewDataState' becomes
 * 'ViewDataState'. The shared base states lack that prefix and keep their full names, such as
 * 'BaseScreenLoadingState'.
 */
const kinds = (states: BaseScreenState[]) => states.map((s) => s.constructor.name.replace('ConfigureGoalScreen', ''));

describe('init', () => {
  test('below the limit on a first visit: the form, then the coach mark after 500 ms', async () => {
    const { deps, calls } = fakes();
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), deps);
    const states = await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    expect(kinds(states)).toEqual(['ViewDataState', 'ShowCoachMarkState']);
    // The mark is stored before the wait, so a visit that ends within those 500 ms already counts
    // as the first one.
    expect(calls).toEqual(['confirm screen event', 'coach mark stored', 'wait 500']);
    expect(bloc.viewData.isShowCoachMark).toBe(true);
  });

  // The columns are the label, the number of goals, the limit and whether the dialog is expected.
  // Reaching the limit is enough: 10 of 10 and 15 of 15 are stopped, 14 of 15 is not. The limit
  // comes from the dependency, not from a fixed 10.
  test.each([
    ['at the limit of 10', 10, 10, true],
    ['at 15 from the document', 15, 15, true],
    ['one below 15', 14, 15, false],
  ])('a new goal %s', async (_label, count, limit, limited) => {
    const { deps } = fakes({ cachedGoalCount: () => count, goalLimitCount: () => limit });
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), deps);
    const states = await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    // The limit dialog takes the coach mark's place, so the two never come up together.
    expect(kinds(states)).toEqual(
      limited ? ['ViewDataState', 'ShowGoalLimitDialogState'] : ['ViewDataState', 'ShowCoachMarkState'],
    );
    if (limited) {
      // The coach mark was only put off: once the dialog is finished, the same bloc goes on to it.
      const after = await runBloc(bloc, [new ConfigureGoalScreenGoalLimitDialogFinishedEvent()]);
      expect(after.slice(-1)[0]).toBeInstanceOf(ConfigureGoalScreenShowCoachMarkState);
    }
  });

  test('editing at the limit never shows the limit dialog; a second visit no coach mark unless the guide is open', async () => {
    const goal = Goal.fromJson({ id: 9, name: '旅', rules: [] });
    // Ten goals against the default limit of 10 would stop a new goal, so the missing dialog is
    // due to the form being an edit.
    const second = fakes({ cachedGoalCount: () => 10, isCoachMarkShown: async () => true });
    const states = await runBloc(new ConfigureGoalScreenBloc(new ConfigureGoalScreenEditGoalTransitionData(goal), second.deps), [
      new ConfigureGoalScreenInitEvent(),
    ]);
    expect(kinds(states)).toEqual(['ViewDataState']);
    expect(states.some((s) => s instanceof ConfigureGoalScreenShowGoalLimitDialogState)).toBe(false);

    // The mark is stored as seen here as well; the open guide alone brings it back.
    const guide = fakes({ isCoachMarkShown: async () => true, isGuideOpen: () => true });
    const again = await runBloc(new ConfigureGoalScreenBloc(new ConfigureGoalScreenEditGoalTransitionData(goal), guide.deps), [
      new ConfigureGoalScreenInitEvent(),
    ]);
    expect(kinds(again)).toEqual(['ViewDataState', 'ShowCoachMarkState']);
  });

  test('home tab: the savings picture, no category; a failed user read draws no form', async () => {
    const { deps } = fakes();
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenBottomNavigationCreatingGoalTabTransitionData(), deps);
    await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    // The address is that of the 'savings' category in the fakes. Only its picture is borrowed:
    // the form's category stays unset, as the next check shows.
    expect(bloc.viewData.imageData.mediumUrl).toBe('https://img.example/s.png');
    expect(bloc.viewData.category).toBeUndefined();

    const failing = fakes({ getMe: async () => new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました')) });
    const states = await runBloc(
      new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), failing.deps),
      [new ConfigureGoalScreenInitEvent()],
    );
    // The whole list is compared, so the failure is the only state and no form is drawn before it.
    expect(states).toEqual([new BaseScreenFailure('通信に失敗しました')]);
  });
});

describe('after init', () => {
  // Brings a form to the point after its init. The states of the init are dropped, and an override
  // can still replace the coach mark answer, because it is spread after it.
  async function ready(overrides: Partial<ConfigureGoalScreenDependencies> = {}) {
    const f = fakes({ isCoachMarkShown: async () => true, ...overrides });
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), f.deps);
    await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    return { bloc, ...f };
  }

  test('main button with an empty name and amount 500: the form, then the name', async () => {
    const { bloc } = await ready();
    bloc.viewData.goalName = '';
    // Below the minimum of 1,000 named in the message, so the amount is invalid together with the
    // name.
    bloc.viewData.amountCents = 500;
    const states = await runBloc(bloc, [new ConfigureGoalScreenMainButtonPressedEvent()]);
    expect(states[0]).toBeInstanceOf(ConfigureGoalScreenViewDataState);
    // Both fields are wrong, yet the screen is sent to the name. The form is redrawn first, so the
    // messages are in place when it moves.
    expect(states[1]).toEqual(new ConfigureGoalScreenMoveState('goalName'));
    expect(bloc.viewData.amountCentsValidateResult.message).toBe(
      '目標貯金額は、1,000円以上、100,000,000円未満で設定してください',
    );
  });

  test('leaving: an untouched form pops, a changed one asks', async () => {
    const { bloc } = await ready();
    // The same bloc is used again below, so only the name change in between explains the different
    // answer.
    expect(await runBloc(bloc, [new ConfigureGoalScreenNavigatorPopEvent()])).toEqual([new BaseScreenNavigatorPopState()]);
    const states = await runBloc(bloc, [
      new ConfigureGoalScreenGoalNameChangedEvent('旅行2'),
      new ConfigureGoalScreenNavigatorPopEvent(),
    ]);
    // Only the last state matters here, since the name change may emit a redraw of its own before
    // it.
    expect(states.slice(-1)[0]).toBeInstanceOf(ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState);
  });

  // With the study finished, the link leads to the new goal 77 and marks it as just created.
  // Otherwise it is the bare app link, with no goal in it.
  test.each([
    [true, 'jpcovantrelstaging://goals/77?navigation_method=created'],
    [false, 'jpcovantrelstaging'],
  ])('close after a creation with the study finished %s', async (finished, link) => {
    const { bloc, links } = await ready({ isGoalCreatedStudyFinished: () => finished });
    bloc.viewData.createdGoal = Goal.fromJson({ id: 77, rules: [] });
    await runBloc(bloc, [new ConfigureGoalScreenCloseButtonPressedEvent()]);
    expect(links.map(String)).toEqual([link]);
  });

  test('the sticky title: unchanged at exactly B+T+11 and B+O', async () => {
    const { bloc } = await ready();
    // The positions are B = 500, O = 800 and T = 40, with y as the scroll offset. The first border
    // is 500 + 40 + 11 = 551 and the second 500 + 800 = 1300. On a border the title stays as it
    // is; one further, at 552 and 1301, it changes and exactly one state is emitted.
    const scroll = (y: number) => runBloc(bloc, [new ConfigureGoalScreenScrolledEvent(500, 800, 40, y)]);
    expect(await scroll(551)).toEqual([]);
    expect(bloc.viewData.titleViewData.titleViewType).toBe('basic');
    expect(await scroll(552)).toHaveLength(1);
    expect(bloc.viewData.titleViewData.titleViewType).toBe('option');
    expect(await scroll(1300)).toEqual([]);
    expect(await scroll(1301)).toHaveLength(1);
    expect(bloc.viewData.titleViewData.titleViewType).toBe('none');
    // Without a measured first position the event is ignored: an offset of 0 would otherwise bring
    // the title back from 'none'.
    expect(await runBloc(bloc, [new ConfigureGoalScreenScrolledEvent(undefined, 800, 40, 0)])).toEqual([]);
  });
});

describe('rules and sharing', () => {
  // Takes the user as raw JSON, because the bank's debit flag that decides on the surplus rule is
  // read from the user at init.
  async function ready(user: Record<string, unknown>) {
    const f = fakes({ isCoachMarkShown: async () => true, getMe: async () => new RepositorySuccessResult(User.fromJson(user)) });
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), f.deps);
    await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    return bloc;
  }

  test('the surplus rule needs a bank with debit; other kinds open their screen with the current rule', async () => {
    const bloc = await ready({ id: 1, provider: { available_debit: false } });
    expect(await runBloc(bloc, [new ConfigureGoalScreenRuleEditButtonPressedEvent('surplus')])).toEqual([
      new ConfigureGoalScreenShowAlertDialogState('ご利用中の銀行では利用できません。'),
    ]);
    // The kind 'periodicWeekly' leads to the form's one periodic rule, which the opened screen
    // receives as its starting point. The user is still the one without debit, so the limit
    // concerns the surplus rule alone.
    const [opened] = await runBloc(bloc, [new ConfigureGoalScreenRuleEditButtonPressedEvent('periodicWeekly')]);
    expect(opened).toEqual(
      new ConfigureGoalScreenTransitionScreenState('configurePeriodicRule', 'barModalBottomSheet', { rule: bloc.viewData.rules.periodic }),
    );
    // A kind the bloc does not know emits nothing, neither a screen nor a message.
    expect(await runBloc(bloc, [new ConfigureGoalScreenRuleEditButtonPressedEvent('unknown')])).toEqual([]);

    const withDebit = await ready({ id: 1, provider: { available_debit: true } });
    const [surplus] = await runBloc(withDebit, [new ConfigureGoalScreenRuleEditButtonPressedEvent('surplus')]);
    expect(surplus).toBeInstanceOf(ConfigureGoalScreenTransitionScreenState);
  });

  test('a rule from its screen replaces the rule of its kind', async () => {
    const bloc = await ready({ id: 1 });
    // A copy with another status, so it is a different object from the rule in the form. The
    // identity check below then proves that the form holds this very rule and not merged values.
    const quest = { ...bloc.viewData.rules.quest!, status: 'active' as const };
    await runBloc(bloc, [new ConfigureGoalScreenDetailRuleChangedEvent(quest)]);
    expect(bloc.viewData.rules.quest).toBe(quest);
    expect(bloc.viewData.isEdited).toBe(true);
  });

  test('the share text of a created goal', () => {
    const goal = Goal.fromJson({
      id: 1,
      name: '沖縄旅行',
      savings_target: 120000,
      category: { id: 3, display_name: '旅行貯金' },
      rules: [],
    });
    // The category '旅行貯金' becomes the tag '#旅行': its ending '貯金' is left off, as the text already
    // carries that tag. The amount 120000 is written without separators.
    expect(createdGoalShareText(goal, 'https://dorvel.example')).toBe(
      '沖縄旅行120000円貯めます！ #dorvel #貯金 #旅行 https://dorvel.example',
    );
  });
});

describe('the rows, the completion dialog and the shared picture', () => {
  // Passing undefined as the data picks the category form, which lets a test give overrides alone.
  // The states of the init are returned as well, because the shared picture is offered for
  // cropping during it.
  async function ready(
    data: ConstructorParameters<typeof ConfigureGoalScreenBloc>[0] = new ConfigureGoalScreenCategoryTransitionData(travel),
    overrides: Partial<ConfigureGoalScreenDependencies> = {},
  ) {
    const f = fakes({ isCoachMarkShown: async () => true, ...overrides });
    const bloc = new ConfigureGoalScreenBloc(data, f.deps);
    const states = await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    return { bloc, states, ...f };
  }

  test('the rule, item and drafts rows open their screens with the form as it is', async () => {
    const { bloc } = await ready();
    const [rules] = await runBloc(bloc, [new ConfigureGoalScreenRuleViewPressedEvent()]);
    expect(rules).toBeInstanceOf(ConfigureGoalScreenTransitionScreenState);
    const opened = rules as ConfigureGoalScreenTransitionScreenState;
    expect([opened.route, opened.pageOpenType]).toEqual(['editRule', 'barModalBottomSheet']);
    // Checked by identity: the goal handed to the rule screen carries the form's current rule
    // object, not a saved or default one.
    expect((opened.args as { goal: Goal }).goal.rulePeriodic).toBe(bloc.viewData.rules.periodic);

    const clips = [Clip.fromJson({ id: 4, name: '水着' })];
    // Sets the clips through the event that the item screen would cause, so the next check shows
    // that the row opens with the form's latest list.
    await runBloc(bloc, [new ConfigureGoalScreenItemListChangedEvent(clips)]);
    expect(await runBloc(bloc, [new ConfigureGoalScreenItemListViewPressedEvent()])).toEqual([
      new ConfigureGoalScreenTransitionScreenState('addItemList', 'barModalBottomSheet', { clips }),
    ]);
    expect(await runBloc(bloc, [new ConfigureGoalScreenKeepListButtonPressedEvent()])).toEqual([
      new ConfigureGoalScreenTransitionScreenState('keep', 'slide', { route: 'configureGoal' }),
    ]);
  });

  test('the rule list hands back a goal: its seven rules become the form’s, the advice follows', async () => {
    const { bloc } = await ready();
    const before = bloc.viewData.assistViewData.message;
    // Six of the seven rules are the form's own and the periodic one is a changed copy, as the
    // rule list would return them after one edit.
    const goal = Goal.asRules({ ...bloc.viewData.rules, periodic: { ...bloc.viewData.rules.periodic!, status: 'active', periodicAmountCents: 500 } });
    // Set directly on the view data, so no state is emitted for it. The advice saved in `before`
    // dates from before this amount and the new rule, so both can play a part in its change.
    bloc.viewData.amountCents = 10000;
    const states = await runBloc(bloc, [new ConfigureGoalScreenRuleChangedEvent(goal)]);
    // Exactly one redraw for the whole set of rules, not one for each.
    expect(states).toEqual([new ConfigureGoalScreenViewDataState(bloc.viewData)]);
    expect(bloc.viewData.rules.periodic?.status).toBe('active');
    expect(bloc.viewData.assistViewData.message).not.toBe(before);
  });

  const group = GoalGroupResponse.fromJson({ group: { share_token: 't', share_url: 'https://dorvel.example/g/t', share_token_expired_at: 1 } });
  // A goal that already has a group and is seen by its host, the starting point for the
  // shared-savings edit button.
  const hostGoal = Goal.fromJson({ id: 9, name: '旅', has_group: true, is_host: true, rules: [], guest_goals: [{ id: 2 }] });

  // The columns are the label, the answer to the group request and the expected outcome. The two
  // failures differ only in their error: 404 means there is no group and stays silent, while 500
  // has to be told.
  const answers: [string, RepositoryResult<GoalGroupResponse>, string][] = [
    ['a group opens its settings', new RepositorySuccessResult(group), 'open'],
    ['404: the goal has no group, nothing happens', new RepositoryErrorResult(new ErrorResult(404, 'not found')), 'nothing'],
    ['another failure: the message, the form stays', new RepositoryErrorResult(new ErrorResult(500, 'サーバーエラー')), 'message'],
  ];
  test.each(answers)('the shared-savings edit button: %s', async (_label, answer, outcome) => {
    const { bloc } = await ready(new ConfigureGoalScreenEditGoalTransitionData(hostGoal), { getGoalGroup: async () => answer });
    const states = await runBloc(bloc, [new ConfigureGoalScreenShareSavingsEditButtonPressedEvent()]);
    if (outcome === 'open') {
      // The screen gets the goal the form was opened with and the inner group, taken out of its
      // response wrapper.
      expect(states).toEqual([
        new ConfigureGoalScreenTransitionScreenState('goalGroupSetting', 'barModalBottomSheet', { goal: hostGoal, group: group.group }),
      ]);
    } else if (outcome === 'nothing') {
      expect(states).toEqual([]);
    } else {
      // No overlay is open: a message alone, never a pop of the form.
      expect(states).toEqual([new BaseScreenShowErrorSnackBarState('サーバーエラー')]);
    }
  });

  test('sharing a created goal: a shared one invites with a fresh group, another shares its picture', async () => {
    const shared = await ready(undefined, { postGoalGroup: async () => new RepositorySuccessResult(group) });
    // `setting: true` is what sends the share button to a group invitation; the last part of this
    // test turns it off and gets the screenshot instead.
    shared.bloc.viewData.sharedSavings = SharedSavings.create({ setting: true, withWhom: 'partner' });
    shared.bloc.viewData.createdGoal = Goal.fromJson({ id: 5, name: '沖縄旅行', rules: [] });
    expect(kinds(await runBloc(shared.bloc, [new ConfigureGoalScreenShareSavingsButtonPressedEvent()]))).toEqual([
      'BaseScreenLoadingState',
      'BaseScreenCloseLoadingState',
    ]);
    // The last recorded call is the share itself, and its link is the `share_url` of the group
    // just created, not the site's address.
    expect(shared.calls.at(-1)).toBe(`share text ${groupGoalInvitationShareText('https://dorvel.example/g/t')}`);

    // Uses the default reply of 500 for creating a group. The failure directly follows the loading
    // state, with no closing state between them.
    const failing = await ready();
    failing.bloc.viewData.sharedSavings = SharedSavings.create({ setting: true, withWhom: 'family' });
    failing.bloc.viewData.createdGoal = Goal.fromJson({ id: 5, rules: [] });
    expect(await runBloc(failing.bloc, [new ConfigureGoalScreenShareSavingsButtonPressedEvent()])).toEqual([
      new BaseScreenLoadingState(),
      new BaseScreenFailure('サーバーエラー'),
    ]);

    const alone = await ready();
    alone.bloc.viewData.sharedSavings = SharedSavings.create({ setting: false, withWhom: 'alone' });
    alone.bloc.viewData.createdGoal = Goal.fromJson({
      id: 5,
      name: '沖縄旅行',
      savings_target: 10000,
      category: { id: 1, display_name: '旅行' },
      rules: [],
    });
    await runBloc(alone.bloc, [new ConfigureGoalScreenShareSavingsButtonPressedEvent()]);
    // No group is asked for here. The site address stands at the end with its slash, and the
    // category '旅行', which has no ending to drop, gives the tag as it is.
    expect(alone.calls.at(-1)).toBe('share screen shot 沖縄旅行10000円貯めます！ #dorvel #貯金 #旅行 https://dorvel.example/');
  });

  // The columns are the label, the shared content and the file expected to be offered for
  // cropping; undefined means that no picture is taken over.
  test.each([
    ['Base64 with blanks: read as "+", offered for cropping first', { imageBase64: 'iVBOR w0KGgo=' }, 'base64:iVBOR+w0KGgo='],
    ['an image in the share inbox', { imageUri: 'file:///inbox/a.png' }, 'file:///inbox/a.png'],
    ['an image outside the inbox is not read', { imageUri: 'file:///etc/passwd' }, undefined],
  ])('shared content: %s', async (_label, shared, file) => {
    // The rows hold either a URI or Base64 text, so the `in` checks tell them apart for the type
    // checker and pass undefined for the one that is absent.
    const data = new ConfigureGoalScreenShareExtensionTransitionData(
      'ほしいもの',
      'imageUri' in shared ? shared.imageUri : undefined,
      'imageBase64' in shared ? shared.imageBase64 : undefined,
      undefined,
    );
    const { states, bloc } = await ready(data);
    if (file === undefined) {
      // The refused image costs only the picture: the form still opens, without an error state.
      expect(kinds(states)).toEqual(['ViewDataState']);
      expect(bloc.viewData.imageData.file).toBeUndefined();
    } else {
      // Cropping is asked for before the first drawing of the form, and the form then follows
      // without waiting for the cropped file.
      expect(states[0]).toEqual(new ConfigureGoalScreenCropPictureState(file));
      expect(kinds(states).slice(1)).toEqual(['ViewDataState']);
    }
    // Content from outside counts as a change even when its picture was not taken over.
    expect(bloc.viewData.isEdited).toBe(true);
  });

  test('typing redraws only when a message comes or goes; a focus change redraws once', async () => {
    const { bloc } = await ready();
    bloc.viewData.goalName = '';
    // Pressing the button with an empty name puts the error message on the form, which the typing
    // below needs to have something to remove.
    await runBloc(bloc, [new ConfigureGoalScreenMainButtonPressedEvent()]);
    // The first character makes the name valid, so the message goes and the form is redrawn. The
    // second character changes no message, so the next line expects no state.
    expect(kinds(await runBloc(bloc, [new ConfigureGoalScreenGoalNameChangedEvent('旅')]))).toEqual(['ViewDataState']);
    expect(await runBloc(bloc, [new ConfigureGoalScreenGoalNameChangedEvent('旅行')])).toEqual([]);
    expect(kinds(await runBloc(bloc, [new ConfigureGoalScreenTextFieldFocusedEvent(true)]))).toEqual(['ViewDataState']);
    // While a text field has the focus the button area is hidden. Reporting the same focus again
    // changes nothing and emits nothing.
    expect(bloc.viewData.isShowButtonView).toBe(false);
    expect(await runBloc(bloc, [new ConfigureGoalScreenTextFieldFocusedEvent(true)])).toEqual([]);
  });

  test('× on a form that could not start leaves at once', async () => {
    const failing = fakes({ getMe: async () => new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました')) });
    const bloc = new ConfigureGoalScreenBloc(new ConfigureGoalScreenCategoryTransitionData(travel), failing.deps);
    // The user read fails, so the init ends before a form exists. Leaving must still work then,
    // and without the question about lost content.
    await runBloc(bloc, [new ConfigureGoalScreenInitEvent()]);
    expect(await runBloc(bloc, [new ConfigureGoalScreenNavigatorPopEvent()])).toEqual([new BaseScreenNavigatorPopState()]);
  });
});
