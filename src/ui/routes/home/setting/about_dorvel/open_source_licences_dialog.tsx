// The licence page: every package the app ships with its licence (the list is generated).
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { OPEN_SOURCE_LICENCES } from '@/core/open_source_licences';
import { TextButton } from '@/ui/components/dorvel_button';
import { presentDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/**
 * Sized from the window and not from its content: a window of 390 by 844 gives a page of 358 by
 * 748. The hook draws the page again when the window changes, for example on rotation.
 */
function LicencePage({ close }: { close: () => void }) {
  const { width, height } = useWindowDimensions();
  // Header and footer stand outside the list, so the close button stays visible while rows scroll.
  // Row keys join name and version, because one package may be listed in two versions and the name
  // alone would then repeat.
  return (
    <View testID="open_source_licences" style={[styles.page, { width: width - 32, height: height - 96 }]}>
      <View style={styles.header}>
        <DorvelText text="オープンソースライセンス" size={DorvelTextSize.lb} />
        <DorvelText
          text={`このアプリは次の${OPEN_SOURCE_LICENCES.length}個のオープンソースソフトウェアを利用しています。`}
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
      </View>
      <FlatList
        data={OPEN_SOURCE_LICENCES}
        keyExtractor={([name, version]) => `${name}@${version}`}
        initialNumToRender={30}
        renderItem={({ item: [name, version, licence] }) => (
          <View style={styles.row}>
            <View style={styles.name}>
              <DorvelText text={`${name} ${version}`} size={DorvelTextSize.sn} isNormalText multiLine />
            </View>
            <DorvelText text={licence} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText />
          </View>
        )}
      />
      <View style={styles.footer}>
        <TextButton text="閉じる" testID="open_source_licences_close" onTap={close} />
      </View>
    </View>
  );
}

/**
 * The promise settles once the dialog is gone, whether by the button or by a tap on the barrier.
 * The last step drops the dialog's result, so callers get nothing to interpret.
 */
export function showOpenSourceLicences(): Promise<void> {
  return presentDialog<void>((dialog) => <LicencePage close={() => dialog.close()} />, {
    barrierDismissible: true,
    blockBack: false,
  }).then(() => undefined);
}

/**
 * The hidden overflow clips the rows to the page's rounded corners. In a row the name takes the
 * free width and wraps, which leaves the licence its own space at the end.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colorOf(DorvelColor.white1), borderRadius: 8, overflow: 'hidden' },
  header: { padding: 16, gap: 8, borderBottomWidth: 1, borderBottomColor: colorOf(DorvelColor.white3) },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colorOf(DorvelColor.white3),
    gap: 8,
  },
  name: { flex: 1 },
  footer: { alignItems: 'flex-end', padding: 8, borderTopWidth: 1, borderTopColor: colorOf(DorvelColor.white3) },
});
