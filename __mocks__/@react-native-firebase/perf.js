/* global jest */
// Jest stand-in for the native performance module: each trace is a pair of mocks.
const performance = {};
module.exports = {
  __esModule: true,
  getPerformance: jest.fn(() => performance),
  trace: jest.fn(() => ({ start: jest.fn(), stop: jest.fn(), putAttribute: jest.fn() })),
  default: jest.fn(() => performance),
};
