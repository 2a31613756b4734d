/*
 * Checks the bodies sent when a goal, the goal order or a clip changes, the wrappers that read the
 * replies, and the expiry of a share token. Bodies come from `create` or from factory methods, are
 * turned into JSON and compared including their nulls, along with the IModel mark that
 * `isIModelJson` finds on the resulting map. Replies go the other way, from the shared fixtures
 * through `fromJson`, where bad input has to surface as the decoding error.
 */
import fc from 'fast-check';

import { Category } from '@/model/category/category';
import { Clip } from '@/model/goal/goal';
import { GoalGroup, GoalGroupResponse, tokenIsValid } from '@/model/goal/goal_group';
import {
  ClipRequest,
  CreateGoal,
  CreateGoalRequest,
  ReorderGoalsRequest,
  ReorderingForm,
  UpdateGoal,
  UpdateGoalRequest,
} from '@/model/goal/goal_request';
import { ClipResponse, GoalResponse, GoalsResponse } from '@/model/goal/goal_response';
import { JsonDecodeError, isIModelJson } from '@/model/json/json_record';

import { categoryJson, clipJson, goalJson } from './goal_fixtures';

describe('goal bodies', () => {
  test('CreateGoal writes its five keys; not IModel, so "template_id" stays null in the body', () => {
    const body = CreateGoalRequest.create({
      goal: CreateGoal.create({ name: '旅行', savingsTarget: 50000, dueDate: '2027-01-01', categoryId: 3 }),
    });
    const json = CreateGoalRequest.toJson(body);
    expect(json).toEqual({
      goal: { name: '旅行', savings_target: 50000, due_date: '2027-01-01', category_id: 3, template_id: null },
    });
    expect(Object.keys(json.goal as object)).toEqual(['name', 'savings_target', 'due_date', 'category_id', 'template_id']);
    // The mark is looked up separately on the wrapper and on the goal inside it, since both are
    // records of their own.
    expect([isIModelJson(json), isIModelJson(json.goal)]).toEqual([false, false]);
  });

  // Deleting and finishing a goal are both expressed as a status in the ordinary update body. The
  // other six keys are still written, as null.
  test('forDeleteGoal sets only the status, to inactive; forDoneGoal to done', () => {
    const json = UpdateGoal.toJson(UpdateGoal.forDeleteGoal());
    expect(Object.keys(json)).toEqual(['name', 'status', 'savings_target', 'due_date', 'category_id', 'url', 'memo']);
    expect(json).toEqual({
      name: null,
      status: 'inactive',
      savings_target: null,
      due_date: null,
      category_id: null,
      url: null,
      memo: null,
    });
    expect(UpdateGoal.toJson(UpdateGoal.forDoneGoal()).status).toBe('done');
    // Unlike the create request, the update request carries the IModel mark, which is what sets
    // its nulls apart from a `template_id` that has to stay.
    expect(isIModelJson(UpdateGoalRequest.toJson({ goal: UpdateGoal.forDoneGoal() }))).toBe(true);
  });

  // The edit takes a whole category object but sends its id alone. Without a second argument the
  // remaining fields are unset and come out as null.
  test('forEditGoal takes the category id and leaves the status unset; the memo alone is allowed', () => {
    const category = Category.fromJson(categoryJson);
    const edit = UpdateGoal.forEditGoal('メモ', {
      name: 'n',
      savingsTarget: 1,
      dueDate: '2027-01-01',
      category,
      url: 'https://u',
    });
    expect(UpdateGoal.toJson(edit)).toEqual({
      name: 'n',
      status: null,
      savings_target: 1,
      due_date: '2027-01-01',
      category_id: 3,
      url: 'https://u',
      memo: 'メモ',
    });
    expect(UpdateGoal.toJson(UpdateGoal.forEditGoal('only'))).toMatchObject({ memo: 'only', name: null, category_id: null });
  });

  // The text form prints the status as `GoalStatus.done`, while the JSON form has plain `done`.
  test('the text form of UpdateGoalRequest is its map', () => {
    expect(UpdateGoalRequest.toText({ goal: UpdateGoal.forDoneGoal() })).toBe(
      '{goal: {name: null, status: GoalStatus.done, savings_target: null, due_date: null, category_id: null, url: null, memo: null}}',
    );
  });

  // The ids are joined into one comma-separated string, not sent as a JSON array, and their
  // sequence carries the new order. An empty list becomes an empty string.
  test.each<[number[], string]>([
    [[3, 1, 2], '3,1,2'],
    [[7], '7'],
    [[], ''],
  ])('ReorderingForm.forApi(%j) is "%s"', (ids, text) => {
    expect(ReorderGoalsRequest.toJson({ reorderingForm: ReorderingForm.forApi(ids) })).toEqual({
      reordering_form: { goal_ids: text },
    });
  });

  test('a ClipRequest for a new item has a null id, for the HTTP layer to drop', () => {
    const json = ClipRequest.toJson({ clip: Clip.create({ name: 'x', priceCents: 100 }) });
    expect(json).toEqual({ clip: { id: null, name: 'x', price_cents: 100, url: null, image_url: null } });
    expect(isIModelJson(json.clip)).toBe(true);
  });
});

describe('responses', () => {
  test('the goal wrappers read their goals', () => {
    expect(GoalsResponse.fromJson({ goals: [goalJson, goalJson] }).goals).toHaveLength(2);
    expect(GoalResponse.fromJson({ goal: goalJson }).goal?.id).toBe(100);
    // The round trip matches exactly because the fixture sets the full list of goal keys; a
    // sparser goal would come back with added nulls.
    expect(GoalsResponse.toJson(GoalsResponse.fromJson({ goals: [goalJson] }))).toEqual({ goals: [goalJson] });
    expect(ClipResponse.fromJson({ clip: clipJson }).clip?.name).toBe('スーツケース');
    // A missing goal in the wrapper is accepted and read as undefined, in contrast to a missing
    // `rules` list inside a goal.
    expect(GoalResponse.fromJson({}).goal).toBeUndefined();
  });

  // There is no partial result: the valid first goal is lost along with the bad second one. A
  // single object where the list belongs is rejected, not wrapped into a list.
  test('one bad goal fails the list', () => {
    expect(() => GoalsResponse.fromJson({ goals: [goalJson, { ...goalJson, id: 'x' }] })).toThrow(JsonDecodeError);
    expect(() => GoalsResponse.fromJson({ goals: goalJson })).toThrow(JsonDecodeError);
  });

  test('no JSON value makes the readers throw anything but their decoding error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // The readers are passed around detached from their records, so `fromJson` must not depend
        // on `this`.
        for (const read of [GoalResponse.fromJson, GoalGroupResponse.fromJson, ClipResponse.fromJson, GoalGroup.fromJson]) {
          // The second shape puts the random value under the key that each wrapper looks for, so
          // decoding gets past the outer object.
          for (const input of [json, { goal: json, group: json, clip: json }]) {
            try {
              read(input);
            } catch (e) {
              if (!(e instanceof JsonDecodeError)) throw e;
            }
          }
        }
      }),
    );
  });
});

describe('GoalGroup', () => {
  // `now` is in milliseconds and the expiry in seconds. This instant lies half a second into
  // second 1,800,000,000, so an expiry of that second has already passed, while the next one is
  // still 500 ms ahead.
  const now = new Date(1_800_000_000_500);
  const group = (expiry: number | undefined) =>
    GoalGroup.create({ shareToken: 't', shareUrl: 'https://s', shareTokenExpiredAt: expiry });

  // A token without an expiry counts as invalid, not as unlimited.
  test.each<[string, number | undefined, boolean]>([
    ['one second ahead', 1_800_000_001, true],
    ['the present second (already begun)', 1_800_000_000, false],
    ['in the past', 1_700_000_000, false],
    ['without an expiry', undefined, false],
  ])('a token expiring %s', (_, expiry, valid) => {
    expect(tokenIsValid(group(expiry), now)).toBe(valid);
  });

  test('reads and writes the group in its key order', () => {
    const json = { group: { share_token: 'abc', share_url: 'https://share', share_token_expired_at: 1 } };
    const response = GoalGroupResponse.fromJson(json);
    expect(GoalGroupResponse.toJson(response)).toEqual(json);
    expect(GoalGroupResponse.toText(response)).toBe(
      '{group: {share_token: abc, share_url: https://share, share_token_expired_at: 1}}',
    );
  });
});
