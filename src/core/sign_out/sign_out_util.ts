import { TokenRepository } from '@/repository/storage/token_repository';

export type Unsubscribe = () => void;

/** A stream without history: a listener sees only the events sent after it subscribed. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivered asynchronously, after the sender's current work. */
  add(event: T): void {
    const targets = [...this.listeners];
    setTimeout(() => {
      for (const listener of targets) {
        try {
          listener(event);
        } catch {
          // One failing listener must not keep the event from the others.
        }
      }
    }, 0);
  }
}

const forceSignOutStream = new BroadcastStream<true>();

/** Forced sign-outs (the token could not be renewed); each event is `true`. */
export function getForceSignOugEventStream(): BroadcastStream<true> {
  return forceSignOutStream;
}

export interface DeleteAllOptions {
  /** The sign-out was forced by the authentication interceptor. */
  forceSignOut?: boolean;
  /** The stored token may still be used (to remove the push token on the server). */
  tokenIsValid?: boolean;
}

// The full clean-up (caches, preferences, notifications, state holders) is added with the app shell.
export const SignOutUtil = {
  async deleteAll({ forceSignOut = false }: DeleteAllOptions = {}): Promise<void> {
    await TokenRepository.getInstance().clear();
    if (forceSignOut) forceSignOutStream.add(true);
  },
};
