/* global jest */
// Jest stand-in for the native advertising SDK: initialises, and ads never load.
const AdEventType = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  PAID: 'paid',
  CLICKED: 'clicked',
  CLOSED: 'closed',
  IMPRESSION: 'impression',
};
class AppOpenAd {
  static createForAdRequest() {
    return new AppOpenAd();
  }
  addAdEventListener() {
    return () => undefined;
  }
  removeAllListeners() {}
  load() {}
  async show() {}
}
class InterstitialAd extends AppOpenAd {
  static createForAdRequest() {
    return new InterstitialAd();
  }
}
const BannerAdSize = { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' };
function BannerAd() {
  return null;
}
module.exports = {
  __esModule: true,
  default: jest.fn(() => ({ initialize: jest.fn(async () => []) })),
  AdEventType,
  AppOpenAd,
  InterstitialAd,
  BannerAd,
  BannerAdSize,
};
