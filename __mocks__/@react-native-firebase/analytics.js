/* global jest */
// Jest stand-in for the native analytics module: records nothing, answers at once.
const analytics = {};
module.exports = {
  __esModule: true,
  getAnalytics: jest.fn(() => analytics),
  logEvent: jest.fn(async () => undefined),
  setUserId: jest.fn(async () => undefined),
  setUserProperty: jest.fn(async () => undefined),
  setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
  default: jest.fn(() => analytics),
};
