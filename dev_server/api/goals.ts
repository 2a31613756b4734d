// Goals with their rules, item lists, pictures, sharing, timelines and savings.
import { randomBytes } from 'node:crypto';

import { categoryById, TEMPLATE_GROUPS, TEMPLATES } from '../catalog';
import { ApiFailure, bool, idParam, int, invalid, type Json, type JsonMap, member, notFound, num, obj, str } from '../http_util';
import { checkRange, limitedInt, limitedStr } from '../limits';
import { paginate } from '../paging';
import { categoryJson, clipJson, DISPLAY_KINDS, goalJson, historyJson, imageJson, presetUrls } from '../render';
import { type Router } from '../router';
import { flatRule, type GoalRec, newGoal, nowSeconds, type UserRec } from '../store';
import { type Answer, type Ctx, type RouteDef, type World } from '../world';
import { markStudy } from './accounts';
import { keepingSavingsAccount } from './savings_account';
import { createImage } from './images_api';

/**
 * Keeps goals with their rules, items, pictures and groups, and turns savings into balance changes
 * and history entries. Handlers for one goal find it through ownGoal, rules are built and checked
 * by ruleFromRequest, and one-tap, step, check-in, reminder and periodic savings all end in save.
 * A goal's balance_cents includes the untransferred amount, so the transferred part is the
 * difference of the two; withdrawals and reaching the target go by that part. Days and months are
 * cut by Japanese time through jstDay.
 */
const RULE_TYPES = [
  'RuleTypes::Daily',
  'RuleTypes::Weekly',
  'RuleTypes::Monthly',
  'RuleTypes::Change',
  'RuleTypes::Step',
  'RuleTypes::Surplus',
  'RuleTypes::CheckIn',
  'RuleTypes::Reminder',
  'RuleTypes::Quest',
] as const;

/**
 * Daily, weekly and monthly rules are one kind. As a goal takes one rule per kind, a weekly rule
 * posted to it replaces a daily one.
 */
type Kind = 'periodic' | 'change' | 'steps' | 'surplus' | 'checkIn' | 'reminder' | 'quest';

/**
 * Takes any JSON value because the type is read back from stored flat rules; whatever is not a
 * known type gives undefined.
 */
export function kindOf(type: Json | undefined): Kind | undefined {
  switch (type) {
    case 'RuleTypes::Daily':
    case 'RuleTypes::Weekly':
    case 'RuleTypes::Monthly':
      return 'periodic';
    case 'RuleTypes::Change':
      return 'change';
    case 'RuleTypes::Step':
      return 'steps';
    case 'RuleTypes::Surplus':
      return 'surplus';
    case 'RuleTypes::CheckIn':
      return 'checkIn';
    case 'RuleTypes::Reminder':
      return 'reminder';
    case 'RuleTypes::Quest':
      return 'quest';
    default:
      return undefined;
  }
}

/**
 * An undefined result means the key was not sent, which ruleFromRequest takes as leaving the field
 * alone.
 */
type Reader = (m: JsonMap, key: string) => Json | undefined;
/**
 * Lists what a request may set for a kind; other keys in it are ignored. The Record type makes a
 * new Kind fail to compile until it has an entry here.
 */
const KIND_FIELDS: Record<Kind, [string, Reader][]> = {
  periodic: [
    ['periodic_interval', str],
    ['periodic_amount_cents', int],
  ],
  change: [
    ['change_card_of_target', str],
    ['change_divide_amount_cents', (m, k) => (m[k] === 'unknown' ? 'unknown' : int(m, k))],
    ['credit_card_id', int],
    ['credit_card_name', str],
    ['credit_card_display_name', str],
  ],
  steps: [
    ['steps', int],
    ['amount_calculation_type', str],
    ['step_amount_cents', int],
  ],
  surplus: [
    ['surplus_card_of_target', str],
    ['surplus_maximum_amount_cents', int],
  ],
  checkIn: [
    ['check_in_amount_cents', int],
    ['check_in_name', str],
    ['check_in_longitude', num],
    ['check_in_latitude', num],
    ['check_in_radius', num],
    ['check_in_entered', bool],
  ],
  reminder: [
    ['amount_cents', int],
    ['name', str],
    ['condition', str],
    ['period', str],
    ['hour', str],
    ['minute', str],
    ['wday', str],
  ],
  quest: [],
};

function ruleStatus(m: JsonMap, fallback: string): string {
  const status = str(m, 'status') ?? fallback;
  if (status !== 'active' && status !== 'inactive') throw invalid('ルールの状態が正しくありません');
  return status;
}

/**
 * Works on the finished rule, so after a change the values kept from before are checked as well.
 * Amounts that are not numbers are passed over.
 */
function checkAmounts(rule: JsonMap): void {
  for (const key of [
    'periodic_amount_cents',
    'step_amount_cents',
    'check_in_amount_cents',
    'surplus_maximum_amount_cents',
    'amount_cents',
  ]) {
    const v = rule[key];
    if (typeof v === 'number') checkRange(v, 'ruleAmount');
  }
  if (typeof rule.steps === 'number') checkRange(rule.steps, 'ruleSteps');
  // An inactive daily rule may be stored without an amount, but it cannot be active without one.
  if (rule.status === 'active' && rule.type === 'RuleTypes::Daily' && !rule.periodic_amount_cents) {
    throw invalid('金額を入力してください');
  }
}

/** A flat rule from a kind record sent by the app (its own kind's keys only). */
export function ruleFromRequest(world: World, user: UserRec, m: JsonMap, existing?: JsonMap): JsonMap {
  // A change may leave the type out and then keeps the old one; a new rule without a type is
  // refused.
  const type = str(m, 'type') ?? (existing?.type as string | undefined);
  if (!type || !(RULE_TYPES as readonly string[]).includes(type)) throw invalid('ルールの種類が正しくありません');
  const kind = kindOf(type)!;
  // Compares kinds and not types, so a daily rule can become a weekly one but not a step rule.
  if (existing && kindOf(existing.type) !== kind) throw invalid('ルールの種類は変更できません');
  const now = nowSeconds();
  // Works on a copy, so a refusal further down leaves the stored rule as it was. A new rule gets
  // last_dt now, and since runPeriodicRules skips rules with today's last_dt, its first periodic
  // saving comes on a later day.
  const fields: Record<string, Json | undefined> = existing
    ? { ...existing }
    : { id: world.store.nextId(), created_at: now, last_dt: now };
  fields.type = type;
  fields.status = ruleStatus(m, (existing?.status as string | undefined) ?? 'active');
  for (const [key, read] of KIND_FIELDS[kind]) {
    const value = read(m, key);
    // Keys that were not sent keep their old value, so a change can carry a single field.
    if (value !== undefined) fields[key] = value;
  }
  if (kind === 'change' && typeof fields.credit_card_id === 'number') {
    // The card must be the user's own. Its names are copied from the card record over any names
    // that the request sent.
    const card = user.credit_cards.find((c) => c.credit_card_id === fields.credit_card_id);
    if (!card) throw invalid('クレジットカードが見つかりませんでした');
    fields.credit_card_name = card.card_name;
    fields.credit_card_display_name = card.display_name;
  }
  const rule = flatRule(fields);
  checkAmounts(rule);
  return rule;
}

/**
 * Another user's goal and a deleted one are answered just like an unknown id. Done goals pass, so
 * callers that need an active goal must check the status themselves.
 */
export function ownGoal(ctx: Ctx, includeDeleted = false): GoalRec {
  const id = idParam(ctx.params.goalId, '目標');
  const goal = ctx.world.store.goals.get(id);
  if (!goal || goal.user_id !== ctx.user.id || (!includeDeleted && goal.status === 'inactive')) throw notFound('目標');
  return goal;
}

const goalAnswer = (world: World, goal: GoalRec, status = 200): Answer => ({ status, body: { goal: goalJson(world, goal) } });

/**
 * Serves both creating and changing, so absent fields pass here; createGoal adds its own checks
 * for the name and the target.
 */
function checkGoalFields(m: JsonMap): void {
  const name = limitedStr(m, 'name', 'goalName');
  if (name !== undefined && name.trim() === '') throw invalid('目標名を入力してください');
  limitedInt(m, 'savings_target', 'goalTarget');
  const due = str(m, 'due_date');
  // An empty text is a goal without a due date.
  if (due !== undefined && due !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(due)) throw invalid('目標日の形式が正しくありません');
  const category = int(m, 'category_id');
  if (category !== undefined && !categoryById(category)) throw invalid('カテゴリが見つかりませんでした');
  limitedStr(m, 'memo', 'memo');
  limitedStr(m, 'url', 'url');
}

function createGoal(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const g = member(ctx.body, 'goal');
  checkGoalFields(g);
  if (!str(g, 'name')) throw invalid('目標名を入力してください');
  if (int(g, 'savings_target') === undefined) throw invalid('目標金額を入力してください');
  const templateId = int(g, 'template_id');
  if (templateId !== undefined && !TEMPLATES.some((t) => t.id === templateId))
    throw invalid('テンプレートが見つかりませんでした');
  // The checks above make sure that the name and target exist. An empty due date is stored as
  // null, which is why || is used there and ?? for the numbers.
  const goal = newGoal(world.store, user.id, {
    name: str(g, 'name')!.trim(),
    savings_target: int(g, 'savings_target')!,
    due_date: str(g, 'due_date') || null,
    category_id: int(g, 'category_id') ?? null,
    template_id: templateId ?? null,
  });
  markStudy(user, 'savings_goal_created');
  return goalAnswer(world, goal, 201);
}

/**
 * The fields and the status are checked before the first value is written, so a refused request
 * leaves the goal unchanged.
 */
function patchGoal(ctx: Ctx): Answer {
  const goal = ownGoal(ctx, false);
  const g = member(ctx.body, 'goal');
  checkGoalFields(g);
  const status = str(g, 'status');
  if (status !== undefined && !['active', 'inactive', 'done'].includes(status)) throw invalid('目標の状態が正しくありません');
  // A finished goal can stay done or be deleted, but it cannot become active again.
  if (goal.status === 'done' && status !== undefined && status !== 'done' && status !== 'inactive') {
    throw invalid('達成済みの目標は再開できません');
  }
  const now = nowSeconds();
  // Undefined means the key was not sent and leaves the field as it is. The due date is handled
  // apart from this, because an empty text has to become null.
  const set = <K extends keyof GoalRec>(key: K, value: GoalRec[K] | undefined) => {
    if (value !== undefined) goal[key] = value;
  };
  set('name', str(g, 'name')?.trim());
  set('savings_target', int(g, 'savings_target'));
  const due = str(g, 'due_date');
  if (due !== undefined) goal.due_date = due === '' ? null : due;
  set('category_id', int(g, 'category_id'));
  set('url', str(g, 'url'));
  set('memo', str(g, 'memo'));
  // A goal that stops holds nothing at the bank any more: its money leaves the savings account.
  keepingSavingsAccount(ctx.world, ctx.user, () => {
    // Sending done a second time changes nothing, so done_at stays at the first time.
    if (status === 'done' && goal.status !== 'done') {
      goal.status = 'done';
      // Reached earlier by a saving: that moment stays the completion time.
      goal.completed_at ??= now;
      // This is when the user finished the goal; completed_at can be earlier, set when the target
      // was reached.
      goal.done_at = now;
    } else if (status === 'inactive') {
      // Deleting just marks the goal: the record stays in the store, where timelines can still
      // read it.
      goal.status = 'inactive';
      leaveGroup(ctx.world, goal);
    }
  });
  return goalAnswer(ctx.world, goal);
}

/**
 * Once the goal is off the group's list, its savings no longer show in the other members'
 * timelines, and joinGroup does not count its owner as taking part through it. A group missing
 * from the store is passed over.
 */
function leaveGroup(world: World, goal: GoalRec): void {
  if (goal.group_id === null) return;
  const group = world.store.groups.get(goal.group_id);
  if (group) group.goal_ids = group.goal_ids.filter((id) => id !== goal.id);
}

function reorderGoals(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const text = str(member(ctx.body, 'reordering_form'), 'goal_ids') ?? '';
  // An empty text is handled apart because splitting it would give one empty entry. Anything but
  // digits becomes NaN, which equals no goal id and is refused by the check below.
  const ids = text === '' ? [] : text.split(',').map((s) => (/^\d+$/.test(s) ? Number(s) : NaN));
  const goals = world.store.goalsOf(user.id).filter((g) => g.status === 'active');
  // Refuses ids that are not among the user's active goals, and repeated ones: "3,3" has two
  // entries but a set of size 1.
  if (ids.some((id) => !goals.some((g) => g.id === id)) || new Set(ids).size !== ids.length) {
    throw invalid('並び替えの指定が正しくありません');
  }
  // Named goals first in the given order, any others after them in their old order.
  const ordered = [...ids.map((id) => goals.find((g) => g.id === id)!), ...goals.filter((g) => !ids.includes(g.id))];
  // Positions start at 1. With goals 1, 2 and 3 in that order, the text "3" gives goal 3 position
  // 1, goal 1 position 2 and goal 2 position 3.
  ordered.forEach((g, i) => (g.order_index = i + 1));
  return { body: { goals: ordered.map((g) => goalJson(world, g)) } };
}

/**
 * Pictures and rules in a template are not stored records, so their ids are computed: template 4
 * gets picture 90004 and rules 90040, 90041 and so on. The rule ids stay distinct as long as a
 * template has at most ten rules.
 */
function templates({ world }: Ctx): Answer {
  return {
    body: {
      goal_templates: TEMPLATE_GROUPS.map((group) => ({
        ...group,
        templates: TEMPLATES.filter((t) => t.group === group.category_name).map((t) => ({
          id: t.id,
          name: t.name,
          summary: t.summary,
          title: t.name,
          description: t.summary,
          term: t.term,
          new_label: t.new_label,
          goal: {
            name: t.name,
            savings_target: t.target,
            category: categoryJson(world, categoryById(t.category_id)),
            image: {
              id: 90_000 + t.id,
              filename: `${t.preset}.png`,
              type: 'ImageTypes::Preset',
              content_type: 'image/png',
              ...presetUrls(world, t.preset),
              preset_name: t.preset,
            },
            rules: t.rules.map((r, i) => ({ ...r, id: 90_000 + t.id * 10 + i })),
          },
        })),
      })),
    },
  };
}

function postRule(ctx: Ctx): Answer {
  const goal = ownGoal(ctx);
  const rule = ruleFromRequest(ctx.world, ctx.user, member(ctx.body, 'rule'));
  // One rule per kind: a new one replaces the old.
  const kind = kindOf(rule.type);
  // The new rule goes to the end of the list. It was built and checked before this line, so a
  // refused one does not cost the goal its old rule.
  goal.rules = [...goal.rules.filter((r) => kindOf(r.type) !== kind), rule];
  return { status: 201, body: { rule } };
}

function patchRule(ctx: Ctx): Answer {
  const goal = ownGoal(ctx);
  const ruleId = idParam(ctx.params.ruleId, 'ルール');
  const index = goal.rules.findIndex((r) => r.id === ruleId);
  if (index < 0) throw notFound('ルール');
  // Passing the stored rule along keeps its id and creation time and fills in the fields the
  // request leaves out.
  const rule = ruleFromRequest(ctx.world, ctx.user, member(ctx.body, 'rule'), goal.rules[index]);
  goal.rules[index] = rule;
  return { body: { rule } };
}

function postClip(ctx: Ctx): Answer {
  const goal = ownGoal(ctx);
  const c = member(ctx.body, 'clip');
  const name = limitedStr(c, 'name', 'itemName');
  if (!name) throw invalid('アイテム名を入力してください');
  const price = limitedInt(c, 'price_cents', 'itemPrice');
  const clip = {
    id: ctx.world.store.nextId(),
    name,
    price_cents: price ?? null,
    url: limitedStr(c, 'url', 'url') ?? null,
    image_url: limitedStr(c, 'image_url', 'url') ?? null,
  };
  // Reached after all limits were checked, so a refused item is not added.
  goal.clips.push(clip);
  return { status: 201, body: { clip: clipJson(clip) } };
}

function deleteClip(ctx: Ctx): Answer {
  const goal = ownGoal(ctx);
  const clipId = idParam(ctx.params.clipId, 'アイテム');
  // Without this check an unknown id would be answered as a successful removal.
  if (!goal.clips.some((c) => c.id === clipId)) throw notFound('アイテム');
  goal.clips = goal.clips.filter((c) => c.id !== clipId);
  return {};
}

function postGoalImage(ctx: Ctx): Answer {
  const goal = ownGoal(ctx);
  const image = createImage(ctx, `goals/${goal.id}`);
  goal.image_id = image.id;
  // When createImage asks for an upload, its details are answered instead of the picture. The goal
  // already points to the new picture by then.
  if (image.upload) return { status: 201, body: { image: image.upload } };
  return { status: 201, body: { image: imageJson(ctx.world, image.id) } };
}

/**
 * A goal without a group and a group id missing from the store both end as not found.
 */
function groupJson(world: World, goal: GoalRec): JsonMap {
  const group = goal.group_id === null ? undefined : world.store.groups.get(goal.group_id);
  if (!group) throw notFound('グループ');
  return {
    group: {
      share_token: group.share_token,
      share_url: `${world.origin}/groups/join?share_token=${encodeURIComponent(group.share_token)}`,
      share_token_expired_at: group.share_token_expired_at,
    },
  };
}

function getGroup(ctx: Ctx): Answer {
  return { body: groupJson(ctx.world, ownGoal(ctx)) };
}

const SHARE_TOKEN_DAYS = 7;

function postGroup(ctx: Ctx): Answer {
  const { world } = ctx;
  const goal = ownGoal(ctx);
  let group = goal.group_id === null ? undefined : world.store.groups.get(goal.group_id);
  // Members who joined have goals of their own in the group, so comparing with the host goal keeps
  // them from renewing the invitation.
  if (group && group.host_goal_id !== goal.id) throw new ApiFailure(403, '招待できるのは目標を作った方だけです');
  if (!group) {
    // The empty token and zero expiry are filled in just below. The group's goal list and the
    // goal's group_id both have to be set, as each is read on its own.
    group = { id: world.store.nextId(), host_goal_id: goal.id, goal_ids: [goal.id], share_token: '', share_token_expired_at: 0 };
    world.store.groups.set(group.id, group);
    goal.group_id = group.id;
  }
  // A new token is made on every call, so links shared earlier stop working: joinGroup compares
  // with the current token. 12 random bytes give 16 characters.
  group.share_token = randomBytes(12).toString('base64url');
  group.share_token_expired_at = nowSeconds() + SHARE_TOKEN_DAYS * 86400;
  return { status: 201, body: groupJson(world, goal) };
}

function joinGroup(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const shareToken = ctx.query.get('share_token') ?? '';
  // A request without a token is compared as an empty text, so a group whose token is empty must
  // not match.
  const group = [...world.store.groups.values()].find((g) => g.share_token !== '' && g.share_token === shareToken);
  // The invitation has already ended in the very second of its expiry. Unknown and expired tokens
  // get the same answer.
  if (!group || group.share_token_expired_at <= nowSeconds()) throw notFound('招待');
  const host = world.store.goals.get(group.host_goal_id);
  if (!host || host.status === 'inactive') throw notFound('招待');
  // Membership is kept as goals, so each goal's owner is looked up. This stops the host from
  // joining as well.
  if (group.goal_ids.some((id) => world.store.goals.get(id)?.user_id === user.id)) {
    throw invalid('この目標にはすでに参加しています');
  }
  // The host goal's values are copied at this moment, so later changes to it do not reach the
  // joined goal. Each member saves on a goal of their own.
  const goal = newGoal(world.store, user.id, {
    name: host.name,
    savings_target: host.savings_target,
    due_date: host.due_date,
    category_id: host.category_id,
    image_id: host.image_id,
    group_id: group.id,
  });
  group.goal_ids.push(goal.id);
  return goalAnswer(world, goal, 201);
}

/**
 * A deleted goal can still be read here. Without a group the list holds the goal's own savings; in
 * a group it also holds those of all goals on the group's list.
 */
function timelines(ctx: Ctx): Answer {
  const { world } = ctx;
  const goal = ownGoal(ctx, true);
  const group = goal.group_id === null ? undefined : world.store.groups.get(goal.group_id);
  const memberIds = new Set(group ? group.goal_ids : [goal.id]);
  // Newest first by when it was saved (seeded and back-dated savings have later ids).
  const entries = world.store.histories
    .filter((h) => memberIds.has(h.goal_id))
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  const { page, pagination } = paginate(entries, `/api/goals/${goal.id}/timelines`, ctx.query);
  return {
    body: {
      timelines: page.map((h) => {
        // The goal's own entries are given in full. For other members' entries the memo and the
        // description are left out.
        if (h.goal_id === goal.id) {
          return { type: 'savings_history', savings_history: historyJson(h), shared_savings_history: null, ad: null };
        }
        const other = world.store.users.get(h.user_id);
        return {
          type: 'shared_savings_history',
          savings_history: null,
          shared_savings_history: {
            id: h.id,
            user: other
              ? { id: other.id, display_name: other.display_name, primary_image: imageJson(world, other.image_id) }
              : null,
            instruction: h.instruction,
            amount_cents: h.amount_cents,
            created_at: h.created_at,
          },
          ad: null,
        };
      }),
      pagination,
    },
  };
}

/**
 * A goal whose transferred money (balance minus what waits for the transfer) reaches its target is
 * completed from then on; it stays active until the user finishes it.
 */
export function markReachedTarget(goal: GoalRec, now: number = nowSeconds()): void {
  // The completion time is set once and a later withdrawal does not clear it here. Goals without a
  // target, or with one of 0 or less, are not completed this way.
  if (goal.completed_at !== null || goal.status !== 'active' || goal.savings_target === null || goal.savings_target <= 0) return;
  // With a target of 10000 and a balance of 10000 of which 500 waits, 9500 counts and the goal is
  // not reached yet.
  if (goal.balance_cents - goal.untransferred_amount_cents >= goal.savings_target) goal.completed_at = now;
}

/** Adds a saving (positive) or a withdrawal (negative) to a goal and its savings history. */
export function save(
  world: World,
  user: UserRec,
  goal: GoalRec,
  amount: number,
  kind: string,
  memo: string | null,
  description: string | null = null,
) {
  // The sign alone decides the direction. 0 would be recorded as a withdrawal, so the callers here
  // pass on amounts other than 0.
  const deposit = amount > 0;
  keepingSavingsAccount(world, user, () => {
    goal.balance_cents += amount;
    // With a bank that takes transfers, a saving waits for the transfer; pretend savings and banks
    // whose balance is only read move nothing.
    const linked = user.provider !== null && !['trial', 'jpbank'].includes(user.provider.type_name);
    // With a balance of 5000 and 1000 waiting, a deposit of 500 gives 5500 and 1500: the
    // transferred part stays at 4000. A withdrawal lowers the balance alone, and so comes out of
    // the transferred part.
    if (linked && deposit) goal.untransferred_amount_cents += amount;
  });
  // Has to follow the change of both amounts. Pretend savings can reach the target right here,
  // while a deposit that waits counts once transfer has cleared it.
  markReachedTarget(goal);
  // The history keeps the amount without a sign and the direction in instruction; transitions puts
  // the sign back when it adds entries up.
  return world.store.addHistory(goal, {
    kind,
    instruction: deposit ? 'deposit' : 'withdraw',
    amount_cents: Math.abs(amount),
    description,
    memo,
  });
}

/**
 * Gives undefined when the rule of this kind is missing or inactive, and the saving handlers treat
 * both alike.
 */
function activeRule(goal: GoalRec, kind: Kind): JsonMap | undefined {
  return goal.rules.find((r) => kindOf(r.type) === kind && r.status === 'active');
}

function oneTap(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const goal = ownGoal(ctx);
  // ownGoal lets done goals through, so they have to be refused here.
  if (goal.status !== 'active') throw invalid('達成済みの目標には貯金できません');
  const h = member(ctx.body, 'savings_history');
  const amount = int(h, 'amount_cents');
  if (amount === undefined || amount === 0) throw invalid('金額を入力してください');
  checkRange(amount, 'savingAmount');
  const memo = limitedStr(h, 'memo', 'memo') ?? null;
  if (amount < 0) {
    // Money still waiting for its transfer cannot be taken out: a balance of 5000 with 1200
    // waiting allows 3800.
    const withdrawable = goal.balance_cents - goal.untransferred_amount_cents;
    if (-amount > withdrawable) throw invalid(`引き出せる金額は${Math.max(0, withdrawable).toLocaleString('en-US')}円までです`);
    save(world, user, goal, amount, 'withdraw', memo);
  } else {
    save(world, user, goal, amount, 'onetap', memo);
  }
  return goalAnswer(world, goal, 201);
}

/**
 * Adds nine hours and then reads the date as UTC, so the result does not depend on the machine's
 * time zone. 15:30 UTC is already 00:30 of the next day in Japan.
 */
const jstDay = (seconds: number): string => new Date((seconds + 9 * 3600) * 1000).toISOString().slice(0, 10);

function stepSavings(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const goal = ownGoal(ctx);
  const rule = activeRule(goal, 'steps');
  if (!rule) throw invalid('歩数貯金のルールが設定されていません');
  const steps = int(obj(member(ctx.body, 'savings_history').description, 'description'), 'steps');
  if (steps === undefined || steps < 0) throw invalid('歩数が正しくありません');
  const today = jstDay(nowSeconds());
  // The limit of one a day goes by the history and not by last_dt. Steps that earned nothing leave
  // no entry, so a higher count can still be sent later the same day.
  if (world.store.historiesOfGoal(goal.id).some((h) => h.kind === 'step' && jstDay(h.created_at) === today)) {
    throw invalid('本日の歩数貯金はすでに記録されています');
  }
  const goalSteps = Number(rule.steps ?? 0);
  const unit = Number(rule.step_amount_cents ?? 0);
  let amount = 0;
  // With 1000 steps a unit and 10 for each, 3500 steps give floor(3.5) * 10 = 30. The test for
  // more than 0 avoids a division by zero. The other two types pay the amount once, for reaching
  // the step count or for staying below it.
  if (rule.amount_calculation_type === 'per' && goalSteps > 0) amount = Math.floor(steps / goalSteps) * unit;
  else if (rule.amount_calculation_type === 'geq') amount = steps >= goalSteps ? unit : 0;
  else if (rule.amount_calculation_type === 'lt') amount = steps < goalSteps ? unit : 0;
  rule.last_dt = nowSeconds();
  if (amount > 0) save(world, user, goal, amount, 'step', null, `${steps.toLocaleString('en-US')}歩`);
  return goalAnswer(world, goal, 201);
}

function checkInSavings(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const goal = ownGoal(ctx);
  const rule = activeRule(goal, 'checkIn');
  if (!rule) throw invalid('チェックイン貯金のルールが設定されていません');
  // The amount comes from the rule and not from the request. With 0 or no amount the call still
  // succeeds and updates last_dt, but saves nothing.
  const amount = Number(rule.check_in_amount_cents ?? 0);
  rule.last_dt = nowSeconds();
  if (amount > 0)
    save(world, user, goal, amount, 'check_in', null, typeof rule.check_in_name === 'string' ? rule.check_in_name : null);
  return goalAnswer(world, goal, 201);
}

function reminderSavings(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const goal = ownGoal(ctx);
  const rule = activeRule(goal, 'reminder');
  if (!rule) throw invalid('マイルールが設定されていません');
  const h = member(ctx.body, 'savings_history');
  const successful = bool(h, 'successful');
  // A result of false is a valid answer, so a missing one has to be told apart from it.
  if (successful === undefined) throw invalid('結果を選んでください');
  const memo = limitedStr(h, 'memo', 'memo') ?? null;
  // Updated for an unsuccessful result too, although that adds neither money nor a history entry.
  rule.last_dt = nowSeconds();
  const amount = Number(rule.amount_cents ?? 0);
  if (successful && amount > 0) {
    save(world, user, goal, amount, 'reminder', memo, typeof rule.condition === 'string' ? rule.condition : null);
  }
  return goalAnswer(world, goal, 201);
}

function putMemo(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const id = idParam(ctx.params.savingsHistoryId, '貯金履歴');
  // Looked up by the user and not through the goal, so entries of done and deleted goals can be
  // changed as well.
  const history = world.store.histories.find((h) => h.id === id && h.user_id === user.id);
  if (!history) throw notFound('貯金履歴');
  const memo = limitedStr(member(ctx.body, 'savings_history'), 'memo', 'memo');
  // A request without a memo removes the old one.
  history.memo = memo ?? null;
  return { body: { savings_history: historyJson(history) } };
}

const CHART_KINDS: Record<string, string> = { check_in: 'check_in' };

function transitions(ctx: Ctx): Answer {
  const { world, user } = ctx;
  const m = /^(\d{4})-(\d{2})$/.exec(ctx.params.month ?? '');
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw notFound('月');
  // Year and month are zero-padded texts of fixed width, so comparing them as text below follows
  // the order of the calendar.
  const month = `${m[1]}-${m[2]}`;
  const entries = world.store.histories.filter((h) => h.user_id === user.id && jstDay(h.created_at).startsWith(month));
  // Withdrawals count against deposits, so a day, a kind or a whole goal can come out negative.
  const signed = (h: (typeof entries)[number]) => (h.instruction === 'deposit' ? h.amount_cents : -h.amount_cents);
  const days = new Map<string, number>();
  // Goal id to kind to signed sum. The days map above adds up the same entries across all goals.
  const goals = new Map<number, Map<string, number>>();
  for (const h of entries) {
    const day = jstDay(h.created_at);
    days.set(day, (days.get(day) ?? 0) + signed(h));
    const kinds = goals.get(h.goal_id) ?? new Map<string, number>();
    const kind = CHART_KINDS[h.kind] ?? h.kind;
    kinds.set(kind, (kinds.get(kind) ?? 0) + signed(h));
    // Needed for a goal's first entry, whose map was just made; for later entries it stores the
    // same map again.
    goals.set(h.goal_id, kinds);
  }
  const goalRecords = [...goals].map(([goalId, kinds]) => {
    const goal = world.store.goals.get(goalId);
    return {
      id: goalId,
      name: goal?.name ?? null,
      amount_cents: [...kinds.values()].reduce((a, b) => a + b, 0),
      kinds: [...kinds].map(([name, amount]) => ({ name, display_name: DISPLAY_KINDS[name] ?? 'その他', amount_cents: amount })),
      category: categoryJson(world, categoryById(goal?.category_id)),
      primary_image: goal ? imageJson(world, goal.image_id) : null,
    };
  });
  return {
    body: {
      transition: {
        // What was saved up to the end of the month, not only in it.
        total_amount_cents: world.store.histories
          .filter((h) => h.user_id === user.id && jstDay(h.created_at).slice(0, 7) <= month)
          .reduce((sum, h) => sum + signed(h), 0),
        // Every day of the month; a day without savings has no amount.
        dates: Array.from({ length: new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate() }, (_, i) => {
          // The index starts at 0 and the day is padded to two digits, to match the keys jstDay
          // produced for the days map.
          const date = `${month}-${String(i + 1).padStart(2, '0')}`;
          // Null stands for a day without entries. A day on which deposits and withdrawals cancel
          // out is in the map and gives 0.
          return { date, amount_cents: days.get(date) ?? null };
        }),
        goal_records: goalRecords,
      },
    },
  };
}

/**
 * What the server's daily job does for periodic rules: every active goal with an active periodic
 * rule due today (local date in Japan) saves its amount once. Answers how many savings were made.
 */
export function runPeriodicRules(world: World, user: UserRec): number {
  const today = jstDay(nowSeconds());
  // The Japanese date is read again as midnight UTC, so that the UTC getters below give the
  // weekday and day of the month in Japan.
  const date = new Date(`${today}T00:00:00Z`);
  // Day 0 of the following month is the last day of this one.
  const lastDay = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  let saved = 0;
  for (const goal of world.store.goalsOf(user.id)) {
    const rule = activeRule(goal, 'periodic');
    // A last_dt of today skips the rule, so running the job twice on one day saves once. A missing
    // last_dt counts as 0, a day long past.
    if (goal.status !== 'active' || !rule || jstDay(Number(rule.last_dt ?? 0)) === today) continue;
    const interval = Number(rule.periodic_interval);
    // Weekly rules number the days from 0 for Sunday. Monthly ones are capped at the month's last
    // day: a rule for the 31st saves on the 30th in a month of 30 days.
    const due =
      rule.type === 'RuleTypes::Daily' ||
      (rule.type === 'RuleTypes::Weekly' && interval === date.getUTCDay()) ||
      (rule.type === 'RuleTypes::Monthly' && Math.min(interval, lastDay) === date.getUTCDate());
    const amount = Number(rule.periodic_amount_cents ?? 0);
    // Leaves last_dt alone, so a rule that is not due today is looked at again on the next run.
    if (!due || amount <= 0) continue;
    const kind = rule.type === 'RuleTypes::Daily' ? 'daily' : rule.type === 'RuleTypes::Weekly' ? 'weekly' : 'monthly';
    save(world, user, goal, amount, kind, null);
    // This is what marks today's saving as made; without it the next run on the same day would
    // save again.
    rule.last_dt = nowSeconds();
    saved++;
  }
  return saved;
}

export function goalRoutes(r: Router<RouteDef>): void {
  const auth = (handler: RouteDef['handler']): RouteDef => ({ handler, auth: true });
  // Builds the two list routes, which differ in the status they let through. Deleted goals are
  // inactive and so appear in neither.
  const list = (filter: (g: GoalRec) => boolean) =>
    auth(({ world, user }) => ({
      body: {
        goals: world.store
          .goalsOf(user.id)
          .filter(filter)
          .map((g) => goalJson(world, g)),
      },
    }));
  r.add(
    'GET',
    '/api/goals',
    list((g) => g.status === 'active'),
  )
    .add('POST', '/api/goals', auth(createGoal))
    .add('PATCH', '/api/goals/reordering', auth(reorderGoals))
    .add('GET', '/api/goals/templates', auth(templates))
    .add(
      'GET',
      '/api/done_goals',
      list((g) => g.status === 'done'),
    )
    .add(
      'GET',
      '/api/goals/:goalId',
      auth((ctx) => goalAnswer(ctx.world, ownGoal(ctx))),
    )
    .add('PATCH', '/api/goals/:goalId', auth(patchGoal))
    .add('POST', '/api/goals/:goalId/rules', auth(postRule))
    .add('PATCH', '/api/goals/:goalId/rules/:ruleId', auth(patchRule))
    .add('POST', '/api/goals/:goalId/clips', auth(postClip))
    .add('DELETE', '/api/goals/:goalId/clips/:clipId', auth(deleteClip))
    .add('POST', '/api/goals/:goalId/images', auth(postGoalImage))
    .add('GET', '/api/goals/:goalId/group', auth(getGroup))
    .add('POST', '/api/goals/:goalId/group', auth(postGroup))
    .add('POST', '/api/groups/goals', auth(joinGroup))
    .add('GET', '/api/goals/:goalId/timelines', auth(timelines))
    .add('POST', '/api/goals/:goalId/onetap/savings_histories', auth(oneTap))
    .add('POST', '/api/goals/:goalId/step/savings_histories', auth(stepSavings))
    .add('POST', '/api/goals/:goalId/check_in/savings_histories', auth(checkInSavings))
    .add('POST', '/api/goals/:goalId/reminder/savings_histories', auth(reminderSavings))
    .add('PUT', '/api/savings_histories/:savingsHistoryId/memo', auth(putMemo))
    .add('GET', '/api/savings_histories/transitions/:month', auth(transitions));
}
