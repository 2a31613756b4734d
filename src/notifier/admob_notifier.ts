import { ChangeNotifier } from './change_notifier';

/** The loaded home banner advertisement (whatever the advertisement port hands over). */
export type LoadedBannerAd = object;

export class AdmobNotifier extends ChangeNotifier {
  private banner: LoadedBannerAd | undefined;

  get homeBanner(): LoadedBannerAd | undefined {
    return this.banner;
  }

  set homeBanner(banner: LoadedBannerAd | undefined) {
    this.banner = banner;
    this.notifyListeners();
  }
}
