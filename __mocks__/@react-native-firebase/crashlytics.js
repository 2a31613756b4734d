/* global jest */
// Jest stand-in for the native crash reporter.
const crashlytics = {};
module.exports = {
  __esModule: true,
  getCrashlytics: jest.fn(() => crashlytics),
  log: jest.fn(),
  recordError: jest.fn(),
  setUserId: jest.fn(async () => null),
  setAttribute: jest.fn(async () => null),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  default: jest.fn(() => crashlytics),
};
