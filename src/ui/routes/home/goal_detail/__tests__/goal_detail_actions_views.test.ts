/*
 * Tests the plain functions behind the goal detail dialogs and settings tab without rendering
 * anything. The first group decides when OK may be pressed, the second picks notes by provider
 * type name, and the last finds the crown balance and the rule rows. Models are built from JSON
 * that holds just the fields a case needs.
 */
import { Goal, GuestGoal } from '@/model/goal/goal';
import { Provider } from '@/model/user/provider';
import { User } from '@/model/user/user';
import { ValidateResult, Validator } from '@/model/validator/validator';

import { isSavingsOkEnabled, withdrawNoteOf } from '../goal_detail_savings_dialog';
import { activeRuleRows, deleteGoalNote, topSavingsBalance } from '../goal_detail_setting_view';

const valid = ValidateResult.valid();

describe('savings dialog OK', () => {
  // Empty text and 0 are refused although the check passed in is valid, so the text itself counts
  // too. Focus keeps OK off even for 99,999,999, which is enabled once the field is left.
  test.each([
    ['empty', '', false, valid, false],
    ['0', '0', false, valid, false],
    ['99,999,999 unfocused', '99,999,999', false, Validator.validateOneTapAmountCents(99_999_999), true],
    ['99,999,999 while edited', '99,999,999', true, valid, false],
    ['100,000,000 (check fails)', '100,000,000', false, Validator.validateOneTapAmountCents(100_000_000), false],
  ])('one tap, %s', (_name, text, focus, check, enabled) => {
    expect(isSavingsOkEnabled('oneTap', text, focus, check, 0)).toBe(enabled);
  });

  // The limit is inclusive: with 15,800 withdrawable, "15,800" passes and "15,801" does not.
  test.each([
    ['exactly the withdrawable amount', '15,800', false, true],
    ['one yen more', '15,801', false, false],
    ['while edited', '3,000', true, false],
    ['0', '0', false, false],
    ['empty', '', false, false],
  ])('withdraw, %s', (_name, text, focus, enabled) => {
    // The amount check plays no part in a withdrawal.
    const check = Validator.validateOneTapAmountCents(100_000_000);
    expect(isSavingsOkEnabled('withdraw', text, focus, check, 15_800)).toBe(enabled);
  });

  test('the one-tap limit message', () => {
    expect(Validator.validateOneTapAmountCents(100_000_000).message).toBe('金額は、100,000,000円未満で設定してください');
  });
});

/**
 * Without a type the provider key is left out altogether, which gives a user with no provider.
 */
const userOf = (type?: string) => User.fromJson({ id: 1, ...(type ? { provider: { type_name: type } } : {}) });

describe('provider notes', () => {
  test.each([
    [undefined, 'pretend'],
    ['trial', 'pretend'],
    ['jpbank', 'pretend'],
    ['ssnb', 'untransferred'],
    ['musashino', 'untransferred'],
    ['mizuho', 'mizuho'],
    ['fbtoyama', 'none'],
    ['smbc', 'none'],
  ])('withdrawal note for %p: %p', (type, note) => {
    expect(withdrawNoteOf(userOf(type))).toBe(note);
  });

  // A missing provider gets no note here, while the withdrawal table above treats it as "pretend".
  test.each([
    ['fbtoyama', '※貯金用口座へ振替したお金は、口座から直接お引き出しください。'],
    ['mizuho', '※貯金用口座へ振替したお金は、口座から直接お引き出しください。'],
    ['trial', '※「つもり貯金」のため、実際のお金が振替されることはありません。'],
    ['jpbank', '※「つもり貯金」のため、実際のお金が振替されることはありません。'],
    ['smbc', undefined],
    [undefined, undefined],
  ])('delete note for %p', (type, note) => {
    expect(deleteGoalNote(type === undefined ? undefined : Provider.fromJson({ type_name: type }))).toBe(note);
  });
});

describe('settings tab', () => {
  const guests = (...balances: number[]) => balances.map((b, i) => GuestGoal.fromJson({ id: i + 1, balance_cents: b }));

  // The result is a balance, not a guest, so a tie at 300 needs no tie-break. All zeros give
  // undefined rather than 0.
  test.each([
    ['one highest', [100, 300, 200], 300],
    ['a tie at the top', [300, 300, 200], 300],
    ['all 0: nobody', [0, 0], undefined],
  ])('crown: %s', (_name, balances, top) => {
    expect(topSavingsBalance(guests(...balances))).toBe(top);
  });

  test('active rules only, in the fixed order, the quest with its fixed text', () => {
    // The quest stands before the daily rule here and has no amount, yet the daily row comes first
    // and the quest text still says 300円.
    const goal = Goal.fromJson({
      id: 1,
      rules: [
        { id: 1, type: 'RuleTypes::Reminder', status: 'inactive' },
        { id: 2, type: 'RuleTypes::Quest', status: 'active' },
        { id: 3, type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 300 },
      ],
    });
    expect(activeRuleRows(goal).map((r) => [r.title, r.subText])).toEqual([
      ['つみたて貯金', '毎日300円を貯金'],
      ['クエスト貯金', '毎日ゲーム感覚で 300円貯金'],
    ]);
  });
});
