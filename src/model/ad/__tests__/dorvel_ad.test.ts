/*
 * Checks the house-ad models: the answer survives decoding and encoding unchanged, and each
 * display position gives its query text.
 */
import { AdDisplayPosition, adDisplayPositionParam, DorvelAdRequestQueryParam, DorvelAdResponse } from '../dorvel_ad';

test('house ads decode and re-encode in key order', () => {
  const json = { ads: [{ id: 1, redirector_path: '/r/1', image_url: 'https://img/1.png', title: null }] };
  expect(JSON.stringify(DorvelAdResponse.toJson(DorvelAdResponse.fromJson(json)))).toBe(JSON.stringify(json));
});

test('display positions and the query parameters', () => {
  // The expected list follows the declaration order of the enum, so a new or moved member must be
  // entered here too.
  expect(AdDisplayPosition.values.map(adDisplayPositionParam)).toEqual([
    'timeline',
    'completed_goal',
    'home',
    'done_one_tap_dialog',
    'done_my_rule_dialog',
    'done_quest_dialog',
    'keep',
  ]);
  expect(DorvelAdRequestQueryParam.toJson(DorvelAdRequestQueryParam.forPosition('domeOneTapDialog', 12))).toEqual({
    display_position: 'done_one_tap_dialog',
    goal_id: 12,
  });
  // Without a goal the key is still present, as null.
  expect(DorvelAdRequestQueryParam.toJson(DorvelAdRequestQueryParam.forPosition('home')).goal_id).toBeNull();
});
