// The two large answers the app reads: the home response and the goal list, 200 goals of 7 rules.
import { allRuleKinds, homeResponseJson } from '../src/model/top/__fixtures__/home_response';

/**
 * The id alone decides every varying field, so the data is the same on each run. Goal 15 is done
 * (15 % 5 is 0), has a group (15 % 3 is 0) and holds 12015; its rules are numbered from 1500. Rule
 * ids stay unique across goals while there are at most 100 rule kinds.
 */
function goal(id: number) {
  return {
    id,
    name: `目標${id}`,
    status: id % 5 === 0 ? 'done' : 'active',
    completed_at: id % 5 === 0 ? 1_765_000_000 : null,
    savings_target: 100000 + id,
    due_date: '2027-12-31',
    balance_cents: 12000 + id,
    untransferred_amount_cents: 2000,
    done_at: null,
    donedone_balance_cents_at: null,
    created_at: 1_750_000_000 + id,
    order_index: id,
    has_group: id % 3 === 0,
    is_host: true,
    host_status: 'active',
    host_created_at: 1_750_000_000,
    category: { id: 1, name: '旅行' },
    clips: [{ id: id * 10, name: 'スーツケース', price_cents: 20000, url: 'https://shop.example/item', image_url: null }],
    rules: allRuleKinds.map((rule, i) => ({ ...rule, id: id * 100 + i })),
    guest_goals: [],
    primary_image: { id: 3, url: 'https://img.example/g.jpg', small_url: 'https://img.example/g_s.jpg' },
    savings_summary: [{ kind: 'periodic', display_kind: '定期', description: '毎日100円' }],
    banner_ads: [{ id: 5, redirector_path: '/ads/5', image_url: 'https://img/ad.png', title: '広告' }],
    url: null,
    memo: 'メモ',
  };
}

/**
 * Ids start at 1, so 40 of the 200 goals are done.
 */
const goals = Array.from({ length: 200 }, (_, i) => goal(i + 1));

/**
 * The spread comes first, so these goals replace any the fixture brings.
 */
export const homeResponseText = JSON.stringify({ ...homeResponseJson(), goals });
export const goalListText = JSON.stringify({ goals });
