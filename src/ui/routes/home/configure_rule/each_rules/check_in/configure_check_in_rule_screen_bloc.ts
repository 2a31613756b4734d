// "チェックイン貯金": an amount saved each time the phone comes near a chosen place. The place is
// watched in the background, so being on needs location at all times.

import { IntFormatter } from '@/core/util/int_formatter';
import { RuleCheckIn } from '@/model/rule/rule';
import { getLocationPermission } from '@/platform/location_permission/location_permission';
import { BaseScreenNavigatorPopEvent, BaseScreenState, BaseScreenTransitionScreenState } from '@/ui/base/base_bloc';
import { screenDependencies } from '@/ui/base/screen_dependencies';
import { CheckInMapScreen, isCheckInMapScreenResult } from '@/ui/routes/home/check_in_map/check_in_map_screen_args';
import { type ConfigureCheckInRuleScreenArgs } from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_args';
import {
  ConfigureRuleScreenAmountChangedEvent,
  ConfigureRuleScreenBloc,
  ConfigureRuleScreenEvent,
  ConfigureRuleScreenSwitchChangedEvent,
  isValidRuleAmount,
} from '@/ui/routes/home/configure_rule/each_rules/configure_rule_screen_bloc';

/** The "チェックイン" row was tapped: the place map opens with the copy. */
export class ConfigureCheckInRuleScreenPlaceTappedEvent extends ConfigureRuleScreenEvent {}

/** A place came back from the map: the two rows show its amount and name. */
export class ConfigureCheckInRuleScreenPlaceChosenState extends BaseScreenState {
  constructor(
    readonly amountText: string,
    readonly name: string,
  ) {
    super();
  }
}

export interface ConfigureCheckInRuleScreenDependencies {
  /** Whether location may be read at all times. */
  hasAlwaysLocationPermission(): Promise<boolean>;
}

export const defaultConfigureCheckInRuleScreenDependencies = screenDependencies<ConfigureCheckInRuleScreenDependencies>(() => ({
  hasAlwaysLocationPermission: async () => (await getLocationPermission().alwaysStatus()) === 'granted',
}));

export class ConfigureCheckInRuleScreenBloc extends ConfigureRuleScreenBloc<RuleCheckIn> {
  /** The screen opened over this one, whose closing comes back as a pop event. */
  private opened: 'checkInMap' | 'locationPermission' | undefined;

  constructor(
    args: ConfigureCheckInRuleScreenArgs,
    private readonly deps: ConfigureCheckInRuleScreenDependencies = defaultConfigureCheckInRuleScreenDependencies(),
  ) {
    super(RuleCheckIn.clone(args.rule));
    this.on(ConfigureRuleScreenSwitchChangedEvent, (e) => this.switchOnChanged(e.value));
    this.on(ConfigureRuleScreenAmountChangedEvent, (e) => {
      this.rule.checkInAmountCents = e.amount;
      this.show();
    });
    this.on(ConfigureCheckInRuleScreenPlaceTappedEvent, () => {
      if (this.opened) return;
      this.opened = 'checkInMap';
      this.emit(
        new BaseScreenTransitionScreenState('checkInMap', {
          args: CheckInMapScreen.createScreenArgs(this.rule),
          pageOpenType: 'push',
        }),
      );
    });
    this.on(BaseScreenNavigatorPopEvent, async (e) => {
      const opened = this.opened;
      this.opened = undefined;
      if (opened === 'locationPermission') {
        if (!(await this.deps.hasAlwaysLocationPermission()) || this.isClosed) return;
        this.rule.status = 'active';
        this.show();
        return;
      }
      if (opened !== 'checkInMap' || !isCheckInMapScreenResult(e.result) || this.isClosed) return;
      const place = e.result;
      this.rule.checkInName = place.name;
      this.rule.checkInAmountCents = place.amount;
      this.rule.checkInLatitude = place.position?.latitude;
      this.rule.checkInLongitude = place.position?.longitude;
      this.emit(new ConfigureCheckInRuleScreenPlaceChosenState(IntFormatter.toThreeDigits(place.amount), place.name ?? ''));
      this.show();
    });
    this.show();
    // Asked as if the switch had been turned on; the copy keeps its status until allowed.
    this.add(new ConfigureRuleScreenSwitchChangedEvent(true));
  }

  private async switchOnChanged(on: boolean): Promise<void> {
    if (!on) {
      this.rule.status = 'inactive';
      this.show();
      return;
    }
    const granted = await this.deps.hasAlwaysLocationPermission();
    if (this.isClosed) return;
    if (granted) {
      this.rule.status = 'active';
      this.show();
      return;
    }
    if (this.opened) return;
    this.opened = 'locationPermission';
    this.emit(new BaseScreenTransitionScreenState('locationPermission', { pageOpenType: 'push' }));
  }

  protected validate(): boolean {
    const name = this.rule.checkInName;
    // An absent coordinate is as unusable as the default rule's 0.0.
    const lat = this.rule.checkInLatitude ?? 0;
    const lng = this.rule.checkInLongitude ?? 0;
    if ((name === undefined || name === '') && lat === 0 && lng === 0) return false;
    return isValidRuleAmount(this.rule.checkInAmountCents);
  }
}
