/*
 * Checks how savings-history answers are decoded and re-encoded, which bodies the saving requests
 * produce, and which icon each kind shows. Wire fixtures go through `fromJson`, and some go back
 * through `toJson`, to pin key order and the handling of null. Unlisted enumeration texts must
 * read as `unknown`, while values of the wrong JSON type must throw `JsonDecodeError`. The
 * timeline and the monthly chart have separate kind enumerations, so several cases show the same
 * idea under different spellings or positions. The tests share only the constant fixtures and can
 * run in any order.
 */
import { JsonDecodeError, type JsonObject } from '@/model/json/json_record';
import { ApiWrapper } from '@/repository/api/api_wrapper';

import { GoalSavingsHistoriesKind, GoalTimeLine, GoalTimeLineResponse, SavingsHistoryResponse } from '../goal_time_line';
import {
  goalSavingsHistoriesKindIcon,
  goalSavingsHistoriesKindImage,
  savingsHistoryKindTypeIcon,
  savingsHistoryKindTypeImage,
} from '../savings_history_kind_image';
import {
  CreateGoalStepSavingsHistoriesRequest,
  CreateMyRuleSavingsHistoriesRequest,
  CreateSavingsHistoriesRequest,
  myRuleSavingsRequest,
  oneTapSavingsRequest,
  stepSavingsRequest,
  UpdateSavingsHistoriesMemoRequest,
  updateMemoRequest,
  withdrawRequest,
} from '../savings_history_request';
import { SavingsHistoryKindType, SavingsHistoryTransitionResponse } from '../savings_history_transition';

/**
 * The entries differ on purpose: the first two spell out their unused parts as null, the ad leaves
 * those keys out, and the last has both an unlisted type and the unlisted kind "one_tap" (the
 * timeline's text is "onetap"). Re-encoding is compared against this same object, so changing an
 * entry changes what the round trip expects.
 */
const timelinePage = {
  timelines: [
    {
      type: 'savings_history',
      savings_history: {
        id: 1,
        kind: 'onetap',
        display_kind: 'ワンタップ貯金',
        instruction: 'deposit',
        amount_cents: 500,
        description: 'コーヒー我慢',
        created_at: 1_766_000_000,
        memo: null,
      },
      shared_savings_history: null,
      ad: null,
    },
    {
      type: 'shared_savings_history',
      savings_history: null,
      shared_savings_history: {
        id: 2,
        user: { id: 9, display_name: 'はなこ', primary_image: null },
        instruction: 'deposit',
        amount_cents: 1000,
        created_at: 1_766_000_100,
      },
      ad: null,
    },
    { type: 'ad', ad: { id: 5, redirector_path: '/r/5', image_url: 'https://img/5.png', title: 'お得' } },
    { type: 'banner', savings_history: { kind: 'one_tap' } },
  ],
  pagination: { next: null, prev: '/api/goals/1/timelines?page=2' },
};

describe('timeline', () => {
  // An unlisted type does not drop the entry or its contents: the "banner" entry still carries its
  // decoded savings history.
  test('each entry holds the part its type names; unknown types and kinds read as unknown', () => {
    const r = GoalTimeLineResponse.fromJson(timelinePage);
    const [own, shared, ad, other] = r.timelines!;
    expect(own).toMatchObject({ type: 'savingsHistory', savingsHistory: { kind: 'oneTap', amountCents: 500 } });
    expect(shared?.sharedSavingsHistory?.user?.displayName).toBe('はなこ');
    // `toEqual` ignores keys that are undefined but not keys that are null, so parts missing from
    // the answer must be left unset.
    expect(ad).toEqual({ type: 'ad', ad: { id: 5, redirectorPath: '/r/5', imageUrl: 'https://img/5.png', title: 'お得' } });
    expect(ad?.savingsHistory).toBeUndefined();
    expect(ad?.sharedSavingsHistory).toBeUndefined();
    expect(other).toMatchObject({ type: 'unknown', savingsHistory: { kind: 'unknown' } });
    expect(r.pagination?.prev).toBe('/api/goals/1/timelines?page=2');
  });

  test('re-encoding keeps key order and writes unset parts as null', () => {
    // Entry 0 must come back identical, its null `memo` included: null is read as unset and then
    // written as null again. Entry 2 gains two null keys the fixture never had.
    const out = GoalTimeLineResponse.toJson(GoalTimeLineResponse.fromJson(timelinePage));
    // Key order needs its own check through `Object.keys`, because `toEqual` accepts keys in any
    // order.
    expect(Object.keys(out)).toEqual(['timelines', 'pagination']);
    const entries = out.timelines as JsonObject[];
    expect(entries[0]).toEqual(timelinePage.timelines[0]);
    expect(entries[2]).toEqual({
      type: 'ad',
      savings_history: null,
      shared_savings_history: null,
      ad: timelinePage.timelines[2]!.ad,
    });
    expect(Object.keys((entries[1]!.shared_savings_history as JsonObject).user as JsonObject)).toEqual([
      'id',
      'display_name',
      'primary_image',
    ]);
  });

  // Matching is exact: "onetap" is listed but "one_tap" is not. "periodic" is unknown here
  // although the monthly chart knows it, and "released_provider" maps to the member spelled
  // `releaseProvider`.
  test.each([
    ['onetap', 'oneTap'],
    ['one_tap', 'unknown'],
    ['periodic', 'unknown'],
    ['released_provider', 'releaseProvider'],
  ])('timeline kind %p reads as %p', (wire, member) => {
    expect(GoalTimeLine.fromJson({ savings_history: { kind: wire } }).savingsHistory?.kind).toBe(member);
  });

  // Wrong JSON types are treated more strictly than unlisted texts: one bad field in one entry
  // rejects the whole page instead of being skipped. Timeline amounts must be whole numbers, so
  // 1.5 fails.
  test.each([
    ['a text amount', { amount_cents: '500' }],
    ['a fractional amount', { amount_cents: 1.5 }],
    ['a numeric memo', { memo: 3 }],
  ])('%s fails the page', (_, part) => {
    expect(() => GoalTimeLineResponse.fromJson({ timelines: [{ type: 'savings_history', savings_history: part }] })).toThrow(
      JsonDecodeError,
    );
  });

  test('the memo answer reads and writes under "savings_history"', () => {
    const json = { savings_history: { id: 1, kind: 'withdraw', memo: '旅行' } };
    const r = SavingsHistoryResponse.fromJson(json);
    expect(r.savingsHistory?.kind).toBe('withdraw');
    // Three keys go in and eight come out, since the writer emits the record's full key set with
    // null for whatever is unset.
    expect(Object.keys(SavingsHistoryResponse.toJson(r).savings_history as JsonObject)).toHaveLength(8);
  });
});

describe('monthly chart', () => {
  // Holds one decimal amount (500.5) and one unlisted kind ("new_kind"), so both lenient readings
  // are exercised in a single answer.
  const month = {
    transition: {
      total_amount_cents: 1500,
      dates: [
        { date: '2026-12-01', amount_cents: 1000 },
        { date: '2026-12-02', amount_cents: 500.5 },
      ],
      goal_records: [
        {
          id: 1,
          name: '旅行',
          amount_cents: 1500,
          kinds: [
            { name: 'periodic', display_name: '積立', amount_cents: 1000 },
            { name: 'my_rule', display_name: 'マイルール', amount_cents: 500 },
            { name: 'new_kind', display_name: '?', amount_cents: 0 },
          ],
          category: { id: 2, name: '旅行' },
          primary_image: null,
        },
      ],
    },
  };

  // Chart amounts accept decimals where the timeline rejects them. The unlisted kind keeps its
  // place in the list as `unknown`, so the three kinds stay three.
  test('amounts read as numbers, integers and decimals alike; chart kinds know periodic and my_rule', () => {
    const t = SavingsHistoryTransitionResponse.fromJson(month).transition!;
    expect(t.totalAmountCents).toBe(1500.0);
    expect(t.dates?.map((d) => d.amountCents)).toEqual([1000, 500.5]);
    expect(t.goalRecords?.[0]?.kinds?.map((k) => k.name)).toEqual(['periodic', 'myRule', 'unknown']);
    const out = SavingsHistoryTransitionResponse.toJson(SavingsHistoryTransitionResponse.fromJson(month));
    const transition = out.transition as JsonObject;
    expect(Object.keys(transition)).toEqual(['total_amount_cents', 'dates', 'goal_records']);
    expect(Object.keys((transition.goal_records as JsonObject[])[0]!)).toEqual([
      'id',
      'name',
      'amount_cents',
      'kinds',
      'category',
      'primary_image',
    ]);
  });

  // Leniency about decimals does not extend to text: "1500" in quotes still throws.
  test('a text amount fails the month; null lists stay unset', () => {
    expect(() => SavingsHistoryTransitionResponse.fromJson({ transition: { total_amount_cents: '1500' } })).toThrow(
      JsonDecodeError,
    );
    // Null lists become unset rather than empty arrays, so readers of `dates` and `goalRecords`
    // must allow for undefined.
    expect(SavingsHistoryTransitionResponse.fromJson({ transition: { dates: null, goal_records: null } }).transition).toEqual({});
  });
});

describe('saving requests', () => {
  // Callers pass a withdrawal as a positive amount and the builder flips the sign: 3000 is sent as
  // -3000. An empty memo must be left out of the body just like an absent one.
  test.each([
    ['a withdrawal of 3000 yen without memo', withdrawRequest(3000), '{"savings_history":{"amount_cents":-3000}}'],
    ['a withdrawal with an empty memo', withdrawRequest(3000, ''), '{"savings_history":{"amount_cents":-3000}}'],
    ['a one-tap saving with an empty memo', oneTapSavingsRequest(500, ''), '{"savings_history":{"amount_cents":500}}'],
    [
      'a one-tap saving with a memo',
      oneTapSavingsRequest(500, 'ランチ'),
      '{"savings_history":{"amount_cents":500,"memo":"ランチ"}}',
    ],
  ])('%s: the body as sent', (_name, request, body) => {
    // Comparing the serialized text pins key order as well as content. `toJson` writes unset
    // fields as null, and the filter is what removes them before sending.
    expect(JSON.stringify(ApiWrapper.filterNonNullRecursively(CreateSavingsHistoriesRequest.toJson(request)))).toBe(body);
  });

  // These bodies are checked before the null filter runs, which is why `memo: null` is still
  // visible. The answer `false` has to survive as a value, since it reports that the reminder's
  // condition was not met.
  test('reminder answer, steps and memo bodies', () => {
    expect(CreateMyRuleSavingsHistoriesRequest.toJson(myRuleSavingsRequest(false))).toEqual({
      savings_history: { successful: false, memo: null },
    });
    // The step count sits one level deeper than the other values, inside `description`.
    expect(CreateGoalStepSavingsHistoriesRequest.toJson(stepSavingsRequest(8123))).toEqual({
      savings_history: { description: { steps: 8123 } },
    });
    expect(UpdateSavingsHistoriesMemoRequest.toJson(updateMemoRequest('新しいメモ'))).toEqual({
      savings_history: { memo: '新しいメモ' },
    });
  });
});

describe('kind icons', () => {
  // Several kinds share an icon: `periodic` and `monthly` one, `myRule` and `reminder` another.
  // `as const` keeps the kinds as literal types, so a misspelled member fails type checking.
  test.each([
    ['change', 'otsuri'],
    ['step', 'step'],
    ['periodic', 'tsumitate'],
    ['monthly', 'tsumitate'],
    ['releasedProvider', 'withDraw'],
    ['withdraw', 'withDraw'],
    ['zaimSurplus', 'blankRule'],
    ['myRule', 'myRule'],
    ['reminder', 'myRule'],
    ['checkIn', 'checkIn'],
    ['oneTap', 'oneTap'],
    ['unknown', 'oneTap'],
  ] as const)('chart kind %s shows %s', (kind, icon) => {
    expect(savingsHistoryKindTypeIcon(kind)).toBe(icon);
  });

  // The timeline spells its member `releaseProvider` and the chart `releasedProvider`; both must
  // lead to the withdrawal icon. Unset is covered for both functions because the parts of a
  // decoded record may be missing.
  test('timeline kinds: released provider is a withdrawal, unknown and unset the one-tap icon', () => {
    expect(goalSavingsHistoriesKindIcon('releaseProvider')).toBe('withDraw');
    expect(goalSavingsHistoriesKindIcon('quest')).toBe('quest');
    expect(goalSavingsHistoriesKindIcon('unknown')).toBe('oneTap');
    expect(goalSavingsHistoriesKindIcon(undefined)).toBe('oneTap');
    expect(savingsHistoryKindTypeIcon(undefined)).toBe('oneTap');
  });

  // The asset names differ from the icon names in case: `withDraw` maps to "ico-withdraw" and
  // `oneTap` to "ico-onetap".
  test('the icon getters give the asset paths', () => {
    expect(savingsHistoryKindTypeImage('releasedProvider')).toBe('assets/images/ico-withdraw@3x.png');
    expect(goalSavingsHistoriesKindImage('change')).toBe('assets/images/ico-otsuri@3x.png');
    expect(goalSavingsHistoriesKindImage(undefined)).toBe('assets/images/ico-onetap@3x.png');
  });

  // `oneTap` sits at position 13 in one enumeration and 2 in the other, so an index taken from one
  // must not be used with the other. Adding or moving a member requires updating these numbers.
  test('the two kind enumerations keep their own members and order', () => {
    expect(GoalSavingsHistoriesKind.values).toHaveLength(17);
    expect(SavingsHistoryKindType.values).toHaveLength(19);
    expect(GoalSavingsHistoriesKind.values.indexOf('oneTap')).toBe(13);
    expect(SavingsHistoryKindType.values.indexOf('oneTap')).toBe(2);
  });
});
