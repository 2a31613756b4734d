/*
 * Presses the bloc's "トップにもどる" with fake dependencies and checks what happens and in which order.
 * The fakes and a state subscription write to one shared list, so the stored choice, the move to
 * the home and the sent events can be compared as a single sequence.
 */
import { runBloc } from '@/ui/routes/test_support/bloc_run';

import {
  ContinueTrialScreenBloc,
  ContinueTrialScreenInitEvent,
  ContinueTrialScreenNextButtonPressedEvent,
  ContinueTrialScreenTransitionScreenState,
  ContinueTrialScreenViewDataState,
  type ContinueTrialScreenDependencies,
} from '../continue_trial_screen_bloc';

// The two booleans are writesChoice and the tutorial flag. The first adds the stored choice at the
// front, the second adds the two onboarding events before the usual pair.
test.each<[string, boolean, boolean, string[]]>([
  [
    'pretend savings outside the tutorial',
    true,
    false,
    ['selected_trial_provider=true', 'home moment clear', 'trialFinish', 'providerFinish'],
  ],
  [
    'pretend savings in the tutorial',
    true,
    true,
    [
      'selected_trial_provider=true',
      'home moment clear',
      'onboardingTrialFinish',
      'onboardingProviderFinish',
      'trialFinish',
      'providerFinish',
    ],
  ],
  ['the short variant writes no choice', false, false, ['home moment clear', 'trialFinish', 'providerFinish']],
])('"トップにもどる": %s', async (_name, writesChoice, tutorial, expected) => {
  const calls: string[] = [];
  const deps: ContinueTrialScreenDependencies = {
    putSelectedTrialProvider: async (v) => calls.push(`selected_trial_provider=${v}`),
    isTutorialSetup: () => tutorial,
    send: (name) => calls.push(name),
  };
  const bloc = new ContinueTrialScreenBloc(deps, writesChoice);
  // Notes the transition at the moment it is emitted; the states returned by runBloc would not
  // show its place among the other calls.
  bloc.subscribe((s) => {
    if (s instanceof ContinueTrialScreenTransitionScreenState)
      calls.push(`${s.route} ${s.pageOpenType} ${s.clearStack ? 'clear' : 'keep'}`);
  });
  const states = await runBloc(bloc, [new ContinueTrialScreenInitEvent(), new ContinueTrialScreenNextButtonPressedEvent()]);
  expect(states[0]).toBeInstanceOf(ContinueTrialScreenViewDataState);
  expect(calls).toEqual(expected);
});
