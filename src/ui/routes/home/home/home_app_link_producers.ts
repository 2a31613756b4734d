import { MyLogger } from '@/core/logger/my_logger';
import { parseAppUri, type AppUri } from '@/core/util/app_uri';
import { type IncomingShareEvent } from '@/platform/incoming_share/incoming_share';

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
  /** The application's URL scheme. */
  appScheme(): string;
  /** Content shared in from other apps; answers the cancel. */
  listenSharedContent(listener: (event: IncomingShareEvent) => void): () => void;
  /** Asks for the content that launched the app (it comes to the listener). */
  requestInitialSharedContent(): void;
  /** A link that only hands a share over to the app: read by the share port, never routed. */
  isShareHandOver(uri: AppUri): boolean;
  /** Runs the action once the app lock is open. */
  whenUnlocked(action: () => void): void;
}

/** The shared-content link: "create_keep" with each non-empty value. */
export function sharedContentLink(scheme: string, values: Readonly<Record<string, string | undefined>>): AppUri | undefined {
  const query = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return parseAppUri(`${scheme}://create_keep${query === '' ? '' : `?${query}`}`);
}

/** Shared files and text become shared-content links, posted once the app lock is open. */
function onSharedContent(deps: HomeAppLinkProducerDependencies, event: IncomingShareEvent): void {
  const post = (uri: AppUri | undefined) => {
    if (uri !== undefined) deps.whenUnlocked(() => deps.addLink(uri));
  };
  const scheme = deps.appScheme();
  switch (event.kind) {
    case 'files': {
      MyLogger.d(`IntentShared : ${event.uris.join(',')}`);
      const first = event.uris[0];
      if (first !== undefined) post(sharedContentLink(scheme, { image_uri: first }));
      return;
    }
    case 'text': {
      const text = event.text;
      MyLogger.d(`IntentShared : _sharedText : ${text ?? 'null'}`);
      // A link of the app itself shared back in is no content for a goal.
      if (text === undefined || text === '' || text.startsWith(scheme)) return;
      post(sharedContentLink(scheme, { text }));
      return;
    }
    case 'error':
      MyLogger.e(`IntentShared : getIntentDataStream error: ${event.message}`);
      return;
  }
}

function uriOf(text: unknown): AppUri | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return parseAppUri(text);
}

/**
 * Puts the launching link, later links, the notification that launched the app, every tapped
 * notification and content shared in from other apps on the link stream. Answers the cancels of
 * what it subscribed.
 */
export async function startHomeAppLinkProducers(deps: HomeAppLinkProducerDependencies): Promise<(() => void)[]> {
  const cancels: (() => void)[] = [];
  const routable = (uri: AppUri | null) => (uri !== null && deps.isShareHandOver(uri) ? null : uri);
  // The onboarding pages come before home: a launching link would pull the user out of them.
  if (!deps.isOnboarding()) deps.addLink(routable(await deps.getInitialLink()));
  cancels.push(
    deps.addLinkListener((uri) => {
      if (!deps.isShareHandOver(uri)) deps.addLink(uri);
    }),
  );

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
  cancels.push(deps.listenSharedContent((event) => onSharedContent(deps, event)));
  deps.requestInitialSharedContent();
  return cancels;
}
