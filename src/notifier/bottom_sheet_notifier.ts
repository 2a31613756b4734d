import { IntFormatter } from '@/core/util/int_formatter';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type ErrorActions } from '@/model/repository/repository_result';
import { untransferredAmountCents } from '@/model/top/top_amounts';
import { type TopResponse } from '@/model/top/top_response';
import { type ProviderConnectType } from '@/model/user/provider';
import { getProviderConnectType, hasSavingsAccount } from '@/model/user/user';

import { ChangeNotifier } from './change_notifier';
import { notifierEnvironment } from './notifier_environment';

/** The error snack bar shown inside the home bottom sheet. */
export class HomeBottomSheetErrorSnackBarStatus {
  constructor(
    readonly shown: boolean,
    readonly message?: string,
    readonly error?: ErrorActions,
  ) {}

  /** Nothing shown. */
  static init(): HomeBottomSheetErrorSnackBarStatus {
    return new HomeBottomSheetErrorSnackBarStatus(false);
  }
}

/** Where the sheet's view reports its laid-out height (the sheet updates `height` on layout). */
export interface BottomSheetKey {
  height: number | undefined;
}

export const DEFAULT_BOTTOM_SHEET_HEIGHT = 292;

/** The home bottom sheet: the latest home response, the sheet's own view state and its texts. */
export class BottomSheetNotifier extends ChangeNotifier {
  private topValue: TopResponse | undefined;
  private amountsVisible = true;
  private snackBarStatus = HomeBottomSheetErrorSnackBarStatus.init();
  private snackBarHeight = false;
  private sheetKey: BottomSheetKey | undefined;
  private height = DEFAULT_BOTTOM_SHEET_HEIGHT;
  private opened = false;

  get top(): TopResponse | undefined {
    return this.topValue;
  }
  get isVisible(): boolean {
    return this.amountsVisible;
  }
  get errorSnackBarStatus(): HomeBottomSheetErrorSnackBarStatus {
    return this.snackBarStatus;
  }
  get hasErrorSnackBarHeight(): boolean {
    return this.snackBarHeight;
  }
  get bottomSheetKey(): BottomSheetKey | undefined {
    return this.sheetKey;
  }
  get bottomSheetHeight(): number {
    return this.height;
  }
  get isOpened(): boolean {
    return this.opened;
  }

  updateTop(top: TopResponse): void {
    this.topValue = top;
    this.notifyListeners();
  }

  /** Shows or masks the amounts, remembered across runs. */
  changeVisibility(): Promise<unknown> {
    this.amountsVisible = !this.amountsVisible;
    const written = notifierEnvironment().preferences.putBool('visibleBottomSheetAmountCents', this.amountsVisible);
    this.notifyListeners();
    return written;
  }

  /** Reads the remembered choice without telling anyone (the sheet calls it when it is created). */
  initVisibility(): void {
    this.amountsVisible = notifierEnvironment().preferences.getBool('visibleBottomSheetAmountCents') ?? true;
  }

  changeErrorSnackBarStatus(status: HomeBottomSheetErrorSnackBarStatus): void {
    this.snackBarStatus = status;
    this.notifyListeners();
  }

  changeHasErrorSnackBarHeight(value: boolean): void {
    this.snackBarHeight = value;
    this.notifyListeners();
  }

  changeBottomSheetKey(key: BottomSheetKey | undefined): void {
    this.sheetKey = key;
    this.notifyListeners();
  }

  /** The sheet's laid-out height, or 292 before it has one. */
  changeBottomSheetHeight(): void {
    const measured = this.sheetKey?.height;
    this.height = measured !== undefined && measured > 0 ? measured : DEFAULT_BOTTOM_SHEET_HEIGHT;
    this.notifyListeners();
  }

  /** Sets the expanded flag, or flips it without an argument. */
  changeStatus(options: { isOpened?: boolean } = {}): void {
    this.opened = options.isOpened ?? !this.opened;
    this.notifyListeners();
  }

  // --- Derived, read on each access --------------------------------------------------------------

  get providerConnectType(): ProviderConnectType {
    const user = this.topValue?.user;
    return user === undefined ? 'unkwon' : getProviderConnectType(user);
  }

  get selectedRevozovUser(): boolean {
    return notifierEnvironment().preferences.getBool('selectedTrialProvider') ?? false;
  }

  get showConnectProviderButton(): boolean {
    return this.providerConnectType === 'trial' && !this.selectedRevozovUser;
  }

  private get hidesBalance(): boolean {
    const type = this.providerConnectType;
    return type === 'unkwon' || type === 'trial';
  }

  private get primaryBalance(): number {
    return this.topValue?.user?.provider?.primaryAccount?.balanceCents ?? 0;
  }

  get balanceCentsText(): string {
    return this.hidesBalance ? '-' : IntFormatter.toThreeDigits(this.primaryBalance);
  }

  /** The bank balance less what is saved in the app; may be negative. */
  get realBalanceCentsText(): string {
    if (this.hidesBalance) return '-';
    return IntFormatter.toThreeDigits(this.primaryBalance - (this.topValue?.totalBalanceCents ?? 0));
  }

  get totalBalanceCentsText(): string {
    return IntFormatter.toThreeDigits(this.topValue?.totalBalanceCents ?? 0);
  }

  get untransferAmountCentsText(): string {
    return IntFormatter.toThreeDigits(this.topValue === undefined ? 0 : untransferredAmountCents(this.topValue));
  }

  /** The balance's time: with the date when it is from before today. */
  get updatedAtText(): string {
    const seconds = this.topValue?.user?.provider?.primaryAccount?.updatedAt;
    if (seconds === undefined) return '--:--';
    const at = new Date(seconds * 1000);
    const midnight = new Date(notifierEnvironment().nowMs());
    midnight.setHours(0, 0, 0, 0);
    return at.getTime() < midnight.getTime()
      ? DateTimeConverter.dateTimeToYYYYMMddHHmm(at)
      : DateTimeConverter.dateTimeToHHmm(at);
  }

  get canTapTransferButton(): boolean {
    const top = this.topValue;
    const user = top?.user;
    if (user?.provider?.typeName !== 'mizuho') return true;
    if (!hasSavingsAccount(user)) return false;
    if (notifierEnvironment().isMizuhoPostTransferRunning()) return false;
    const amount = top === undefined ? undefined : untransferredAmountCents(top);
    return amount !== undefined && amount >= 1;
  }
}
