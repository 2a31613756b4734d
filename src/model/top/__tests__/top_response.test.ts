/*
 * Checks how the home response is decoded and written back, and what is derived from it: goal
 * lists, the amount waiting for transfer, the caution and the checklist order. The helper `top`
 * builds a new fixture, lets an edit change it and decodes the result, so edits speak in wire keys
 * while assertions speak in decoded fields. The caution cases chain small edits, which lets one
 * case raise several cautions at once and show which of them wins. Bodies that need no full
 * fixture are decoded directly from short literals.
 */
import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { JsonDecodeError } from '@/model/json/json_record';

import { homeResponseJson } from '../__fixtures__/home_response';
import { type CautionViewType } from '../caution_view_type';
import { createStudyRequest, oneStudies, StudyRequest, StudyResponse } from '../study';
import { activeGoalList, activeStepsGoalList, cautionViewType, TopResponse, untransferredAmountCents } from '../top_response';

/**
 * The order matters: the re-encoding test compares it with the order of the written keys. The
 * empty-response test uses the same list to expect null under each key.
 */
const TOP_KEYS = [
  'user',
  'total_balance_cents',
  'total_untransferred_amount_cents',
  'unread_notfications_count',
  'goals',
  'study',
  'credit_cards',
  'retrospectable_quest_id',
];

type Json = ReturnType<typeof homeResponseJson>;
/**
 * `edit` must change the JSON in place, since its result is ignored. It runs before decoding, so
 * it can also produce bodies that the reader refuses.
 */
function top(edit: (json: Json) => void = () => undefined): TopResponse {
  const json = homeResponseJson();
  edit(json);
  return TopResponse.fromJson(json);
}

describe('reading and writing', () => {
  test('the home response decodes with every rule kind split onto its goal', () => {
    const t = top();
    expect(t.user?.provider?.typeName).toBe('ssnb');
    const first = t.goals?.[0];
    expect(first?.rulePeriodic?.periodicAmountCents).toBe(100);
    expect(first?.ruleChange?.creditCardId).toBe(3);
    expect(first?.ruleSteps?.steps).toBe(8000);
    expect(first?.ruleSurplus?.surplusMaximumAmountCents).toBe(30000);
    expect(first?.ruleCheckIn?.checkInLatitude).toBe(35.6);
    expect(first?.ruleReminder?.name).toBe('早起き');
    // The quest rule has no fields of its own in the fixture, so its id is what shows that it
    // arrived.
    expect(first?.ruleQuest?.id).toBe(17);
    expect(t.goals?.[0]?.bannerAds?.[0]?.redirectorPath).toBe('/ads/5');
    expect(t.study?.studies).toHaveLength(2);
    expect(t.creditCards?.[0]?.status).toBe('active');
    expect(t.retrospectableQuestId).toBe(99);
  });

  test('re-encoding keeps key order, writes unset keys as null and reads back to the same record', () => {
    const json = TopResponse.toJson(top());
    expect(Object.keys(json)).toEqual(TOP_KEYS);
    const goals = json.goals as Record<string, unknown>[];
    // The fixture goal sets 16 keys and the writer gives 25, so keys the input lacked, such as
    // `memo`, are written too.
    expect(Object.keys(goals[0]!)).toHaveLength(25);
    expect(goals[0]!.memo).toBeNull();
    // Decoding splits the rules into one field per kind; the writer has to gather all seven into a
    // single list again.
    expect((goals[0]!.rules as unknown[]).length).toBe(7);
    const user = json.user as Record<string, unknown>;
    expect(user.primary_image).toBeNull();
    expect((user.provider as Record<string, unknown>).withdrawable).toBeNull();
    // The trip through JSON text makes sure that the written form holds only what survives on the
    // wire; an undefined value, for instance, would vanish here.
    const again = TopResponse.toJson(TopResponse.fromJson(JSON.parse(JSON.stringify(json))));
    expect(again).toEqual(json);
  });

  test('an empty response reads with every key unset and writes all eight as null', () => {
    const json = TopResponse.toJson(TopResponse.fromJson({}));
    expect(json).toEqual(Object.fromEntries(TOP_KEYS.map((k) => [k, null])));
  });

  // Each edit damages one place, and the whole response fails instead of leaving that field unset.
  // The text "3" is not converted to a number. The null label fails although an unlisted label
  // text would read as `unknown`, because the field is required.
  test.each([
    ['a goal without "rules"', (j: Json) => delete (j.goals[0] as Partial<Json['goals'][0]>).rules],
    ['a card list that is an object', (j: Json) => Object.assign(j, { credit_cards: {} })],
    ['a text count', (j: Json) => Object.assign(j, { unread_notfications_count: '3' })],
    ['a study item without label', (j: Json) => Object.assign(j.study.studies[0]!, { label: null })],
  ])('%s fails the response', (_, edit) => {
    expect(() => top(edit)).toThrow(JsonDecodeError);
  });

  // Without a total there is nothing to compare with the savings balance, and a missing
  // "expires_soon" is not `true`, so both checks stay quiet and the result is `none`.
  test('a missing total and a missing "expires_soon" still read and give a caution', () => {
    const t = top((j) => {
      Object.assign(j, { total_balance_cents: null });
      delete (j.user.provider as Partial<Json['user']['provider']>).expires_soon;
    });
    expect(cautionViewType(t)).toBe('none');
    expect(untransferredAmountCents(t)).toBe(2000);
  });

  // The entry has no "detail". Unlike the damaged places above, an error entry is dropped with a
  // single warning and the rest of the user is kept.
  test('a broken user error entry does not fail the home response', () => {
    const lines: LogRecord[] = [];
    setLogSinkForTesting((r) => lines.push(r));
    try {
      const t = top((j) => Object.assign(j.user, { errors: [{ id: 1, error_type: 'insufficient_funds', status: 'unread' }] }));
      expect(t.user?.errors).toEqual([]);
      expect(lines.map((l) => l.level)).toEqual(['warn']);
    } finally {
      // Reset in `finally`, because the sink is global and would go on collecting lines in later
      // tests if an expectation failed.
      setLogSinkForTesting(undefined);
    }
  });
});

describe('derived lists and amounts', () => {
  // Goal 4 falls out by its status, 5 by its completion time and 6 by being inactive. Of the
  // remaining three, goal 2 has only a weekly rule and the step rule of goal 3 is inactive.
  test('active goals are the active ones not completed, in server order; step goals need an active step rule', () => {
    const t = top();
    expect(activeGoalList(t).map((g) => g.id)).toEqual([1, 2, 3]);
    expect(activeStepsGoalList(t).map((g) => g.id)).toEqual([1]);
  });

  test('no goals give empty lists', () => {
    const t = top((j) => Object.assign(j, { goals: null }));
    expect(activeGoalList(t)).toEqual([]);
    expect(activeStepsGoalList(t)).toEqual([]);
  });

  // For `mizuho` the user's own amount counts, so the second row gives 0 although the total is
  // 500. The other types use the total and ignore the 3000 of the user. A null amount counts as 0
  // on either side.
  test.each([
    ['mizuho', 3000, 0, 3000],
    ['mizuho', null, 500, 0],
    ['ssnb', 3000, 0, 0],
    ['ssnb', 3000, null, 0],
    ['fbtoyama', 3000, 700, 700],
  ])('%s with "tanked_amounts" %p and total %p waits %p', (type, tanked, total, expected) => {
    const t = top((j) => {
      Object.assign(j.user, { tanked_amounts: tanked });
      Object.assign(j.user.provider, { type_name: type });
      Object.assign(j, { total_untransferred_amount_cents: total });
    });
    expect(untransferredAmountCents(t)).toBe(expected);
  });

  // With no user there is no provider type to single out, so the response's total is used, or 0
  // when that is missing too.
  test('without a user the total stands', () => {
    expect(untransferredAmountCents(TopResponse.fromJson({ total_untransferred_amount_cents: 40 }))).toBe(40);
    expect(untransferredAmountCents(TopResponse.fromJson({}))).toBe(0);
  });
});

describe('caution priority', () => {
  type Edit = (j: Json) => void;
  // Adds a copy of the fixture's active card with another status and leaves the first one alone,
  // so the check has to look beyond the first card.
  const card =
    (status: string): Edit =>
    (j) =>
      j.credit_cards.push({ ...j.credit_cards[0]!, status });
  // Needs a savings account to write into: `Object.assign` throws on a null target. Where a case
  // also removes the account, this edit must come first.
  const savingsBalance =
    (n: number): Edit =>
    (j) =>
      Object.assign(j.user.provider.savings_account, { balance_cents: n });
  const provider =
    (fields: Record<string, unknown>): Edit =>
    (j) =>
      Object.assign(j.user.provider, fields);
  const pendingEmail: Edit = (j) => Object.assign(j.user, { activation_state: 'pending' });
  // Runs the edits from left to right on the same JSON. An edit that sets the user, provider or
  // account to null has to follow those that still write into it.
  const all =
    (...edits: Edit[]): Edit =>
    (j) =>
      edits.forEach((e) => e(j));

  // The first row is the balanced fixture, and 9999 shows that a difference of one already counts.
  // Rows with several edits pin the priority: card, balance, expiry, reconnection, e-mail.
  // "available" has three states: the balance is checked only when it is `true`, reconnection is
  // asked for only when it is `false`, and null gives neither. Only the card caution can appear
  // without a user.
  const cases: [string, Edit, CautionViewType][] = [
    ['nothing wrong: 12000 - 2000 equals the savings balance 10000', () => undefined, 'none'],
    ['a savings balance of 9999', savingsBalance(9999), 'balanceDiff'],
    [
      'a waiting card outranks everything',
      all(card('waiting'), savingsBalance(1), provider({ expires_soon: true, available: false }), pendingEmail),
      'creditCardAuthError',
    ],
    ['an invalid card', card('invalid'), 'creditCardAuthError'],
    ['a card of an unlisted status raises nothing', card('suspended'), 'none'],
    ['balance beats expiry', all(savingsBalance(1), provider({ expires_soon: true })), 'balanceDiff'],
    [
      'an unavailable provider never gives balanceDiff but reConnectingBank',
      all(savingsBalance(1), provider({ available: false })),
      'reConnectingBank',
    ],
    ['expiry beats reconnection', provider({ available: false, expires_soon: true }), 'accountExpire'],
    ['"available" absent is neither balance nor reconnection', all(savingsBalance(1), provider({ available: null })), 'none'],
    ['reconnection beats the e-mail', all(provider({ available: false }), pendingEmail), 'reConnectingBank'],
    ['a registered user with a pending e-mail', pendingEmail, 'emailPending'],
    ['a guest with a pending state', all(pendingEmail, (j) => Object.assign(j.user, { email: null })), 'none'],
    ['no savings-account balance, no balance check', all(savingsBalance(1), provider({ savings_account: null })), 'none'],
    ['no user', (j) => Object.assign(j, { user: null }), 'none'],
    ['no user but a waiting card', all((j) => Object.assign(j, { user: null }), card('waiting')), 'creditCardAuthError'],
    ['no provider and a pending e-mail', all(pendingEmail, (j) => Object.assign(j.user, { provider: null })), 'emailPending'],
  ];

  test.each(cases)('%s', (_, edit, expected) => {
    expect(cautionViewType(top(edit))).toBe(expected);
  });

  // 12000 less the user's 3000 is 9000, equal to the savings balance. The response's total of 2000
  // would leave 10000 and give `balanceDiff`, so the result shows which amount was subtracted.
  test("for Mizuho the balance check subtracts the user's own untransferred amount", () => {
    const t = top(
      all(provider({ type_name: 'mizuho' }), (j) => Object.assign(j.user, { tanked_amounts: 3000 }), savingsBalance(9000)),
    );
    expect(cautionViewType(t)).toBe('none');
  });
});

describe('checklist', () => {
  // The unlisted "new_label" reads as `unknown` and moves from first to last. The check on the
  // response afterwards shows that the sort worked on a copy.
  test('oneStudies sorts by label order, unknown last, and leaves the response alone', () => {
    const r = StudyResponse.fromJson({
      studies: [{ label: 'new_label' }, { label: 'savings_goal_created' }, { label: 'registered' }, { label: 'movie_watched' }],
    });
    expect(oneStudies(r)?.map((s) => s.label)).toEqual(['movieWatched', 'registered', 'savingsGoalCreated', 'unknown']);
    expect(r.studies?.[0]?.label).toBe('unknown');
    expect(oneStudies(StudyResponse.fromJson({}))).toBeUndefined();
  });

  // The labels keep the caller's order here; only `oneStudies` sorts. The second body starts with
  // `unknown` to show that it keeps its place in the list and is not dropped.
  test('the achieve body carries the wire texts in list order, unknown as the empty text', () => {
    expect(StudyRequest.toJson(createStudyRequest(['registered', 'savingsGoalCreated']))).toEqual({
      studies: { lesson: 'get_started', label: ['registered', 'savings_goal_created'] },
    });
    expect(StudyRequest.toJson(createStudyRequest(['unknown', 'movieWatched'])).studies).toEqual({
      lesson: 'get_started',
      label: ['', 'movie_watched'],
    });
  });
});
