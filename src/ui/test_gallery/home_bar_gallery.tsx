/*
 * Renders the home bar twice in one scrolling page, with a different tab selected in each copy,
 * and with tap handlers that do nothing, so the selection stays as the props set it.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeBottomNavigationBar } from '@/ui/routes/home/home/home_bottom_navigation_bar';

/** The home bar as a signed-in user sees it, once without and once with the settings badge. */
export function HomeBarGallery() {
  // Both bars get this same ref whatever item they ask for; nothing on this page reads it.
  const ref = useRef<View>(null);
  return (
    <SafeAreaProvider>
      <ScrollView contentContainerStyle={styles.page}>
        <View testID="home_bar_plain">
          <HomeBottomNavigationBar selectedTab="savings" showSettingBadge={false} itemRefs={() => ref} onTap={() => undefined} />
        </View>
        <View style={styles.gap} />
        <View testID="home_bar_badge">
          <HomeBottomNavigationBar selectedTab="savingsHistory" showSettingBadge itemRefs={() => ref} onTap={() => undefined} />
        </View>
      </ScrollView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { paddingVertical: 40 },
  gap: { height: 40 },
});
