import { ChangeNotifier } from './change_notifier';

/** While loading is shown, the home shell covers the screen with the progress overlay. */
export class HomeStateNotifier extends ChangeNotifier {
  private showLoading = false;

  get isShowLoading(): boolean {
    return this.showLoading;
  }

  setIsShowLoading(value: boolean): void {
    this.showLoading = value;
    this.notifyListeners();
  }
}
