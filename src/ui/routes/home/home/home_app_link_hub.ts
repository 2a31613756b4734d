import { MyLogger } from '@/core/logger/my_logger';
import { type AppUri } from '@/core/util/app_uri';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { deepLinkStreamController } from '@/notifier/deep_link_stream_controller';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { doNowOroDoAfterUnlocking } from '@/ui/lock/do_now_or_do_after_unlocking';

/** What the hub reaches outside itself; tests pass their own. */
export interface HomeAppLinkHubDependencies {
  listenLinks(listener: (uri: AppUri | null) => void): () => void;
  whenUnlocked(action: () => Promise<unknown>): Promise<void>;
  selectSavingsTab(): void;
  /** Closes every route above "/home". */
  popToHome(): void;
  /** Routes a link by its host. */
  dispatch(uri: AppUri): Promise<void>;
  /** Reads the launching link and notification and subscribes to later ones; answers the cancels. */
  startProducers(): Promise<(() => void)[] | void>;
}

export const defaultHomeAppLinkHubDependencies: HomeAppLinkHubDependencies = {
  listenLinks: (listener) => deepLinkStreamController.listen(listener),
  whenUnlocked: (action) => doNowOroDoAfterUnlocking(action),
  selectSavingsTab: () => getNoListenerNotifier(BottomNavigationBarNotifier).changeSelectedIndex('savings'),
  popToHome: () => DorvelNavigator.popUntil(DorvelNavigator.withName('home')),
  // Loaded with the first link or the first start, so the host table's screens stay out of the first chunk.
  dispatch: async (uri) => (await import('@/ui/routes/home/home/home_app_link_defaults')).dispatchAppLink(uri),
  startProducers: async () => (await import('@/ui/routes/home/home/home_app_link_defaults')).startAppLinkProducers(),
};

let dependencies = defaultHomeAppLinkHubDependencies;

/** Tests replace parts of what every hub made from now on reaches; undefined puts the defaults back. */
export function setHomeAppLinkHubDependenciesForTesting(next: Partial<HomeAppLinkHubDependencies> | undefined): void {
  dependencies = next === undefined ? defaultHomeAppLinkHubDependencies : { ...defaultHomeAppLinkHubDependencies, ...next };
}

/**
 * What came on the link stream while a shell's tabs were not yet mounted. The stream does not
 * replay, and the tabs mount only after the hub has started (its code loaded, the launching
 * notification put on the stream): the savings tab takes these as it subscribes, so a link from
 * those moments is not lost to it.
 */
let beforeTabs: { hub: HomeAppLinkHub; links: AppUri[] } | undefined;

/** The links the newest shell's hub heard before its tabs listened, handed over once. */
export function takeLinksBeforeTabs(): AppUri[] {
  const links = beforeTabs?.links ?? [];
  beforeTabs = undefined;
  return links;
}

/**
 * The home shell's side of the link stream: every link first brings the user back to the savings
 * tab on the home route (once the app lock is open), then goes to the screen its host names. The
 * shell mounts its real tabs only after `start`, so the savings tab listens after the hub.
 */
export class HomeAppLinkHub {
  private linksWired = false;
  private disposed = false;
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    private readonly onTabsReady: () => void,
    private readonly deps: HomeAppLinkHubDependencies = dependencies,
  ) {}

  async start(): Promise<void> {
    if (this.linksWired) {
      this.onTabsReady();
      return;
    }
    this.linksWired = true;
    MyLogger.d('ディープリンクのハンドリングの初期化');
    beforeTabs = { hub: this, links: [] };
    this.subscriptions.push(this.deps.listenLinks((uri) => this.onAppLink(uri)));
    try {
      const cancels = (await this.deps.startProducers()) ?? [];
      // A shell gone meanwhile keeps nothing subscribed.
      if (this.disposed) for (const cancel of cancels) cancel();
      else this.subscriptions.push(...cancels);
    } catch (error) {
      MyLogger.e(`link producers: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.onTabsReady();
  }

  dispose(): void {
    this.disposed = true;
    if (beforeTabs?.hub === this) beforeTabs = undefined;
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }

  private onAppLink(uri: AppUri | null): void {
    if (uri === null) return;
    if (beforeTabs?.hub === this) beforeTabs.links.push(uri);
    MyLogger.d(`onAppLink() ; uri : ${uri.toString()}`);
    void this.deps.whenUnlocked(async () => {
      this.deps.selectSavingsTab();
      this.deps.popToHome();
      await this.deps.dispatch(uri);
    });
  }
}
