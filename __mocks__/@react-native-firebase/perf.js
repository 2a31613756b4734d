/* global jest */
// Jest stand-in for the native performance module: each trace records its start and stop.
const performance = {};
const traces = [];
module.exports = {
  __esModule: true,
  traces,
  getPerformance: jest.fn(() => performance),
  trace: jest.fn((_perf, name) => {
    const entry = { name, started: 0, stopped: 0 };
    traces.push(entry);
    return {
      start: jest.fn(() => {
        entry.started += 1;
      }),
      stop: jest.fn(() => {
        entry.stopped += 1;
      }),
    };
  }),
  default: jest.fn(() => performance),
};
