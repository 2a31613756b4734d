/*
 * Drives home link handling through fakes: a link string is parsed, sent to a dispatcher whose
 * collaborators write short text lines into one shared array, and that array is compared, so both
 * the choice of actions and their order are checked. The world object of a test decides what the
 * fake user, goals, studies and operating system answer. The last group runs the producers, which
 * gather links from launch, notification taps and shared content, and records what they add
 * instead of dispatching it. The table cases each get a fresh dispatcher, because the three-second
 * gate is state that lasts from one dispatch to the next.
 */
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { GoalResponse, GoalsResponse } from '@/model/goal/goal_response';
import {
  ErrorResult,
  RepositoryErrorResult,
  RepositorySuccessResult,
  type RepositoryResult,
} from '@/model/repository/repository_result';
import { IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { StudyResponse } from '@/model/top/study';
import { User } from '@/model/user/user';
import { HomeAppLinkDispatcher, type HomeAppLinkDispatcherDependencies } from '@/ui/routes/home/home/home_app_link_dispatcher';
import { isShareHandOverLink, type IncomingShareEvent } from '@/platform/incoming_share/incoming_share';
import { FakeIncomingShare } from '@/platform/incoming_share/incoming_share_fake';
import { startHomeAppLinkProducers } from '@/ui/routes/home/home/home_app_link_producers';

const ok = <T>(data: T): RepositoryResult<T> => new RepositorySuccessResult(data);
/**
 * The tests look only at the fact of failure; neither the code nor the message appears in an
 * expectation.
 */
const failed = <T>(): RepositoryResult<T> => new RepositoryErrorResult(new ErrorResult(500, 'x'));
/**
 * The fake `appScheme` reports this scheme, so links built with it count as the app's own, while
 * the https link in the gate test is foreign.
 */
const S = 'jpcovantrelstaging';

/**
 * What the fakes answer in one test. An omitted field falls back to a default in `setUp`: an
 * active user with an e-mail address, two goals against a limit of ten, no templates or studies,
 * iOS, and a refused Musashino alert.
 */
interface World {
  user?: RepositoryResult<User>;
  templates?: RepositoryResult<IndexGoalTemplateResponse>;
  goals?: number;
  limit?: number;
  studies?: RepositoryResult<StudyResponse>;
  agreeMusashino?: boolean;
  os?: string;
  /**
   * Has no default: undefined reaches the dispatcher as it is and forms a case of its own, in
   * which Android does not ask for the permission.
   */
  exact?: boolean | undefined;
}

/**
 * Fields a case leaves out stay absent from the JSON, which is how `user({})` becomes a guest
 * without an e-mail address. The spread comes after `id`, so a case could replace that too.
 */
const user = (json: Record<string, unknown>) => ok(User.fromJson({ id: 1, ...json }));
const ACTIVE = user({ email: 'a@example.com', activation_state: 'active' });

/**
 * Builds a dispatcher over recording fakes. `calls` and `timers` are the very arrays the fakes
 * push to, so a test sees later entries through the references it got here.
 */
function setUp(world: World = {}) {
  const calls: string[] = [];
  const timers: (() => void)[] = [];
  const deps: HomeAppLinkDispatcherDependencies = {
    appScheme: () => S,
    os: () => world.os ?? 'ios',
    // Keeps the callback instead of waiting, so a test ends the gate by calling the stored
    // function. The delay is ignored and therefore not checked.
    startTimer: (_ms, done) => void timers.push(done),
    // Acts as an app that is not locked. Awaiting the action means that a caller who awaits this
    // also waits for everything the action records.
    whenUnlocked: async (action) => void (await action()),
    openUrl: async (url) => calls.push(`open ${url}`),
    // Flattens a navigation to one line: the route, then the open type if there is one, then the
    // arguments as JSON unless undefined. In 'push invitation push' the first word is the call and
    // the last the open type. `JSON.stringify` drops undefined fields, so an expected string
    // cannot show them.
    push: (route, options) => {
      const o = options as { args?: unknown; pageOpenType?: string };
      calls.push(
        `push ${route}${o.pageOpenType ? ` ${o.pageOpenType}` : ''}${o.args === undefined ? '' : ` ${JSON.stringify(o.args)}`}`,
      );
    },
    selectTab: (tab) => calls.push(`tab ${tab}`),
    selectStartCreateGoalTab: (type) => calls.push(`start tab ${type}`),
    showEmailAuthDialog: () => calls.push('email dialog'),
    showInfoSnackBar: (m) => calls.push(`snack ${m}`),
    // Records the alert before answering, so a refusal still leaves a trace and can be told from
    // an alert that was not shown.
    confirmMusashinoUpdate: async () => {
      calls.push('musashino alert');
      return world.agreeMusashino ?? false;
    },
    showGoalLimitDialog: () => calls.push('limit dialog'),
    getMe: async () => world.user ?? ACTIVE,
    getLatestMe: async () => world.user ?? ACTIVE,
    getGoalTemplate: async () => world.templates ?? ok(IndexGoalTemplateResponse.fromJson({ goal_templates: [] })),
    cachedGoalCount: () => 1,
    // Makes goals with ids from 1 up to the wanted number; the limit case needs only their count,
    // so the rules stay empty.
    getGoals: async () =>
      ok(GoalsResponse.fromJson({ goals: Array.from({ length: world.goals ?? 2 }, (_, i) => ({ id: i + 1, rules: [] })) })),
    goalLimitCount: async () => world.limit ?? 10,
    // Returns goal 77 whatever the token is, so finding 77 in the following push proves that the
    // goal from the join answer is the one opened.
    postJoinGoalGroup: async (token) => {
      calls.push(`join ${token}`);
      return ok(GoalResponse.fromJson({ goal: { id: 77, name: 'シェア', rules: [] } }));
    },
    getStudies: async () => world.studies ?? ok(StudyResponse.fromJson({ studies: [] })),
    patchMusashinoAccount: async (uid) => calls.push(`patch musashino ${uid}`),
    canScheduleExactNotifications: async () => world.exact,
    requestExactAlarmPermission: async () => calls.push('request exact'),
    // Answers false whatever it is asked, and under that condition the shared content test expects
    // its `image_uri` to be left out.
    isInShareInbox: () => false,
  };
  return { calls, timers, dispatcher: new HomeAppLinkDispatcher(deps) };
}

/**
 * Sends one link through a new dispatcher, so the gate closed by an earlier case cannot swallow
 * it. The `!` demands a link `parseAppUri` can read; a bare scheme with an empty host still
 * qualifies.
 */
async function dispatch(link: string, world?: World): Promise<string[]> {
  const { calls, dispatcher } = setUp(world);
  await dispatcher.dispatch(parseAppUri(link)!);
  return calls;
}

describe('the host table', () => {
  // An empty list means the link is dropped silently. `create_goal` shows the user check: a
  // pending address and a failed user request both end in the e-mail dialog, while a user with no
  // address at all goes through to the tab. The savings account rows turn on `finished_dt`: a
  // study with the right label but no finish time opens nothing.
  test.each<[string, World, string[]]>([
    [`${S}://open-browser?open_url=https%3A%2F%2Fexample.com%2Fa`, {}, ['open https://example.com/a']],
    [`${S}://open-safariview?open_url=javascript:alert(1)`, {}, []],
    [`${S}://open-browser`, {}, []],
    [`${S}://notifications`, {}, ['push notificationList push']],
    [`${S}://recommend`, {}, ['tab searchGoal', 'start tab package']],
    [`${S}://create_goal`, {}, ['tab searchGoal', 'start tab category']],
    [`${S}://create_goal`, { user: user({ email: 'a@example.com', activation_state: 'pending' }) }, ['email dialog']],
    [`${S}://create_goal`, { user: user({}) }, ['tab searchGoal', 'start tab category']],
    [`${S}://create_goal`, { user: failed() }, ['email dialog']],
    [`${S}://recommend/other`, {}, []],
    [`${S}://settings/inquiries?category=quest_idea`, {}, ['push inquiry push {"inquiryType":"questIdea"}']],
    [`${S}://settings/inquiries?category=other`, {}, []],
    [`${S}://settings/campaigns`, {}, []],
    [`${S}://settings/savings_account/info/more`, {}, []],
    [
      `${S}://settings/savings_account/info`,
      { studies: ok(StudyResponse.fromJson({ studies: [{ label: 'primary_account_configured' }] })) },
      [],
    ],
    [
      `${S}://settings/savings_account/info`,
      { studies: ok(StudyResponse.fromJson({ studies: [{ label: 'primary_account_configured', finished_dt: 1 }] })) },
      ['push providerInfo slide {"registerFbtoyamaSavingsAccount":false}'],
    ],
    [`${S}://invitations`, {}, ['push invitation push']],
    [`${S}://savings_histories`, {}, ['tab savingsHistory']],
    [`${S}://point_histories`, {}, ['push pointHistory slide']],
    [`${S}://fbtoyama/savings_account/x`, {}, ['push providerInfo push {"registerFbtoyamaSavingsAccount":true}']],
    [`${S}://fbtoyama`, {}, []],
    [`${S}://credit_card`, {}, ['push creditCardList push {"pageOpenType":"push"}']],
    [`${S}://keep`, {}, ['push keep {"route":"home"}']],
    [`${S}://delete_provider`, {}, ['snack 口座連携を解除しました']],
    [`${S}://home`, {}, []],
    [`${S}://goals/3`, {}, []],
    [`${S}://unknown`, {}, []],
    [`${S}://`, {}, []],
  ])('%s', async (link, world, calls) => {
    // `toEqual` compares order as well, so 'tab searchGoal' has to come before the start tab is
    // chosen.
    expect(await dispatch(link, world)).toEqual(calls);
  });

  // The steps depend on each other: the link needs a second path segment, the user's provider must
  // be Musashino before the alert appears, and the account is patched only after agreement. The
  // patched 'u-9' is that second segment.
  test.each<[string, World, string[]]>([
    ['musashino with one segment', {}, []],
    ['a user of another bank', { user: user({ provider: { type_name: 'ssnb' } }) }, []],
    ['the alert refused', { user: user({ provider: { type_name: 'musashino' } }) }, ['musashino alert']],
    [
      'the alert agreed',
      { user: user({ provider: { type_name: 'musashino' } }), agreeMusashino: true },
      ['musashino alert', 'patch musashino u-9'],
    ],
  ])('musashino: %s', async (name, world, calls) => {
    // The row's name doubles as a switch: only the first row sends the link without a uid, so the
    // name in the table and the one compared here must change together.
    expect(
      await dispatch(name === 'musashino with one segment' ? `${S}://musashino/uid` : `${S}://musashino/uid/u-9`, world),
    ).toEqual(calls);
  });

  // Ten goals against a limit of ten already count as full, and the missing 'join' entry shows
  // that the token was not used. With the default two of ten, the join comes first and the goal it
  // returns is pushed afterwards.
  test.each<[string, World, string[]]>([
    ['at the limit the dialog comes before the token', { goals: 10, limit: 10 }, ['limit dialog']],
    ['an empty token does nothing', {}, []],
    ['joined', {}, ['join t1', 'push goalDetail goal 77 joined']],
  ])('groups: %s', async (name, world, calls) => {
    const link = name === 'an empty token does nothing' ? `${S}://groups?share_token=` : `${S}://groups?share_token=t1`;
    // Shortens the goal's JSON to its id, so the expectation does not depend on the other goal
    // fields. The pattern needs `goal` as the first key and `joinedGroup` true at the very end; a
    // push without that flag stays long and fails the comparison.
    const shown = (await dispatch(link, world)).map((c) =>
      c.replace(/ \{"goal":\{"id":(\d+).*"joinedGroup":true\}$/, ' goal $1 joined'),
    );
    expect(shown).toEqual(calls);
  });

  // The provider type picks the page: Mizuho with no primary account in the JSON leads to the
  // source account setting, another bank to the finished page, and a user without a provider to
  // nothing.
  test.each<[string, World, string[]]>([
    [
      'mizuho without a primary account',
      { user: user({ provider: { type_name: 'mizuho' } }) },
      ['push providerSrcAccountSetting push'],
    ],
    [
      'another bank',
      { user: user({ provider: { type_name: 'ssnb' } }) },
      ['push doneConnectBank slide {"fromRoute":"selectBank"}'],
    ],
    ['no provider', {}, []],
  ])('oauth: %s', async (_, world, calls) => {
    // Cuts off arguments whose first key is `provider`. The arguments of the finished page begin
    // with `fromRoute`, so they stay and are compared in full.
    const shown = (await dispatch(`${S}://oauth`, world)).map((c) => c.replace(/ \{"provider".*$/, ''));
    expect(shown).toEqual(calls);
  });

  // Registered and active rows rely on the default user. For a pending user `confirm_email` and
  // `email_activation` open the same page, but only the second passes an open type, hence the
  // extra 'push' at the end of its line.
  test.each<[string, World, string[]]>([
    [
      'create_account, a guest',
      { user: user({}) },
      ['push signUp push {"pageOpenType":"push","fromRoute":"home","isGuest":false}'],
    ],
    ['create_account, registered', {}, []],
    ['confirm_email, pending', { user: user({ email: 'a@example.com', activation_state: 'pending' }) }, ['push confirmEmail']],
    ['confirm_email, active', {}, []],
    ['change_email', {}, ['push changeEmail']],
    [
      'email_activation, pending',
      { user: user({ email: 'a@example.com', activation_state: 'pending' }) },
      ['push confirmEmail push'],
    ],
  ])('%s', async (name, world, calls) => {
    // The text before the comma is the link's host: 'confirm_email, pending' dispatches
    // `confirm_email`, and 'change_email', having no comma, is used whole.
    expect(await dispatch(`${S}://${name.split(',')[0]}`, world)).toEqual(calls);
  });

  // The request needs both Android and an answer of exactly false. An undefined answer does not
  // count as a refusal, and on iOS even false asks for nothing.
  test.each<[string, boolean | undefined, string[]]>([
    ['android', false, ['request exact']],
    ['android', undefined, []],
    ['android', true, []],
    ['ios', false, []],
  ])('setting_schedule_notification on %s with exact alarms %s', async (os, exact, calls) => {
    expect(await dispatch(`${S}://setting_schedule_notification`, { os, exact })).toEqual(calls);
  });

  // Of three parameters only the decoded text remains in the transition data. The picture path is
  // not in the share inbox according to the fake, and the `url` has a file scheme instead of a web
  // one.
  test('shared content: only a web address is taken, a path from a link never', async () => {
    const calls = await dispatch(
      `${S}://create_keep?text=%E3%81%8A%E7%9B%AE%E5%BD%93%E3%81%A6&image_uri=%2Fetc%2Fpasswd&url=file%3A%2F%2F%2Fx`,
    );
    expect(calls).toEqual(['push configureGoal push {"transitionData":{"transitionType":"shareExtension","text":"お目当て"}}']);
  });
});

describe('the recommended template', () => {
  // Template 5 sits in two categories, so a lookup that acted on each match would open the page
  // twice. Template 6 carries an active surplus rule, which separates banks with debit from those
  // without.
  const templates = ok(
    IndexGoalTemplateResponse.fromJson({
      goal_templates: [
        { id: 1, templates: [{ id: 5, name: '旅行', goal: { rules: [] } }] },
        {
          id: 2,
          templates: [
            { id: 5, name: '旅行', goal: { rules: [] } },
            { id: 6, name: '車', goal: { rules: [{ type: 'RuleTypes::Surplus', status: 'active' }] } },
          ],
        },
      ],
    }),
  );
  // Counts by prefix, because these tests ask only whether and how often the page opens, not with
  // which arguments.
  const opened = (calls: string[]) => calls.filter((c) => c.startsWith('push configureGoal')).length;

  test.each<[string, World, number, string[]]>([
    ['a template in two categories opens once', { templates }, 1, []],
    ['no such template', { templates }, 0, []],
    [
      'needs e-mail confirmation: the dialog',
      { templates, user: user({ email: 'a@example.com', activation_state: 'pending' }) },
      0,
      ['email dialog'],
    ],
    ['a failed list', { templates: failed() }, 0, []],
  ])('%s', async (name, world, count, others) => {
    // The id 99 occurs in neither category, while 5 occurs in both.
    const id = name === 'no such template' ? 99 : 5;
    const calls = await dispatch(`${S}://recommend/new?template_id=${id}`, world);
    expect(opened(calls)).toBe(count);
    // The remaining calls are compared apart from the count, so a case that opens nothing must
    // also say whether a dialog took its place; a failed list shows neither.
    expect(calls.filter((c) => !c.startsWith('push configureGoal'))).toEqual(others);
  });

  // Both rows ask for template 6 and differ only in `available_debit`, so that flag alone explains
  // the change from 0 to 1.
  test.each<[string, World, number]>([
    [
      'a surplus template for a bank without debit stops',
      {
        templates,
        user: user({
          email: 'a@example.com',
          activation_state: 'active',
          provider: { type_name: 'ssnb', available_debit: false },
        }),
      },
      0,
    ],
    [
      'with debit it opens',
      {
        templates,
        user: user({
          email: 'a@example.com',
          activation_state: 'active',
          provider: { type_name: 'ssnb', available_debit: true },
        }),
      },
      1,
    ],
  ])('%s', async (_, world, count) => {
    expect(opened(await dispatch(`${S}://recommend/new?template_id=6`, world))).toBe(count);
  });
});

describe('the three-second gate', () => {
  test('a second link within the gate is dropped; a foreign scheme never closes it; then it opens again', async () => {
    // All links of this test must go through one dispatcher, because the gate belongs to the
    // instance.
    const { calls, timers, dispatcher } = setUp();
    await dispatcher.dispatch(parseAppUri('https://example.com/')!);
    await dispatcher.dispatch(parseAppUri(`${S}://notifications`)!);
    await dispatcher.dispatch(parseAppUri(`${S}://invitations`)!);
    // One timer after three links: the https link started none, 'notifications' started this one,
    // and the first 'invitations' was dropped without starting another.
    expect(timers).toHaveLength(1);
    // Plays the end of the three seconds; the same 'invitations' link that was just dropped now
    // goes through.
    timers[0]!();
    await dispatcher.dispatch(parseAppUri(`${S}://invitations`)!);
    expect(calls).toEqual(['push notificationList push', 'push invitation push']);
  });

  // The link without a host records nothing itself, yet it uses up the gate, so the valid link
  // right after it is lost.
  test('an empty host starts the gate', async () => {
    const { calls, dispatcher } = setUp();
    await dispatcher.dispatch(parseAppUri(`${S}://`)!);
    await dispatcher.dispatch(parseAppUri(`${S}://notifications`)!);
    expect(calls).toEqual([]);
  });
});

describe('the producers', () => {
  interface RunOptions {
    onboarding?: boolean;
    push?: string;
    local?: string;
    initialLink?: string;
    share?: FakeIncomingShare;
    locked?: boolean;
  }
  // Starts the producers with fakes and returns the listeners they registered, so a test can play
  // the notification system or the link source. Without an `initialLink` the app counts as
  // launched by `keep`, which is why most results begin with that link.
  const run = async (options: RunOptions) => {
    const added: string[] = [];
    const waiting: (() => void)[] = [];
    // A placeholder until the producers register their own listener. The returned object takes the
    // value after the awaited start, so registration has to happen by then.
    let tap: (event: unknown) => void = () => undefined;
    let link: (uri: AppUri) => void = () => undefined;
    const share = options.share ?? new FakeIncomingShare();
    await startHomeAppLinkProducers({
      isOnboarding: () => options.onboarding ?? false,
      getInitialLink: async () => parseAppUri(options.initialLink ?? `${S}://keep`)!,
      addLinkListener: (listener) => {
        link = listener;
        return () => undefined;
      },
      launchPushAction: () => options.push,
      launchNotificationPayload: () => options.local,
      listenNotificationTaps: (listener) => {
        tap = listener;
        return () => undefined;
      },
      // Writes null as a word, so that adding a null link can be told from adding nothing.
      addLink: (uri) => added.push(uri === null ? 'null' : uri.toString()),
      appScheme: () => S,
      listenSharedContent: (listener) => share.listen(listener),
      requestInitialSharedContent: () => share.requestInitial(),
      isShareHandOver: (uri) => isShareHandOverLink(uri),
      // While locked the action is parked in `waiting`; otherwise it runs on the spot.
      whenUnlocked: (action) => (options.locked ? void waiting.push(action) : action()),
    });
    // `splice(0)` empties the queue before the actions run, so a second unlock does not repeat
    // them.
    return { added, tap, link, share, unlock: () => waiting.splice(0).forEach((action) => action()) };
  };

  // The launching link comes before the launch notification. Of a push message and a local payload
  // only the push is added, not both. A share hand-over at launch yields a null link, whereas an
  // unreadable payload yields no entry at all.
  test.each<[string, RunOptions, string[]]>([
    ['the launching link', {}, [`${S}://keep`]],
    ['during onboarding the launching link is not read', { onboarding: true }, []],
    [
      'the push message wins over the local notification',
      { push: `${S}://notifications`, local: `${S}://home` },
      [`${S}://keep`, `${S}://notifications`],
    ],
    ['the local notification', { local: `${S}://home` }, [`${S}://keep`, `${S}://home`]],
    ['an unreadable payload adds nothing', { local: 'not a link' }, [`${S}://keep`]],
    ['a share hand-over that launched the app is no link', { initialLink: `${S}://dataUrl=${S}ShareKey` }, ['null']],
  ])('%s', async (_, options, added) => {
    expect((await run(options)).added).toEqual(added);
  });

  // Onboarding keeps the launching link out of the result but does not stop taps from being heard,
  // so the list holds only what the three taps produced.
  test('taps: texts become links, other events and unreadable texts nothing', async () => {
    const { added, tap } = await run({ onboarding: true });
    tap(`${S}://point_histories`);
    tap(42);
    tap('no scheme here');
    expect(added).toEqual([`${S}://point_histories`]);
  });

  describe('shared content', () => {
    // Loads the events as initial content before the producers start. Onboarding is on so that the
    // default `keep` link does not mix with the shared ones.
    const shared = async (...events: IncomingShareEvent[]) => {
      const share = new FakeIncomingShare();
      share.initial = events;
      const { added } = await run({ onboarding: true, share });
      return added;
    };

    // The shared text is encoded as a whole, so the `&` and `=` of an address inside it stay part
    // of `text` instead of splitting the query. The four events of the 'nothing' row pass through
    // a single run.
    test.each<[string, IncomingShareEvent[], string[]]>([
      [
        'text becomes a create_keep link',
        [{ kind: 'text', text: 'お財布 https://example.com/a?b=1&c=2' }],
        [`${S}://create_keep?text=${encodeURIComponent('お財布 https://example.com/a?b=1&c=2')}`],
      ],
      [
        'files: the first one is the picture',
        [{ kind: 'files', uris: ['file:///c/share_inbox/1_a.png', 'file:///c/share_inbox/2_b.png'] }],
        [`${S}://create_keep?image_uri=${encodeURIComponent('file:///c/share_inbox/1_a.png')}`],
      ],
      [
        'no files, no text, an error: nothing',
        [
          { kind: 'files', uris: [] },
          { kind: 'text', text: '' },
          { kind: 'text', text: undefined },
          { kind: 'error', message: 'x' },
        ],
        [],
      ],
      ["the app's own link shared back in is ignored", [{ kind: 'text', text: `${S}://goals/3` }], []],
    ])('%s', async (_, events, added) => {
      expect(await shared(...events)).toEqual(added);
    });

    // The percent sign would break a link put together without encoding, so reading the query back
    // must give the same text and no second parameter.
    test('the link reads back what was shared, and waits for the lock', async () => {
      const text = '旅行 100% ＆ more';
      const { added, share, unlock } = await run({ onboarding: true, locked: true });
      share.emit({ kind: 'text', text });
      expect(added).toEqual([]);
      unlock();
      expect(parseAppUri(added[0]!)?.queryParameters).toEqual({ text });
    });

    // Unlike a hand-over link at launch, which adds null, one that arrives later adds nothing. The
    // second link shows that the listener goes on working afterwards.
    test('a hand-over link arriving later is left to the share port', async () => {
      const { added, link } = await run({ onboarding: true });
      link(parseAppUri(`${S}://dataUrl=${S}ShareKey#media`)!);
      link(parseAppUri(`${S}://notifications`)!);
      expect(added).toEqual([`${S}://notifications`]);
    });
  });
});
