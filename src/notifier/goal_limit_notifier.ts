import { GoalLimit } from '@/model/cloud_document/goal_limit';

import { ChangeNotifier } from './change_notifier';

/** The goal-count limit from the cloud document; the built-in limit until one was read. */
export class GoalLimitNotifier extends ChangeNotifier {
  private loaded = false;
  private limit: GoalLimit | undefined;

  get isLoaded(): boolean {
    return this.loaded;
  }

  get goalLimit(): GoalLimit {
    return this.loaded && this.limit !== undefined ? this.limit : GoalLimit.basic();
  }

  set goalLimit(limit: GoalLimit) {
    this.limit = limit;
    this.loaded = true;
    this.notifyListeners();
  }
}
