// The draft chains against the fake API server.
import { Category } from '@/model/category/category';
import { DraftGoal } from '@/model/draft/draft_goal';
import { PresetImage } from '@/model/image/preset_image';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { resetNotifiersForTesting } from '@/notifier/notifiers';
import { setAnalyticsForTesting } from '@/platform/analytics/analytics';
import { FakeAnalytics } from '@/platform/analytics/analytics_fake';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer, type FakeReply } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens, TokenRepository } from '@/repository/api/test_support/fake_token_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { activeKeep, createKeep, editKeep } from '@/ui/routes/home/configure_goal/bloc/configure_goal_sequences';
import { ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';

// Jest lifts this call above the imports, so the repositories under test load the fake token store
// too. The factory calls `require` itself because imported names are not yet available when it
// runs. It is the same module as the imported `TokenRepository`, so the token set in `beforeEach`
// is the one the requests see.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/**
 * Replaced before each test, so recorded requests and events never carry over from one test to the
 * next.
 */
let server: FakeApiServer;
let analytics: FakeAnalytics;
let marketing: FakeMarketingClient;

// The notifiers, tokens, analytics and marketing client are shared by the whole module graph, so
// each has to be reset or replaced before a test builds its repositories.
beforeEach(() => {
  resetNotifiersForTesting();
  resetFakeTokens();
  // Must come after the reset, which would otherwise take this token away again.
  TokenRepository.getInstance().set('access');
  captureLogs();
  server = useFakeServer();
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  marketing = new FakeMarketingClient();
  setMarketingClientForTesting(marketing);
  // Resolves at once in place of the real registration, so the chains can await it without
  // touching the device's notifications.
  jest.spyOn(DorvelNotification, 'registerMyRulesNotification').mockResolvedValue();
});

// Puts the spied notification method back, so the next `beforeEach` spies on the real one.
afterEach(() => jest.restoreAllMocks());

/**
 * Answers the whole path of one draft: it is created or patched as 21, gets its picture and is
 * activated under that id, and comes back as goal 60, both from the activation and in the goal
 * list. Only the PATCH reply can be passed in, which lets a test make the save itself fail.
 */
function serveDrafts(patch: FakeReply = { status: 200, body: { draft_goal: { id: 21 } } }): void {
  server.on('POST', '/api/draft_goals', { status: 201, body: { draft_goal: { id: 21 } } });
  server.on('PATCH', '/api/draft_goals/21', patch);
  server.on('POST', '/api/draft_goals/21/images', { status: 201, body: { image: { id: 3 } } });
  server.on('POST', '/api/draft_goals/21/activate', { status: 201, body: { goal: { id: 60, status: 'active', rules: [] } } });
  server.on('GET', '/api/goals', { status: 200, body: { goals: [{ id: 60, status: 'active', rules: [] }] } });
}

/**
 * New repositories on each call, in the order the chains take them. `as const` keeps the pair a
 * tuple, which the spread into the parameters needs.
 */
const repositories = () => [new GoalRepository(), new ImageUploadRepository()] as const;
/**
 * Looks at the first matching request only. If none was sent the body is undefined, and reading
 * `draft_goal` from it throws, so a missing request fails the test.
 */
const bodyOf = (method: string, path: string) =>
  server.requestsTo(method, path)[0]?.body as { draft_goal: Record<string, unknown> };

test('a new draft with a name alone: its body in order, the in-app event, the savings preset', async () => {
  serveDrafts();
  const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab(undefined);
  data.goalName = '旅';
  const result = await createKeep(data, ...repositories());
  expect(result.isError()).toBe(false);
  const body = bodyOf('POST', '/api/draft_goals').draft_goal;
  // Compared as an array because the order of the keys counts, which an object comparison would
  // ignore. No amount, link or category was entered, so those keys are absent, while the empty due
  // date is still sent.
  expect(Object.keys(body)).toEqual(['name', 'due_date', 'has_due_date', 'rules', 'shared_savings']);
  expect(body).toMatchObject({ name: '旅', due_date: '', has_due_date: false });
  // Only valid defaults go along (the quest has no settings, so it is always one).
  expect((body.rules as { type: string; status: string }[]).map((r) => [r.type, r.status])).toEqual([
    ['RuleTypes::Quest', 'inactive'],
  ]);
  // The full list is compared, so a second click event would fail here. The marketing check below
  // merely asks that its event is among those tracked.
  expect(analytics.eventsNamed('creating_keep_click').map((e) => e.params)).toEqual([{ transition_source: 'in_app' }]);
  expect(marketing.trackedNames()).toContain('完了_キープ追加');
  expect(server.requestsTo('POST', '/api/draft_goals/21/images').map((r) => r.body)).toEqual([
    { image: { type: 'ImageTypes::Preset', preset_name: 'savings' } },
  ]);
});

test("shared content: the external event; a category form: the category's preset", async () => {
  serveDrafts();
  const shared = ConfigureGoalViewData.shareExtension('かばん', undefined, undefined, undefined);
  await createKeep(shared, ...repositories());
  expect(analytics.eventsNamed('creating_keep_click').map((e) => e.params)).toEqual([{ transition_source: 'external' }]);

  const fromCategory = ConfigureGoalViewData.category(Category.fromJson({ id: 3, name: 'travel', display_name: '旅行' }));
  await createKeep(fromCategory, ...repositories());
  // Both drafts of this test go to the same server, so the list also holds the picture request of
  // the shared one; hence "contains" rather than "equals".
  expect(server.requestsTo('POST', '/api/draft_goals/21/images').map((r) => r.body)).toContainEqual({
    image: { type: 'ImageTypes::Preset', preset_name: 'travel' },
  });
});

test('a continued draft is patched with its keys in their order and no picture or event', async () => {
  serveDrafts();
  // Amount, link and category are filled in here, so `savings_target`, `url` and `category_id`
  // join the keys that a draft with a name alone sends.
  const data = ConfigureGoalViewData.keep(
    DraftGoal.fromJson({ id: 21, name: '車', savings_target: 2_000_000, category: { id: 4 }, url: 'https://a.example' }),
    undefined,
    'goalKeep',
  );
  await editKeep(data, ...repositories());
  expect(Object.keys(bodyOf('PATCH', '/api/draft_goals/21').draft_goal)).toEqual([
    'name',
    'savings_target',
    'due_date',
    'has_due_date',
    'url',
    'category_id',
    'rules',
    'shared_savings',
  ]);
  // No picture was chosen on this form, so nothing is uploaded. A chosen preset does cause a
  // request, as the table at the end of the file shows.
  expect(server.requestsTo('POST', '/api/draft_goals/21/images')).toEqual([]);
  expect(analytics.events).toEqual([]);
});

test('activation: the draft is saved with the debit card first, then made a goal', async () => {
  serveDrafts();
  const draft = DraftGoal.fromJson({
    id: 21,
    name: '車',
    rules: [{ type: 'RuleTypes::Change', status: 'active', change_card_of_target: 'noSelect', change_divide_amount_cents: 100 }],
  });
  const result = await activeKeep(ConfigureGoalViewData.keep(draft, undefined, 'settingKeep'), ...repositories());
  // The id 60 comes from the server's activation, not from the draft, whose id is 21.
  expect(result.getData()?.goal?.id).toBe(60);
  // The complete list in order: the save goes before the activation, and the goals are read again
  // only afterwards.
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'PATCH /api/draft_goals/21',
    'POST /api/draft_goals/21/activate',
    'GET /api/goals',
  ]);
  const rules = bodyOf('PATCH', '/api/draft_goals/21').draft_goal.rules as Record<string, unknown>[];
  // The draft came in with 'noSelect', so the chain itself put the debit card into the rule before
  // the PATCH.
  expect(rules[0]?.change_card_of_target).toBe('DEBIT_CARD');
  expect(analytics.eventsNamed('goal_create_from_keep')).toHaveLength(1);
});

test('activation stops when the draft could not be saved', async () => {
  // The failing reply goes to the PATCH alone; the activation would still succeed if it were
  // called, so the empty list below proves that the chain stopped.
  serveDrafts({ status: 500, body: { error: { status: 500, message: '保存できませんでした' } } });
  const draft = DraftGoal.fromJson({ id: 21, name: '車' });
  const result = await activeKeep(ConfigureGoalViewData.keep(draft, undefined, 'settingKeep'), ...repositories());
  // The message in the server's error body reaches the caller unchanged.
  expect(result.getErrorMessage()).toBe('保存できませんでした');
  expect(server.requestsTo('POST', '/api/draft_goals/21/activate')).toEqual([]);
});

describe('a refused draft picture is told, the draft is kept', () => {
  const refused: FakeReply = { status: 422, body: { errors: [{ message: '画像の指定が正しくありません' }] } };
  const named = () => {
    const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab(undefined);
    data.goalName = '旅';
    return data;
  };
  // The columns are the label, the chain to run, the reply to the picture request and whether the
  // failure callback is expected. An undefined reply keeps the 201 from `serveDrafts`.
  test.each([
    ['a new draft, picture taken', 'create', undefined, false],
    ['a new draft, picture refused', 'create', refused, true],
    ['a continued draft with a chosen preset refused', 'edit', refused, true],
  ] as const)('%s', async (_name, kind, reply, told) => {
    serveDrafts();
    // Set after `serveDrafts`, so that it takes the place of the successful picture reply.
    if (reply) server.on('POST', '/api/draft_goals/21/images', reply);
    const failed = jest.fn();
    let result;
    if (kind === 'create') {
      result = await createKeep(named(), ...repositories(), failed);
    } else {
      const data = ConfigureGoalViewData.keep(DraftGoal.fromJson({ id: 21, name: '車' }), undefined, 'goalKeep');
      // The chosen preset is what makes a continued draft send a picture; without it there would
      // be no request to refuse.
      data.imageData.presetImage = PresetImage.fromJson({ name: 'piggy_bank' });
      result = await editKeep(data, ...repositories(), failed);
    }
    // Holds in the refused rows too: the draft is already saved, so the result stays a success and
    // the callback is the only sign of the lost picture.
    expect(result.isError()).toBe(false);
    expect(failed).toHaveBeenCalledTimes(told ? 1 : 0);
  });
});
