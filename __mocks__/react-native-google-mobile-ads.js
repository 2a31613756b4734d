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
module.exports = {
  __esModule: true,
  default: jest.fn(() => ({ initialize: jest.fn(async () => []) })),
  AdEventType,
  AppOpenAd,
};
