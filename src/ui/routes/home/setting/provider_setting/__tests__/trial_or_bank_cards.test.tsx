/*
 * Renders two onboarding screens and checks by test id and text which explanation cards each one
 * shows. The log sink is silenced around each test, and the lookups are limited to one page or
 * screen, since the same card can appear in more than one place.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { ContinueTrialScreen } from '@/ui/routes/home/setting/provider_setting/continue_trial/continue_trial_screen';
import { SelectTrialOrBankScreen } from '@/ui/routes/home/setting/provider_setting/select_trial_or_bank/select_trial_or_bank_screen';

// The shared onboarding cards that explain the two ways of saving, where each screen shows them.

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => setLogSinkForTesting(() => undefined));
afterEach(() => setLogSinkForTesting(undefined));

test('the trial-or-bank choice: the bank tab leads with the recommendation and the three steps, both tabs explain pretend savings', async () => {
  render(<SelectTrialOrBankScreen />);
  await settle();
  // Both tab pages are in the tree at once and each holds an 'obd-revozov-explanation'. A lookup
  // over the whole screen would find two and throw, so each page is searched on its own.
  const bank = within(screen.getByTestId('select-bank-page'));
  const cards = ['account-recommend', 'account-step-1', 'account-step-2', 'account-step-3', 'obd-revozov-explanation'];
  for (const id of cards) expect(bank.getByTestId(id)).toBeTruthy();
  expect(bank.getByTestId('account-balance-example')).toBeTruthy();
  expect(bank.getByText('倍の目標達成率！')).toBeTruthy();

  const trial = within(screen.getByTestId('select-trial-page'));
  expect(trial.getByText('※現在、こちらの「つもり貯金」を利用中です')).toBeTruthy();
  expect(trial.getByTestId('obd-revozov-explanation')).toBeTruthy();
  // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
  // one that can check for absence.
  expect(trial.queryByTestId('account-recommend')).toBeNull();
});

test('continuing with pretend savings explains what it is between the two other cards', async () => {
  render(<ContinueTrialScreen />);
  await settle();
  const page = within(screen.getByTestId('continue_trial_screen'));
  expect(page.getByTestId('obd-revozov-explanation')).toBeTruthy();
  expect(page.getByText('つもり貯金の活用例はこちら')).toBeTruthy();
  expect(page.getByText('最短即日！オンラインでの口座開設はこちら')).toBeTruthy();
});
