import { Platform } from 'react-native';

import { MyLogger } from '@/core/logger/my_logger';
import { AppInfo } from '@/service/app_info';
import { AppEventHelper } from '@/service/event/app_event_helper';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { DorvelMigrations } from '@/repository/migrations/dorvel_migrations';
import { setUserModelEnvironment } from '@/model/user/user';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { PushNotificationManager } from '@/notification/push_notification_manager';
import { setNotifierEnvironment } from '@/notifier/notifier_environment';
import { getScreenOrientationLock } from '@/platform/screen_orientation/screen_orientation';
import { setForcedSignOut } from '@/repository/api/forced_sign_out';
import { setBackgroundContext } from '@/repository/execution_context';
import { setQuestCreatedSender } from '@/repository/quest_created_sender';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { ReproWrapper } from '@/third_party/repro_wrapper';
import { MizuhoPostTransferHelper } from '@/ui/helper/mizuho_post_transfer_helper';

import { locator } from './locator';

/** The steps of the one-time configuration, in order; tests replace them. */
export interface ConfigurationSteps {
  setupLocator(): Promise<void>;
  migrateIfNeed(): Promise<void>;
  initializeEventTracking(isBackground: boolean): Promise<void>;
  initAppInfo(): Promise<void>;
  initNotifications(): Promise<void>;
  /** Creates the push handler, which starts its own initialisation (not awaited). */
  startPush(): void;
  loadLaunchAppAd(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  /** Android's map renderer choice. */
  initMapRenderer(): Promise<void>;
  /** Printed in every flavour, to the platform log. */
  print(line: string): void;
  readonly os: string;
}

/** Registers the preference store in the locator, swallowing any failure. */
export async function setupLocator(): Promise<void> {
  try {
    const preferences = await SharedPreferencesManager.getInstance();
    locator.registerSingleton(SharedPreferencesManager, preferences);
  } catch {
    // A second registration (or a store that cannot open) leaves the locator as it is.
  }
}

/** What the lower layers call upwards, handed down once; needs nothing opened. */
export function wireCallbacks(): void {
  MyLogger.setForwarding(EventTrackingHelper);
  // The sign-out (with the repositories it clears) loads when first needed, not at start-up.
  setForcedSignOut(async () => (await import('@/ui/sign_out/sign_out_util')).SignOutUtil.forceSignOut());
  setQuestCreatedSender(() => ReproEventHelper.getInstance().sendDoneCreatingQuest());
}

/** Hands the opened preference facade and the stores to the parts that read them synchronously. */
function wireEnvironment(): void {
  if (!locator.isRegistered(SharedPreferencesManager)) return;
  const preferences = locator.get(SharedPreferencesManager);
  const isMizuhoPostTransferRunning = () => MizuhoPostTransferHelper.getInstance().isRunning;
  setNotifierEnvironment({ preferences, isMizuhoPostTransferRunning });
  setUserModelEnvironment({
    mizuhoSavingsAccount: () => preferences.getString('mizuhoSavingsAccount'),
    isMizuhoPostTransferRunning,
  });
  EventTrackingHelper.setIntegrations({
    // The support chat's bridge loads with the first push token, not at start-up.
    supportChat: {
      initPushToken: async (token) =>
        (await (await import('@/third_party/channel_io')).ChannelIO.getInstance().initPushToken(token)) ?? false,
    },
    marketing: {
      setPushRegistrationId: (token) => ReproWrapper.getInstance().setPushRegistrationID(token),
      onUpdateUser: (user) => ReproEventHelper.getInstance().onUpdateUser(user),
    },
  });
  AppEventHelper.setPreferences(preferences);
}

export const defaultConfigurationSteps: ConfigurationSteps = {
  async setupLocator() {
    await setupLocator();
    wireEnvironment();
  },
  migrateIfNeed: () => DorvelMigrations.migrateIfNeed(),
  initializeEventTracking: (isBackground) => EventTrackingHelper.initialize(isBackground),
  initAppInfo: () => AppInfo.init(),
  initNotifications: () => DorvelNotification.init(),
  startPush() {
    PushNotificationManager.getInstance();
  },
  loadLaunchAppAd: () => AdMobHelper.loadLaunchApp(),
  lockPortrait: () => getScreenOrientationLock().lockPortraitUp(),
  // The maps library picks its renderer itself; there is nothing to ask for here.
  async initMapRenderer() {},
  print(line) {
    console.log(line);
  },
  get os() {
    return Platform.OS;
  },
};

let steps: ConfigurationSteps = defaultConfigurationSteps;
let configured = false;

/** The one-time configuration of this execution context; a later call only prints. */
export async function setupMainConfigureIfNeed({ isBackground = false }: { isBackground?: boolean } = {}): Promise<void> {
  steps.print(`setupMainConfigureIfNeed ; initialized : ${configured}`);
  if (configured) return;
  setBackgroundContext(isBackground);
  wireCallbacks();
  await steps.setupLocator();
  await steps.migrateIfNeed();
  await steps.initializeEventTracking(isBackground);
  await steps.initAppInfo();
  await steps.initNotifications();
  steps.startPush();
  if (!isBackground) {
    try {
      await steps.loadLaunchAppAd();
    } catch {
      // No advertisement never stops the start.
    }
    await steps.lockPortrait();
    if (steps.os === 'android') {
      try {
        await steps.initMapRenderer();
      } catch {
        // ignored
      }
    }
  }
  configured = true;
}

/** Whether this context's configuration has finished. */
export function isConfigured(): boolean {
  return configured;
}

export function setConfigurationStepsForTesting(next: Partial<ConfigurationSteps> | undefined): void {
  steps = next === undefined ? defaultConfigurationSteps : { ...defaultConfigurationSteps, ...next };
  configured = false;
}
