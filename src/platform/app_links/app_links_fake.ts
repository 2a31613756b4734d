import { type AppUri } from '@/core/util/app_uri';

import { type AppLinks } from './app_links';

/** Answers the launching link it was given; counts the reads. */
export class FakeAppLinks implements AppLinks {
  reads = 0;

  constructor(private readonly initial: AppUri | null = null) {}

  async getInitialLink(): Promise<AppUri | null> {
    this.reads += 1;
    return this.initial;
  }
}
