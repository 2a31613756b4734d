/*
 * Plays the app links from memory: the constructor's link answers the launch read, `emit` takes
 * the system's part for later links, and expected hosts are kept in call order.
 */
import { type AppUri } from '@/core/util/app_uri';

import { type AppLinks } from './app_links';

/** Answers the launching link it was given; counts the reads. */
export class FakeAppLinks implements AppLinks {
  reads = 0;
  readonly expected: string[] = [];

  constructor(
    private readonly initial: AppUri | null = null,
    readonly linksReachRunningApp = true,
  ) {}

  private readonly listeners = new Set<(uri: AppUri) => void>();

  async getInitialLink(): Promise<AppUri | null> {
    this.reads += 1;
    return this.initial;
  }

  addLinkListener(listener: (uri: AppUri) => void): () => void {
    // In a Set, the same function added twice is called once, and either cancel removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  expectHandBack(host: string): void {
    this.expected.push(host);
  }

  /** A link arriving while the app runs. */
  emit(uri: AppUri): void {
    // Loops over a copy, so a listener that cancels or adds another during the call does not
    // change who gets this link.
    for (const listener of [...this.listeners]) listener(uri);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
