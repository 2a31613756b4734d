import { type BannerAdHandle } from '@/platform/ads/ads';

import { ChangeNotifier } from './change_notifier';

/** The home banner while the savings tab holds one (the tab mounts its view). */
export class AdmobNotifier extends ChangeNotifier {
  private banner: BannerAdHandle | undefined;

  get homeBanner(): BannerAdHandle | undefined {
    return this.banner;
  }

  set homeBanner(banner: BannerAdHandle | undefined) {
    this.banner = banner;
    this.notifyListeners();
  }
}
