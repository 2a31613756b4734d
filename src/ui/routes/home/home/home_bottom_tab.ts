/*
 * Holds the fixed facts of the five home tabs, their analytics name, label and icon pair, in one
 * table, and reads them out through small lookup functions. The table is private, so other code
 * reaches it through those functions.
 */
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';

interface TabInfo {
  /** The analytics name ("home_tab_selected"). */
  readonly tabName: string;
  readonly label: string;
  readonly iconOn: DorvelAssetImage;
  readonly iconOff: DorvelAssetImage;
}

const tabs: Readonly<Record<HomeBottomTab, TabInfo>> = {
  savings: { tabName: 'savings', label: 'ホーム', iconOn: 'tabHomeOn', iconOff: 'tabHomeOff' },
  searchGoal: { tabName: 'search_goal', label: '目標をさがす', iconOn: 'tabSearchOn', iconOff: 'tabSearchOff' },
  creatingGoal: { tabName: 'creating_goal', label: '目標をつくる', iconOn: 'tabNewOn', iconOff: 'tabNewOff' },
  savingsHistory: { tabName: 'history', label: '貯金履歴', iconOn: 'tabHistoryOn', iconOff: 'tabHistoryOff' },
  setting: { tabName: 'setting', label: '設定', iconOn: 'tabSettingOn', iconOff: 'tabSettingOff' },
};

/** What the bar and the analytics know of each tab. */
export const HomeBottomTabExt = {
  // The analytics name can differ from the tab's key: savingsHistory gives 'history' here, while
  // toText gives "HomeBottomTab.savingsHistory". The two strings are not interchangeable.
  getTabName: (tab: HomeBottomTab): string => tabs[tab].tabName,
  label: (tab: HomeBottomTab): string => tabs[tab].label,
  icon: (tab: HomeBottomTab, selected: boolean): DorvelAssetImage => (selected ? tabs[tab].iconOn : tabs[tab].iconOff),
  /** "HomeBottomTab.savings" */
  toText: (tab: HomeBottomTab): string => `HomeBottomTab.${tab}`,
};
