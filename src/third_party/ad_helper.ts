import { LogTag, MyLogger } from '@/core/logger/my_logger';
import { DorvelAd, DorvelAdRequestQueryParam, type AdDisplayPosition } from '@/model/ad/dorvel_ad';
import { DorvelAdNotifier } from '@/notifier/dorvel_ad_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { type AdRepository } from '@/repository/ad_repository';

/** The house advertisements: the first one the server has for a position. */
export const AdHelper = {
  /**
   * Answers the first advertisement, or none (also on a failed request). For `home` the answer
   * also becomes the home card, so an answer without ads clears the card; a failure leaves it.
   */
  async fetchAd(repository: AdRepository, position: AdDisplayPosition, goalId?: number): Promise<DorvelAd | undefined> {
    const result = await repository.getAds(DorvelAdRequestQueryParam.forPosition(position, goalId));
    if (result.isError()) return undefined;
    const ad = result.getData()?.ads?.[0];
    if (position === 'home') getNoListenerNotifier(DorvelAdNotifier).setHomeAd(ad);
    MyLogger.d(`position : ${position} , ad : ${ad === undefined ? 'null' : DorvelAd.toText(ad)}`, LogTag.adDebug);
    return ad;
  },
};
