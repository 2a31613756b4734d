import { type QuestionnaireProvider } from '@/model/provider/questionnaire_provider';

import { ChangeNotifier } from './change_notifier';

// Kept once per process: every instance reads and writes the same two values.
let onboarding = false;
let pickedProvider: QuestionnaireProvider | undefined;

/**
 * Whether a new user is going through the onboarding, and the bank picked in its questionnaire.
 * A setter tells the listeners of the instance it was called on (the root's for screens).
 */
export class ObdHelper extends ChangeNotifier {
  get isOnboarding(): boolean {
    return onboarding;
  }

  set isOnboarding(value: boolean) {
    onboarding = value;
    this.notifyListeners();
  }

  get connectProvider(): QuestionnaireProvider | undefined {
    return pickedProvider;
  }

  set connectProvider(value: QuestionnaireProvider | undefined) {
    pickedProvider = value;
    this.notifyListeners();
  }

  /** Forgets the pick without telling anyone. */
  clearConnectProvider(): void {
    pickedProvider = undefined;
  }

  static resetForTesting(): void {
    onboarding = false;
    pickedProvider = undefined;
  }
}
