/* global jest */
// Jest stand-in for native Firebase Cloud Messaging: no token, no messages.
const messaging = {};
const unsubscribe = () => undefined;
module.exports = {
  __esModule: true,
  getMessaging: jest.fn(() => messaging),
  getToken: jest.fn(async () => ''),
  getInitialNotification: jest.fn(async () => null),
  onTokenRefresh: jest.fn(() => unsubscribe),
  onMessage: jest.fn(() => unsubscribe),
  onNotificationOpenedApp: jest.fn(() => unsubscribe),
  setBackgroundMessageHandler: jest.fn(),
};
