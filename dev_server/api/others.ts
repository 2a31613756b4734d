// Drafts, quests, points, notices, news, notification settings, the beginners' checklist, house
// advertisements, inquiries and the open catalogues.
import { ADS, CATEGORIES, categoryById, PRESETS, QUESTS } from '../catalog';
import { bool, idParam, int, invalid, type Json, type JsonMap, list, member, notFound, obj, str } from '../http_util';
import { checkRange, checkText, limitedInt, limitedStr } from '../limits';
import { paginate } from '../paging';
import { adJson, categoryJson, clipJson, goalJson, imageJson, presetUrls, studyJson } from '../render';
import { type Router } from '../router';
import { informationList } from '../seed';
import { type DraftRec, newGoal, nowSeconds } from '../store';
import { type Answer, type Ctx, type RouteDef } from '../world';
import { markStudy } from './accounts';
import { bankRoutes } from './bank';
import { creditCardRoutes } from './credit_cards';
import { kindOf, ruleFromRequest, save } from './goals';
import { createImage } from './images_api';

/**
 * Turns signed-in requests into changes on the user's own records and wraps the results as JSON
 * answers. Handlers read from the request context, refuse bad input by throwing, then edit objects
 * held by the user or the store in place, so there is no separate write step. A draft moves
 * through one path: createDraft fills it, applyDraft edits it, an image may be attached, and
 * activateDraft turns it into a goal and drops it from the user's list. The quest handlers work on
 * the goals' rules, while the exchange handler keeps the point balance and its history in step.
 * otherRoutes binds the handlers to their paths and marks which ones need a signed-in user.
 */
function draftJson(ctx: Ctx, d: DraftRec): JsonMap {
  return {
    id: d.id,
    name: d.name,
    savings_target: d.savings_target,
    due_date: d.due_date,
    has_due_date: d.has_due_date,
    category: categoryJson(ctx.world, categoryById(d.category_id)),
    primary_image: imageJson(ctx.world, d.image_id),
    rules: d.rules.map((r) => ({ ...r })),
    clips: d.clips.map(clipJson),
    shared_savings: d.shared_savings ? { ...d.shared_savings } : null,
    url: d.url,
    memo: d.memo,
  };
}

/**
 * applyDraft refuses any other text for with_whom; a value left out is stored as null.
 */
const WITH_WHOM = ['alone', 'partner', 'friends', 'family', 'unknown'];

/** Applies a create or update body to a draft; only the keys sent change. */
function applyDraft(ctx: Ctx, draft: DraftRec, m: JsonMap): void {
  // From here to the assignments, undefined stands for a key that leaves the draft's present value
  // alone.
  const name = limitedStr(m, 'name', 'goalName');
  const target = limitedInt(m, 'savings_target', 'draftTarget');
  const due = str(m, 'due_date');
  // An empty text is a draft without a due date.
  if (due !== undefined && due !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(due)) throw invalid('目標日の形式が正しくありません');
  // The id is looked up before it is stored, because draftJson later resolves the stored id
  // through categoryById again.
  const category = int(m, 'category_id');
  if (category !== undefined && !categoryById(category)) throw invalid('カテゴリが見つかりませんでした');
  const shared = obj(m.shared_savings, 'shared_savings');
  const withWhom = str(shared, 'with_whom');
  if (withWhom !== undefined && !WITH_WHOM.includes(withWhom)) throw invalid('一緒に貯める相手が正しくありません');
  // The list is converted as a whole and later replaces the stored one; entries are not merged
  // with the rules already on the draft.
  const rules = list(m, 'rules')?.map((r) => ruleFromRequest(ctx.world, ctx.user, obj(r, 'rules') ?? {}));
  const clips = list(m, 'clips')?.map((c) => {
    const clip = obj(c, 'clips') ?? {};
    // A clip sent with its id keeps it, so it stays the same clip across edits; one sent without
    // an id gets a fresh one from the store.
    return {
      id: int(clip, 'id') ?? ctx.world.store.nextId(),
      name: limitedStr(clip, 'name', 'itemName') ?? null,
      price_cents: limitedInt(clip, 'price_cents', 'itemPrice') ?? null,
      url: limitedStr(clip, 'url', 'url') ?? null,
      image_url: limitedStr(clip, 'image_url', 'url') ?? null,
    };
  });
  const hasDue = bool(m, 'has_due_date');
  const url = limitedStr(m, 'url', 'url');
  const memo = limitedStr(m, 'memo', 'memo');
  const setting = bool(shared, 'setting');
  // Everything is read and checked first: a refused body changes nothing.
  if (name !== undefined) draft.name = name;
  if (target !== undefined) draft.savings_target = target;
  // Three cases meet here: undefined keeps the old date, an empty text is stored as null, and a
  // matching text such as 2030-04-01 is stored as sent.
  if (due !== undefined) draft.due_date = due === '' ? null : due;
  if (hasDue !== undefined) draft.has_due_date = hasDue;
  if (category !== undefined) draft.category_id = category;
  if (url !== undefined) draft.url = url;
  if (memo !== undefined) draft.memo = memo;
  // An empty array is truthy, so sending an empty list clears the rules, while undefined leaves
  // them. Clips follow the same rule.
  if (rules) draft.rules = rules;
  if (clips) draft.clips = clips;
  // This object is replaced as a unit, unlike the plain fields above. With { setting: true,
  // with_whom: 'family' } stored, a body holding only with_whom 'partner' leaves { setting: null,
  // with_whom: 'partner' }.
  if (shared) draft.shared_savings = { setting: setting ?? null, with_whom: withWhom ?? null };
}

/**
 * Searches only the signed-in user's drafts, so another user's draft id is answered like one that
 * does not exist. The result is the stored record itself, not a copy: changes made to it by
 * callers persist.
 */
function ownDraft(ctx: Ctx): DraftRec {
  const id = idParam(ctx.params.draftGoalId, '下書き');
  const draft = ctx.user.drafts.find((d) => d.id === id);
  if (!draft) throw notFound('キープした目標');
  return draft;
}

function createDraft(ctx: Ctx): Answer {
  const draft: DraftRec = {
    id: ctx.world.store.nextId(),
    name: null,
    savings_target: null,
    due_date: null,
    has_due_date: false,
    category_id: null,
    image_id: null,
    rules: [],
    clips: [],
    shared_savings: null,
    url: null,
    memo: null,
  };
  // Runs before the push, so a refused body throws while the new draft is still outside the user's
  // list.
  applyDraft(ctx, draft, member(ctx.body, 'draft_goal'));
  ctx.user.drafts.push(draft);
  return { status: 201, body: { draft_goal: draftJson(ctx, draft) } };
}

/**
 * Checks come first, then the goal is created, and only then does the draft go away. A throw
 * during the checks or in newGoal leaves the draft where it was.
 */
function activateDraft(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const draft = ownDraft(ctx);
  if (!draft.name) throw invalid('目標名を入力してください');
  // Catches both null, the value of a fresh draft, and zero.
  if (!draft.savings_target) throw invalid('目標金額を入力してください');
  // The goal it becomes keeps to a goal's limits, whatever the draft was kept with.
  checkText(draft.name, 'goalName');
  checkRange(draft.savings_target, 'goalTarget');
  checkText(draft.memo, 'memo');
  checkText(draft.url, 'url');
  for (const clip of draft.clips) {
    checkText(clip.name, 'itemName');
    checkText(clip.url, 'url');
    checkText(clip.image_url, 'url');
    checkRange(clip.price_cents, 'itemPrice');
  }
  // Clips and rules are copied so that the goal shares no objects with the draft. Clips keep their
  // ids, but rules get new ones, and their timestamps start at activation, not at the time the
  // draft was kept.
  const goal = newGoal(world.store, user.id, {
    name: draft.name,
    savings_target: draft.savings_target,
    due_date: draft.due_date,
    category_id: draft.category_id,
    image_id: draft.image_id,
    url: draft.url,
    memo: draft.memo,
    clips: draft.clips.map((c) => ({ ...c })),
    rules: draft.rules.map((r) => ({ ...r, id: world.store.nextId(), created_at: nowSeconds(), last_dt: nowSeconds() })),
  });
  // Comparing by identity works because ownDraft returned the very object held in this array.
  user.drafts = user.drafts.filter((d) => d !== draft);
  markStudy(user, 'savings_goal_created');
  return { status: 201, body: { goal: goalJson(world, goal) } };
}

function getQuest(ctx: Ctx): Answer {
  const quest = QUESTS.find((q) => q.id === idParam(ctx.params.questId, 'クエスト'));
  if (!quest) throw notFound('クエスト');
  // Counts goals, not rules: an active goal with two active quest rules adds one.
  const goals = ctx.world.store.goalsOf(ctx.user.id).filter((g) => g.status === 'active' && questRule(g));
  // delivered_at is worked out per request as one hour before now, so it moves forward with the
  // clock and is not a stored time.
  return {
    body: {
      quest_goals_count: goals.length,
      quest: {
        id: quest.id,
        title: quest.title,
        content: quest.content,
        requirement: quest.requirement,
        delivered_at: nowSeconds() - 3600,
        amount_cents: quest.amount_cents,
        url: quest.url,
        url_title: quest.url_title,
      },
    },
  };
}

/**
 * False for a goal without rules. Being a const, it is set only once the module has loaded;
 * getQuest above may still use it because handlers run later.
 */
const questRule = (g: { rules: JsonMap[] }) => g.rules.some((r) => kindOf(r.type) === 'quest' && r.status === 'active');

/**
 * Accepts one answer per user and quest. The answer is recorded before the goals are visited, and
 * saving happens only when the quest was achieved.
 */
function questRetrospective(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const quest = QUESTS.find((q) => q.id === idParam(ctx.params.questId, 'クエスト'));
  if (!quest) throw notFound('クエスト');
  if (user.answered_quests.includes(quest.id)) throw invalid('このクエストはすでに振り返り済みです');
  const achieved = bool(member(ctx.body, 'quest_retrospective'), 'is_achieved');
  // Only a missing value is refused; false is a valid answer and still uses up the quest.
  if (achieved === undefined) throw invalid('結果を選んでください');
  user.answered_quests.push(quest.id);
  // Another quest waiting for its retrospective stays in place.
  if (user.retrospectable_quest_id === quest.id) user.retrospectable_quest_id = null;
  for (const goal of world.store.goalsOf(user.id)) {
    if (goal.status !== 'active' || !questRule(goal)) continue;
    // Runs whether or not the quest was achieved, and touches quest rules of any status in a goal
    // that has at least one active quest rule.
    for (const r of goal.rules) if (kindOf(r.type) === 'quest') r.last_dt = nowSeconds();
    // The full amount goes to each matching goal. With two such goals and an amount_cents of 500,
    // save is called twice with 500, not with 250 each.
    if (achieved) save(world, user, goal, quest.amount_cents, 'quest', null, quest.title);
  }
  return { status: 201 };
}

function pointList(ctx: Ctx): Answer {
  const type = ctx.params.type;
  if (type !== 'plus' && type !== 'minus') throw notFound('ポイント履歴');
  // "minus" keeps the Consumption entries and "plus" keeps all the others. filter returns a new
  // array, so sorting newest first does not reorder the user's history.
  const entries = ctx.user.point_histories
    .filter((p) => (p.point_source_type === 'Consumption') === (type === 'minus'))
    .sort((a, b) => b.id - a.id);
  const { page, pagination } = paginate(entries, `/api/point_histories/${type}`, ctx.query);
  // The point lists walk to older entries through "next" (the app follows only that link).
  return {
    body: {
      point_histories: page.map((p) => ({ ...p })),
      pagination: { next: pagination.prev ?? null, prev: pagination.next ?? null },
    },
  };
}

/**
 * The limit is inclusive: 100 is accepted and 99 is refused.
 */
const MIN_EXCHANGE = 100;

function consumePoints(ctx: Ctx): Answer {
  const { user } = ctx;
  const form = member(ctx.body, 'consumption_form');
  const point = int(form, 'point');
  if (str(form, 'kind') !== 'amazon_gift_card') throw invalid('交換先が正しくありません');
  if (point === undefined || point < MIN_EXCHANGE) throw invalid(`${MIN_EXCHANGE}ポイント以上から交換できます`);
  // Spending the whole balance is allowed: 100 points out of 100 leaves 0, and the total cannot go
  // below zero here.
  if (point > user.total_points) throw invalid('ポイントが足りません');
  user.total_points -= point;
  // point is stored as a positive number; that it was spent shows only in point_source_type, which
  // pointList uses to sort entries into plus and minus.
  const entry = {
    id: ctx.world.store.nextId(),
    point,
    point_source_type: 'Consumption',
    description: 'Amazonギフトカードに交換',
    created_at: nowSeconds(),
  };
  user.point_histories.push(entry);
  return { status: 201, body: { point_history: { ...entry } } };
}

function notifications(ctx: Ctx): Answer {
  // The spread matters because sort works in place and would otherwise reorder the user's own
  // notices.
  const entries = [...ctx.user.notices].sort((a, b) => b.id - a.id);
  const { page, pagination } = paginate(entries, '/api/notifications', ctx.query);
  // The read flags are copied into the answer before the loop below sets them, so a notice is
  // reported as unread the first time it is listed and as read from then on. Notices on other
  // pages keep their state.
  const body = {
    notifications: page.map((n) => ({
      id: n.id,
      notifiable_type: n.notifiable_type,
      message: n.message,
      url: n.url,
      quest_options: n.quest_id === null ? null : { id: n.quest_id },
      read: n.read,
      created_at: n.created_at,
    })),
    pagination,
  };
  // A notice counts as read once it has been listed.
  for (const n of page) n.read = true;
  return { body };
}

/**
 * The entries depend on the store's start time and not on the user, and no read state is kept for
 * them.
 */
function information(ctx: Ctx): Answer {
  const entries = informationList(ctx.world.store.startedAt).sort((a, b) => b.id - a.id);
  const { page, pagination } = paginate(entries, '/api/information', ctx.query);
  return { body: { information: page, pagination } };
}

const settingsJson = (ctx: Ctx): Json => ({ notification_settings: ctx.user.notification_settings.map((s) => ({ ...s })) });

/**
 * Changes an existing setting and never adds one: an unknown name is answered as not found. The
 * reply carries the full list of settings, not just the changed one.
 */
function putNotificationSetting(ctx: Ctx): Answer {
  const setting = ctx.user.notification_settings.find((s) => s.name === ctx.params.name);
  if (!setting) throw notFound('通知設定');
  const permission = str(ctx.body, 'permission');
  if (permission !== 'on' && permission !== 'off') throw invalid('通知設定の値が正しくありません');
  setting.permission = permission;
  return { body: settingsJson(ctx) };
}

const LABELS = [
  'movie_watched',
  'registered',
  'primary_account_configured',
  'savings_account_configured',
  'savings_goal_created',
];

function achieveStudy(ctx: Ctx): Answer {
  const studies = member(ctx.body, 'studies');
  // Without a list nothing is marked, and the current checklist is still returned.
  const labels = list(studies, 'label') ?? [];
  for (const label of labels) {
    if (typeof label !== 'string') throw invalid('項目の形式が正しくありません');
    if (label === '') continue;
    if (!LABELS.includes(label)) throw invalid('項目が見つかりませんでした');
    markStudy(ctx.user, label);
  }
  return { status: 201, body: studyJson(ctx.user) };
}

/**
 * Order matters, since ads picks by index modulo the number of advertisements. With three of them,
 * 'home' at index 2 would get the third and 'done_one_tap_dialog' at index 3 the first again.
 */
const POSITIONS = [
  'timeline',
  'completed_goal',
  'home',
  'done_one_tap_dialog',
  'done_my_rule_dialog',
  'done_quest_dialog',
  'keep',
];

function ads(ctx: Ctx): Answer {
  const position = ctx.query.get('display_position');
  // A missing position falls back to 'home'. An empty one passes this check too, but its index of
  // -1 is raised to 0, which gives the first advertisement.
  if (position && !POSITIONS.includes(position)) throw invalid('表示位置が正しくありません');
  // One advertisement per position, taking turns by position.
  const ad = ADS[Math.max(0, POSITIONS.indexOf(position ?? 'home')) % ADS.length]!;
  return { body: { ads: [adJson(ctx.world, ad)] } };
}

function inquiry(ctx: Ctx): Answer {
  const i = member(ctx.body, 'inquiry');
  const category = str(i, 'category');
  const body = limitedStr(i, 'body', 'inquiry');
  if (category !== 'normal' && category !== 'quest_idea') throw invalid('お問い合わせの種類が正しくありません');
  // Text made only of whitespace is refused, but accepted text is stored untrimmed.
  if (!body || body.trim() === '') throw invalid('お問い合わせ内容を入力してください');
  ctx.user.inquiries.push({ category, body, created_at: nowSeconds() });
  return { status: 201 };
}

/**
 * Handlers that use ctx.user belong under auth; the two open ones read nothing but the world.
 */
export function otherRoutes(r: Router<RouteDef>): void {
  const auth = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: true });
  const open = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: false });
  r.add(
    'GET',
    '/api/draft_goals',
    auth((ctx) => ({ body: { draft_goals: ctx.user.drafts.map((d) => draftJson(ctx, d)) } })),
  )
    .add('POST', '/api/draft_goals', auth(createDraft))
    .add(
      'PATCH',
      '/api/draft_goals/:draftGoalId',
      auth((ctx) => {
        // applyDraft edits the stored record directly, so nothing has to be written back.
        const draft = ownDraft(ctx);
        applyDraft(ctx, draft, member(ctx.body, 'draft_goal'));
        return { body: { draft_goal: draftJson(ctx, draft) } };
      }),
    )
    .add(
      'DELETE',
      '/api/draft_goals/:draftGoalId',
      auth((ctx) => {
        // The lookup makes deleting an unknown id a not-found answer instead of a silent success.
        const draft = ownDraft(ctx);
        ctx.user.drafts = ctx.user.drafts.filter((d) => d !== draft);
        return {};
      }),
    )
    .add(
      'POST',
      '/api/draft_goals/:draftGoalId/images',
      auth((ctx) => {
        // Looked up before the image is made, so an unknown draft id leaves no stray image in the
        // store.
        const draft = ownDraft(ctx);
        // For draft 7 and a new upload with image id 12, the upload key becomes
        // draft_goals/7/images/12/12.jpg.
        const image = createImage(ctx, `draft_goals/${draft.id}`);
        draft.image_id = image.id;
        // upload is filled only when the client still has to send the file; for a preset or a
        // copied picture it is null and the plain image JSON is returned.
        return { status: 201, body: { image: image.upload ?? imageJson(ctx.world, image.id) } };
      }),
    )
    .add('POST', '/api/draft_goals/:draftGoalId/activate', auth(activateDraft))
    .add('GET', '/api/quests/:questId', auth(getQuest))
    .add('POST', '/api/quests/:questId/retrospectives', auth(questRetrospective))
    .add('POST', '/api/point_histories/consumptions', auth(consumePoints))
    .add('GET', '/api/point_histories/:type', auth(pointList))
    .add('GET', '/api/notifications', auth(notifications))
    .add('GET', '/api/information', auth(information))
    .add(
      'GET',
      '/api/notification_settings',
      auth((ctx) => ({ body: settingsJson(ctx) })),
    )
    .add('PUT', '/api/notification_settings/:name', auth(putNotificationSetting))
    .add(
      'GET',
      '/api/studies',
      auth((ctx) => ({ body: studyJson(ctx.user) })),
    )
    .add('POST', '/api/studies/achieve', auth(achieveStudy))
    .add('GET', '/api/ads', auth(ads))
    .add('POST', '/api/inquiries', auth(inquiry))
    .add(
      'GET',
      '/api/categories',
      open(({ world }) => ({ body: { categories: CATEGORIES.map((c) => categoryJson(world, c)) } })),
    )
    .add(
      'GET',
      '/api/preset_images',
      open(({ world }) => ({
        body: {
          preset_images: PRESETS.filter((p) => p.name !== 'user_default').map((p) => ({
            name: p.name,
            url: presetUrls(world, p.name).url!,
            small_url: presetUrls(world, p.name).small_url!,
            medium_url: presetUrls(world, p.name).medium_url!,
          })),
        },
      })),
    );
  // Bank and credit card routes join the same router, so one call to otherRoutes registers them
  // too.
  bankRoutes(r);
  creditCardRoutes(r);
}
