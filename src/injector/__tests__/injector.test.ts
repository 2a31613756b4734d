/*
 * Runs the one-time configuration with recording steps in place of the real ones, and checks the
 * order, the once-only rule and what a failing step does. Each test builds its steps and call
 * list, installs them, which also clears the configured flag, and then looks at what was recorded.
 * The flag and the background context outlive a test, so the cleanup after each one puts both
 * back.
 */
import { isBackgroundContext, setBackgroundContext } from '@/repository/execution_context';

import { isConfigured, setConfigurationStepsForTesting, setupMainConfigureIfNeed, type ConfigurationSteps } from '../injector';

/**
 * Overrides are spread last, so a test can replace single steps; a replaced step no longer records
 * its name unless the override does so itself.
 */
function recordingSteps(os: string, overrides: Partial<ConfigurationSteps> = {}): { calls: string[]; steps: ConfigurationSteps } {
  const calls: string[] = [];
  const step = (name: string) => async () => {
    calls.push(name);
  };
  const steps: ConfigurationSteps = {
    setupLocator: step('locator'),
    migrateIfNeed: step('migrations'),
    initializeEventTracking: async (isBackground) => {
      calls.push(`tracking(background=${isBackground})`);
    },
    initAppInfo: step('appInfo'),
    initNotifications: step('notifications'),
    startPush: () => {
      calls.push('push');
    },
    loadLaunchAppAd: step('launchAd'),
    lockPortrait: step('portrait'),
    initMapRenderer: step('mapRenderer'),
    print: (line) => {
      calls.push(`print ${line}`);
    },
    os,
    ...overrides,
  };
  return { calls, steps };
}

afterEach(() => {
  setConfigurationStepsForTesting(undefined);
  setBackgroundContext(false);
});

describe('setupMainConfigureIfNeed', () => {
  const firstPrint = 'print setupMainConfigureIfNeed ; initialized : false';
  const common = ['locator', 'migrations'];

  // Background rows stop at push on both systems; in the foreground the advertisement and the
  // portrait lock follow, and the map renderer on Android only.
  it.each([
    [
      'ios',
      false,
      [firstPrint, ...common, 'tracking(background=false)', 'appInfo', 'notifications', 'push', 'launchAd', 'portrait'],
    ],
    [
      'android',
      false,
      [
        firstPrint,
        ...common,
        'tracking(background=false)',
        'appInfo',
        'notifications',
        'push',
        'launchAd',
        'portrait',
        'mapRenderer',
      ],
    ],
    ['android', true, [firstPrint, ...common, 'tracking(background=true)', 'appInfo', 'notifications', 'push']],
    ['ios', true, [firstPrint, ...common, 'tracking(background=true)', 'appInfo', 'notifications', 'push']],
  ])('on %s with isBackground %s runs the steps in order', async (os, isBackground, expected) => {
    const { calls, steps } = recordingSteps(os);
    setConfigurationStepsForTesting(steps);
    await setupMainConfigureIfNeed({ isBackground });
    expect(calls).toEqual(expected);
    expect(isConfigured()).toBe(true);
    expect(isBackgroundContext()).toBe(isBackground);
  });

  it('a second call only prints, with "true"', async () => {
    const { calls, steps } = recordingSteps('ios');
    setConfigurationStepsForTesting(steps);
    await setupMainConfigureIfNeed();
    // Emptied in place, because the steps push into this same array; a new one would stay empty
    // whatever ran.
    calls.length = 0;
    await setupMainConfigureIfNeed();
    await setupMainConfigureIfNeed({ isBackground: true });
    expect(calls).toEqual([
      'print setupMainConfigureIfNeed ; initialized : true',
      'print setupMainConfigureIfNeed ; initialized : true',
    ]);
  });

  it('a failing advertisement or map renderer does not stop the configuration', async () => {
    const { calls, steps } = recordingSteps('android', {
      loadLaunchAppAd: async () => {
        throw new Error('no network');
      },
      initMapRenderer: async () => {
        throw new Error('no maps');
      },
    });
    setConfigurationStepsForTesting(steps);
    await setupMainConfigureIfNeed();
    // Portrait runs after the failed advertisement, so that error was swallowed; the renderer
    // override throws without recording, which leaves portrait as the last entry.
    expect(calls.at(-1)).toBe('portrait');
    expect(isConfigured()).toBe(true);
  });

  it('a failing migration ends the configuration unset, so the next call runs it again', async () => {
    let fail = true;
    const { calls, steps } = recordingSteps('ios', {
      migrateIfNeed: async () => {
        if (fail) throw new Error('broken store');
      },
    });
    setConfigurationStepsForTesting(steps);
    await expect(setupMainConfigureIfNeed({ isBackground: true })).rejects.toThrow('broken store');
    // The flag is set only after the last step, so an error on the way leaves it false.
    expect(isConfigured()).toBe(false);
    expect(calls).not.toContain('appInfo');
    fail = false;
    // This run starts over from the locator step, not from the migration that failed.
    await setupMainConfigureIfNeed({ isBackground: true });
    expect(isConfigured()).toBe(true);
  });
});
