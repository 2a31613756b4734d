/*
 * Checks how goal templates are decoded and written, and how a template becomes the start of a new
 * goal. One shared template fixture, wrapped in an index, feeds the cases, and single keys are
 * overridden to reach the edge cases. The first group covers round trips and decoding failures,
 * including random JSON. The second covers filling in default rules, and the last covers the seed,
 * whose due date depends on a fixed current time passed in by the tests.
 */
import fc from 'fast-check';

import { ruleJson, categoryJson, primaryImageJson } from '@/model/goal/__tests__/goal_fixtures';
import { JsonDecodeError, type JsonObject } from '@/model/json/json_record';
import { Rules } from '@/model/rule/rule';
import {
  GoalTemplate,
  IndexGoalTemplateResponse,
  TemplateGoal,
  fetchRules,
  templateGoalSeed,
} from '@/model/template/goal_template';

/**
 * The template's name and its goal's name differ on purpose of the seed test, which can then tell
 * which one was used.
 */
const templateJson: JsonObject = {
  id: 12,
  name: '旅行パック',
  summary: '毎日こつこつ',
  title: 't',
  description: 'd',
  term: 30,
  new_label: true,
  goal: {
    name: 'goal name',
    savings_target: 50000,
    category: categoryJson,
    image: primaryImageJson,
    rules: [ruleJson({ type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 500 })],
  },
};

const indexJson: JsonObject = {
  goal_templates: [{ category_name: 'trip', display_name: '旅行', templates: [templateJson] }],
};

describe('reading and writing', () => {
  test('the template index writes back as received, keys in order', () => {
    const index = IndexGoalTemplateResponse.fromJson(indexJson);
    expect(IndexGoalTemplateResponse.toJson(index)).toEqual(indexJson);
    const template = index.goalTemplates?.[0]?.templates?.[0];
    // toEqual ignores key order, so the order is compared separately through the key lists.
    expect(Object.keys(GoalTemplate.toJson(template!))).toEqual(Object.keys(templateJson));
    expect(Object.keys(TemplateGoal.toJson(template!.goal!))).toEqual(['name', 'savings_target', 'category', 'image', 'rules']);
  });

  test.each<[string, JsonObject]>([
    ['a text term', { term: '30' }],
    ['a number badge', { new_label: 1 }],
    ['a goal with a text target', { goal: { savings_target: '1' } }],
    ['a goal with a null rule', { goal: { rules: [null] } }],
  ])('%s fails the template list', (_, over) => {
    // The override replaces a whole top-level key, so a "goal" override leaves none of the
    // fixture's goal behind. One bad value deep in a template fails the entire index.
    const json = { goal_templates: [{ templates: [{ ...templateJson, ...over }] }] };
    expect(() => IndexGoalTemplateResponse.fromJson(json)).toThrow(JsonDecodeError);
  });

  test('no JSON value makes the readers throw anything but their decoding error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // The random value is tried as the whole input, as a template, as a goal and as a single
        // rule, so nested readers meet it too.
        for (const input of [json, { goal_templates: [{ templates: [json] }] }, { goal: json }, { goal: { rules: [json] } }]) {
          try {
            IndexGoalTemplateResponse.fromJson(input);
            GoalTemplate.fromJson(input);
          } catch (e) {
            // A decoding error is an accepted outcome; anything else is rethrown, which makes the
            // property fail.
            if (!(e instanceof JsonDecodeError)) throw e;
          }
        }
      }),
    );
  });
});

describe('fetchRules', () => {
  test('one active daily rule: that rule, and six inactive defaults', () => {
    const rules = fetchRules(TemplateGoal.fromJson(templateJson.goal));
    expect(rules.periodic).toMatchObject({ type: 'periodicDaily', status: 'active', periodicAmountCents: 500 });
    // The periodic rule comes first in the list, so slicing it off leaves the six that the
    // template did not supply.
    const others = Rules.toRuleList(rules).slice(1);
    expect(others.map((r) => r?.kind)).toEqual(['change', 'steps', 'checkIn', 'surplus', 'reminder', 'quest']);
    expect(others.every((r) => r?.status === 'inactive')).toBe(true);
  });

  test.each<[string, JsonObject]>([
    ['an empty rule list', { rules: [] }],
    ['no rules at all', {}],
  ])('%s gives the seven defaults', (_, json) => {
    // An empty list and a missing one must give the same result.
    expect(fetchRules(TemplateGoal.fromJson(json))).toEqual(Rules.asDefault());
  });
});

describe('templateGoalSeed', () => {
  // Months count from 0, so this is 21 December 2026. A term of 30 days crosses the year end: 10
  // days reach 31 December and 20 more reach 20 January 2027, expected at midnight although the
  // time here is 10:00.
  const now = new Date(2026, 11, 21, 10, 0);

  test('a goal starts from the template’s name and its goal’s target, category, picture and rules', () => {
    const seed = templateGoalSeed(GoalTemplate.fromJson(templateJson), now);
    expect(seed).toMatchObject({
      name: '旅行パック',
      savingsTarget: 50000,
      category: { id: 3 },
      dueDate: new Date(2027, 0, 20),
      hasDueDate: true,
      pictureUrl: 'https://img.example/g_m.jpg',
      templateId: 12,
      image: { id: 21 },
    });
    // The template's rule lands in the goal's periodic slot, while a kind it lacks, such as quest,
    // is present but inactive.
    expect(seed.goal.rulePeriodic).toMatchObject({ status: 'active', periodicAmountCents: 500 });
    expect(seed.goal.ruleQuest?.status).toBe('inactive');
  });

  test('without a term there is no due date; without an image the category’s picture is used', () => {
    // The replacement goal has only a category, so image, target and rules are all absent.
    const seed = templateGoalSeed(GoalTemplate.fromJson({ ...templateJson, term: null, goal: { category: categoryJson } }), now);
    expect(seed.dueDate).toBeUndefined();
    expect(seed.pictureUrl).toBe('https://img.example/c_m.png');
    // The borrowed category picture fills only the URL; the seed's image stays unset.
    expect(seed.image).toBeUndefined();
  });
});
