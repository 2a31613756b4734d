/*
 * Checks that the onboarding flag and the chosen bank are shared by every ObdHelper instance while
 * listeners stay with the instance they were added to, and that the questionnaire's bank list
 * keeps its order, names and types.
 */
import { QuestionnaireProvider, questionnaireProviders } from '@/model/provider/questionnaire_provider';

import { getNoListenerNotifier, resetNotifiersForTesting } from '../notifiers';
import { ObdHelper } from '../obd_helper';

beforeEach(() => {
  resetNotifiersForTesting();
  // The two values live outside any one instance, so they need their own reset besides the
  // registry's.
  ObdHelper.resetForTesting();
});

test('a new instance shares both values; only the instance set through tells its listeners', () => {
  const root = getNoListenerNotifier(ObdHelper);
  const other = new ObdHelper();
  let rootHeard = 0;
  let otherHeard = 0;
  root.addListener(() => (rootHeard += 1));
  other.addListener(() => (otherHeard += 1));

  const jpBank = new QuestionnaireProvider('jpBank', 'ゆうちょ銀行');
  // Each row gives a step, the two shared values expected after it and the running call totals for
  // root and other. The rows build on each other, so their order matters.
  const cases: [string, () => void, boolean, QuestionnaireProvider | undefined, number, number][] = [
    ['root isOnboarding', () => (root.isOnboarding = true), true, undefined, 1, 0],
    ['root connectProvider', () => (root.connectProvider = jpBank), true, jpBank, 2, 0],
    ['other isOnboarding', () => (other.isOnboarding = false), false, jpBank, 2, 1],
    ['silent clear', () => other.clearConnectProvider(), false, undefined, 2, 1],
  ];
  for (const [name, act, onboarding, provider, rootCount, otherCount] of cases) {
    act();
    // An instance created after the change must see the same values as the two older ones.
    for (const holder of [root, other, new ObdHelper()]) {
      expect([name, holder.isOnboarding, holder.connectProvider]).toEqual([name, onboarding, provider]);
    }
    expect([name, rootHeard, otherHeard]).toEqual([name, rootCount, otherCount]);
  }
});

test('the questionnaire banks keep their type and label; the name has no line break', () => {
  const banks = questionnaireProviders();
  expect(banks.map((b) => b.name)).toEqual([
    '住信SBIネット銀行',
    '千葉銀行',
    '北洋銀行',
    '第四北越銀行',
    '伊予銀行',
    '東邦銀行',
    '中国銀行',
    '百五銀行',
    '武蔵野銀行',
    '富山第一銀行',
    'みずほ銀行',
    'ゆうちょ銀行',
  ]);
  expect(banks[0]?.displayName).toBe('住信SBI\nネット銀行');
  expect(banks[11]?.providerType).toBe('jpBank');
  // A new list on every call.
  expect(questionnaireProviders()[0]).not.toBe(banks[0]);
});
