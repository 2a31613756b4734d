import { type AppUri } from '@/core/util/app_uri';

import { PublishStream } from './publish_stream';

/**
 * Every way into a screen from outside the running screens becomes a link here: app links,
 * notification taps, shared content, quick actions and the flows that end elsewhere. Listeners
 * get only what is added after they subscribed; a null link is ignored by them. Never closed.
 */
export const deepLinkStreamController = new PublishStream<AppUri | null>();
