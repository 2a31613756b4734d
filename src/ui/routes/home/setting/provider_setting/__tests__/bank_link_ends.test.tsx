/*
 * Renders the connection result and the source-account choice and checks who handles the Android
 * back button. A spy on BackHandler collects the handlers that the screens register, and the tests
 * call them directly, as the system would on a press. The screens' data comes from fakes set on
 * their default dependencies before rendering and removed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { ErrorResult, RepositoryErrorResult, RepositorySuccessResult } from '@/model/repository/repository_result';
import { Provider } from '@/model/user/provider';
import { SavingAccount } from '@/model/user/saving_account';
import { User } from '@/model/user/user';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { DoneConnectBankScreen } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen';
import { defaultDoneConnectBankScreenDependencies } from '@/ui/routes/home/setting/provider_setting/done_connect_bank/done_connect_bank_screen_bloc';
import { ProviderSrcAccountSettingScreen } from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen';
import { defaultProviderSrcAccountSettingScreenDependencies } from '@/ui/routes/home/setting/provider_setting/provider_src_account_setting/provider_src_account_setting_screen_bloc';

// The screens that end a bank link: the Android back button is taken while they show, and given
// back when they go. (The iOS swipe is the route table's.)

type BackListener = () => boolean | null | undefined;

/**
 * A handler goes into listeners when it is registered and into removed when its subscription is
 * ended, so comparing the two arrays shows whether each one was given back. The spy replaces a
 * shared object, so callers run restore in a finally block, where a failed expectation can't skip
 * it.
 */
function watchBack() {
  const listeners: BackListener[] = [];
  const removed: BackListener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler);
    return { remove: () => void removed.push(handler) };
  });
  return { listeners, removed, restore: () => spy.mockRestore() };
}

/**
 * Waits a short real time inside act, so that the promises of the fakes resolve and React applies
 * the resulting updates before anything is checked.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const mizuho = Provider.fromJson({ type_name: 'mizuho', display_name: 'みずほ銀行' });

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  defaultDoneConnectBankScreenDependencies.setForTesting({
    getMe: async () => new RepositorySuccessResult(User.fromJson({ id: 1, email: 'a@example.jp' })),
    sendQuestionnaireShowDoneConnectBank: () => undefined,
  });
});
afterEach(() => {
  setLogSinkForTesting(undefined);
  defaultDoneConnectBankScreenDependencies.setForTesting(undefined);
  defaultProviderSrcAccountSettingScreenDependencies.setForTesting(undefined);
});

// The second column holds functions rather than elements: they run inside the test, after
// beforeEach, so the source-account row can set its fake just before its screen is made.
test.each([
  ['the connection result', () => <DoneConnectBankScreen args={DoneConnectBankScreen.createScreenArgs('selectBank')} />],
  [
    'the source-account choice',
    () => {
      defaultProviderSrcAccountSettingScreenDependencies.setForTesting({
        getProviderSrcAccountList: async () =>
          new RepositorySuccessResult({ accounts: [SavingAccount.fromJson({ account_id: 'a1', display_name: '普通 1234567' })] }),
      });
      return <ProviderSrcAccountSettingScreen args={ProviderSrcAccountSettingScreen.createScreenArgs(mizuho)} />;
    },
  ],
])('%s takes the Android back while shown and gives it back when closed', async (_name, build) => {
  const back = watchBack();
  try {
    const view = render(build());
    await settle();
    expect(back.listeners).toHaveLength(1);
    // Handled, so the navigator never hears of it.
    expect(back.listeners[0]!()).toBe(true);
    view.unmount();
    // Functions are equal only when they are the same one, so this proves that the registered
    // handler itself was removed.
    expect(back.removed).toEqual(back.listeners);
  } finally {
    back.restore();
  }
});

test('with no account to choose, the source-account screen still leaves by its own "もどる"', async () => {
  const back = watchBack();
  // Replaced by an empty function, so the press is counted without the real navigator being asked
  // to move.
  const pop = jest.spyOn(DorvelNavigator, 'pop').mockImplementation(() => undefined);
  defaultProviderSrcAccountSettingScreenDependencies.setForTesting({
    getProviderSrcAccountList: async () => new RepositoryErrorResult(new ErrorResult(500, '通信に失敗しました')),
  });
  try {
    render(<ProviderSrcAccountSettingScreen args={ProviderSrcAccountSettingScreen.createScreenArgs(mizuho)} />);
    await settle();
    // The back button stays taken even when the accounts fail to load, which makes the button on
    // the screen the way out that is tested next.
    expect(back.listeners[0]!()).toBe(true);
    fireEvent.press(screen.getByText('もどる'));
    expect(pop).toHaveBeenCalledTimes(1);
  } finally {
    pop.mockRestore();
    back.restore();
  }
});
