import { createRef, type RefObject } from 'react';
import { type View } from 'react-native';

import { HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';

type TabItemRefs = Record<HomeBottomTab, RefObject<View | null>>;

function freshRefs(): TabItemRefs {
  return Object.fromEntries(HomeBottomTab.values.map((tab) => [tab, createRef<View>()])) as TabItemRefs;
}

let refs = freshRefs();

/**
 * The icons of the home bar's items, for the coach marks that point at "目標をさがす" and
 * "目標をつくる". Each home shell makes its own set when it is mounted.
 */
export const HomeTabItemRefs = {
  of(tab: HomeBottomTab): RefObject<View | null> {
    return refs[tab];
  },
  /** The shell's mount. */
  renew(): TabItemRefs {
    refs = freshRefs();
    return refs;
  },
};
