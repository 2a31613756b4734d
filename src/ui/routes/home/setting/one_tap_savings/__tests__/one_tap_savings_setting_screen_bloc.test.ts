/*
 * Drives the two one-tap savings blocs with in-memory settings and checks both what they emit and
 * what they write. fakes supplies the stored values and a log of writes, record collects the
 * states, and settle gives the handlers time to finish between steps. The main rule checked is
 * that reading a default writes nothing and that only a switch change or a press on save does.
 */
import { BaseScreenNavigatorPopState, type BaseScreenState } from '@/ui/base/base_bloc';
import {
  OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent,
  OneTapSavingsAmountCentsScreenBloc,
  OneTapSavingsAmountCentsScreenInitEvent,
  OneTapSavingsAmountCentsScreenInitState,
  OneTapSavingsAmountCentsScreenStoreButtonPressedEvent,
  OneTapSavingsSettingScreenBloc,
  OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent,
  OneTapSavingsSettingScreenInitEvent,
  OneTapSavingsSettingScreenViewDataState,
  type OneTapSavingsDependencies,
} from '@/ui/routes/home/setting/one_tap_savings/one_tap_savings_setting_screen_bloc';

/**
 * With nothing passed in, the reads give true and 500, standing for the defaults. Writes are only
 * logged and do not change what the reads return, so a bloc that read its value again after a
 * write would show the old one.
 */
function fakes(stored: { confirm?: boolean; amount?: number } = {}) {
  const writes: string[] = [];
  const deps: OneTapSavingsDependencies = {
    confirmOneTapSavings: () => stored.confirm ?? true,
    putConfirmOneTapSavings: async (value) => void writes.push(`confirm ${value}`),
    amountCents: () => stored.amount ?? 500,
    putAmountCents: async (value) => void writes.push(`amount ${value}`),
  };
  return { deps, writes };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets handlers that await
 * the fakes' resolved promises complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must be called before events are added, so that the states they cause are collected.
 */
function record(bloc: { subscribe(listener: (s: BaseScreenState) => void): unknown }) {
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

describe('one-tap savings settings', () => {
  it('the switch shows the default without storing it, and stores a change', async () => {
    const { deps, writes } = fakes();
    const bloc = new OneTapSavingsSettingScreenBloc(deps);
    const states = record(bloc);
    bloc.add(new OneTapSavingsSettingScreenInitEvent());
    bloc.add(new OneTapSavingsSettingScreenConfirmOneTapSavingsSwitchedEvent(false));
    await settle();
    const shown = states
      .filter((s) => s instanceof OneTapSavingsSettingScreenViewDataState)
      .map((s) => s.viewData.confirmOneTapSavings);
    // The false can only come from the event itself, as the fake still reads true.
    expect(shown).toEqual([true, false]);
    // A single write: the init event showed its value without storing it.
    expect(writes).toEqual(['confirm false']);
  });

  // Each row gives the amounts typed in order and the one write expected. In the last row 1500 is
  // accepted and Number.MAX_VALUE, which lies beyond the safe integers, is dropped, so 1500 is
  // what gets stored. An emptied field counts as 0, a valid amount.
  it.each([
    ['untouched', [], 'amount 500'],
    ['1500', [1500], 'amount 1500'],
    ['an emptied field', [0], 'amount 0'],
    ['an unreadable amount is ignored', [1500, Number.MAX_VALUE], 'amount 1500'],
  ] as const)('the amount, %s, is stored on 保存 and the screen closes', async (_name, typed, write) => {
    const { deps, writes } = fakes();
    const bloc = new OneTapSavingsAmountCentsScreenBloc(deps);
    const states = record(bloc);
    bloc.add(new OneTapSavingsAmountCentsScreenInitEvent());
    for (const amount of typed) bloc.add(new OneTapSavingsAmountCentsScreenAmountCentsModifiedEvent(amount));
    await settle();
    // Checked before the button is pressed: typing alone must not write.
    expect(writes).toEqual([]);
    bloc.add(new OneTapSavingsAmountCentsScreenStoreButtonPressedEvent());
    await settle();
    // The amount given to the field is the stored 500 in every row, whatever was typed afterwards.
    expect(states.find((s) => s instanceof OneTapSavingsAmountCentsScreenInitState)?.amountCents).toBe(500);
    expect(writes).toEqual([write]);
    // The pop has to be the last state, after the write and any other state.
    expect(states.at(-1)).toBeInstanceOf(BaseScreenNavigatorPopState);
  });
});
