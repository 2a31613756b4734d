/*
 * Holds wire-format sample data for the goal tests: small records for a category, an image and a
 * clip, a builder for flat rules, and one full goal that embeds them. The same objects serve as
 * input and as expected output, because a decoded goal is written back and compared with them, so
 * key order and explicit nulls count. They are shared between tests, which vary them through
 * spreads and do not assign into them.
 */
import { type JsonObject } from '@/model/json/json_record';

/**
 * The id 3 is what the edit body is expected to carry as `category_id`.
 */
export const categoryJson: JsonObject = {
  id: 3,
  name: 'travel',
  display_category_name: '旅行',
  display_name: '旅行',
  description: '旅に出よう',
  order_index: 1,
  url: 'https://img.example/c.png',
  medium_url: 'https://img.example/c_m.png',
  small_url: 'https://img.example/c_s.png',
};

/**
 * Embedded twice in `goalJson`, as the goal's own image and as that of the guest user, so a change
 * here affects both.
 */
export const primaryImageJson: JsonObject = {
  id: 21,
  filename: 'goal.jpg',
  type: 'ImageTypes::S3',
  content_type: 'image/jpeg',
  url: 'https://img.example/g.jpg',
  small_url: 'https://img.example/g_s.jpg',
  medium_url: 'https://img.example/g_m.jpg',
  preset_name: null,
};

/**
 * The key order here also has to match the text form expected of a clip.
 */
export const clipJson: JsonObject = {
  id: 5,
  name: 'スーツケース',
  price_cents: 20000,
  url: 'https://shop.example/item',
  image_url: 'https://shop.example/item.jpg',
};

/** Every key of a flat rule, in the writer's order. */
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
];

/** A flat rule with only the keys given set; the rest written back as null. */
export function ruleJson(set: JsonObject): JsonObject {
  // `??` replaces just null and undefined, so a given 0 or empty text survives; the Sunday
  // reminder test relies on this for `last_dt: 0`. A key in `set` that is not listed in
  // `RULE_KEYS` is dropped silently, so a misspelt key shows up as null.
  return Object.fromEntries(RULE_KEYS.map((k) => [k, set[k] ?? null]));
}

/** A goal with every one of its 25 keys set, in the wire order. */
export const goalJson: JsonObject = {
  id: 100,
  name: '沖縄旅行',
  status: 'active',
  completed_at: null,
  savings_target: 100000,
  due_date: '2027-03-31',
  balance_cents: 25000,
  untransferred_amount_cents: 3000,
  done_at: 1,
  donedone_balance_cents_at: 2,
  created_at: 1700000000,
  order_index: 4,
  has_group: true,
  is_host: false,
  host_status: 'active',
  host_created_at: 1690000000,
  category: categoryJson,
  clips: [clipJson],
  rules: [
    ruleJson({ id: 1, type: 'RuleTypes::Weekly', status: 'active', periodic_interval: '3', periodic_amount_cents: 1000 }),
    ruleJson({
      id: 2,
      type: 'RuleTypes::Change',
      status: 'active',
      change_card_of_target: 'DEBIT_CARD',
      change_divide_amount_cents: 100,
    }),
    ruleJson({
      id: 3,
      type: 'RuleTypes::Reminder',
      status: 'active',
      amount_cents: 500,
      name: 'n',
      condition: 'c',
      period: 'daily',
      hour: '21',
      minute: '0',
    }),
    ruleJson({ id: 4, type: 'RuleTypes::Quest', status: 'inactive' }),
  ],
  guest_goals: [
    {
      id: 100,
      status: 'active',
      balance_cents: 12000,
      done_at: null,
      is_host: false,
      done_balance_cents: null,
      created_at: 1700000000,
      user: { id: 8, display_name: 'はなこ', primary_image: primaryImageJson },
    },
  ],
  primary_image: primaryImageJson,
  savings_summary: [{ kind: 'onetap', display_kind: 'ワンタップ', description: '3回' }],
  banner_ads: [{ id: 1, redirector_path: '/ads/1', image_url: 'https://img.example/ad.png', title: '広告' }],
  url: 'https://example.com/okinawa',
  memo: 'メモ',
};
