/*
 * Calls the helpers behind the goal form's rows, counter, dialogs and sub-screen results directly,
 * without rendering anything. Most cases are tables of input and expected output, with the model
 * objects built from JSON or from the default rules. The last group covers the way back from a
 * sub-screen: the route name and the closing value go in, and either a tagged result or undefined
 * comes out.
 */
import { Category } from '@/model/category/category';
import { SharedSavings } from '@/model/draft/draft_goal';
import { Clip, Goal, GuestGoal } from '@/model/goal/goal';
import { Rules, type TypedRule } from '@/model/rule/rule';
import { EditRuleScreenResult } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_args';
import { AddItemListScreenResult } from '@/ui/routes/home/add_item_list/add_item_list_screen_args';
import { SelectCategoryScreenResult } from '@/ui/routes/home/select_category/select_category_screen_result';
import { readSubScreenResult } from '@/ui/routes/home/configure_goal/bloc/configure_goal_sub_screens';
import {
  createdGoalDialogMessage,
  goalLimitText,
} from '@/ui/routes/home/configure_goal/screen/dialogs/configure_goal_dialogs';
import { goalCounter } from '@/ui/routes/home/configure_goal/screen/configure_goal_screen';
import {
  activeRuleItems,
  itemLine,
  memberBalanceText,
  shareSavingsValue,
} from '@/ui/routes/home/configure_goal/screen/views/configure_goal_rows';

/**
 * Changes the default rules in place. The test below asks for the defaults again and expects none
 * active, so it relies on asDefault giving a fresh object on each call.
 */
function allActive(): Rules {
  const rules = Rules.asDefault();
  for (const key of Object.keys(rules) as (keyof Rules)[]) {
    (rules[key] as TypedRule).status = 'active';
  }
  return rules;
}

describe('the rule row', () => {
  test('all seven kinds in the fixed order, each with its edit target; none active lists none', () => {
    expect(activeRuleItems(allActive()).map((r) => [r.name, r.icon, r.ruleType])).toEqual([
      ['つみたて貯金', 'tsumitate', 'periodicDaily'],
      ['クエスト貯金', 'quest', 'quest'],
      ['歩数貯金', 'step', 'steps'],
      ['マイルール貯金', 'myRule', 'reminder'],
      ['おつり貯金', 'otsuri', 'change'],
      ['チェックイン貯金', 'checkIn', 'checkIn'],
      ['空き枠貯金', 'surplus', 'surplus'],
    ]);
    expect(activeRuleItems(Rules.asDefault())).toEqual([]);
    // A kind the form does not hold counts as not active.
    expect(activeRuleItems({ quest: { ...Rules.asDefault().quest!, status: 'active' } }).map((r) => r.name)).toEqual([
      'クエスト貯金',
    ]);
  });
});

describe('the shared-savings row', () => {
  const member = GuestGoal.fromJson({ id: 2, balance_cents: 12000, user: { id: 3, display_name: 'はなこ' } });
  // A non-empty member list decides the text on its own: the fourth case has no setting and still
  // reads 'する'. An empty list decides nothing, so the fifth falls back to its setting of false.
  // Grey is expected only where neither gives an answer.
  test.each([
    ['unset', {}, undefined, '設定する', 'grey1'],
    ['する', { setting: true, with_whom: 'partner' }, undefined, 'する', 'black'],
    ['しない', { setting: false, with_whom: 'alone' }, undefined, 'しない', 'black'],
    ['members, whatever the setting', {}, [member], 'する', 'black'],
    ['an empty member list', { setting: false }, [], 'しない', 'black'],
  ])('%s', (_label, setting, guestGoals, text, color) => {
    expect(shareSavingsValue({ sharedSavings: SharedSavings.fromJson(setting), guestGoals })).toEqual({ text, color });
  });
  test('a member balance with separators and 円', () => {
    expect(memberBalanceText(member)).toBe('12,000円');
  });
});

describe('the item row', () => {
  // The index counts from 0 and the shown number from 1, so index 1 gives '2. 水着'. An item without
  // a price yields no price text, not a zero.
  test.each([
    [{ name: '温泉旅館 1泊', price_cents: 30000 }, 0, { name: '1. 温泉旅館 1泊', price: '30,000 円' }],
    [{ name: '水着' }, 1, { name: '2. 水着' }],
  ])('%j as item %i', (json, index, line) => {
    expect(itemLine(Clip.fromJson(json), index)).toEqual(line);
  });
});

describe('the title bar and dialogs', () => {
  // Red is expected when the count reaches the limit, as with 10 of 10. The row with 11 of 15
  // shows that the limit passed in decides, not a fixed ten.
  test.each([
    [4, 10, '貯金目標数: 4 / 10', 'grey2'],
    [10, 10, '貯金目標数: 10 / 10', 'red'],
    [11, 15, '貯金目標数: 11 / 15', 'grey2'],
  ])('%i goals of %i', (count, limit, text, color) => {
    expect(goalCounter(count, limit)).toEqual({ text, color });
  });
  test('the limit text names the limit of the moment', () => {
    expect(goalLimitText(15)).toContain('ホーム画面に表示されている貯金目標の数が15個以上ある場合');
    expect(goalLimitText(10)).toContain('\n\n新たに作成するためには、既存の貯金目標を完了させたり、削除したりする必要があります。');
  });
  test('the completion message depends on shared savings only', () => {
    expect(createdGoalDialogMessage(true)).toContain('シェア貯金をする人に共有して');
    expect(createdGoalDialogMessage(false)).toContain('SNSなどで目標内容をシェアしませんか？');
  });
});

describe('what the sheets close with', () => {
  const category = Category.fromJson({ id: 1, name: 'travel', display_name: '旅行' });
  const goal = Goal.asEmpty();
  const quest = Rules.asDefault().quest!;
  // The first three routes accept only an instance of their result class: a plain object with the
  // same field gives undefined, as does closing without a value. An empty item list is still a
  // result and must not be mistaken for none. The quest route differs in closing with the rule
  // itself, and an object that is no such rule is turned down.
  test.each([
    ['selectCategory', new SelectCategoryScreenResult(category), { kind: 'category', category }],
    ['selectCategory', { category }, undefined],
    ['selectCategory', undefined, undefined],
    ['editRule', new EditRuleScreenResult(goal), { kind: 'rules', goal }],
    ['editRule', { goal }, undefined],
    ['addItemList', new AddItemListScreenResult([]), { kind: 'clips', clips: [] }],
    ['addItemList', {}, undefined],
    ['configureQuestRule', quest, { kind: 'rule', rule: quest }],
    ['configureQuestRule', { kind: 'other' }, undefined],
  ])('%s with %j', (route, value, result) => {
    expect(readSubScreenResult(route, value)).toEqual(result);
  });
});
