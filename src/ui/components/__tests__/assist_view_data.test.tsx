/*
 * Checks how the advice on a savings goal is chosen, stored for display and shown with its
 * transfer button. The first group feeds ready-made terms straight to the chooser, so the rules
 * are tested without date arithmetic. The second passes goals and a fixed clock to setData, often
 * twice on one object, where values left from the earlier call would show. The last renders the
 * view and presses through the confirmation dialog.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';

import { Goal } from '@/model/goal/goal';
import { RulePeriodic, type Rules } from '@/model/rule/rule';

import { AssistView } from '../assist_view';
import { AssistViewData, chooseAssistAdvice, type AssistTerms } from '../assist_view_data';
import { setDialogLookForTesting } from '../dorvel_dialog';
import { GlobalScaffold } from '../global_scaffold';

/**
 * Months count from 0, so 11 is December. The clock stands in mid-afternoon while due dates carry
 * no time.
 */
const now = new Date(2026, 11, 21, 15, 30); // today is 2026-12-21
/**
 * Gives the local date n days from the fixed today. Date rolls the overflow into later months:
 * ymd(40) asks for December 61 and yields 2027-01-30.
 */
const ymd = (n: number) => {
  const d = new Date(2026, 11, 21 + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * The amount is in whole yen despite the field name: daily(2500) is expected to read as 2,500円 in
 * the messages.
 */
const daily = (amount: number) => RulePeriodic.create({ status: 'active', type: 'periodicDaily', periodicAmountCents: amount });
const goalOf = (rules: Rules, fields: Partial<Goal>): Goal => Object.assign(Goal.asRules(rules), { balanceCents: 0, ...fields });

/**
 * A goal that falls short: 80,000 is left, which takes 80 days at 1,000 a day, while the due date
 * needs 2,000 a day. Unchanged, it reaches rule 7.3 with a gap of 1,000. The terms are independent
 * inputs, so changing the balance in a row does not recompute need, perDay or days.
 */
const base: AssistTerms = {
  type: 'createGoal',
  isGroupGoal: false,
  dueDateChosen: false,
  balance: 20000,
  target: 100000,
  hasCompletedAt: false,
  due: 'future',
  hasEstimate: true,
  perDay: 1000,
  need: 2000,
  days: 80,
};

/**
 * toMatchObject checks only the fields given, so rows using these constants bare leave
 * isShowTransferButton unchecked.
 */
const SAD = { image: 'sadDorvel', isOk: false };
const OK = { image: 'okDorvel', isOk: true };

describe('the rules, first match wins', () => {
  // Columns are the case name, the terms changed from base, the exact message and the advice
  // fields to compare. Some rows satisfy two rules to pin their order: a past due date without a
  // target gives rule 3 when editing, not rule 4. In row 6, 80,000 / 1,500 is 53.3, hence 54 days.
  test.each<[string, Partial<AssistTerms>, string, object]>([
    [
      '1 a shared goal in the detail, even when reached',
      { type: 'goalDetail', isGroupGoal: true, balance: 100000 },
      'みんなで目標達成できるように頑張ろう！',
      OK,
    ],
    [
      '2 reached, not completed',
      { type: 'goalDetail', balance: 50000, target: 50000 },
      '貯金用口座に振替をしたら目標達成だよ！',
      { image: 'mabatakiDorvel', isOk: true, isShowTransferButton: true },
    ],
    [
      '2 not in the form',
      { type: 'editGoal', balance: 50000, target: 50000, due: 'none', hasEstimate: false, dueDateChosen: true },
      'マイペースに貯金額達成を目指していこう！\nよかったら貯金ルールも追加してみてね！',
      OK,
    ],
    [
      '4 beats 2 without a target',
      { type: 'goalDetail', balance: 0, target: 0, due: 'none' },
      '',
      { ...OK, isShowTransferButton: false },
    ],
    ['3 past due, creating', { due: 'past', target: undefined }, '', SAD],
    [
      '3 past due, editing (before rule 4)',
      { type: 'editGoal', due: 'past', target: undefined },
      '目標日に間に合わなかったね...。\n達成目標日や貯金ルールを見直してみよう！',
      SAD,
    ],
    [
      '3 past due, detail',
      { type: 'goalDetail', due: 'past' },
      '目標日に間に合わなかったね...。\n設定から目標の内容を見直してみよう！',
      SAD,
    ],
    ['4 no target in the form', { target: undefined, due: 'none' }, '目標の貯金額を入力してね！', OK],
    ['5 no due date not chosen', { due: 'none', hasEstimate: false }, '目標日数を設定してみよう！', OK],
    [
      '5 chosen, detail',
      { type: 'goalDetail', due: 'none', hasEstimate: false, dueDateChosen: true },
      'マイペースに貯金を楽しもうね！\n今日はdorvelで何する〜？',
      OK,
    ],
    [
      '6 no due date, an estimate',
      { due: 'none', perDay: 1500, days: 54 },
      'このペースだと1日1,500円くらい貯まるから\n54日後には達成できそう！',
      OK,
    ],
    ['7.1 due today, creating', { due: 'today' }, '', OK],
    ['7.1 due today, editing', { type: 'editGoal', due: 'today' }, 'あと80,000円貯金すれば、目標達成できるよ！\nすごい！', OK],
    [
      '8.1 due today without an estimate, detail',
      { type: 'goalDetail', due: 'today', hasEstimate: false },
      'あと80,000円貯金すれば、目標達成できるよ！\nすごい！',
      OK,
    ],
    [
      '7.2 rules enough, form names their amount',
      { perDay: 2500 },
      'この設定なら「1日2,500円」貯まると思う！\n目標日に間に合いそう！',
      OK,
    ],
    [
      '7.2 rules enough, detail names the need',
      { type: 'goalDetail', perDay: 2500 },
      '１日最低2,000円ずつ貯金をすれば、目標達成\nできそう！',
      OK,
    ],
    ['7.2 almost (P 99)', { balance: 99500, perDay: 2500, need: 100 }, '目標達成まであと少しだね！すごい！', OK],
    ['7.3 short, form names the gap', {}, '目標日に間に合わないかも...。\n1日の貯金額を1,000円増やしてみよう！', SAD],
    [
      '7.3 short, detail',
      { type: 'goalDetail' },
      '今のペースだと目標日に間に合わないかも…。\n設定から貯金ルールを見直してみない？',
      SAD,
    ],
    [
      '7.3 P 99 but short',
      { balance: 99500, need: 2000, perDay: 0 },
      '目標日に間に合わないかも...。\n1日の貯金額を2,000円増やしてみよう！',
      SAD,
    ],
    [
      '8.2 almost without an estimate',
      { balance: 99500, hasEstimate: false, perDay: 0, need: 500 },
      '目標達成まであと少しだね！すごい！',
      OK,
    ],
    [
      '8.2 need per day',
      { hasEstimate: false, perDay: 0 },
      '「1日2,000円」貯金できたら目標日までに貯まりそう！\n貯金ルールで貯金の仕方を決めてね！',
      OK,
    ],
  ])('%s', (_name, terms, message, advice) => {
    // The spread copies keys set to undefined too, so a row with target: undefined really removes
    // the target.
    const result = chooseAssistAdvice({ ...base, ...terms });
    expect(result.message).toBe(message);
    expect(result).toMatchObject(advice);
  });
});

describe('setData', () => {
  test('starts with the form message on yellow', () => {
    const data = AssistViewData.initial();
    expect([data.message, data.image, data.textColor, data.backgroundColor, data.isShowTransferButton]).toEqual([
      '目標の貯金額を入力してね！',
      'okDorvel',
      'black',
      'yellow',
      false,
    ]);
  });

  test('the transfer button goes once a later refresh chooses another message', () => {
    const data = AssistViewData.initial();
    data.setData(goalOf({}, { balanceCents: 50000, savingsTarget: 50000 }), true, 'goalDetail', { now });
    expect(data.isShowTransferButton).toBe(true);
    expect(data.image).toBe('mabatakiDorvel');
    // The balance still equals the target, but completedAt ends rule 2. With no due date or rules
    // the goal falls to rule 5, and the flag from the first call must be cleared.
    data.setData(goalOf({}, { balanceCents: 50000, savingsTarget: 50000, completedAt: 1 }), true, 'goalDetail', { now });
    expect(data.isShowTransferButton).toBe(false);
    expect(data.message).toBe('マイペースに貯金を楽しもうね！\n今日はdorvelで何する〜？');
  });

  test('the estimates come from the goal: need 2,000 against 1,000 a day is short by 1,000 on red', () => {
    const data = AssistViewData.initial();
    data.setData(
      goalOf({ periodic: daily(1000) }, { balanceCents: 20000, savingsTarget: 100000, dueDate: ymd(40) }),
      false,
      'createGoal',
      { now },
    );
    expect(data.message).toBe('目標日に間に合わないかも...。\n1日の貯金額を1,000円増やしてみよう！');
    expect([data.textColor, data.backgroundColor, data.image]).toEqual(['white1', 'red', 'sadDorvel']);
    // A rule of 2,500 covers the need of 2,000 (80,000 over 40 days), so the same object must also
    // drop its warning colours.
    data.setData(
      goalOf({ periodic: daily(2500) }, { balanceCents: 20000, savingsTarget: 100000, dueDate: ymd(40) }),
      false,
      'createGoal',
      { now },
    );
    expect(data.message).toBe('この設定なら「1日2,500円」貯まると思う！\n目標日に間に合いそう！');
    expect([data.textColor, data.backgroundColor]).toEqual(['black', 'yellow']);
  });

  test('a form goal without an amount and a due date yesterday', () => {
    const data = AssistViewData.initial();
    // With no savings target set, the edit case below also shows that the past date is judged
    // before the missing amount.
    const goal = goalOf({}, { dueDate: ymd(-1) });
    data.setData(goal, false, 'createGoal', { now });
    expect([data.message, data.image]).toEqual(['', 'sadDorvel']);
    data.setData(goal, true, 'editGoal', { now });
    expect(data.message).toBe('目標日に間に合わなかったね...。\n達成目標日や貯金ルールを見直してみよう！');
  });

  test('a form goal with neither due date nor rules until the user chooses none', () => {
    const data = AssistViewData.initial();
    const goal = goalOf({}, { savingsTarget: 10000 });
    data.setData(goal, false, 'createGoal', { now });
    expect(data.message).toBe('目標日数を設定してみよう！');
    // Only the second argument changes: true means the due date question is settled, so the prompt
    // to set one gives way.
    data.setData(goal, true, 'createGoal', { now });
    expect(data.message).toBe('マイペースに貯金額達成を目指していこう！\nよかったら貯金ルールも追加してみてね！');
  });
});

describe('the view', () => {
  // The scaffold instance and the dialog look outlive a single test, so without this reset they
  // could carry over into the next one.
  afterEach(() => {
    act(() => GlobalScaffold.instance.resetForTesting());
    setDialogLookForTesting(undefined);
  });

  test('the transfer button asks first; "OK" runs the transfer, "キャンセル" does not', async () => {
    setDialogLookForTesting('material');
    const data = AssistViewData.initial();
    data.setData(goalOf({}, { balanceCents: 50000, savingsTarget: 50000 }), true, 'goalDetail', { now });
    const transfer = jest.fn();
    render(
      <>
        <AssistView data={data} transferOnTap={transfer} />
        <GlobalScaffold />
      </>,
    );
    fireEvent.press(screen.getByText('振替をして目標達成する'));
    expect(screen.getByText('振替しますか？')).toBeTruthy();
    fireEvent.press(screen.getByText('キャンセル'));
    // Lets the dialog's answer settle first; otherwise the mock could look uncalled merely because
    // the follow-up had not run yet.
    await act(async () => {});
    expect(transfer).not.toHaveBeenCalled();
    // Asking again shows that a cancel leaves the button usable; the final count of 1 covers both
    // rounds.
    fireEvent.press(screen.getByText('振替をして目標達成する'));
    fireEvent.press(screen.getByText('OK'));
    await act(async () => {});
    expect(transfer).toHaveBeenCalledTimes(1);
  });

  test('no button without the flag', () => {
    render(<AssistView data={AssistViewData.initial()} />);
    // queryByText returns null where getByText would throw. The message check after it proves that
    // the view did render.
    expect(screen.queryByText('振替をして目標達成する')).toBeNull();
    expect(screen.getByText('目標の貯金額を入力してね！')).toBeTruthy();
  });
});
