/*
 * Covers a draft goal from the server's JSON to the bodies that create or update it. The first
 * half decodes drafts, checks the rule fields derived from the rule list, and writes them back
 * unchanged. The second half feeds form values and a rule bundle to the `from` builders and
 * compares the resulting JSON. Building a body also has a side effect on the bundle: a card left
 * unchosen is set to the debit card in the caller's own rules.
 */
import fc from 'fast-check';

import { DraftGoal, DraftGoalListResponse, DraftGoalResponse, SharedSavings, toClip } from '@/model/draft/draft_goal';
import {
  CreateDraftGoal,
  CreateDraftGoalRequest,
  UpdateDraftGoal,
  UpdateDraftGoalRequest,
  draftBodyRules,
  type DraftGoalInput,
} from '@/model/draft/draft_goal_request';
import { Clip, createRules, dueDateTime } from '@/model/goal/goal';
import { JsonDecodeError, isIModelJson, type JsonObject } from '@/model/json/json_record';
import { RuleChange, RulePeriodic, RuleQuest, RuleSurplus, Rules } from '@/model/rule/rule';

import { categoryJson, clipJson, primaryImageJson, ruleJson } from '@/model/goal/__tests__/goal_fixtures';

/**
 * Holds all twelve keys in the order in which the record declares them, because the round-trip
 * test compares key order as well as content.
 */
const draftJson: JsonObject = {
  id: 9,
  name: 'カメラ',
  savings_target: 80000,
  due_date: '2027-06-01',
  has_due_date: true,
  category: categoryJson,
  primary_image: primaryImageJson,
  rules: [ruleJson({ id: 1, type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 300 })],
  clips: [clipJson],
  shared_savings: { setting: true, with_whom: 'friends' },
  url: 'https://example.com/camera',
  memo: 'ボーナスで',
};

describe('DraftGoal', () => {
  test('a full draft writes back its twelve keys in order, as received', () => {
    const draft = DraftGoal.fromJson(draftJson);
    const json = DraftGoal.toJson(draft);
    // `toEqual` ignores the order of object keys, so the order needs this separate comparison of
    // the key arrays.
    expect(Object.keys(json)).toEqual(Object.keys(draftJson));
    expect(json).toEqual(draftJson);
    expect(isIModelJson(json) && isIModelJson(json.shared_savings)).toBe(true);
    // The wire text is 'friends' but the member is named 'friend'; the comparison above shows that
    // it is written back as 'friends'.
    expect(draft.sharedSavings?.withWhom).toBe('friend');
    expect(draft.rulePeriodic).toMatchObject({ id: 1, type: 'periodicDaily', periodicAmountCents: 300 });
    // Months count from zero in `Date`, so 5 is June, and the date is midnight local time.
    expect(dueDateTime(draft)).toEqual(new Date(2027, 5, 1));
  });

  test('a draft without "rules" has no typed rules; createRules gives seven unset', () => {
    const draft = DraftGoal.fromJson({ id: 1 });
    // The bundle has seven slots, and each stays undefined when the draft brings no rules.
    expect(Rules.toRuleList(createRules(draft))).toEqual(Array(7).fill(undefined));
    // A missing list is written as null, not as an empty list.
    expect(DraftGoal.toJson(draft).rules).toBeNull();
  });

  test.each<[string, JsonObject]>([
    ['a null rule entry', { rules: [null] }],
    ['a with-whom text outside the five', { shared_savings: { setting: true, with_whom: 'colleague' } }],
    ['a text sharing flag', { shared_savings: { setting: 'yes' } }],
    ['a number due date', { due_date: 20270601 }],
    ['a float target', { savings_target: 0.5 }],
  ])('%s fails the draft', (_, over) => {
    expect(() => DraftGoal.fromJson({ ...draftJson, ...over })).toThrow(JsonDecodeError);
    // One unreadable draft fails the whole list; it is not skipped.
    expect(() => DraftGoalListResponse.fromJson({ draft_goals: [{ ...draftJson, ...over }] })).toThrow(JsonDecodeError);
  });

  test('the wrappers read and write their drafts', () => {
    expect(DraftGoalResponse.toJson(DraftGoalResponse.fromJson({ draft_goal: draftJson }))).toEqual({ draft_goal: draftJson });
    // The second draft has nothing but an id, which is enough because the other members may be
    // missing.
    expect(DraftGoalListResponse.fromJson({ draft_goals: [draftJson, { id: 2 }] }).draftGoals?.map((d) => d.id)).toEqual([9, 2]);
  });

  test('toClip offers the draft as an item; without an image the picture is unset', () => {
    // The price comes from the savings target and the picture from the medium-sized image.
    // `toClip` sets no id, so the draft's own id 9 does not leak into the item.
    expect(Clip.toJson(toClip(DraftGoal.fromJson(draftJson)))).toEqual({
      id: null,
      name: 'カメラ',
      price_cents: 80000,
      url: 'https://example.com/camera',
      image_url: 'https://img.example/g_m.jpg',
    });
    expect(toClip(DraftGoal.fromJson({ name: 'x' })).imageUrl).toBeUndefined();
  });

  test('no JSON value makes the readers throw anything but their decoding error', () => {
    // Drawing the keys from the real draft makes the random values land on fields that are
    // actually decoded.
    const keys = fc.constantFrom(...Object.keys(draftJson));
    fc.assert(
      fc.property(fc.dictionary(keys, fc.jsonValue()), fc.jsonValue(), (partial, anything) => {
        // Three inputs per run: a draft with random members, an arbitrary JSON value that need not
        // be an object, and both placed under the wrappers' keys.
        for (const input of [partial, anything, { draft_goal: partial, draft_goals: [anything] }]) {
          try {
            DraftGoal.fromJson(input);
            DraftGoalResponse.fromJson(input);
            DraftGoalListResponse.fromJson(input);
            SharedSavings.fromJson(input);
          } catch (e) {
            // A decoding error is an accepted outcome. Anything else is thrown again so that
            // fast-check reports the input that caused it.
            if (!(e instanceof JsonDecodeError)) throw e;
          }
        }
      }),
    );
  });
});

describe('draft bodies', () => {
  // A function instead of a shared constant, because building a body can write the debit card into
  // the rule it is given; a shared record could carry that into the next test.
  const validChange = () =>
    RuleChange.create({ type: 'change', status: 'active', changeCardOfTarget: 'noSelect', changeDivideAmountCents: 'hundred' });

  // Fills every member except the rules, so a test varies only the bundle.
  const input = (rules: Rules): DraftGoalInput => ({
    name: 'カメラ',
    savingsTarget: 80000,
    dueDate: '2027-06-01',
    hasDueDate: true,
    categoryId: 3,
    url: 'https://u',
    memo: 'm',
    rules,
    clips: [Clip.fromJson(clipJson)],
    sharedSavings: SharedSavings.create({ setting: false, withWhom: 'alone' }),
  });

  test('a valid change rule with no card chosen is sent with the debit card, and the bundle carries it too', () => {
    const rules: Rules = { change: validChange() };
    const json = CreateDraftGoal.toJson(CreateDraftGoal.from(input(rules)));
    // The enum members turn into wire values here: 'noSelect' is replaced by the debit card and
    // 'hundred' is written as 100. Unset members are written as null.
    expect(json.rules).toEqual([
      {
        id: null,
        type: 'RuleTypes::Change',
        status: 'active',
        last_dt: null,
        created_at: null,
        change_card_of_target: 'DEBIT_CARD',
        change_divide_amount_cents: 100,
        credit_card_id: null,
        credit_card_name: null,
        credit_card_display_name: null,
      },
    ]);
    expect(rules.change?.changeCardOfTarget).toBe('debitCard');
  });

  test('a surplus rule with no card chosen gets the debit card even when it is not sent', () => {
    const surplus = RuleSurplus.create({ type: 'surplus', surplusCardOfTarget: 'noSelect', surplusMaximumAmountCents: 0 });
    // The rule is dropped from the list, yet its card is still filled in: the default does not
    // depend on whether the rule is sent.
    expect(draftBodyRules({ surplus })).toEqual([]);
    expect(surplus.surplusCardOfTarget).toBe('debitCard');
  });

  test('only set, valid rules are kept, in the flows’ order; the quest goes too', () => {
    const rules: Rules = {
      ...Rules.asDefault(),
      quest: RuleQuest.create({ type: 'quest', status: 'active' }),
      periodic: RulePeriodic.create({ type: 'periodicDaily', status: 'inactive', periodicAmountCents: 100 }),
      change: validChange(),
    };
    // The quest is set before the periodic rule in the literal but comes last in the result, so
    // the order does not follow insertion. The periodic rule is kept although it is inactive;
    // status alone does not exclude a rule.
    expect(draftBodyRules(rules).map((r) => r.kind)).toEqual(['periodic', 'change', 'quest']);
    // Rules that are set but still hold their defaults do not pass the validity check, so nothing
    // is left to send.
    expect(draftBodyRules({ steps: Rules.asDefault().steps, surplus: Rules.asDefault().surplus })).toEqual([]);
  });

  test('CreateDraftGoal writes "category_id" before "url", UpdateDraftGoal after "memo"', () => {
    const create = CreateDraftGoal.toJson(CreateDraftGoal.from(input({})));
    const update = UpdateDraftGoal.toJson(UpdateDraftGoal.from(input({})));
    // Compared as arrays because only the position of "category_id" differs between the two
    // bodies.
    expect(Object.keys(create)).toEqual([
      'name',
      'savings_target',
      'due_date',
      'has_due_date',
      'category_id',
      'url',
      'memo',
      'rules',
      'clips',
      'shared_savings',
    ]);
    expect(Object.keys(update)).toEqual([
      'name',
      'savings_target',
      'due_date',
      'has_due_date',
      'url',
      'memo',
      'category_id',
      'rules',
      'clips',
      'shared_savings',
    ]);
    // An empty bundle gives an empty list, not null.
    expect(create).toMatchObject({
      category_id: 3,
      rules: [],
      clips: [clipJson],
      shared_savings: { setting: false, with_whom: 'alone' },
    });
    // The null filter descends only into marked records, so the mark must be present on the body
    // and on the nested sharing wish.
    expect(isIModelJson(create) && isIModelJson(create.shared_savings)).toBe(true);
  });

  test('the requests wrap the bodies under "draft_goal"', () => {
    const create = CreateDraftGoalRequest.toJson({ draftGoal: CreateDraftGoal.from(input({})) });
    const update = UpdateDraftGoalRequest.toJson({ draftGoal: UpdateDraftGoal.from({ rules: {} }) });
    expect(Object.keys(create)).toEqual(['draft_goal']);
    // Only the rules were supplied: the omitted name and clips are written as null, while the
    // empty bundle still yields a list.
    expect(update.draft_goal).toMatchObject({ name: null, rules: [], clips: null });
    expect(isIModelJson(create) && isIModelJson(update)).toBe(true);
  });
});
