// The JSON the app reads: every record written with all of its keys, in the app's key order,
// unset values as null.
import { type ADS, categoryById, type CategoryDef } from './catalog';
import { type Json, type JsonMap } from './http_util';
import { type ClipRec, type GoalRec, type HistoryRec, type UserRec, nowSeconds } from './store';
import { type World } from './world';

/**
 * Labels shown for each history kind. savingsSummary and historyJson both look kinds up here and
 * fall back to 'その他', so a kind added elsewhere without an entry still renders, but under that
 * catch-all label.
 */
export const DISPLAY_KINDS: Record<string, string> = {
  onetap: 'ワンタップ貯金',
  withdraw: '引き出し',
  daily: '毎日の積立貯金',
  weekly: '毎週の積立貯金',
  monthly: '毎月の積立貯金',
  step: '歩数貯金',
  check_in: 'チェックイン貯金',
  reminder: 'マイルール貯金',
  quest: 'クエスト貯金',
  change: 'おつり貯金',
  surplus: '余剰金貯金',
  done_goal: '目標達成',
  inactive_goal: '目標の削除',
  released_provider: '銀行連携の解除',
};

/**
 * Reads world.origin at the moment of rendering. The origin is an empty string until the server
 * knows its port, so an address built earlier and stored would lack its host.
 */
const abs = (world: World, path: string): string => `${world.origin}${path}`;

/**
 * An undefined category gives null, so goalJson can pass the result of its lookup straight in. The
 * id also serves as order_index, which means categories sort by id.
 */
export function categoryJson(world: World, cat: CategoryDef | undefined): JsonMap | null {
  if (!cat) return null;
  const base = `/images/categories/${cat.id}`;
  return {
    id: cat.id,
    name: cat.name,
    display_category_name: cat.display_name,
    display_name: cat.display_name,
    description: cat.description,
    order_index: cat.id,
    url: abs(world, `${base}/original.png`),
    medium_url: abs(world, `${base}/medium.png`),
    small_url: abs(world, `${base}/small.png`),
  };
}

export function presetUrls(world: World, name: string): JsonMap {
  // The name is encoded so that it stays a single path segment whatever characters it holds.
  const base = `/images/presets/${encodeURIComponent(name)}`;
  return {
    url: abs(world, `${base}/original.png`),
    small_url: abs(world, `${base}/small.png`),
    medium_url: abs(world, `${base}/medium.png`),
  };
}

/**
 * Returns null both for a null id and for an id with no record. A record whose picture has not
 * been uploaded yet still gives an object, with its three addresses null, so the app can tell "no
 * image" from "image without a picture".
 */
export function imageJson(world: World, imageId: number | null): JsonMap | null {
  const image = imageId === null ? undefined : world.store.images.get(imageId);
  if (!image) return null;
  let urls: JsonMap = { url: null, small_url: null, medium_url: null };
  // A preset is drawn on request and needs no stored bytes, so it is tested before the bytes are.
  if (image.type === 'ImageTypes::Preset' && image.preset_name) urls = presetUrls(world, image.preset_name);
  else if (image.bytes) {
    // Served under a name nobody can guess from the id.
    const base = `/images/uploads/${world.signer.publicName(image.id)}`;
    // The three addresses differ only in their last segment: for uploads the server sends the same
    // stored bytes at each size.
    urls = {
      url: abs(world, `${base}/original`),
      small_url: abs(world, `${base}/small`),
      medium_url: abs(world, `${base}/medium`),
    };
  }
  // Each address falls back to null because JSON drops a key whose value is undefined, and the app
  // expects all keys.
  return {
    id: image.id,
    filename: image.filename,
    type: image.type,
    content_type: image.content_type,
    url: urls.url ?? null,
    small_url: urls.small_url ?? null,
    medium_url: urls.medium_url ?? null,
    preset_name: image.preset_name,
  };
}

export function clipJson(clip: ClipRec): JsonMap {
  return { id: clip.id, name: clip.name, price_cents: clip.price_cents, url: clip.url, image_url: clip.image_url };
}

/**
 * The id in the picture's address is what serveImage uses to find the ad again, so the two must
 * agree on this path.
 */
export function adJson(world: World, ad: (typeof ADS)[number]): JsonMap {
  return { id: ad.id, redirector_path: ad.redirector_path, image_url: abs(world, `/images/ads/${ad.id}.png`), title: ad.title };
}

/**
 * Adds up a goal's deposits by kind, in the order the kinds first appear in its history. The demo
 * travel goal has 36 daily deposits of 300 and 5 one-tap deposits of 1000, which gives "10,800円"
 * and "5,000円".
 */
function savingsSummary(world: World, goal: GoalRec): JsonMap[] {
  const totals = new Map<string, number>();
  for (const h of world.store.historiesOfGoal(goal.id)) {
    // Withdrawals are left out, so these totals say how the money came in and can add up to more
    // than the goal's balance.
    if (h.instruction !== 'deposit') continue;
    totals.set(h.kind, (totals.get(h.kind) ?? 0) + h.amount_cents);
  }
  return [...totals].map(([kind, total]) => ({
    kind,
    display_kind: DISPLAY_KINDS[kind] ?? 'その他',
    description: `${total.toLocaleString('en-US')}円`,
  }));
}

export function goalJson(world: World, goal: GoalRec): JsonMap {
  const { store } = world;
  // A group id that no longer has a record is treated like no group: has_group is false and
  // guest_goals is null.
  const group = goal.group_id === null ? undefined : store.groups.get(goal.group_id);
  const host = group ? store.goals.get(group.host_goal_id) : undefined;
  const guestGoals: JsonMap[] = [];
  if (group) {
    // Follows the group's own order and leaves nobody out: the host's goal and the goal being
    // rendered appear too when the group lists them, the host marked by is_host.
    for (const id of group.goal_ids) {
      const member = store.goals.get(id);
      // A listed goal that is gone from the store is skipped, while a goal whose user is gone
      // stays in the list with a null user.
      if (!member) continue;
      const user = store.users.get(member.user_id);
      guestGoals.push({
        id: member.id,
        status: member.status,
        balance_cents: member.balance_cents,
        done_at: member.done_at,
        is_host: member.id === group.host_goal_id,
        done_balance_cents: member.status === 'done' ? member.balance_cents : null,
        created_at: member.created_at,
        user: user ? { id: user.id, display_name: user.display_name, primary_image: imageJson(world, user.image_id) } : null,
      });
    }
  }
  return {
    id: goal.id,
    name: goal.name,
    status: goal.status,
    completed_at: goal.completed_at,
    savings_target: goal.savings_target,
    due_date: goal.due_date,
    balance_cents: goal.balance_cents,
    untransferred_amount_cents: goal.untransferred_amount_cents,
    done_at: goal.done_at,
    donedone_balance_cents_at: null,
    created_at: goal.created_at,
    order_index: goal.order_index,
    has_group: group !== undefined,
    is_host: group ? group.host_goal_id === goal.id : false,
    host_status: host ? host.status : null,
    host_created_at: host ? host.created_at : null,
    category: categoryJson(world, categoryById(goal.category_id)),
    clips: goal.clips.map(clipJson),
    rules: goal.rules.map((r) => ({ ...r })),
    // A goal that is not shared has no member list at all.
    guest_goals: group ? guestGoals : null,
    primary_image: imageJson(world, goal.image_id),
    savings_summary: savingsSummary(world, goal),
    banner_ads: [],
    url: goal.url,
    memo: goal.memo,
  };
}

export function historyJson(h: HistoryRec): JsonMap {
  return {
    id: h.id,
    kind: h.kind,
    display_kind: DISPLAY_KINDS[h.kind] ?? 'その他',
    instruction: h.instruction,
    amount_cents: h.amount_cents,
    description: h.description,
    created_at: h.created_at,
    memo: h.memo,
  };
}

/**
 * Null means the user has no provider. The two accounts are copied, so changing the returned JSON
 * cannot change the stored records.
 */
export function providerJson(user: UserRec): JsonMap | null {
  const p = user.provider;
  if (!p) return null;
  return {
    uid: p.uid,
    type_name: p.type_name,
    display_name: p.display_name,
    available: p.available,
    visible_clips: p.visible_clips,
    available_debit: p.available_debit,
    expires_soon: p.expires_soon,
    withdrawable: p.withdrawable,
    refresh_token_expires_at: p.refresh_token_expires_at,
    primary_account: p.primary_account ? { ...p.primary_account } : null,
    savings_account: p.savings_account ? { ...p.savings_account } : null,
  };
}

/** What waits for transfer: the untransferred parts of the user's active goals. */
export function tankedAmount(world: World, user: UserRec): number {
  // Must keep the same filter and sum as topJson, which sends this figure again as
  // total_untransferred_amount_cents; otherwise one answer would carry two different amounts. No
  // active goals gives 0.
  return world.store
    .goalsOf(user.id)
    .filter((g) => g.status === 'active')
    .reduce((sum, g) => sum + g.untransferred_amount_cents, 0);
}

/**
 * Built key by key instead of spreading the record, because the record also holds things such as
 * the password hash that must not reach the app. A new field has to be added here to be sent.
 */
export function userJson(world: World, user: UserRec): JsonMap {
  return {
    id: user.id,
    display_name: user.display_name,
    email: user.email,
    gender: user.gender,
    birthday: user.birthday,
    activation_state: user.activation_state,
    notifiable: user.notifiable,
    minimum_balance_cents: user.minimum_balance_cents,
    total_points: user.total_points,
    points_expires_date: user.points_expires_date,
    tanked_amounts: tankedAmount(world, user),
    created_at: user.created_at,
    primary_image: imageJson(world, user.image_id),
    provider: providerJson(user),
    errors: user.errors.map((e) => ({ id: e.id, error_type: e.error_type, status: e.status, detail: { ...e.detail } })),
  };
}

export function studyJson(user: UserRec): JsonMap {
  // Sorts a copy, since sort works in place and would reorder the user's stored list.
  const studies = [...user.studies].sort((a, b) => a.order_index - b.order_index);
  const done = studies.filter((s) => s.finished_dt !== null).length;
  // A whole percentage: 3 of 8 finished is 37.5, sent as 38. Without the check for an empty list,
  // 0 / 0 would be NaN, which JSON writes as null.
  const rate = studies.length === 0 ? 0 : Math.round((done / studies.length) * 100);
  return {
    studies: studies.map((s) => ({
      id: s.id,
      name: s.name,
      description: s.description,
      lesson: 'get_started',
      label: s.label,
      order_index: s.order_index,
      faq_uri: s.faq_uri,
      finished_dt: s.finished_dt,
    })),
    rate,
    message: rate === 100 ? 'すべて完了しました!' : `あと${studies.length - done}つで完了です`,
  };
}

export function cardJson(card: UserRec['credit_cards'][number]): JsonMap {
  return {
    credit_card_id: card.credit_card_id,
    card_code: card.card_code,
    card_name: card.card_name,
    display_name: card.display_name,
    status: card.status,
    created_at: card.created_at,
  };
}

/**
 * Goes by status alone: a goal that has reached its target stays here until its status changes
 * from 'active'.
 */
export function activeGoals(world: World, user: UserRec): GoalRec[] {
  return world.store.goalsOf(user.id).filter((g) => g.status === 'active');
}

export function topJson(world: World, user: UserRec): JsonMap {
  // Both totals and the goal list come from this one array, so the sums match the goals the app
  // shows beside them.
  const goals = activeGoals(world, user);
  const untransferred = goals.reduce((sum, g) => sum + g.untransferred_amount_cents, 0);
  const balance = goals.reduce((sum, g) => sum + g.balance_cents, 0);
  return {
    user: userJson(world, user),
    total_balance_cents: balance,
    total_untransferred_amount_cents: untransferred,
    unread_notfications_count: user.notices.filter((n) => !n.read).length,
    goals: goals.map((g) => goalJson(world, g)),
    study: studyJson(user),
    credit_cards: user.credit_cards.map(cardJson),
    retrospectable_quest_id: user.retrospectable_quest_id,
  };
}

/**
 * map also hands f the index and the array, so a renderer with an optional second parameter would
 * receive the index there.
 */
export const listJson = <T>(items: T[], f: (item: T) => Json): Json[] => items.map(f);

/**
 * Passed on unchanged from the store, so a module that imports the renderers can take the clock
 * from the same place.
 */
export { nowSeconds };
