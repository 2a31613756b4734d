/*
 * Checks when CreateBankScreenBloc asks for the register dialog and which arguments it opens
 * registration with. Events go in through the bloc, the states it emits are collected in a list,
 * and a fake openUrl records the addresses instead of opening them.
 */
import { BaseScreenTransitionScreenState, type BaseScreenState } from '@/ui/base/base_bloc';
import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';
import { settle } from '@/ui/routes/test_support/bloc_run';

import {
  CreateBankScreenBloc,
  CreateBankScreenContinueRevozovButtonPressedEvent,
  CreateBankScreenCreateAccountButtonPressedEvent,
  CreateBankScreenCreateBankButtonPressedEvent,
  CreateBankScreenInitEvent,
  CreateBankScreenOnResumeEvent,
  CreateProviderScreenShowCreateAccountDialogState,
} from '../create_bank_screen_bloc';

/**
 * The bloc returned has already been sent its init event, and the subscription is made first so
 * that its states are collected too.
 */
function setUp() {
  const opened: string[] = [];
  const bloc = new CreateBankScreenBloc({
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    accountOpeningUrl: () => 'https://bank.example.jp/open',
  });
  const states: BaseScreenState[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.add(new CreateBankScreenInitEvent());
  return { bloc, opened, states };
}

const dialogs = (states: BaseScreenState[]) =>
  states.filter((s) => s instanceof CreateProviderScreenShowCreateAccountDialogState).length;

test('the register dialog after a visit to the partner page: once, and only while the page is in front', async () => {
  // Each row holds a name, the number of visits, the resume events and the dialogs expected after
  // each event. The counts are running totals, so [1, 1] is one dialog and not two. In the last
  // row two returns while covered leave the dialog due, the first 'front' shows it, and the second
  // adds none.
  const rows: [string, number, NavigatorEvent[], number[]][] = [
    ['not opened: none', 0, ['front'], [0]],
    ['opened, in front: one', 1, ['front', 'front'], [1, 1]],
    ['opened twice before returning: one', 2, ['front', 'front'], [1, 1]],
    ['opened, covered: still due, then one in front', 1, ['back', 'back', 'front', 'front'], [0, 0, 1, 1]],
  ];
  for (const [name, visits, returns, expected] of rows) {
    const { bloc, opened, states } = setUp();
    for (let i = 0; i < visits; i += 1) bloc.add(new CreateBankScreenCreateBankButtonPressedEvent());
    const seen: number[] = [];
    for (const event of returns) {
      bloc.add(new CreateBankScreenOnResumeEvent(event));
      await settle(bloc);
      seen.push(dialogs(states));
    }
    // The row's name is part of the comparison, so a failure shows which row it was.
    expect([name, seen, opened]).toEqual([name, expected, Array(visits).fill('https://bank.example.jp/open')]);
  }
});

test('pretend savings opens registration with the guest start; the dialog button without', async () => {
  const { bloc, states } = setUp();
  bloc.add(new CreateBankScreenContinueRevozovButtonPressedEvent());
  bloc.add(new CreateBankScreenCreateAccountButtonPressedEvent());
  await settle(bloc);
  const opened = states.filter((s): s is BaseScreenTransitionScreenState => s instanceof BaseScreenTransitionScreenState);
  // Both buttons lead to the same route from the same screen; isGuest is the only difference.
  expect(opened.map((s) => [s.route, s.pageOpenType, s.args])).toEqual([
    ['signUp', 'push', { pageOpenType: 'push', fromRoute: 'createBank', isGuest: true }],
    ['signUp', 'push', { pageOpenType: 'push', fromRoute: 'createBank', isGuest: false }],
  ]);
});
