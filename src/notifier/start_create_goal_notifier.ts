import { defineEnum, type EnumMember } from '@/model/json/json_record';

import { ChangeNotifier } from './change_notifier';

/** The two tabs of the goal start screen. */
export const StartCreateGoalType = defineEnum('StartCreateGoalType', { package: 'package', category: 'category' });
export type StartCreateGoalType = EnumMember<typeof StartCreateGoalType>;

/** The selected tab of the goal start screen. */
export class StartCreateGoalNotifier extends ChangeNotifier {
  private type: StartCreateGoalType = 'package';

  get selectedType(): StartCreateGoalType {
    return this.type;
  }

  changeSelectTab(type: StartCreateGoalType): void {
    this.type = type;
    this.notifyListeners();
  }

  /** Back to the package tab without telling anyone. */
  clear(): void {
    this.type = 'package';
  }
}
