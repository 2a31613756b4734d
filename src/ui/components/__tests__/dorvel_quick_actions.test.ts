/*
 * Checks the path of a home-screen shortcut in both directions: goals become shortcut items handed
 * to the service, and a chosen item's type becomes a link handed to the callback given to init.
 * The type string, such as "goal_42", is the only thing that ties the two halves together. A fresh
 * fake service per test holds the items and plays the user's choice.
 */
import { FakeQuickActionsService } from '@/platform/quick_actions/quick_actions_fake';
import { setQuickActionsServiceForTesting } from '@/platform/quick_actions/quick_actions';
import { type AppUri } from '@/core/util/app_uri';

import { DorvelQuickActions, quickActionLink, shortcutGoals, shortcutItemsFor } from '../dorvel_quick_actions';

let service: FakeQuickActionsService;

beforeEach(() => setQuickActionsServiceForTesting((service = new FakeQuickActionsService())));
afterEach(() => setQuickActionsServiceForTesting(undefined));

const goals = [
  { id: 1, name: '旅行' },
  { id: 2, name: 'カメラ' },
  { id: 3, name: '時計' },
];

// The two fixed shortcuts come first and at most two goals follow, in list order: with three goals
// the third, 時計, is left out.
test.each([
  [0, ['目標作成', '貯金履歴']],
  [1, ['目標作成', '貯金履歴', '旅行']],
  [3, ['目標作成', '貯金履歴', '旅行', 'カメラ']],
])('with %i savings goals the icon offers %j', async (count, titles) => {
  await DorvelQuickActions.clearShortcutItems();
  await DorvelQuickActions.setShortcutItems(shortcutGoals(goals.slice(0, count)));
  expect(service.items.map((i) => i.title)).toEqual(titles);
  expect(service.items.map((i) => i.type)).toEqual(['create', 'savings_history', 'goal_1', 'goal_2'].slice(0, titles.length));
});

test('icons per platform, and a goal without a name gets no shortcut', () => {
  // Goal 9 has no name and is skipped, so only goal 8 adds an icon. The icon names use hyphens on
  // iOS and underscores on Android.
  expect(
    shortcutItemsFor(
      [
        { id: 9, name: undefined },
        { id: 8, name: '家' },
      ],
      'ios',
    ).map((i) => i.icon),
  ).toEqual(['ico-new', 'ico-history', 'ico-goal']);
  expect(shortcutItemsFor([], 'android').map((i) => i.icon)).toEqual(['ico_new', 'ico_history']);
});

test('a chosen shortcut puts its link on the stream; unknown types are ignored', () => {
  const links: string[] = [];
  DorvelQuickActions.init((uri: AppUri) => links.push(uri.toString()));
  service.choose('goal_42');
  service.choose('create');
  service.choose('savings_history');
  expect(() => service.choose('something_else')).not.toThrow();
  // Has the goal prefix but no number behind it, so it must add no fourth link.
  service.choose('goal_x');
  expect(links).toEqual([
    expect.stringMatching(/:\/\/goals\/42\?navigation_method=quick_actions$/),
    expect.stringMatching(/:\/\/recommend$/),
    expect.stringMatching(/:\/\/savings_histories$/),
  ]);
});

// Only the production row gets its own scheme; a missing flavor is treated like staging.
test.each([
  ['staging', 'jpcovantrelstaging://recommend'],
  ['develop', 'jpcovantrelstaging://recommend'],
  [undefined, 'jpcovantrelstaging://recommend'],
  ['production', 'jpcovantreldorvel://recommend'],
] as const)('the create shortcut in %s links to %s', (flavor, link) => {
  expect(quickActionLink('create', flavor)?.toString()).toBe(link);
});

test('clearing removes every shortcut', async () => {
  await DorvelQuickActions.setShortcutItems(goals);
  await DorvelQuickActions.clearShortcutItems();
  expect(service.items).toEqual([]);
});
