/*
 * Checks the two cloud documents at their reading edge. `GoalLimit` must hold a usable integer or
 * the read throws, while `AdConfig` accepts missing keys and fails only on a value of the wrong
 * type. Both go through `fromJson` and back through `toJson`, so the wire names are covered as
 * well.
 */
import { JsonDecodeError } from '@/model/json/json_record';

import { AdConfig } from '../ad_config';
import { GoalLimit } from '../goal_limit';

describe('goal limit', () => {
  test('reads and writes "limit_count"; the built-in limit is 10', () => {
    expect(GoalLimit.toJson(GoalLimit.fromJson({ limit_count: 20 }))).toEqual({ limit_count: 20 });
    expect(GoalLimit.basic().limitCount).toBe(10);
  });

  test.each([
    ['without "limit_count"', {}],
    ['with a null count', { limit_count: null }],
    ['with a text count', { limit_count: '20' }],
    ['with a fractional count', { limit_count: 2.5 }],
  ])('a document %s cannot be read', (_, json) => {
    // The first two rows fail because the count is required, the other two because it must be an
    // integer. `fromJson` throws instead of falling back to 10.
    expect(() => GoalLimit.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('ad configuration', () => {
  const keys = [
    'probability_of_goal_complete_screenInit_interstitial',
    'probability_of_home_banner',
    'probability_of_launch_app',
    'probability_of_my_rule_failure_interstitial',
    'probability_of_my_rule_success_interstitial',
    'probability_of_one_tap_interstitial',
    'probability_of_quest_failure_interstitial',
    'probability_of_quest_success_interstitial',
  ];

  test('integers and decimals read as numbers; the writer gives all eight keys in order', () => {
    const c = AdConfig.fromJson({ probability_of_launch_app: 1, probability_of_home_banner: 0.25 });
    expect(c.probabilityOfLaunchApp).toBe(1.0);
    expect(c.probabilityOfHomeBanner).toBe(0.25);
    const out = AdConfig.toJson(c);
    expect(Object.keys(out)).toEqual(keys);
    // Two of the eight keys were given; the other six are written as null.
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(6);
  });

  test('a value of the wrong type fails the document', () => {
    expect(() => AdConfig.fromJson({ probability_of_home_banner: '0.5' })).toThrow(JsonDecodeError);
  });
});
