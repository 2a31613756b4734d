/* global jest */
// Jest stand-in for the HealthKit bindings: a phone without health data.
module.exports = {
  __esModule: true,
  UpdateFrequency: { immediate: 1, hourly: 2, daily: 3, weekly: 4 },
  isHealthDataAvailable: jest.fn(() => false),
  queryStatisticsForQuantity: jest.fn(async () => ({ sources: [] })),
  requestAuthorization: jest.fn(async () => false),
  configureBackgroundTypes: jest.fn(async () => false),
  subscribeToChanges: jest.fn(() => ({ remove: () => true })),
};
