/*
 * Checks the origin and key that appSettings derives for the places service from the build's extra
 * settings. Each case writes into one shared mocked object before reading the settings, and
 * afterEach undoes both.
 */
import Constants from 'expo-constants';

import { appSettings, setAppSettingsForTesting } from '@/core/app_settings';

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
/**
 * The very object the mock hands out, so a write here is seen by the code under test.
 */
const mockExtra = Constants.expoConfig!.extra as Record<string, unknown>;

afterEach(() => {
  // Emptied key by key, because a new object would break the link between mockExtra and the mocked
  // constants.
  for (const key of Object.keys(mockExtra)) delete mockExtra[key];
  setAppSettingsForTesting(undefined);
});

describe('the places service settings', () => {
  it.each([
    [
      'a develop build: the API server (its stand-in)',
      { flavor: 'develop', apiOrigin: 'http://127.0.0.1:4321' },
      'http://127.0.0.1:4321',
    ],
    ['a develop build without an API origin: the local server', {}, 'http://127.0.0.1:8080'],
    ['a staging build: the service', { flavor: 'staging', apiOrigin: 'https://api.example.jp' }, 'https://maps.googleapis.com'],
    ['a production build: the service', { flavor: 'production' }, 'https://maps.googleapis.com'],
    [
      'a set origin, slash trimmed',
      { flavor: 'production', placesApiOrigin: 'https://places.example.jp/' },
      'https://places.example.jp',
    ],
  ])('%s', (_case, settings, origin) => {
    Object.assign(mockExtra, settings);
    expect(appSettings().placesApiOrigin).toBe(origin);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['  places-key  ', 'places-key'],
  ])('reads the key %p as %p', (key, expected) => {
    mockExtra.placesApiKey = key;
    expect(appSettings().placesApiKey).toBe(expected);
  });
});
