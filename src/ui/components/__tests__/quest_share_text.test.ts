/*
 * Checks the pure functions that build quest hashtags, share messages and amount texts, without
 * rendering anything. The result message contains links built from the web origin, so that setting
 * is fixed around each test.
 */
import { setAppSettingsForTesting } from '@/core/app_settings';
import { Quest, QuestResponse } from '@/model/quest/quest';

import {
  questAmountText,
  questCardShareText,
  questHashtag,
  questResultShareText,
  questRetrospectiveAmountLine,
  questTotalAmountText,
} from '../quest_share_text';

/**
 * Local time in seconds, with month 4 meaning May; the hashtag pads month and day to two digits.
 */
const MAY_1_2024 = new Date(2024, 4, 1, 9, 30).getTime() / 1000;

beforeEach(() => setAppSettingsForTesting({ webOrigin: 'https://web.example.jp' }));
afterEach(() => setAppSettingsForTesting(undefined));

test('the hashtag of a quest delivered on 1 May 2024', () => {
  expect(questHashtag({ deliveredAt: MAY_1_2024 })).toBe('#クエスト貯金_2024_05_01');
});

test('share texts', () => {
  const quest = { deliveredAt: MAY_1_2024 };
  expect(questCardShareText(quest)).toBe(
    'dorvelの貯金クエストが届きました!日常に潜むクエストの世界へみんなも飛び込もう! #dorvel #クエスト貯金 #クエスト貯金_2024_05_01',
  );
  expect(questResultShareText(quest)).toBe(
    'dorvelの貯金クエストを達成しました!クエストは随時募集中!あなたの考えたクエストが採用されるかも!?応募はこちら→ ' +
      'https://web.example.jp/quest_idea #dorvel #クエスト貯金 #クエスト貯金_2024_05_01 https://web.example.jp/',
  );
});

// Despite its name, amountCents is shown as whole yen with no division by 100: 500 * 3 = 1,500円.
// Grouping applies to the single amount too, as the last row shows.
test.each([
  [500, 3, '1,500円', '1,500円 (500円x3目標)'],
  [100, 12, '1,200円', '1,200円 (100円x12目標)'],
  [1500, 1, '1,500円', '1,500円 (1,500円x1目標)'],
])('a %i-yen quest on %i goals: %s, %s', (amountCents, questGoalsCount, total, line) => {
  const response = QuestResponse.create({ quest: Quest.create({ amountCents }), questGoalsCount });
  expect(questTotalAmountText(response)).toBe(total);
  expect(questRetrospectiveAmountLine(response)).toBe(line);
});

test('a single amount is grouped', () => {
  expect(questAmountText({ amountCents: 1200 })).toBe('1,200円');
});
