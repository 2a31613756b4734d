import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';

/** Where links come from besides the app's own screens; tests pass their own. */
export interface HomeAppLinkProducerDependencies {
  isOnboarding(): boolean;
  getInitialLink(): Promise<AppUri | null>;
  addLinkListener(listener: (uri: AppUri) => void): () => void;
  /** The "action" of the push message that launched the app. */
  launchPushAction(): string | undefined;
  /** The payload of the local notification that launched the app. */
  launchNotificationPayload(): string | undefined;
  listenNotificationTaps(listener: (text: unknown) => void): () => void;
  addLink(uri: AppUri | null): void;
}

function uriOf(text: unknown): AppUri | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return parseAppUri(text);
}

/**
 * Puts the launching link, later links, the notification that launched the app and every tapped
 * notification on the link stream. Answers the cancels of what it subscribed.
 */
export async function startHomeAppLinkProducers(deps: HomeAppLinkProducerDependencies): Promise<(() => void)[]> {
  const cancels: (() => void)[] = [];
  // The onboarding pages come before home: a launching link would pull the user out of them.
  if (!deps.isOnboarding()) deps.addLink(await deps.getInitialLink());
  cancels.push(deps.addLinkListener((uri) => deps.addLink(uri)));

  const launched = uriOf(deps.launchPushAction()) ?? uriOf(deps.launchNotificationPayload());
  if (launched) deps.addLink(launched);
  cancels.push(
    deps.listenNotificationTaps((event) => {
      if (typeof event !== 'string') return;
      const uri = uriOf(event);
      if (uri) deps.addLink(uri);
      else MyLogger.e(`通知タップのハンドリング::error unreadable link event ${event.slice(0, 40)}`);
    }),
  );
  return cancels;
}
