/* global jest */
// Jest stand-in for the native Firebase core.
const app = { name: '[DEFAULT]', options: {} };
module.exports = {
  __esModule: true,
  getApp: jest.fn(() => app),
  getApps: jest.fn(() => [app]),
  initializeApp: jest.fn(async () => app),
  default: { app: jest.fn(() => app) },
};
