import { PublishStream } from '@/notifier/publish_stream';

const forceSignOutStream = new PublishStream<true>();

/**
 * Forced sign-outs (the token could not be renewed); each event is `true`. Apart from the sign-out
 * itself, so the screens of the first chunk listen without carrying it.
 */
export function getForceSignOugEventStream(): PublishStream<true> {
  return forceSignOutStream;
}
