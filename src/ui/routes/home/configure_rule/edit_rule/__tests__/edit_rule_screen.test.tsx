/*
 * Renders the rule list with a faked user read, faked event senders, test settings and a fake URL
 * opener, then presses the help icon of the first row. The press has to reach the opener with the
 * article address and must leave the navigator untouched, which shows that the nested help button
 * does not also fire the row around it. The fakes go in before the render because the screen
 * builds its controller from the default dependencies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setAppSettingsForTesting } from '@/core/app_settings';
import { Goal } from '@/model/goal/goal';
import { RepositorySuccessResult } from '@/model/repository/repository_result';
import { User } from '@/model/user/user';
import { setUrlOpenerForTesting } from '@/platform/url_opener/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener/url_opener_fake';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { EditRuleScreen } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen';
import { defaultEditRuleScreenDependencies } from '@/ui/routes/home/configure_rule/edit_rule/edit_rule_screen_bloc';

describe('EditRuleScreen', () => {
  const opener = new FakeUrlOpener();

  beforeEach(() => {
    setAppSettingsForTesting({ helpCentreOrigin: 'https://help.example.jp' });
    setUrlOpenerForTesting(opener);
    defaultEditRuleScreenDependencies.setForTesting({
      getMe: async () => new RepositorySuccessResult(User.fromJson({ id: 1 })),
      sendCreateGoalRuleSettingScreenShow: () => undefined,
      sendEditRuleScreenShow: () => undefined,
    });
  });
  afterEach(() => {
    defaultEditRuleScreenDependencies.setForTesting(undefined);
    setUrlOpenerForTesting(undefined);
    setAppSettingsForTesting(undefined);
  });

  test('the information icon opens the kind’s article without opening its screen', async () => {
    const push = jest.spyOn(DorvelNavigator, 'pushNamed');
    render(<EditRuleScreen args={EditRuleScreen.createScreenArgs(Goal.asEmpty())} />);
    // getMe answers asynchronously, so the rows exist only after the init event has finished;
    // waiting inside act lets those state updates settle before the query.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
    });
    fireEvent.press(await screen.findByTestId('edit-rule-row-periodicDaily-help'));
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(opener.opened[0]).toBe(
      `https://help.example.jp/hc/ja/articles/360002378232-${encodeURIComponent('つみたて貯金とは')}`,
    );
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
  });
});
