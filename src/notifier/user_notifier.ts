import { type User } from '@/model/user/user';

import { ChangeNotifier } from './change_notifier';

/** The signed-in user. */
export class UserNotifier extends ChangeNotifier {
  private value: User | undefined;

  get user(): User | undefined {
    return this.value;
  }

  setUser(user: User | undefined): void {
    this.value = user;
    this.notifyListeners();
  }

  /** Sign-out: forgets the user without telling anyone. */
  clear(): void {
    this.value = undefined;
  }
}
