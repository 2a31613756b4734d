// A realistic home response: a Mizuho-less ssnb user, goals carrying every rule kind, the checklist
// and two cards. Tests copy and adjust it.

const rule = (id: number, type: string, status: string, fields: Record<string, unknown>) => ({
  id,
  type,
  status,
  last_dt: 1_766_000_000,
  created_at: 1_760_000_000,
  ...fields,
});

/**
 * Ids 11 to 17 follow the list order, so a test can tell by id which entry reached which typed
 * field; the quest rule has nothing but the shared fields and is recognised only that way. The
 * array is shared by goals 1 and 4 and by every response built from it. A test must therefore
 * replace a goal's `rules` and not change an entry in place, or the change shows up in later tests
 * too.
 */
export const allRuleKinds = [
  rule(11, 'RuleTypes::Daily', 'active', { periodic_interval: null, periodic_amount_cents: 100 }),
  rule(12, 'RuleTypes::Change', 'active', {
    change_card_of_target: 'CREDIT_CARD',
    change_divide_amount_cents: 500,
    credit_card_id: 3,
    credit_card_name: 'カード',
    credit_card_display_name: 'いつもの',
  }),
  rule(13, 'RuleTypes::Step', 'active', { steps: 8000, amount_calculation_type: 'geq', step_amount_cents: 100 }),
  rule(14, 'RuleTypes::Surplus', 'inactive', { surplus_card_of_target: 'DEBIT_CARD', surplus_maximum_amount_cents: 30000 }),
  rule(15, 'RuleTypes::CheckIn', 'active', {
    check_in_amount_cents: 200,
    check_in_name: 'ジム',
    check_in_longitude: 139.7,
    check_in_latitude: 35.6,
    check_in_radius: 100,
    check_in_entered: false,
  }),
  rule(16, 'RuleTypes::Reminder', 'active', {
    amount_cents: 300,
    name: '早起き',
    condition: '6時に起きる',
    period: 'weekly',
    hour: '6',
    minute: '30',
    wday: '1',
  }),
  rule(17, 'RuleTypes::Quest', 'active', {}),
];

/**
 * `extra` is spread last, so it overrides a default: goal 5 keeps the status "active" but swaps
 * `completed_at: null` for a time. `order_index` equals the id, so ids read off a filtered list
 * also show whether the order was kept.
 */
const goal = (id: number, status: string, rules: unknown[], extra: Record<string, unknown> = {}) => ({
  id,
  name: `目標${id}`,
  status,
  completed_at: null,
  savings_target: 100000,
  due_date: '2027-12-31',
  balance_cents: 12000,
  untransferred_amount_cents: 2000,
  created_at: 1_750_000_000,
  order_index: id,
  has_group: false,
  is_host: true,
  category: { id: 1, name: '旅行' },
  rules,
  guest_goals: [],
  banner_ads: [{ id: 5, redirector_path: '/ads/5', image_url: 'https://img/ad.png', title: '広告' }],
  ...extra,
});

/**
 * Each call builds new user, goal, study and card objects, so a test may edit them in place. The
 * amounts agree on purpose: 12000 in total less 2000 untransferred equals the savings balance of
 * 10000, so the unedited response raises no caution. Goals 1 to 3 are active and open, 4 is done,
 * 5 is active but completed and 6 is inactive; of the open ones only goal 1 has an active step
 * rule.
 */
export function homeResponseJson() {
  return {
    user: {
      id: 7,
      display_name: 'たろう',
      email: 'taro@example.com',
      gender: 'male',
      birthday: '1990-04-01',
      activation_state: 'active',
      tanked_amounts: 2000,
      provider: {
        uid: 'p-1',
        type_name: 'ssnb',
        display_name: '銀行',
        available: true,
        expires_soon: false,
        primary_account: { display_name: '普通', balance_cents: 50000, updated_at: 1_766_000_000 },
        savings_account: { display_name: '貯金', balance_cents: 10000 },
      },
      errors: [],
    },
    total_balance_cents: 12000,
    total_untransferred_amount_cents: 2000,
    unread_notfications_count: 3,
    goals: [
      goal(1, 'active', allRuleKinds),
      goal(2, 'active', [rule(21, 'RuleTypes::Weekly', 'active', { periodic_interval: '1', periodic_amount_cents: 500 })]),
      goal(3, 'active', [rule(31, 'RuleTypes::Step', 'inactive', { steps: 5000 })]),
      goal(4, 'done', allRuleKinds, { completed_at: 1_765_000_000 }),
      goal(5, 'active', [rule(51, 'RuleTypes::Monthly', 'active', { periodic_interval: '25' })], { completed_at: 1_765_000_000 }),
      goal(6, 'inactive', []),
    ],
    study: {
      studies: [
        { id: 2, name: '目標を作る', label: 'savings_goal_created', order_index: 2, finished_dt: 1_765_000_000 },
        { id: 1, name: '動画を見る', label: 'movie_watched', order_index: 1 },
      ],
      rate: 50,
      message: 'あと少し',
    },
    credit_cards: [
      {
        credit_card_id: 3,
        card_code: 'c1',
        card_name: 'カード',
        display_name: 'いつもの',
        status: 'active',
        created_at: 1_760_000_000,
      },
    ],
    retrospectable_quest_id: 99,
  };
}
