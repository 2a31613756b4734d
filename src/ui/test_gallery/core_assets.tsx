// Browser-test page of the test build (?gallery=core_assets): a few drawn images, an animated
// mascot and both fonts, as the web build serves them.
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { dorvelAssetImageValue, type DorvelAssetImage } from '@/core/dorvel_asset';
import { dorvelAssetImageSource, dorvelFontFamilyStyle } from '@/core/dorvel_asset_source';
import { dorvelColorValue } from '@/core/dorvel_color';
import { loadDorvelFonts } from '@/core/dorvel_fonts';
import { IntFormatter } from '@/core/util/int_formatter';

/**
 * The size is the drawn width; the height comes from it and the aspect table. The member name
 * serves as React key and as part of the testID, so listing one twice would clash on both.
 */
const shown: { member: DorvelAssetImage; size: number }[] = [
  { member: 'logo214', size: 214 },
  { member: 'obdChara1', size: 160 },
  { member: 'okDorvel', size: 100 },
  { member: 'tabHomeOn', size: 28 },
  { member: 'oneTapFab', size: 56 },
  { member: 'chibaLogo', size: 160 },
  { member: 'aboutSavingsAccount', size: 24 },
  { member: 'walk', size: 120 },
];

/**
 * Width divided by height, for images that are not square; a member left out counts as 1. With
 * these values logo214 is 214 / (214 / 56) = 56 high, and chibaLogo is 160 / 4 = 40 high.
 */
const aspect: Partial<Record<DorvelAssetImage, number>> = { logo214: 214 / 56, chibaLogo: 4 };

export function CoreAssetsGallery() {
  // The value also ends up in the testID of the fonts heading, so renaming a state changes what a
  // browser test has to look for.
  const [fonts, setFonts] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    // The second handler turns a rejected load into 'failed' instead of an unhandled rejection.
    // The images do not wait for either outcome.
    loadDorvelFonts().then(
      () => setFonts('loaded'),
      () => setFonts('failed'),
    );
  }, []);

  // The font samples are mounted in the 'loaded' state alone, so finding font-noto or font-number
  // on the page means that loadDorvelFonts has resolved.
  return (
    <ScrollView testID="core-assets-gallery" contentContainerStyle={styles.page}>
      <Text style={styles.heading}>images</Text>
      <View style={styles.grid}>
        {shown.map(({ member, size }) => (
          <View key={member} style={styles.cell}>
            <Image
              testID={`asset-image-${member}`}
              source={dorvelAssetImageSource(member)}
              style={{ width: size, height: size / (aspect[member] ?? 1) }}
              resizeMode="contain"
              accessibilityLabel={dorvelAssetImageValue(member)}
            />
            <Text style={styles.caption}>{member}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.heading} testID={`fonts-${fonts}`}>
        fonts: {fonts}
      </Text>
      {fonts === 'loaded' ? (
        <View>
          <Text testID="font-noto" style={[styles.sample, { fontFamily: dorvelFontFamilyStyle('notoSansJpRegular') }]}>
            貯金目標を登録しました！
          </Text>
          <Text testID="font-number" style={[styles.sample, { fontFamily: dorvelFontFamilyStyle('number1Regular') }]}>
            {IntFormatter.toThreeDigits(1234567)}円 0123456789
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The grid aligns cells to flex-end so that images of different heights share a bottom edge within
 * a row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: dorvelColorValue('white1') },
  heading: { fontSize: 14, color: dorvelColorValue('grey3'), marginVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'flex-end' },
  cell: { alignItems: 'center', padding: 4, backgroundColor: dorvelColorValue('white2'), borderRadius: 6 },
  caption: { fontSize: 10, color: dorvelColorValue('grey2'), marginTop: 4 },
  sample: { fontSize: 24, color: dorvelColorValue('black'), marginVertical: 6 },
});
