import { PublishStream } from '@/notifier/publish_stream';

/** Payloads of tapped notifications and the "action" of opened push messages; no history. */
export const notificationStreamController = new PublishStream<string>();
