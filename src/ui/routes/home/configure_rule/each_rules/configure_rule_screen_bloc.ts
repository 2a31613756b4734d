// What the rule screens share: a controller that edits a copy of one rule, re-checks it after each
// change and hands the copy back on "設定する" (once), and the events every kind has.

import { type TypedRule } from '@/model/rule/rule';
import { Validator } from '@/model/validator/validator';
import { BaseBloc, BaseScreenEvent, BaseScreenNavigatorPopState, BaseScreenWidgetState } from '@/ui/base/base_bloc';

export class ConfigureRuleScreenEvent extends BaseScreenEvent {}
/** The title row's switch was flipped. */
export class ConfigureRuleScreenSwitchChangedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly value: boolean) {
    super();
  }
}
/** A number row reported its number. */
export class ConfigureRuleScreenAmountChangedEvent extends ConfigureRuleScreenEvent {
  constructor(readonly amount: number) {
    super();
  }
}
export class ConfigureRuleScreenSettingButtonPressedEvent extends ConfigureRuleScreenEvent {}

export class ConfigureRuleScreenViewData<R extends TypedRule> {
  constructor(
    /** The working copy. */
    readonly rule: R,
    /** Whether "設定する" can be pressed. */
    readonly isValid: boolean,
  ) {}
}

export class ConfigureRuleScreenViewDataState<R extends TypedRule = TypedRule> extends BaseScreenWidgetState {
  constructor(readonly viewData: ConfigureRuleScreenViewData<R>) {
    super();
  }
}

/** Amounts and step counts are taken from 1 to 99,999,999; a missing one is not valid. */
export function isValidRuleAmount(amount: number | undefined): boolean {
  return amount !== undefined && Validator.validateAmountCentsOfRule(amount).isValid;
}

export abstract class ConfigureRuleScreenBloc<R extends TypedRule> extends BaseBloc {
  private popped = false;

  protected constructor(protected readonly rule: R) {
    super();
    this.on(ConfigureRuleScreenSettingButtonPressedEvent, () => {
      if (this.popped || !this.validate()) return;
      this.popped = true;
      this.beforeHandOver();
      this.emit(new BaseScreenNavigatorPopState(this.rule));
    });
  }

  /** Whether the copy may be handed back. */
  protected abstract validate(): boolean;

  /** Last changes to the copy before it is handed back. */
  protected beforeHandOver(): void {}

  /** Re-checks the copy and draws it. */
  protected show(): void {
    this.emit(new ConfigureRuleScreenViewDataState(new ConfigureRuleScreenViewData(this.rule, this.validate())));
  }
}

/** The view-data state class of one kind, for the screen's consumer. */
export function configureRuleViewDataState<R extends TypedRule>(): abstract new (
  ...args: never[]
) => ConfigureRuleScreenViewDataState<R> {
  return ConfigureRuleScreenViewDataState as abstract new (...args: never[]) => ConfigureRuleScreenViewDataState<R>;
}

/** The switch: on exactly when the rule is active (any other status shows off). */
export function isRuleSwitchOn(rule: TypedRule): boolean {
  return rule.status === 'active';
}

/** Whether the notification-permission screen closed itself because notifications are now allowed. */
export function isNotificationPermissionResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { hasPermission?: unknown }).hasPermission === true;
}
