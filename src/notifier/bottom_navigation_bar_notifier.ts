import { defineEnum, type EnumMember } from '@/model/json/json_record';

import { ChangeNotifier } from './change_notifier';
import { PublishStream } from './publish_stream';

/** The five tabs of the home shell in index order; `creatingGoal` is never the selected tab. */
export const HomeBottomTab = defineEnum('HomeBottomTab', {
  savings: 'savings',
  searchGoal: 'searchGoal',
  creatingGoal: 'creatingGoal',
  savingsHistory: 'savingsHistory',
  setting: 'setting',
});
export type HomeBottomTab = EnumMember<typeof HomeBottomTab>;

export interface TabChange {
  readonly previous: HomeBottomTab;
  readonly next: HomeBottomTab;
}

/** The selected tab of the home shell. */
export class BottomNavigationBarNotifier extends ChangeNotifier {
  /** Every tab selection, also of the tab already selected. */
  static readonly stream = new PublishStream<TabChange>();

  private tab: HomeBottomTab = 'savings';

  get selectedTab(): HomeBottomTab {
    return this.tab;
  }

  get selectedIndex(): number {
    return HomeBottomTab.values.indexOf(this.tab);
  }

  changeSelectedIndex(tab: HomeBottomTab): void {
    BottomNavigationBarNotifier.stream.add({ previous: this.tab, next: tab });
    this.tab = tab;
    this.notifyListeners();
  }
}
