/*
 * Connects the link handling to the running application. `startAppLinkProducers` collects links,
 * notification taps and shared content and hands them to the producers, which add links to the
 * deep link stream; `dispatchAppLink` takes a single link and passes it to a dispatcher that is
 * created once and kept. Both sides receive plain tables of functions, so the logic behind them
 * has no direct tie to the repositories, notifiers and platform ports used here. Most entries look
 * up their target when called rather than when the table is built.
 */
import { platformOs, urlScheme } from '@/core/flavor';
import { musashinoAccountRequest } from '@/model/account/partner_bank_request';
import { LocalNotificationManager } from '@/notification/local_notification_manager';
import { notificationStreamController } from '@/notification/notification_stream';
import { PushNotificationManager } from '@/notification/push_notification_manager';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { StartCreateGoalNotifier } from '@/notifier/start_create_goal_notifier';
import { SharedPicture } from '@/core/util/shared_picture';
import { getAppLinks } from '@/platform/app_links/app_links';
import { getIncomingShare, isShareHandOverLink } from '@/platform/incoming_share/incoming_share';
import { getNotificationPermission } from '@/platform/notification_permission/notification_permission';
import { GoalLimitRepository } from '@/repository/firestore/goal_limit_repository';
import { GoalRepository } from '@/repository/goal_repository';
import { StudyRepository } from '@/repository/study_repository';
import { TemplateGoalRepository } from '@/repository/template_goal_repository';
import { UserRepository } from '@/repository/user_repository';
import { UrlLauncher } from '@/service/url_launcher';
import { type OpenRouteOptions, type ScreenRoute } from '@/ui/app/route_args';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { showDorvelInfoSnackBar } from '@/ui/components/global_scaffold';
import { showEmailAuthDialog } from '@/ui/components/permission_dialog';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { doNowOroDoAfterUnlocking } from '@/ui/lock/do_now_or_do_after_unlocking';
import { HomeAppLinkDispatcher, type HomeAppLinkDispatcherDependencies } from '@/ui/routes/home/home/home_app_link_dispatcher';
import { startHomeAppLinkProducers } from '@/ui/routes/home/home/home_app_link_producers';

/**
 * Drops the link between a route and its options for one call, because the compiler cannot follow
 * it through a generic `R`. Callers of `push` are still checked by its own signature.
 */
type UntypedPush = (route: ScreenRoute, options: object) => Promise<unknown>;

/** Asks before a link changes the bank's user id. */
function confirmMusashinoUpdate(): Promise<boolean> {
  // Starts as false and is set by the OK button alone, so cancelling or closing in another way
  // counts as a refusal.
  let agreed = false;
  return showCustomAlertDialog({
    message: '武蔵野銀行の口座情報を更新しますか？',
    cancelText: 'キャンセル',
    okText: '更新する',
    // Must have run by the time the dialog's promise resolves, because the flag is read in the
    // `then` that follows.
    okOnTap: () => {
      agreed = true;
    },
  }).then(() => agreed);
}

/**
 * Creates one set of repositories per table, shared by the closures below. As the table is built
 * once, they live as long as the dispatcher.
 */
function dispatcherDependencies(): HomeAppLinkDispatcherDependencies {
  const users = new UserRepository();
  const goals = new GoalRepository();
  const templates = new TemplateGoalRepository();
  const studies = new StudyRepository();
  return {
    appScheme: () => urlScheme(),
    os: () => platformOs(),
    // `void` discards the timer handle, so a started timer cannot be cancelled through this
    // interface.
    startTimer: (ms, done) => void setTimeout(done, ms),
    whenUnlocked: (action) => doNowOroDoAfterUnlocking(action),
    openUrl: (url) => UrlLauncher.openUrl(url),
    // The assertion disappears at run time, leaving an ordinary method call on `DorvelNavigator`,
    // so `this` is kept. The returned promise is dropped: callers do not wait for the screen to be
    // left.
    push: <R extends ScreenRoute>(route: R, options: OpenRouteOptions<R>) =>
      void (DorvelNavigator.pushNamed as UntypedPush)(route, options),
    // The notifier is fetched on each call, so building the table does not require it to exist
    // yet.
    selectTab: (tab) => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex(tab),
    selectStartCreateGoalTab: (type) => getNoListenerNotifier(StartCreateGoalNotifier).changeSelectTab(type),
    showEmailAuthDialog: () => void showEmailAuthDialog(),
    showInfoSnackBar: (message) => showDorvelInfoSnackBar(message),
    confirmMusashinoUpdate,
    // Imported on demand, so the goal configuration dialogs are loaded only when a user actually
    // reaches the limit.
    showGoalLimitDialog: () =>
      void import('@/ui/routes/home/configure_goal/screen/dialogs/configure_goal_dialogs').then((m) =>
        m.showConfigureGoalGoalLimitDialog(),
      ),
    getMe: () => users.getMe(),
    getLatestMe: () => users.getLatestMe(),
    getGoalTemplate: () => templates.getGoalTemplate(),
    // Counts what is in the cache without starting a request; 0 can therefore also mean that
    // nothing has been loaded yet.
    cachedGoalCount: () => GoalRepository.getGoalListFromCache().length,
    getGoals: () => goals.getGoals(),
    // Has three outcomes: a failed fetch gives undefined, which makes the dispatcher give up
    // joining; a fetched `limitCount` is used as it is, even 0, because `??` replaces only null
    // and undefined; without one, the notifier's current limit stands in.
    goalLimitCount: async () => {
      const limit = await GoalLimitRepository.fetchGoalLimit();
      return limit.isError()
        ? undefined
        : (limit.getData()?.limitCount ?? getNoListenerNotifier(GoalLimitNotifier).goalLimit.limitCount);
    },
    postJoinGoalGroup: (token) => goals.postJoinGoalGroup(token),
    getStudies: () => studies.getStudies(),
    patchMusashinoAccount: (uid) => users.patchUpdateMusashinoAccount(musashinoAccountRequest(uid)),
    canScheduleExactNotifications: () => getNotificationPermission().canScheduleExactNotifications(),
    requestExactAlarmPermission: () => getNotificationPermission().requestExactAlarmPermission(),
    // A path a link names is read only inside the share inbox, where the share port copies files.
    isInShareInbox: (path) => SharedPicture.isInShareInbox(path),
  };
}

/**
 * Kept at module level because the dispatcher remembers whether its link gate is closed. A new
 * instance per link would start with an open gate and let rapid repeats through.
 */
let dispatcher: HomeAppLinkDispatcher | undefined;

/** The host table, made on the first link. */
export function dispatchAppLink(uri: Parameters<HomeAppLinkDispatcher['dispatch']>[0]): Promise<void> {
  // Created on the first link instead of at import, so the repositories are not constructed while
  // modules are still loading.
  dispatcher ??= new HomeAppLinkDispatcher(dispatcherDependencies());
  return dispatcher.dispatch(uri);
}

/** The launching link and notification, later links and notification taps onto the link stream. */
export function startAppLinkProducers(): Promise<(() => void)[]> {
  // One port object serves both the launching link and the links that arrive later.
  const links = getAppLinks();
  return startHomeAppLinkProducers({
    isOnboarding: () => getNoListenerNotifier(ObdHelper).isOnboarding,
    getInitialLink: () => links.getInitialLink(),
    addLinkListener: (listener) => links.addLinkListener(listener),
    // Optional chaining gives undefined when there is no launch message; the payload below works
    // the same way. Both are getters, so they are read when the producers ask.
    launchPushAction: () => PushNotificationManager.launchMessage?.data['action'],
    launchNotificationPayload: () => LocalNotificationManager.launchNotificationResponse?.payload,
    listenNotificationTaps: (listener) => notificationStreamController.listen(listener),
    // Producers only add to the stream; routing happens separately, when something passes the link
    // to `dispatchAppLink`.
    addLink: (uri) => deepLinkStreamController.add(uri),
    appScheme: () => urlScheme(),
    listenSharedContent: (listener) => getIncomingShare().listen(listener),
    requestInitialSharedContent: () => getIncomingShare().requestInitial(),
    isShareHandOver: (uri) => isShareHandOverLink(uri),
    // Wraps the action in an async function, so a synchronous action also yields a promise and an
    // exception becomes a rejection.
    whenUnlocked: (action) => void doNowOroDoAfterUnlocking(async () => action()),
  });
}
