/* global jest */
// Jest stand-in for the native attribution SDK.
const appsFlyer = {
  initSdk: jest.fn(async () => 'OK'),
  logEvent: jest.fn(async () => 'OK'),
  setCustomerUserId: jest.fn(),
  updateServerUninstallToken: jest.fn(),
  onInstallConversionData: jest.fn(() => () => undefined),
  onDeepLink: jest.fn(() => () => undefined),
};
module.exports = { __esModule: true, default: appsFlyer };
