/*
 * Draws an advice panel from data prepared elsewhere: a picture beside a message of up to four
 * lines, on the background colour the data names. When the data asks for it, a full-width button
 * follows, and pressing it opens a confirmation dialog that is handed the caller's callback. The
 * panel keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { type AssistViewData } from './assist_view_data';
import { colorOf } from '@/core/dorvel_color';
import { DorvelAssetPicture } from './dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from './dorvel_button';
import { showAlertDialog } from './dorvel_dialog';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';

export interface AssistBorderRadius {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

/**
 * Undefined adds no style and a number rounds all four corners. With an object, corners left out
 * become 0, so `{ topLeft: 8 }` rounds just that one.
 */
function radiusStyle(r: AssistBorderRadius | number | undefined) {
  if (r === undefined) return null;
  if (typeof r === 'number') return { borderRadius: r };
  return {
    borderTopLeftRadius: r.topLeft ?? 0,
    borderTopRightRadius: r.topRight ?? 0,
    borderBottomLeftRadius: r.bottomLeft ?? 0,
    borderBottomRightRadius: r.bottomRight ?? 0,
  };
}

/** The mascot's advice box; with the transfer button, a confirmed "OK" runs `transferOnTap`. */
export function AssistView({
  data,
  borderRadius,
  transferOnTap,
}: {
  /**
   * `setData` refills this object in place, so new advice appears only when the owner renders
   * again.
   */
  data: AssistViewData;
  borderRadius?: AssistBorderRadius | number;
  transferOnTap?: () => unknown;
}) {
  // The mascot tile clips its picture itself, so it needs the panel's top-left radius too: 12
  // gives 12, `{ bottomLeft: 8 }` gives 0.
  const topLeft = typeof borderRadius === 'number' ? borderRadius : (borderRadius?.topLeft ?? 0);
  return (
    <View testID="assist-view" style={[{ backgroundColor: colorOf(data.backgroundColor) }, radiusStyle(borderRadius)]}>
      <View style={styles.row}>
        <View testID="assist-view-mascot" style={[styles.mascot, { borderTopLeftRadius: topLeft }]}>
          <DorvelAssetPicture testID={`assist-view-image-${data.image}`} image={data.image} width={64} height={64} />
        </View>
        <View style={styles.message}>
          <DorvelText
            text={data.message}
            size={DorvelTextSize.mb}
            color={data.textColor}
            multiLine
            maxLines={4}
            testID="assist-view-message"
          />
        </View>
      </View>
      {data.isShowTransferButton ? (
        <NormalHorizontalFullSizeButton
          text="振替をして目標達成する"
          onTap={() => void showAlertDialog(undefined, '振替しますか？', true, transferOnTap)}
          testID="assist-view-transfer-button"
          margin={{ left: 16, top: 0, right: 16, bottom: 16 }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  mascot: { width: 64, height: 64, overflow: 'hidden' },
  // Clear of the panel's edges however many lines the message takes.
  message: { flex: 1, justifyContent: 'center', paddingRight: 12, paddingVertical: 8, minHeight: 64 },
});
