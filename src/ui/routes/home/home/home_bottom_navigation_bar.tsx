/*
 * Draws the tab row from HomeBottomTab.values and reports taps through onTap, holding no selection
 * state. The selected tab comes in as a prop, so a tap changes the look only after the parent
 * passes a new selectedTab. Icon, label size, label colour and aria-selected are all worked out
 * from that prop on each render.
 */
import { type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { HomeBottomTabExt } from './home_bottom_tab';

export interface HomeBottomNavigationBarProps {
  readonly selectedTab: HomeBottomTab;
  /**
   * Shows the small dot on the 'setting' item only; the other tabs ignore it.
   */
  readonly showSettingBadge: boolean;
  /**
   * Gives the ref for a tab's icon box, not for the whole pressable item. That box is marked
   * collapsable={false} so Android keeps a real native view behind the ref.
   */
  readonly itemRefs: (tab: HomeBottomTab) => RefObject<View | null>;
  /** The bar never selects by itself: the controller decides. */
  readonly onTap: (tab: HomeBottomTab) => void;
}

/** The home shell's fixed bar: all five items with their labels. */
export function HomeBottomNavigationBar({ selectedTab, showSettingBadge, itemRefs, onTap }: HomeBottomNavigationBarProps) {
  // The bottom inset becomes padding inside the bar, so its background reaches the screen edge
  // while the items stay above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View testID="home_bottom_navigation_bar" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {HomeBottomTab.values.map((tab) => {
        const selected = tab === selectedTab;
        return (
          <Pressable
            key={tab}
            testID={`home_tab_${tab}`}
            role="tab"
            aria-selected={selected}
            aria-label={HomeBottomTabExt.label(tab)}
            onPress={() => onTap(tab)}
            style={styles.item}
          >
            <View ref={itemRefs(tab)} collapsable={false} style={styles.icon}>
              <DorvelAssetPicture image={HomeBottomTabExt.icon(tab, selected)} width={32} height={32} />
              {tab === 'setting' && showSettingBadge ? <View testID="home_tab_setting_badge" style={styles.badge} /> : null}
            </View>
            <DorvelText
              text={HomeBottomTabExt.label(tab)}
              size={selected ? DorvelTextSize.sn : DorvelTextSize.ssn}
              color={selected ? DorvelColor.black : DorvelColor.grey3}
              textAlign="center"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 on the items shares the width equally, whatever the label lengths.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colorOf(DorvelColor.white1),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colorOf(DorvelColor.white2),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 6, paddingBottom: 6, minHeight: 56 },
  icon: { width: 32, height: 32 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.dangerous),
  },
});
