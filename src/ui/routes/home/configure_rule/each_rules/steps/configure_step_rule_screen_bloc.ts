// "歩数貯金": an amount for every so many steps of a day, or when the day's steps reach (or stay
// below) a count. Being on needs the phone's step data.

import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { type AmountCalculationType, RuleSteps } from '@/model/rule/rule';
import { Validator } from '@/model/validator/validator';
import { BaseScreenNavigatorPopEvent, BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import {
  donePermissionStepsRequestForIos,
  hasStepsProviderPermissionOrDoneRequest,
  platformHasStepData,
  requestStepsProviderPermission,
} from '@/ui/helper/steps_permission_helper';
import { type ConfigureStepRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  isValidRuleAmount,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';
import { StepPermissionScreen } from '@/ui/routes/home/step_permission/step_permission_screen_args';

/** The "歩数" row reported its number. */
export class ConfigureStepRuleScreenStepsChangedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly steps: number) {
    super();
  }
}
/** A "条件" choice was tapped. */
export class ConfigureStepRuleScreenCalculationSelectedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly type: Exclude<AmountCalculationType, 'unknown'>) {
    super();
  }
}

export interface ConfigureStepRuleScreenDependencies {
  readonly os: string;
  donePermissionStepsRequestForIos(): boolean;
  requestStepsProviderPermission(): Promise<boolean>;
  hasStepsProviderPermissionOrDoneRequest(): Promise<boolean>;
  /** Whether the platform has step data at all (not a browser). */
  hasStepData(): boolean;
}

export const defaultConfigureStepRuleScreenDependencies = screenDependencies<ConfigureStepRuleScreenDependencies>(() => ({
  os: Platform.OS,
  donePermissionStepsRequestForIos,
  requestStepsProviderPermission: () => requestStepsProviderPermission(),
  hasStepsProviderPermissionOrDoneRequest: () => hasStepsProviderPermissionOrDoneRequest(),
  hasStepData: () => platformHasStepData(),
}));

export class ConfigureStepRuleScreenBloc extends ConfigureRuleScreenBloc<RuleSteps> {
  constructor(
    args: ConfigureStepRuleScreenArgs,
    private readonly deps: ConfigureStepRuleScreenDependencies = defaultConfigureStepRuleScreenDependencies(),
  ) {
    super(RuleSteps.clone(args.rule));
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => this.checkStepPermissionAndChangeSwitch(e.value));
    this.on(BaseScreenNavigatorPopEvent, async () => {
      // Whatever the step-permission screen closed with, the step data itself decides.
      if (!(await this.deps.hasStepsProviderPermissionOrDoneRequest())) return;
      this.switchTo('active');
    });
    this.on(ConfigureStepRuleScreenStepsChangedEvent, (e) => {
      this.rule.steps = e.steps;
      this.show();
    });
    this.on(ConfigureStepRuleScreenCalculationSelectedEvent, (e) => {
      this.rule.amountCalculationType = e.type;
      this.show();
    });
    this.on(ConfigureRuleScreenAmountChangedEvent, (e) => {
      this.rule.stepAmountCents = e.amount;
      this.show();
    });
    this.show();
    // Asked as if the switch had been turned on; the copy keeps its status until allowed.
    this.add(new ConfigureRuleScreenSwitchChangedEvent(true));
  }

  private async checkStepPermissionAndChangeSwitch(on: boolean): Promise<void> {
    if (!on) {
      this.switchTo('inactive');
      return;
    }
    // A browser has no step data to ask for: the rule is set here and carried out by the phone app.
    if (!this.deps.hasStepData()) {
      this.switchTo('active');
      return;
    }
    if (this.deps.donePermissionStepsRequestForIos()) {
      if (this.deps.os === 'ios') {
        const result = await this.deps.requestStepsProviderPermission();
        MyLogger.d(`requestStepsProviderPermission() ; result = ${result}`);
      }
      this.switchTo('active');
      return;
    }
    this.emit(
      new BaseScreenTransitionScreenState('stepPermission', {
        args: StepPermissionScreen.createScreenArgs({ route: 'configureStepRule' }),
      }),
    );
  }

  /** A check that ends after the sheet has closed leaves the copy (maybe already handed back) alone. */
  private switchTo(status: 'active' | 'inactive'): void {
    if (this.isClosed) return;
    this.rule.status = status;
    this.show();
  }

  protected validate(): boolean {
    const type = this.rule.amountCalculationType;
    return (
      this.rule.steps !== undefined &&
      Validator.validateStepOfRuleSteps(this.rule.steps).isValid &&
      (type === 'per' || type === 'geq' || type === 'lt') &&
      isValidRuleAmount(this.rule.stepAmountCents)
    );
  }
}
