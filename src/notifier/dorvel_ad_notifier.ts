/*
 * Holds the current home advertisement and notifies on each set, also when undefined clears it or
 * the same one is set again.
 */
import { type DorvelAd } from '@/model/ad/dorvel_ad';

import { ChangeNotifier } from './change_notifier';

/** The house advertisement of the home position. */
export class DorvelAdNotifier extends ChangeNotifier {
  private ad: DorvelAd | undefined;

  get homeAd(): DorvelAd | undefined {
    return this.ad;
  }

  setHomeAd(ad: DorvelAd | undefined): void {
    this.ad = ad;
    this.notifyListeners();
  }
}
