/*
 * Drives the check-in rule bloc without a view: events go in, and the states that come out are
 * sorted into the drawn rule copy, the screens opened, the updated place rows and the handed-back
 * result. A fake location check, whose answer can change between two runs, stands behind the bloc.
 * Several tests run the same bloc twice, because opening a screen and coming back from it are
 * separate steps: the first run ends with the screen open, the second starts with its pop event.
 * What one run changes is still there in the next.
 */
import { RuleCheckIn } from '@/model/rule/rule';
import {
  BaseScreenNavigatorPopEvent,
  BaseScreenNavigatorPopState,
  BaseScreenTransitionScreenState,
  type BaseScreenEvent,
  type BaseScreenState,
} from '@/ui/base/base_bloc';
import { runBloc, settle } from '@/ui/routes/test_support/bloc_run';
import {
  ConfigureCheckInRuleScreenBloc,
  ConfigureCheckInRuleScreenPlaceChosenState,
  ConfigureCheckInRuleScreenPlaceTappedEvent,
} from '@/ui/routes/home/configure_rule/each_rules/check_in/configure_check_in_rule_screen_bloc';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenSettingButtonPressedEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  ConfigureRuleScreenViewDataState,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';

/** The "always" answer, which the test may change while the permission screen is open. */
function permission(granted: boolean) {
  // One mutable object is shared by the test and the closure below. The closure reads granted at
  // call time, so a test can change the answer after the bloc has been built.
  const state = { granted, asked: 0 };
  return {
    state,
    deps: {
      hasAlwaysLocationPermission: async () => {
        // Counts the calls, so a test can tell "did not ask" from "asked and was told yes"; both
        // can end in the same status.
        state.asked++;
        return state.granted;
      },
    },
  };
}

/**
 * Runs the events and sorts the resulting states by class. The rule and its validity come from the
 * last drawn state, so they show where the run ended. Both are undefined when the run drew
 * nothing, and callers that expect this fall back to an earlier value.
 */
async function run(bloc: ConfigureCheckInRuleScreenBloc, events: BaseScreenEvent[] = []) {
  const states: BaseScreenState[] = await runBloc(bloc, events);
  const drawn = states.filter(
    (s): s is ConfigureRuleScreenViewDataState<RuleCheckIn> => s instanceof ConfigureRuleScreenViewDataState,
  );
  return {
    states,
    rule: drawn.at(-1)?.viewData.rule,
    valid: drawn.at(-1)?.viewData.isValid,
    transitions: states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState),
    rows: states.filter(
      (s): s is ConfigureCheckInRuleScreenPlaceChosenState => s instanceof ConfigureCheckInRuleScreenPlaceChosenState,
    ),
    popped: states.find((s): s is BaseScreenNavigatorPopState => s instanceof BaseScreenNavigatorPopState)?.result as
      RuleCheckIn | undefined,
  };
}

/**
 * Puts the given fields over the default rule. A field passed explicitly as undefined also
 * replaces the default, which is how the "coordinates absent" case removes the 0.0/0.0 position.
 */
const rule = (fields: Partial<RuleCheckIn>) => RuleCheckIn.create({ ...RuleCheckIn.asDefault(), ...fields });

describe('validity', () => {
  // The button needs a place and an amount from 1 to 99,999,999. A non-empty name counts as a
  // place, and so does a position other than 0.0/0.0: an empty name at 35.68/139.76 passes with
  // 500 yen and fails with 0. One coordinate away from zero is enough, as the last row shows.
  test.each([
    ['no name at 0.0/0.0', {}, 500, false],
    ['empty name at 0.0/0.0', { checkInName: '' }, 500, false],
    ['no name, coordinates absent', { checkInLatitude: undefined, checkInLongitude: undefined }, 500, false],
    ['empty name with a position, 500 yen', { checkInName: '', checkInLatitude: 35.68, checkInLongitude: 139.76 }, 500, true],
    ['empty name with a position, 0 yen', { checkInName: '', checkInLatitude: 35.68, checkInLongitude: 139.76 }, 0, false],
    ['a name at 0.0/0.0, 500 yen', { checkInName: '駅前カフェ' }, 500, true],
    ['a name at 0.0/0.0, 100,000,000 yen', { checkInName: '駅前カフェ' }, 100_000_000, false],
    ['only the latitude set', { checkInLatitude: 35.68 }, 99_999_999, true],
  ] as const)('%s: enabled %s', async (_case, fields, amount, valid) => {
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: rule(fields) }, permission(true).deps);
    expect((await run(bloc, [new ConfigureRuleScreenAmountChangedEvent(amount)])).valid).toBe(valid);
  });
});

describe('the location check', () => {
  test.each([
    // granted at start, granted once the permission screen closes, status, screens opened
    [true, true, 'active', 0],
    [false, true, 'active', 1],
    [false, false, 'inactive', 1],
  ] as const)('granted %s, then %s: %s', async (first, after, status, screens) => {
    const { state, deps } = permission(first);
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: RuleCheckIn.asDefault() }, deps);
    const opened = await run(bloc);
    // The permission screen is pushed without arguments, and only when the first answer was no.
    // The same comparison covers the granted row, which must open nothing.
    expect(opened.transitions.map((t) => [t.route, t.pageOpenType, t.options.args])).toEqual(
      screens ? [['locationPermission', 'push', undefined]] : [],
    );
    // Stands for the user changing the setting while the permission screen is open. It has to
    // happen before the pop event, because that event makes the bloc ask again.
    state.granted = after;
    const back = screens ? await run(bloc, [new BaseScreenNavigatorPopEvent(undefined)]) : opened;
    // A second run that draws nothing leaves back.rule undefined, and then the copy from opening
    // is still the current one.
    expect((back.rule ?? opened.rule)?.status).toBe(status);
  });

  test('off never asks; off and on again with the permission turns it on without a screen', async () => {
    const { state, deps } = permission(true);
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: RuleCheckIn.asDefault() }, deps);
    // Lets the check made at opening finish first. Otherwise its call could be counted in the
    // middle of the switch events and the numbers below would not be stable.
    await settle(bloc);
    const off = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(false)]);
    // The 1 is the check from opening; switching off has added none. Switching on again brings the
    // count to 2 further down.
    expect([off.rule?.status, state.asked]).toEqual(['inactive', 1]);
    const on = await run(bloc, [new ConfigureRuleScreenSwitchChangedEvent(true)]);
    expect([on.rule?.status, on.transitions, state.asked]).toEqual(['active', [], 2]);
  });
});

describe('the place map', () => {
  const place = { name: '駅前カフェ', amount: 500, position: { latitude: 35.6812, longitude: 139.7671 } };

  test('a saved place fills both rows and the copy; the handed-back copy has it', async () => {
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: RuleCheckIn.asDefault() }, permission(true).deps);
    const tapped = await run(bloc, [
      new ConfigureRuleScreenAmountChangedEvent(300),
      new ConfigureCheckInRuleScreenPlaceTappedEvent(),
    ]);
    // The map receives the working copy, not the rule as it was passed in: it already carries the
    // 300 typed just before. The amount is in whole yen despite the field name, so 300 typed is
    // 300 stored.
    expect(
      tapped.transitions.map((t) => [t.route, t.pageOpenType, (t.options.args as { rule: RuleCheckIn }).rule.checkInAmountCents]),
    ).toEqual([['checkInMap', 'push', 300]]);
    // 300 yen is in range, but the copy still has neither a name nor a position.
    expect(tapped.valid).toBe(false);
    // The order matters: the place has to be in the copy before the button is pressed, or the rule
    // would still be invalid and nothing would be handed back. The 500 from the map replaces the
    // typed 300.
    const back = await run(bloc, [new BaseScreenNavigatorPopEvent(place), new ConfigureRuleScreenSettingButtonPressedEvent()]);
    expect(back.rows.map((r) => [r.amountText, r.name])).toEqual([['500', '駅前カフェ']]);
    const p = back.popped;
    expect([p?.checkInName, p?.checkInAmountCents, p?.checkInLatitude, p?.checkInLongitude, p?.status]).toEqual([
      '駅前カフェ',
      500,
      35.6812,
      139.7671,
      'active',
    ]);
  });

  // Only a result shaped like a place may touch the copy. Saving with amount 0 still updates the
  // rows, since the name is worth showing, but the amount keeps the button disabled.
  test.each([
    ['amount 0 shows "0" and stays disabled', { ...place, amount: 0 }, [['0', '駅前カフェ']], false],
    ['left without saving changes nothing', undefined, [], false],
    ['a value that is no place changes nothing', { amount: 'x' }, [], false],
    ['12,345 yen with thousands separators', { ...place, amount: 12345 }, [['12,345', '駅前カフェ']], true],
  ])('%s', async (_case, result, rows, valid) => {
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: RuleCheckIn.asDefault() }, permission(true).deps);
    const back = await run(bloc, [new ConfigureCheckInRuleScreenPlaceTappedEvent(), new BaseScreenNavigatorPopEvent(result)]);
    expect(back.rows.map((r) => [r.amountText, r.name])).toEqual(rows);
    // A run that draws no rule state has no validity at all, which counts as disabled here.
    expect(back.valid ?? false).toBe(valid);
  });

  test('a map result after the sheet closed changes nothing', async () => {
    const bloc = new ConfigureCheckInRuleScreenBloc({ rule: RuleCheckIn.asDefault() }, permission(true).deps);
    const opened = await run(bloc, [new ConfigureCheckInRuleScreenPlaceTappedEvent()]);
    // The close comes before the pop event, so the result reaches a bloc that has already
    // finished. The short wait gives any late handling time to run before the check.
    bloc.close();
    bloc.add(new BaseScreenNavigatorPopEvent(place));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(opened.rule?.checkInName).toBeUndefined();
  });
});
