/*
 * Draws a centred page with the given tab's label above a fixed notice that the screen is being
 * prepared, and keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type HomeBottomTab } from '@/notifier/bottom_navigation_bar_notifier';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { HomeBottomTabExt } from './home_bottom_tab';

/** Stands in for a tab's screen that is not built yet. */
export function HomeTabPlaceholder({ tab }: { tab: HomeBottomTab }) {
  // The test id ends with the tab's value, for example "home_tab_placeholder savings", so a test
  // can tell which tab's page is showing.
  return (
    <View testID={`home_tab_placeholder ${tab}`} style={styles.page}>
      <DorvelText text={HomeBottomTabExt.label(tab)} size={DorvelTextSize.lb} textAlign="center" />
      <View style={styles.gap} />
      <DorvelText text="この画面は準備中です" size={DorvelTextSize.sn} color={DorvelColor.grey3} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorOf(DorvelColor.white1) },
  gap: { height: 8 },
});
