/*
 * Covers the quest records and the savings streaks kept beside them. The quest tests check the
 * JSON round trip, the total a yes saves and the look-back body. The streak tests feed each
 * returned record into the next call, as withQuestResult and withReminderResult build a new record
 * from the stored one. Each function changes its own streak and carries the other over.
 */
import { JsonDecodeError } from '@/model/json/json_record';

import { ContinuousSavingsCount, withQuestResult, withReminderResult } from '../continuous_savings_count';
import { createQuesRretrospectiveRequest, QuesRretrospectiveRequest, QuestResponse, questTotalAmountCents } from '../quest';

describe('quest', () => {
  const json = {
    quest_goals_count: 3,
    quest: {
      id: 4,
      title: '自炊クエスト',
      content: '今日は自炊',
      requirement: '夕食を作る',
      delivered_at: 1_766_000_000,
      amount_cents: 300,
      url: 'https://q/4',
      url_title: 'レシピ',
    },
  };

  test('reads and writes in key order; a yes saves amount times goals', () => {
    const r = QuestResponse.fromJson(json);
    expect(QuestResponse.toJson(r)).toEqual(json);
    // toEqual ignores key order, so the order of the quest's keys is compared separately.
    expect(Object.keys(QuestResponse.toJson(r).quest as object)).toEqual(Object.keys(json.quest));
    // 300 cents for each of 3 goals gives 900.
    expect(questTotalAmountCents(r)).toBe(900);
    // Without a quest or a goal count both factors fall back to 0, so the total is 0 and not NaN.
    expect(questTotalAmountCents(QuestResponse.fromJson({}))).toBe(0);
  });

  test('the look-back answer', () => {
    expect(QuesRretrospectiveRequest.toJson(createQuesRretrospectiveRequest(false))).toEqual({
      quest_retrospective: { is_achieved: false },
    });
    expect(QuesRretrospectiveRequest.toJson(createQuesRretrospectiveRequest(true))).toEqual({
      quest_retrospective: { is_achieved: true },
    });
  });
});

describe('streaks', () => {
  test('read from a quest count alone, written back with a null reminder map', () => {
    const c = ContinuousSavingsCount.fromJson({ questContinuousSavingsCount: 3 });
    expect(c.reminderContinuousSavingsCount).toBeUndefined();
    expect(c.questContinuousSavingsCount).toBe(3);
    // The unset reminder map is written as null, not as an empty map.
    expect(ContinuousSavingsCount.toJson(c)).toEqual({ reminderContinuousSavingsCount: null, questContinuousSavingsCount: 3 });
  });

  test.each([
    ['a list map', { reminderContinuousSavingsCount: [] }],
    ['a text count', { questContinuousSavingsCount: '3' }],
    ['a text inside the map', { reminderContinuousSavingsCount: { '5': '1' } }],
  ])('%s fails the reading', (_, json) => {
    expect(() => ContinuousSavingsCount.fromJson(json)).toThrow(JsonDecodeError);
  });

  test('three yes answers give 3, a no 0, the next yes 1; reminders are kept', () => {
    let c: ContinuousSavingsCount | undefined;
    const seen: (number | undefined)[] = [];
    for (const achieved of [true, true, true, false, true]) {
      c = withQuestResult(c, achieved);
      seen.push(c.questContinuousSavingsCount);
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);
    // A record without a quest count starts from 0, so the first yes gives 1.
    expect(withQuestResult(ContinuousSavingsCount.fromJson({ reminderContinuousSavingsCount: { '5': 2 } }), true)).toEqual({
      reminderContinuousSavingsCount: { '5': 2 },
      questContinuousSavingsCount: 1,
    });
    // Even without a stored record the result holds an empty map, so the field is set from the
    // first answer on.
    expect(withQuestResult(undefined, false).reminderContinuousSavingsCount).toEqual({});
  });

  test('reminder streaks count per rule and keep the quest count', () => {
    let c = withReminderResult(undefined, '5', true);
    expect(c).toEqual({ reminderContinuousSavingsCount: { '5': 1 }, questContinuousSavingsCount: 0 });
    c = withReminderResult(c, '5', true);
    // A no for a rule with no streak yet still adds its entry, with the value 0.
    c = withReminderResult(c, '8', false);
    expect(c.reminderContinuousSavingsCount).toEqual({ '5': 2, '8': 0 });
    // The no resets rule 5 from 2 to 0, while rule 8 and the quest count of 4 stay as they were.
    c = withReminderResult({ ...c, questContinuousSavingsCount: 4 }, '5', false);
    expect(c).toEqual({ reminderContinuousSavingsCount: { '5': 0, '8': 0 }, questContinuousSavingsCount: 4 });
    expect(ContinuousSavingsCount.toJson(c)).toEqual({
      reminderContinuousSavingsCount: { '5': 0, '8': 0 },
      questContinuousSavingsCount: 4,
    });
  });
});
