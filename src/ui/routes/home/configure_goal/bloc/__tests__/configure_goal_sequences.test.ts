// The create and edit chains against the fake API server: what is sent, in which order, and what
// comes back when a later part fails.
import { Category } from '@/model/category/category';
import { type Clip, Goal } from '@/model/goal/goal';
import { PresetImage } from '@/model/image/preset_image';
import { RuleChange, type RulePeriodic } from '@/model/rule/rule';
import { GoalTemplate } from '@/model/template/goal_template';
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
import { type PickedFile } from '@/repository/picked_file';
import { FileOrUrl } from '@/ui/base/screen_helper';
import { createGoal, editGoal, partialSaveFailureMessage } from '@/ui/routes/home/configure_goal/bloc/configure_goal_sequences';
import { ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';

// Jest hoists this call above the imports, so the repositories load with the fake token store from
// the start. The factory uses require because a hoisted factory cannot reach imported bindings
// that are not yet initialised.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

const travel = Category.fromJson({ id: 3, name: 'travel', display_name: '旅行', medium_url: 'https://img.example/t.png' });
/**
 * The smallest goal answer the tests need. The extra fields are spread last, so they win over the
 * defaults: goalBody(50, { name: 'x' }) keeps id 50 but answers with the name x.
 */
const goalBody = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: '旅行',
  status: 'active',
  rules: [],
  ...extra,
});

let server: FakeApiServer;
let marketing: FakeMarketingClient;
let analytics: FakeAnalytics;
let reminders: jest.SpyInstance;

// Each test gets new fakes, so recorded requests and events belong to that test alone. The tokens
// are reset before the access token is set; the other way round, the reset would wipe it.
beforeEach(() => {
  resetNotifiersForTesting();
  resetFakeTokens();
  TokenRepository.getInstance().set('access');
  captureLogs();
  server = useFakeServer();
  marketing = new FakeMarketingClient();
  setMarketingClientForTesting(marketing);
  analytics = new FakeAnalytics();
  setAnalyticsForTesting(analytics);
  // The spy replaces the real reminder registration with a promise that resolves at once, so
  // nothing is scheduled and the tests can count the calls.
  reminders = jest.spyOn(DorvelNotification, 'registerMyRulesNotification').mockResolvedValue();
});

// Puts back the spied reminder method. The marketing and analytics fakes are not Jest mocks, so
// they stay in place until the next beforeEach replaces them.
afterEach(() => jest.restoreAllMocks());

/**
 * Registers a successful answer for each request the create chain makes, all for goal 50. A test
 * passes goals or rules to make just that part fail while the rest still succeeds.
 */
function serveCreate(options: { goals?: FakeReply; rules?: FakeReply } = {}): void {
  server.on('POST', '/api/goals', { status: 201, body: { goal: goalBody(50) } });
  server.on('PATCH', '/api/goals/50', { status: 200, body: { goal: goalBody(50) } });
  server.on('POST', '/api/goals/50/clips', { status: 201, body: { clip: { id: 1 } } });
  server.on('POST', '/api/goals/50/rules', options.rules ?? { status: 201, body: { rule: { id: 2, type: 'RuleTypes::Daily' } } });
  server.on('POST', '/api/goals/50/images', { status: 201, body: { image: { id: 8 } } });
  // Goal 50 carries a different name here than in the POST answer, so a test can tell from the
  // name alone whether the outcome came from the list or from the creation. The list holds two
  // goals, which goes with the second_goal_create event expected below.
  server.on(
    'GET',
    '/api/goals',
    options.goals ?? { status: 200, body: { goals: [goalBody(7), goalBody(50, { name: '一覧の旅行' })] } },
  );
}

/**
 * A form ready to be sent, with no items, no picture of its own and no goalDate. Because
 * hasDueDate is true while the date is missing, the creation body carries an empty due_date.
 */
function categoryForm(): ConfigureGoalViewData {
  const data = ConfigureGoalViewData.category(travel);
  data.amountCents = 30_000;
  data.hasDueDate = true;
  data.sharedSavings = { setting: false, withWhom: 'alone' };
  data.url = 'https://shop.example/a';
  data.memo = 'メモ';
  return data;
}

/**
 * The tuple type given by "as const" is what lets the pair be spread into the fixed parameters of
 * createGoal and editGoal; a plain array type would not compile there.
 */
const repositories = () => [new GoalRepository(), new ImageUploadRepository()] as const;
const bodiesTo = (method: string, path: string) => server.requestsTo(method, path).map((r) => r.body);

describe('createGoal', () => {
  test('from a category: the bodies, every valid rule inactive or not, no picture, the list goal', async () => {
    serveCreate();
    const data = categoryForm();
    // The change rule gets an amount but leaves the card at noSelect, to pin down what is sent for
    // a card nobody picked: the expectation below wants DEBIT_CARD.
    data.rules = {
      ...data.rules,
      change: { ...RuleChange.asDefault(), changeCardOfTarget: 'noSelect', changeDivideAmountCents: 'hundred' },
    };
    const outcome = await createGoal(data, ...repositories());

    expect(bodiesTo('POST', '/api/goals')).toEqual([
      { goal: { name: '旅行', savings_target: 30_000, due_date: '', category_id: 3, template_id: null } },
    ]);
    // URL and memo are not part of the creation body. They follow in a PATCH, which needs the id
    // 50 from the creation answer.
    expect(bodiesTo('PATCH', '/api/goals/50')).toEqual([{ goal: { url: 'https://shop.example/a', memo: 'メモ' } }]);
    const rules = bodiesTo('POST', '/api/goals/50/rules') as { rule: Record<string, unknown> }[];
    // This guards the next check, since every() is true for an empty array and would pass even if
    // no rule had been posted.
    expect(rules.length).toBeGreaterThan(0);
    expect(rules.every((r) => r.rule.status === 'inactive')).toBe(true);
    expect(rules.find((r) => r.rule.type === 'RuleTypes::Change')?.rule.change_card_of_target).toBe('DEBIT_CARD');
    expect(server.requestsTo('POST', '/api/goals/50/images')).toEqual([]);
    // The name from the list, not the one from the creation answer, shows that the goal was read
    // again after the saves.
    expect(outcome.result.getData()?.goal?.name).toBe('一覧の旅行');
    expect(outcome.failedParts).toEqual([]);
    // arrayContaining ignores order and further events, so adding another event to the chain does
    // not break this test, while dropping one of these four does.
    expect(analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining([
        'creating_goal_goal_create',
        'second_goal_create',
        'goal_create_from_category',
        'creating_goal_start_alone',
      ]),
    );
    expect(marketing.trackedNames()).toContain('完了_貯金目的追加');
    expect(reminders).toHaveBeenCalledTimes(1);
  });

  test('items are posted with their ids cleared', async () => {
    serveCreate();
    const data = categoryForm();
    // The item has id 4, as one taken over from elsewhere would. The expected body has a name and
    // a price but no id, so the server creates a new item under goal 50.
    data.clips = [{ id: 4, name: 'かばん', priceCents: 5000 }];
    await createGoal(data, ...repositories());
    expect(bodiesTo('POST', '/api/goals/50/clips')).toEqual([{ clip: { name: 'かばん', price_cents: 5000 } }]);
  });

  // Each row changes the form and names the picture bodies expected for it. A preset goes out by
  // name, whether chosen or taken from the template. An uploaded template picture is referred to
  // through source_image_id, here 31, so no file is needed. The last row changes nothing, and an
  // untouched category picture sends no request.
  test.each<[string, (d: ConfigureGoalViewData) => void, unknown[]]>([
    [
      'a chosen preset',
      (d) => (d.imageData.presetImage = PresetImage.fromJson({ name: 'travel_1' })),
      [{ image: { type: 'ImageTypes::Preset', preset_name: 'travel_1' } }],
    ],
    [
      "the template goal's preset picture",
      (d) =>
        (d.template = GoalTemplate.fromJson({
          id: 6,
          goal: { image: { id: 30, type: 'ImageTypes::Preset', preset_name: 'car_2' } },
        })),
      [{ image: { type: 'ImageTypes::Preset', preset_name: 'car_2' } }],
    ],
    [
      "the template goal's uploaded picture",
      (d) =>
        (d.template = GoalTemplate.fromJson({
          id: 6,
          goal: { image: { id: 31, type: 'ImageTypes::S3', content_type: 'image/png' } },
        })),
      [{ image: { type: 'ImageTypes::S3', content_type: 'image/png', source_image_id: 31 } }],
    ],
    ['a category picture', () => {}, []],
  ])('picture: %s', async (_label, change, expected) => {
    serveCreate();
    const data = categoryForm();
    change(data);
    await createGoal(data, ...repositories());
    expect(bodiesTo('POST', '/api/goals/50/images')).toEqual(expected);
  });

  test('a file asks for an upload target; a failed upload is reported as the picture', async () => {
    serveCreate();
    const data = categoryForm();
    data.imageData.file = { uri: 'file:///tmp/a.jpg' } as unknown as PickedFile;
    const outcome = await createGoal(data, ...repositories());
    expect(bodiesTo('POST', '/api/goals/50/images')).toEqual([{ image: { type: 'ImageTypes::S3', content_type: 'image/jpeg' } }]);
    // The fake answer carries no presigned form, so the upload cannot go anywhere.
    expect(outcome.failedParts).toEqual(['写真']);
  });

  test('a template sends its event and template id', async () => {
    serveCreate();
    const data = categoryForm();
    // The empty goal gives the template no picture and no other values, so the template id and the
    // two marketing events are what this test is left to check.
    data.template = GoalTemplate.fromJson({ id: 6, goal: {} });
    await createGoal(data, ...repositories());
    expect((bodiesTo('POST', '/api/goals')[0] as { goal: { template_id: number } }).goal.template_id).toBe(6);
    expect(marketing.trackedNames()).toEqual(expect.arrayContaining(['完了_目標作成（おすすめ）', '完了_パッケージ貯金追加']));
  });

  test('a failed goal list gives the first answer and skips events and reminders', async () => {
    // Only the closing list request fails. The goal itself was saved by then, so the outcome must
    // stay a success and fall back to the earlier answer, whose name is 旅行 and not the list's
    // 一覧の旅行.
    serveCreate({ goals: { status: 500, body: {} } });
    const outcome = await createGoal(categoryForm(), ...repositories());
    expect(outcome.result.isError()).toBe(false);
    expect(outcome.result.getData()?.goal?.name).toBe('旅行');
    expect(analytics.events).toEqual([]);
    expect(reminders).not.toHaveBeenCalled();
  });

  test('a failed goal creation is returned and nothing else is sent', async () => {
    // Just the creation is registered, and it is refused. The list of requested paths then has to
    // hold that single entry, which proves that the chain stops before items, rules, picture and
    // goal list.
    server.on('POST', '/api/goals', { status: 422, body: { error: { status: 422, message: '作成できませんでした' } } });
    const outcome = await createGoal(categoryForm(), ...repositories());
    expect(outcome.result.getErrorMessage()).toBe('作成できませんでした');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/goals']);
  });

  test('a failed rule is named in the message shown with the completion dialog', async () => {
    // Every rule post answers 500, yet the part is named once in failedParts. The goal exists at
    // that point, so the result is not an error and the failure shows up only in the message.
    serveCreate({ rules: { status: 500, body: {} } });
    const outcome = await createGoal(categoryForm(), ...repositories());
    expect(outcome.result.isError()).toBe(false);
    expect(outcome.failedParts).toEqual(['貯金ルール']);
    expect(partialSaveFailureMessage(outcome.failedParts)).toBe(
      '一部の内容（貯金ルール）を保存できませんでした。貯金目標の編集からもう一度設定してください。',
    );
    // The parts go in as URL・メモ, 貯金ルール, 写真 and come out with URL・メモ last, so the message follows a
    // fixed order of its own and not the order in which the parts failed.
    expect(partialSaveFailureMessage(['URL・メモ', '貯金ルール', '写真'])).toBe(
      '一部の内容（貯金ルール・写真・URL・メモ）を保存できませんでした。貯金目標の編集からもう一度設定してください。',
    );
    // With no failed part there is no message at all, not an empty string.
    expect(partialSaveFailureMessage([])).toBeUndefined();
  });
});

describe('editGoal', () => {
  const clips = [
    { id: 11, name: 'a', price_cents: 100 },
    { id: 12, name: 'b', price_cents: 200 },
    { id: 13, name: 'c', price_cents: 300 },
  ];
  // A saved goal with three items and no rules. Without has_group it counts as the user's own, so
  // the host path applies unless a test passes other values through extra.
  const goal = (extra: Record<string, unknown> = {}) =>
    Goal.fromJson({
      ...goalBody(9),
      savings_target: 40_000,
      due_date: '2027-03-01',
      category: { id: 3 },
      clips,
      url: 'u',
      memo: 'm',
      ...extra,
    });

  // The item and rule routes match any numeric id, so deleting an old item (11 to 13) and deleting
  // a freshly posted copy (20) are both answered.
  function serveEdit(clipPost: FakeReply = { status: 201, body: { clip: { id: 20 } } }): void {
    server.on('PATCH', '/api/goals/9', { status: 200, body: { goal: goalBody(9) } });
    server.on('POST', '/api/goals/9/clips', clipPost);
    server.on('DELETE', /^\/api\/goals\/9\/clips\/\d+$/, { status: 204 });
    server.on('POST', '/api/goals/9/rules', { status: 201, body: { rule: { id: 5 } } });
    server.on('PATCH', /^\/api\/goals\/9\/rules\/\d+$/, { status: 200, body: { rule: { id: 5 } } });
    server.on('GET', '/api/goals', { status: 200, body: { goals: [goalBody(9)] } });
  }

  const edit = (data: ConfigureGoalViewData) => editGoal(data, ...repositories(), () => undefined);

  test('host: every field; untouched rules and items send nothing', async () => {
    serveEdit();
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(undefined, 'https://img.example/g.png'), goal());
    data.goalName = '新しい名前';
    await edit(data);
    // Only the name was changed, but the PATCH carries all the host's fields. The other values
    // must therefore come through the form unharmed, or an edit of the name would overwrite them.
    expect(bodiesTo('PATCH', '/api/goals/9')).toEqual([
      { goal: { name: '新しい名前', savings_target: 40_000, due_date: '2027-03-01', category_id: 3, url: 'u', memo: 'm' } },
    ]);
    // Comparing the complete request list rules out item, rule and picture requests in one go. The
    // unchanged picture URL in the form does not count as a new picture.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['PATCH /api/goals/9', 'GET /api/goals']);
    expect(marketing.trackedNames()).not.toContain('完了_貯金ルール詳細変更');
  });

  test('guest of a shared goal: the memo alone', async () => {
    serveEdit();
    // A group goal whose user is not the host. The name, amount and date sit in the form too, but
    // must not be sent; the memo is the one field in the body.
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal({ has_group: true, is_host: false }));
    data.memo = '新しいメモ';
    await edit(data);
    expect(bodiesTo('PATCH', '/api/goals/9')).toEqual([{ goal: { memo: '新しいメモ' } }]);
  });

  test('three items minus one: the two are posted first, then the three old ones deleted', async () => {
    serveEdit();
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    // Reading clips gives the goal's items, and assigning stores an edited list beside them.
    // Dropping the first item leaves 12, 13 against 11, 12, 13, so the lists differ from position
    // 0 and nothing can be kept. Posting before deleting means a failed post cannot cost the user
    // the old items.
    data.clips = data.clips!.slice(1);
    const outcome = await edit(data);
    const items = server.requests.filter((r) => r.path.includes('/clips')).map((r) => `${r.method} ${r.path}`);
    expect(items).toEqual([
      'POST /api/goals/9/clips',
      'POST /api/goals/9/clips',
      'DELETE /api/goals/9/clips/11',
      'DELETE /api/goals/9/clips/12',
      'DELETE /api/goals/9/clips/13',
    ]);
    expect(bodiesTo('POST', '/api/goals/9/clips')).toEqual([
      { clip: { name: 'b', price_cents: 200 } },
      { clip: { name: 'c', price_cents: 300 } },
    ]);
    expect(outcome.failedParts).toEqual([]);
  });

  // Items equal from the start of both lists are left alone and the rest is replaced. Adding d
  // keeps three and posts one; cutting to two keeps two and deletes 13; changing the second price
  // to 250 keeps one, posts two and deletes 12 and 13. The unchanged third item is replaced as
  // well, because it has to come after the new second one.
  test.each([
    [
      'an item added at the end: only it is posted',
      (old: Clip[]) => [...old, { name: 'd', priceCents: 400 }],
      ['POST /api/goals/9/clips'],
    ],
    ['the last item removed: only it is deleted', (old: Clip[]) => old.slice(0, 2), ['DELETE /api/goals/9/clips/13']],
    [
      'the second item changed: it and the ones after it are replaced in order',
      (old: Clip[]) => [old[0]!, { ...old[1]!, priceCents: 250 }, old[2]!],
      ['POST /api/goals/9/clips', 'POST /api/goals/9/clips', 'DELETE /api/goals/9/clips/12', 'DELETE /api/goals/9/clips/13'],
    ],
  ])('%s', async (_name, change, expected) => {
    serveEdit();
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    data.clips = change(data.clips!);
    const outcome = await edit(data);
    expect(server.requests.filter((r) => r.path.includes('/clips')).map((r) => `${r.method} ${r.path}`)).toEqual(expected);
    expect(outcome.failedParts).toEqual([]);
  });

  test('a failed deletion is reported and copies no item the user left alone', async () => {
    serveEdit();
    // Registered after serveEdit, this answer takes the place of the successful one for the same
    // route. It fails on each attempt, so trying again does not help either.
    server.on('DELETE', /^\/api\/goals\/9\/clips\/\d+$/, { status: 500, body: {} });
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    data.clips = data.clips!.slice(0, 2);
    const outcome = await edit(data);
    // Items 11 and 12 are unchanged and still on the server, so posting them again would leave
    // duplicates.
    expect(server.requestsTo('POST', '/api/goals/9/clips')).toEqual([]);
    expect(outcome.failedParts).toEqual(['アイテムリスト']);
  });

  test('one post failing after another succeeded: the posted copy is deleted again, the old items stay, the message says so', async () => {
    serveEdit();
    let nextId = 20;
    // The index counts the requests to this route from 0. The first post succeeds and gets id 20,
    // the second (index 1) fails.
    server.on('POST', '/api/goals/9/clips', (_request, index) =>
      index === 1 ? { status: 500, body: {} } : { status: 201, body: { clip: { id: nextId++ } } },
    );
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    data.clips = data.clips!.slice(1);
    const outcome = await edit(data);
    const items = server.requests.filter((r) => r.path.includes('/clips')).map((r) => `${r.method} ${r.path}`);
    // Copy 20 is removed again and no DELETE goes to 11, 12 or 13, so the server ends with the
    // list it had before the edit.
    expect(items).toEqual(['POST /api/goals/9/clips', 'POST /api/goals/9/clips', 'DELETE /api/goals/9/clips/20']);
    expect(outcome).toMatchObject({ failedParts: ['アイテムリスト'], itemsLeftAsBefore: true });
    // The flag adds the sentence saying the item list is as before; without it the message only
    // names the failed part.
    expect(partialSaveFailureMessage(outcome.failedParts, outcome.itemsLeftAsBefore)).toBe(
      '一部の内容（アイテムリスト）を保存できませんでした。アイテムリストは変更前のままです。貯金目標の編集からもう一度設定してください。',
    );
  });

  test('a deletion failing once is tried again and the edit is saved', async () => {
    serveEdit();
    // Only the first DELETE fails. Since the last item is the one removed, both attempts go to
    // item 13, and the second gets 204.
    server.on('DELETE', /^\/api\/goals\/9\/clips\/\d+$/, (_request, index) =>
      index === 0 ? { status: 500, body: {} } : { status: 204 },
    );
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    data.clips = data.clips!.slice(0, 2);
    const outcome = await edit(data);
    expect(server.requestsTo('DELETE', '/api/goals/9/clips/13')).toHaveLength(2);
    expect(outcome).toMatchObject({ failedParts: [], itemsLeftAsBefore: false });
  });

  test('a failed item post keeps the old items and is reported', async () => {
    serveEdit({ status: 500, body: {} });
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal());
    data.clips = [];
    // Each assignment replaces the edited list as a whole, so this one item is what gets compared
    // with the goal's three old ones.
    data.clips = [{ name: 'new', priceCents: 1 }];
    const outcome = await edit(data);
    // The single post failed, so there is no copy to take back, and the old items must not be
    // touched while their replacement is missing.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(outcome.failedParts).toEqual(['アイテムリスト']);
  });

  test('changed rules: a new one posted, a known one patched, the change event sent', async () => {
    serveEdit();
    const data = ConfigureGoalViewData.edit(
      new FileOrUrl<PickedFile>(),
      goal({ rules: [{ id: 70, type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 100 }] }),
    );
    // Building new objects leaves the goal's original rule untouched, so the edited amount of 500
    // can be told apart from the saved 100. Changing the rule in place would alter both sides of
    // that comparison.
    data.rules = { ...data.rules, periodic: { ...data.rules.periodic!, periodicAmountCents: 500 } as RulePeriodic };
    await edit(data);
    // Rule 70 is the one the server knows, so it is patched. The edit form fills in the remaining
    // rule kinds without an id, and those go out as posts once the rules have been edited.
    expect(server.requestsTo('PATCH', '/api/goals/9/rules/70')).toHaveLength(1);
    expect(server.requestsTo('POST', '/api/goals/9/rules').length).toBeGreaterThan(0);
    expect(marketing.trackedNames()).toContain('完了_貯金ルール詳細変更');
  });

  test('a refused edit is returned and nothing else is sent', async () => {
    server.on('PATCH', '/api/goals/9', { status: 403, body: { error: { status: 403, message: '編集できません' } } });
    const outcome = await edit(ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), goal()));
    expect(outcome.result.getErrorMessage()).toBe('編集できません');
    // The refusal of the first PATCH ends the chain: there is not even a request for the goal
    // list.
    expect(server.requests).toHaveLength(1);
  });
});
