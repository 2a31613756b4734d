import { type StudyResponse } from '@/model/top/study';

import { ChangeNotifier } from './change_notifier';

/** The beginners' guide checklist. */
export class StartDorvelNotifier extends ChangeNotifier {
  private value: StudyResponse | undefined;

  get study(): StudyResponse | undefined {
    return this.value;
  }

  setStudy(study: StudyResponse | undefined): void {
    this.value = study;
    this.notifyListeners();
  }

  /** Forgets the checklist without telling anyone. */
  clear(): void {
    this.value = undefined;
  }
}
