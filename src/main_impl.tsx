import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';

import { setBackgroundJobEnvironment } from '@/background_task/background_job_environment';
import { appSettings } from '@/core/app_settings';
import { loadDorvelFonts } from '@/core/dorvel_fonts';
import { currentFlavor, flavorFromTextValue, setCurrentFlavor, type Flavor } from '@/core/flavor';
import { MyLogger } from '@/core/logger/my_logger';
import { initializeOnBackground } from '@/injector/initialize_on_background';
import { setupMainConfigureIfNeed } from '@/injector/injector';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { onBackgroundMessageForAndroid, PushNotificationManager } from '@/notification/push_notification_manager';
import { getAnalytics } from '@/platform/analytics/analytics';
import { getBackgroundFetchScheduler, type BackgroundFetchTask } from '@/platform/background_fetch/background_fetch';
import { getCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { getGeofenceService } from '@/platform/geofence/geofence';
import { getHealthService } from '@/platform/health/health';
import { getPushService } from '@/platform/push/push';
import { getSecureStore } from '@/platform/secure_store/secure_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { AdMobHelper } from '@/third_party/ad_mob_helper';
import { ReproEventHelper, setReproEventEnvironment } from '@/third_party/repro_event_helper';
import { MyApp } from '@/ui/app/my_app';
import { hasStepsProviderPermissionOrDoneRequest } from '@/ui/helper/steps_permission_helper';

// --- Showing the root ------------------------------------------------------------------------------

// The component is registered at once (the phone asks for it as soon as the bundle has run); it
// shows the root only when the start-up says so.
let rootShown = false;
const rootListeners = new Set<() => void>();

function showRoot(): void {
  rootShown = true;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => void rootListeners.delete(listener);
}

function AppEntry() {
  const shown = useSyncExternalStore(
    subscribeRoot,
    () => rootShown,
    () => rootShown,
  );
  return shown ? <MyApp /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

// --- Error guard -----------------------------------------------------------------------------------

function record(error: unknown, fatal = false): void {
  const stack = error instanceof Error ? error.stack : undefined;
  void getCrashReporter()
    .recordError(error, stack, { fatal })
    .catch(() => undefined);
}

type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
type GlobalErrorUtils = { getGlobalHandler(): GlobalErrorHandler; setGlobalHandler(handler: GlobalErrorHandler): void };

type RejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

/** Uncaught errors and unhandled rejections go to the crash reporter from now on. */
export function installErrorGuard(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('error', (event) => record(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => record(event.reason));
    return;
  }
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      record(error, isFatal === true);
      previous(error, isFatal);
    });
  }
  const hermes = (globalThis as { HermesInternal?: RejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({ allRejections: true, onUnhandled: (_id, error) => record(error) });
}

// --- Start-up --------------------------------------------------------------------------------------

async function saveFlavor(): Promise<void> {
  const preferences = await SharedPreferencesManager.getInstance();
  await preferences.putString('flavor', currentFlavor() ?? 'production');
}

/** Runs the start-up step; a failure is recorded and the start goes on (a blank app helps nobody). */
async function guarded(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    MyLogger.e(`start-up: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    record(error);
  }
}

/** The page's splash gives way once the app has drawn its first frame. */
function removeWebSplash(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
}

/** The body run inside the error guard. */
async function guardedBody(): Promise<void> {
  // The launch's first question is whether tokens are stored: the browser's store opens meanwhile.
  getSecureStore().prepare?.();
  await guarded('configuration', () => setupMainConfigureIfNeed({ isBackground: false }));
  await guarded('flavour', saveFlavor);
  if (Platform.OS === 'ios') {
    // Phone-only jobs, loaded here rather than carried by the web's first chunk.
    void import('@/background_task/health_kit_step_count_ios')
      .then(({ HealthKitStepCountIos }) => HealthKitStepCountIos.initialize())
      .catch(record);
    void import('@/background_task/geofence_job').then(({ Geofence }) => Geofence.initialize()).catch(record);
  }
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'ja';
  // Phones load the bundled fonts in moments, so the first text is drawn in them; in a browser
  // the page's own font rules fetch each slice when text needs it, drawn in a fallback until then.
  if (Platform.OS !== 'web') await guarded('fonts', loadDorvelFonts);
  showRoot();
  if (Platform.OS === 'web') removeWebSplash();
}

/** Android's headless wake-up, registered with the background-fetch scheduler. */
export async function backgroundFetchHeadlessTaskForAndroid(task: BackgroundFetchTask): Promise<void> {
  MyLogger.d('backgroundFetchHeadlessTaskForAndroid()');
  await setupMainConfigureIfNeed({ isBackground: true });
  const { onBackgroundFetchHeadlessTask } = await import('@/background_task/background_fetch');
  await onBackgroundFetchHeadlessTask(task, initializeOnBackground);
}

/** Foreground start-up. */
export async function mainImpl(flavor: Flavor = flavorFromTextValue(appSettings().buildFlavor)): Promise<void> {
  setCurrentFlavor(flavor);
  PushNotificationManager.setBackgroundStart(initializeOnBackground);
  setBackgroundJobEnvironment({
    start: initializeOnBackground,
    showCheckInNotification: (goal) => DorvelNotification.showCheckInNotification(goal),
    sendDoneSavings: () => void ReproEventHelper.getInstance().sendDoneSavings(),
    hasStepsPermission: () => hasStepsProviderPermissionOrDoneRequest(),
  });
  setReproEventEnvironment({ hasStepsPermission: () => hasStepsProviderPermissionOrDoneRequest() });
  // Region events may start a context of their own: their handler is set before anything else.
  // The jobs (phones only) load with their first event, so the web's first chunk does not carry them.
  if (Platform.OS !== 'web') {
    getGeofenceService().setEventHandler(
      (report) => void import('@/background_task/check_in_job').then((job) => job.onGeofenceReport(report)),
      (identifier) => void import('@/background_task/check_in_job').then((job) => job.onStayUnconfirmed(identifier)),
    );
  }
  if (Platform.OS === 'ios') {
    getHealthService().setStepCountUpdateHandler(
      (stepCount) => void import('@/background_task/steps_job').then((job) => job.healthKitCallbackIos(stepCount)),
    );
  }
  // Push messages to a stopped app start a context of their own: the handler must be set before anything else.
  if (Platform.OS === 'android') getPushService().setBackgroundMessageHandler(onBackgroundMessageForAndroid);
  registerRootComponent(AppEntry);
  void AdMobHelper.initialize();
  await getAnalytics()
    .initialize()
    .catch((error: unknown) => record(error));
  installErrorGuard();
  guardedBody().catch((error: unknown) => {
    record(error);
    showRoot();
  });
  if (Platform.OS === 'android') getBackgroundFetchScheduler().registerHeadlessTask(backgroundFetchHeadlessTaskForAndroid);
}
