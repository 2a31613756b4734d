// The frame every rule sheet shares: the controller's view data drawn as the common rule page, with
// the switch and "設定する" wired to the controller; a sheet gives only its texts, icon and rows.

import { type ReactNode } from 'react';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { type TypedRule } from '@/model/rule/rule';
import { type BaseBloc, type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, type BaseState } from '@/ui/base/base_screen';
import {
  ConfigureRuleScreenSettingButtonPressedEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  configureRuleViewDataState,
  isRuleSwitchOn,
  type ConfigureRuleScreenViewDataState,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { ConfigureRulePage } from '@/ui/routes/home/configure_rule/each_rules/views/configure_base_rule_widget';

export interface ConfigureRuleSheetProps<R extends TypedRule, S extends ConfigureRuleScreenViewDataState<R>> {
  /** The sheet's frame, holding its rule controller. */
  readonly screen: BaseState<BaseBloc>;
  /** The view-data state drawn; the shared one unless the controller adds to it. */
  readonly viewDataType?: abstract new (...args: never[]) => S;
  readonly testID: string;
  readonly title: string;
  readonly icon: DorvelAssetImage;
  /** The rule's description under the title. */
  readonly subText: (rule: R) => string;
  /** "設定する" can be pressed while the rule is valid, or always. */
  readonly alwaysSettable?: boolean;
  readonly listener?: (state: BaseScreenState) => void;
  /** The sheet's own rows for the state drawn. */
  readonly children: (state: S) => ReactNode;
}

export function ConfigureRuleSheet<
  R extends TypedRule,
  S extends ConfigureRuleScreenViewDataState<R> = ConfigureRuleScreenViewDataState<R>,
>({ screen, viewDataType, testID, title, icon, subText, alwaysSettable, listener, children }: ConfigureRuleSheetProps<R, S>) {
  const { bloc } = screen;
  const type = viewDataType ?? (configureRuleViewDataState<R>() as abstract new (...args: never[]) => S);
  return (
    <BaseBlocConsumer
      screen={screen}
      viewDataType={type}
      listener={listener}
      builder={(state) => (
        <ConfigureRulePage
          testID={testID}
          title={title}
          subText={subText(state.viewData.rule)}
          icon={icon}
          switchValue={isRuleSwitchOn(state.viewData.rule)}
          onSwitchChanged={(value) => bloc.add(new ConfigureRuleScreenSwitchChangedEvent(value))}
          settingButtonEnabled={alwaysSettable === true || state.viewData.isValid}
          onSettingButtonPressed={() => bloc.add(new ConfigureRuleScreenSettingButtonPressedEvent())}
        >
          {children(state)}
        </ConfigureRulePage>
      )}
    />
  );
}
