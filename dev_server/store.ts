// The in-memory state of one server run: users with their tokens, goals, rules, savings histories
// and everything else the app reads back. Plain data; the handlers in api/ change it.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { type Json, type JsonMap } from './http_util';
import { SignInThrottle } from './sign_in_throttle';

// The server's "now": the real time, or, when a test has set the clock, the time running on from the
// instant it set.
let clockOffsetMs = 0;

/** Sets the server's clock to `instantMs` (Unix milliseconds), running on from there; none puts it back. */
export function setClock(instantMs?: number): void {
  // The offset is fixed once, so time keeps running: set to 1,600,000 when the real clock reads
  // 1,000,000, the offset is 600,000, and five real seconds later nowMs() gives 1,605,000. The
  // test is against undefined, so setClock(0) means the Unix epoch and not a reset.
  clockOffsetMs = instantMs === undefined ? 0 : instantMs - Date.now();
}

/**
 * sign_in_throttle.ts imports this while this module imports its class. The cycle holds because
 * the throttle calls nowMs only inside its methods; a call while that module loads could run
 * before this constant is set. Moving the clock also moves the throttle's waits.
 */
export const nowMs = (): number => Date.now() + clockOffsetMs;
/**
 * Rounded down to whole seconds: 1,999 ms gives 1. The records built below are stamped with this,
 * while the throttle counts in milliseconds, so the two must not be compared directly.
 */
export const nowSeconds = (): number => Math.floor(nowMs() / 1000);

export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * Each call draws a new salt, so the same password hashed twice gives two different records.
 * scrypt gets the salt as its 32-character hex text, not as the 16 bytes behind it;
 * passwordMatches does the same, and changing one side alone would make every stored hash fail.
 */
export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

/**
 * A user without a stored password matches nothing, not even an empty one.
 */
export function passwordMatches(stored: PasswordHash | undefined, password: string): boolean {
  if (!stored) return false;
  // The length 32 must equal the one in hashPassword: timingSafeEqual throws on buffers of unequal
  // length instead of answering false. scryptSync also blocks the event loop while it runs.
  const candidate = scryptSync(password, stored.salt, 32);
  return timingSafeEqual(candidate, Buffer.from(stored.hash, 'hex'));
}

export interface AccountRec {
  display_name: string;
  balance_cents: number;
  updated_at: number;
  tanked_amount_cents: number;
  tank_amount_limit: number | null;
  account_number: string;
  branch_name: string;
  account_branch: string;
  account_type: string;
}

export interface ProviderRec {
  uid: string;
  type_name: string;
  display_name: string;
  available: boolean;
  visible_clips: boolean;
  available_debit: boolean;
  expires_soon: boolean;
  withdrawable: boolean;
  refresh_token_expires_at: number | null;
  primary_account: AccountRec | null;
  savings_account: AccountRec | null;
}

export interface UserErrorRec {
  id: number;
  error_type: string;
  status: string;
  detail: { balances: number; savings_amounts: number; untransferred_amounts: number; created_at: string };
}

export interface StudyRec {
  id: number;
  name: string;
  description: string;
  label: string;
  order_index: number;
  faq_uri: string | null;
  finished_dt: number | null;
}

export interface NoticeRec {
  id: number;
  notifiable_type: string;
  message: string;
  url: string | null;
  quest_id: number | null;
  read: boolean;
  created_at: number;
}

export interface PointRec {
  id: number;
  point: number;
  point_source_type: string;
  description: string;
  created_at: number;
}

export interface CardRec {
  credit_card_id: number;
  card_code: string;
  card_name: string;
  display_name: string;
  status: string;
  created_at: number;
}

export interface NotificationSettingRec {
  name: string;
  permission: 'on' | 'off';
  display_name: string;
}

export interface DraftRec {
  id: number;
  name: string | null;
  savings_target: number | null;
  due_date: string | null;
  has_due_date: boolean;
  category_id: number | null;
  image_id: number | null;
  rules: JsonMap[];
  clips: ClipRec[];
  shared_savings: { setting: boolean | null; with_whom: string | null } | null;
  url: string | null;
  memo: string | null;
}

export interface UserRec {
  id: number;
  email: string | null;
  /**
   * Undefined while no password is set; passwordMatches then refuses whatever is typed.
   */
  password: PasswordHash | undefined;
  display_name: string | null;
  gender: string | null;
  birthday: string | null;
  activation_state: 'pending' | 'active';
  notifiable: boolean;
  minimum_balance_cents: number;
  total_points: number;
  points_expires_date: string | null;
  created_at: number;
  image_id: number | null;
  provider: ProviderRec | null;
  errors: UserErrorRec[];
  client_identifier: string | null;
  invitation_code: string;
  invited_by: string | null;
  devices: { type: string; token: string; language: string }[];
  notification_settings: NotificationSettingRec[];
  studies: StudyRec[];
  transfer_setting: 'daily' | 'immediately';
  credit_cards: CardRec[];
  notices: NoticeRec[];
  point_histories: PointRec[];
  drafts: DraftRec[];
  inquiries: { category: string | null; body: string | null; created_at: number }[];
  retrospectable_quest_id: number | null;
  answered_quests: number[];
  musashino_uid: string | null;
  source_account_id: string | null;
}

export interface ClipRec {
  id: number;
  name: string | null;
  price_cents: number | null;
  url: string | null;
  image_url: string | null;
}

export interface GoalRec {
  id: number;
  user_id: number;
  name: string | null;
  status: 'active' | 'inactive' | 'done';
  completed_at: number | null;
  savings_target: number | null;
  due_date: string | null;
  balance_cents: number;
  untransferred_amount_cents: number;
  done_at: number | null;
  created_at: number;
  /**
   * Position in the user's list, lowest first; goalsOf sorts by it and newGoal hands out the next
   * one.
   */
  order_index: number;
  category_id: number | null;
  clips: ClipRec[];
  rules: JsonMap[];
  image_id: number | null;
  url: string | null;
  memo: string | null;
  template_id: number | null;
  group_id: number | null;
}

export interface HistoryRec {
  id: number;
  goal_id: number;
  /**
   * Copied from the goal by addHistory, so deleteUser can drop a user's entries without looking up
   * their goals, which it has already removed by then.
   */
  user_id: number;
  kind: string;
  instruction: 'deposit' | 'withdraw';
  amount_cents: number;
  description: string | null;
  created_at: number;
  memo: string | null;
}

export interface GroupRec {
  id: number;
  host_goal_id: number;
  goal_ids: number[];
  share_token: string;
  share_token_expired_at: number;
}

export interface ImageRec {
  id: number;
  type: 'ImageTypes::S3' | 'ImageTypes::Preset';
  content_type: string | null;
  preset_name: string | null;
  filename: string | null;
  bytes: Buffer | null;
  /** The object key the presigned post is for; the upload target checks it. */
  upload_key: string | null;
  /** The user whose picture it is; only they may copy it. */
  owner_id: number | null;
}

export type MailKind = 'confirmation' | 'email_change' | 'password_reset';

export interface MailRec {
  id: number;
  kind: MailKind;
  to: string;
  subject: string;
  text: string;
  link: string;
  sent_at: number;
}

export interface MailLinkRec {
  kind: MailKind;
  userId: number;
  /** The address the mail went to; a confirmation holds only while the user still has it. */
  email: string;
  expiresAt: number;
  used: boolean;
}

/**
 * A token without a family belongs to no particular sign-in: revokeFamily never reaches it, and
 * revokeTokensOf ends it even when a family is to be kept.
 */
export interface TokenRec {
  userId: number;
  expiresAt: number;
  /** The sign-in the token comes from: its refreshes share it. */
  family?: string;
}

/**
 * The collections are public and changed in place. The lookups build new arrays but hand out the
 * stored records themselves, so writing to a returned record changes the store. The clock lies
 * outside the class and is shared by all instances.
 */
export class Store {
  /**
   * One sequence serves every kind of record that takes its id from nextId, so a user and a goal
   * never share a number. The first id handed out is 1001.
   */
  private seq = 1000;
  users = new Map<number, UserRec>();
  goals = new Map<number, GoalRec>();
  histories: HistoryRec[] = [];
  groups = new Map<number, GroupRec>();
  images = new Map<number, ImageRec>();
  accessTokens = new Map<string, TokenRec>();
  /**
   * Token to user id. The family sits in refreshFamilies under the same token, so a live token
   * needs its entry in both maps: revokeTokensOf finds tokens through this one, revokeFamily
   * through the other.
   */
  refreshTokens = new Map<string, number>();
  /** When each refresh token stops being accepted (server clock, ms). */
  refreshExpiresAt = new Map<string, number>();
  /** The sign-in (family) of each live refresh token. */
  refreshFamilies = new Map<string, string>();
  /** Refresh tokens already exchanged, with their family: a second use means a copy is about. */
  usedRefreshTokens = new Map<string, string>();
  /** Wrong passwords: who waits before trying again. */
  signInThrottle = new SignInThrottle();
  /** Card registrations waiting for the answer to their additional-authentication question. */
  pendingCardAuth = new Map<
    string,
    { userId: number; cardCode: string; displayName: string | null; trSeq: string; cardId: number | null }
  >();
  /** Mail the server would have sent, oldest first, and the codes of their links. */
  mails: MailRec[] = [];
  mailLinks = new Map<string, MailLinkRec>();
  /**
   * Taken once when the store is built; a later setClock does not move it.
   */
  readonly startedAt = nowSeconds();

  nextId(): number {
    return ++this.seq;
  }

  /**
   * The typed address is trimmed and lowercased, the stored one only lowercased, so addresses must
   * be stored without surrounding spaces. Users whose email is null never match. The scan runs in
   * insertion order and the first match wins.
   */
  userByEmail(email: string): UserRec | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email?.toLowerCase() === wanted) return user;
    return undefined;
  }

  /**
   * Equal order_index values fall back to the id, so the older goal comes first and the order
   * stays stable between calls.
   */
  goalsOf(userId: number): GoalRec[] {
    return [...this.goals.values()]
      .filter((g) => g.user_id === userId)
      .sort((a, b) => a.order_index - b.order_index || a.id - b.id);
  }

  /**
   * Newest first. Times are whole seconds, so entries made in quick succession often tie; the
   * higher id, the later one, then leads. filter has already made a new array, so the sort leaves
   * the stored order alone.
   */
  historiesOfGoal(goalId: number): HistoryRec[] {
    return this.histories.filter((h) => h.goal_id === goalId).sort((a, b) => b.created_at - a.created_at || b.id - a.id);
  }

  /**
   * Only records the movement: the goal's balance_cents is not touched, so a caller that moves
   * money changes it separately.
   */
  addHistory(
    goal: GoalRec,
    h: Omit<HistoryRec, 'id' | 'goal_id' | 'user_id' | 'created_at'> & { created_at?: number },
  ): HistoryRec {
    // The spread comes last so that a given created_at replaces the current time, as for
    // back-dated entries. Leave the key out when there is none: an explicit undefined would
    // overwrite the default too.
    const rec: HistoryRec = { id: this.nextId(), goal_id: goal.id, user_id: goal.user_id, created_at: nowSeconds(), ...h };
    this.histories.push(rec);
    return rec;
  }

  /** Ends every session of the user, but the sign-in `keepFamily` when given. */
  revokeTokensOf(userId: number, keepFamily?: string): void {
    // A Map may lose the current entry while it is being iterated, so these loops need no copy of
    // the keys.
    for (const [token, rec] of this.accessTokens) {
      // With keepFamily "A", the user's tokens of family "A" stay and those of "B" or of no family
      // go; without keepFamily all of them go.
      if (rec.userId === userId && (keepFamily === undefined || rec.family !== keepFamily)) this.accessTokens.delete(token);
    }
    for (const [token, id] of this.refreshTokens) {
      // The refresh map holds only the user id, so the family is looked up separately.
      if (id !== userId || (keepFamily !== undefined && this.refreshFamilies.get(token) === keepFamily)) continue;
      this.refreshTokens.delete(token);
      this.refreshFamilies.delete(token);
    }
  }

  /** Ends one sign-in: its access tokens and its refresh token. */
  revokeFamily(family: string): void {
    for (const [token, rec] of this.accessTokens) if (rec.family === family) this.accessTokens.delete(token);
    // usedRefreshTokens is left as it is, so a token already exchanged can still be recognised
    // after its sign-in has ended.
    for (const [token, f] of this.refreshFamilies) {
      if (f !== family) continue;
      this.refreshFamilies.delete(token);
      this.refreshTokens.delete(token);
    }
  }

  deleteUser(userId: number): void {
    this.revokeTokensOf(userId);
    // goalsOf returns a separate array, so deleting from the map does not disturb the loop.
    for (const goal of this.goalsOf(userId)) this.goals.delete(goal.id);
    // This puts a new array in place of the old one; a reference to histories taken earlier no
    // longer follows the store.
    this.histories = this.histories.filter((h) => h.user_id !== userId);
    this.users.delete(userId);
  }
}

/**
 * Creates the user and stores it at once. In a new store the user gets id 1001 and the default
 * studies 1002 to 1006; the defaults are built before `fields` is spread over them, so those ids
 * are used up even when `fields` brings its own studies.
 */
export function newUser(store: Store, fields: Partial<UserRec> = {}): UserRec {
  const id = store.nextId();
  const user: UserRec = {
    id,
    email: null,
    password: undefined,
    display_name: null,
    gender: null,
    birthday: null,
    activation_state: 'pending',
    notifiable: true,
    minimum_balance_cents: 0,
    total_points: 0,
    points_expires_date: null,
    created_at: nowSeconds(),
    image_id: null,
    provider: null,
    errors: [],
    client_identifier: null,
    invitation_code: randomBytes(4).toString('hex').toUpperCase(),
    invited_by: null,
    devices: [],
    notification_settings: defaultNotificationSettings(),
    studies: defaultStudies(store),
    transfer_setting: 'immediately',
    credit_cards: [],
    notices: [],
    point_histories: [],
    drafts: [],
    inquiries: [],
    retrospectable_quest_id: null,
    answered_quests: [],
    musashino_uid: null,
    source_account_id: null,
    ...fields,
  };
  // The key is the generated id, so `fields` should not carry an id of its own: record and key
  // would then differ.
  store.users.set(id, user);
  return user;
}

/**
 * Builds new objects on each call, so switching a setting for one user does not change it for
 * another.
 */
function defaultNotificationSettings(): NotificationSettingRec[] {
  return [
    { name: 'savings', permission: 'on', display_name: '貯金のお知らせ' },
    { name: 'quest', permission: 'on', display_name: 'クエストのお知らせ' },
    { name: 'reminder', permission: 'on', display_name: 'マイルールのリマインド' },
    { name: 'campaign', permission: 'off', display_name: 'キャンペーン情報' },
  ];
}

function defaultStudies(store: Store): StudyRec[] {
  const items: [string, string, string][] = [
    ['movie_watched', '紹介動画を見る', 'アプリの使い方を動画で確認しましょう'],
    ['registered', '会員登録する', 'メールアドレスで会員登録しましょう'],
    ['primary_account_configured', '口座を連携する', '貯金元の口座を連携しましょう'],
    ['savings_account_configured', '貯金先口座を設定する', '貯金先の口座を設定しましょう'],
    ['savings_goal_created', '目標を作る', '最初の貯金目標を作りましょう'],
  ];
  // The tuples run label, name, description. order_index counts from 1 in the order listed above,
  // so moving a row renumbers the studies of users created afterwards.
  return items.map(([label, name, description], i) => ({
    id: store.nextId(),
    name,
    description,
    label,
    order_index: i + 1,
    faq_uri: null,
    finished_dt: null,
  }));
}

export function newGoal(store: Store, userId: number, fields: Partial<GoalRec> = {}): GoalRec {
  const id = store.nextId();
  // Read before the new goal is stored, so it does not count itself.
  const others = store.goalsOf(userId);
  const goal: GoalRec = {
    id,
    user_id: userId,
    name: null,
    status: 'active',
    completed_at: null,
    savings_target: null,
    due_date: null,
    balance_cents: 0,
    untransferred_amount_cents: 0,
    done_at: null,
    created_at: nowSeconds(),
    order_index: others.reduce((max, g) => Math.max(max, g.order_index), 0) + 1,
    category_id: null,
    clips: [],
    rules: [],
    image_id: null,
    url: null,
    memo: null,
    template_id: null,
    group_id: null,
    ...fields,
  };
  store.goals.set(id, goal);
  return goal;
}

/** The 30 keys of the flat rule record, in wire order. */
export const RULE_KEYS = [
  'id',
  'type',
  'status',
  'last_dt',
  'created_at',
  'periodic_interval',
  'periodic_amount_cents',
  'change_card_of_target',
  'change_divide_amount_cents',
  'credit_card_id',
  'credit_card_name',
  'credit_card_display_name',
  'steps',
  'amount_calculation_type',
  'step_amount_cents',
  'check_in_amount_cents',
  'check_in_name',
  'check_in_longitude',
  'check_in_latitude',
  'check_in_radius',
  'check_in_entered',
  'surplus_card_of_target',
  'surplus_maximum_amount_cents',
  'amount_cents',
  'name',
  'condition',
  'period',
  'hour',
  'minute',
  'wday',
] as const;

/** A flat rule with every key present, unset ones null. */
export function flatRule(fields: Record<string, Json | undefined>): JsonMap {
  // Keys are added in RULE_KEYS order, which JSON output keeps. Only null and undefined become
  // null, so an hour of 0, false or an empty string survives; a field outside the list is dropped.
  // For example, { id: 7, hour: 0, extra: 1 } keeps id and hour, loses extra and gets null
  // everywhere else.
  const rule: JsonMap = {};
  for (const key of RULE_KEYS) rule[key] = fields[key] ?? null;
  return rule;
}
