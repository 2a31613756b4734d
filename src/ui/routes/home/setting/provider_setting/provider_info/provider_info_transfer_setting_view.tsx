/*
 * Renders the combined-transfer section: a switch, a video and texts that all follow one label.
 * The label comes from the view data and the player from the parent, so nothing about the setting
 * is stored here. A change of the switch goes out through a callback, directly when turning on and
 * by way of a confirmation dialog when turning off. The section looks different only once the
 * parent passes a new label or the player reports that it is ready.
 */
import { useEffect, useState, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Switch, View, useWindowDimensions } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type TransferSettingLabel } from '@/model/account/transfer_setting';
import { getAssetVideo, type AssetVideoPlayer } from '@/platform/asset_video/asset_video';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { showTransferSettingConfirmDialog } from './provider_info_dialogs';
import { type ProviderInfoScreenTransferSettingViewData } from './provider_info_screen_state';

/** The description under the video. */
export function transferSettingDescription(label: TransferSettingLabel | undefined): string {
  // An undefined label shares the 'daily' text here, whereas the cautions treat it as a case of
  // its own.
  return label === 'immediately'
    ? '貯金を行うたびに、その金額を貯金用口座に振替します。'
    : 'その日の貯金額をまとめて貯金用口座に振替します';
}

/** The cautions under the description. */
export function transferSettingCautions(label: TransferSettingLabel | undefined): string[] {
  // The strings also serve as React keys in the list below, so no two cautions for one label may
  // be identical.
  if (label === 'daily')
    return [
      '※複数の目標やルールで貯金を行っても、通帳の履歴は1日あたり1件のみになります。',
      '※その日の貯金額をまとめて翌日の正午までに貯金用口座に振替します。',
    ];
  // Any label other than these two, undefined included, gives an empty list, and the view then
  // draws no caution rows.
  if (label === 'immediately') return ['※まとめて振替をオフにしたままだと、貯金した時に振替します。'];
  return [];
}

/**
 * Width over height, so a height is found by dividing: 480 wide gives 270 high.
 */
const VIDEO_ASPECT = 480 / 270;

function TransferVideo({ player }: { player: AssetVideoPlayer | undefined }) {
  const { width } = useWindowDimensions();
  // The count itself is never read. isReady lives on the player, outside React's state, so raising
  // the counter is what forces a render that reads it again; a counter changes on each signal,
  // where a boolean already set to true would not.
  const [, setReady] = useState(0);
  // Whatever onReady returns becomes the effect's cleanup, run when the player changes or the view
  // unmounts. Without a player the optional call yields undefined, which React accepts as no
  // cleanup.
  useEffect(() => player?.onReady(() => setReady((n) => n + 1)), [player]);
  // 64 is the 16 margin of the panel plus the 16 of the video box, on both sides; change those
  // styles and this number together. A 390 wide window gives 326 by about 183, and from 544 up the
  // width stays at 480.
  const videoWidth = Math.min(width - 64, 480);
  const height = videoWidth / VIDEO_ASPECT;
  // Renamed because View is already React Native's. The box below keeps its height even without a
  // player, so the texts do not jump when the video appears, and the testID is set only once the
  // player is ready.
  const { View: VideoView } = getAssetVideo();
  return (
    <View style={[styles.video, { height }]}>
      {/* The browser's player loads only once its view is mounted: it stays unseen until ready. */}
      {player !== undefined ? (
        <View style={player.isReady ? null : styles.hidden} testID={player.isReady ? 'transfer-setting-video' : undefined}>
          <VideoView player={player} width={videoWidth} height={height} />
        </View>
      ) : null}
    </View>
  );
}

/** "まとめて振替(自動貯金)": the switch, the looping explanation and what the setting means. */
export function ProviderInfoTransferSettingView({
  titleRowRef,
  infoIconRef,
  viewData,
  player,
  onInfoIconTap,
  onSwitchChanged,
}: {
  /**
   * The parent owns both refs. The title row is marked collapsable={false} so that Android keeps a
   * native view for it, which measuring through the ref depends on.
   */
  titleRowRef: RefObject<View | null>;
  infoIconRef: RefObject<View | null>;
  viewData: ProviderInfoScreenTransferSettingViewData;
  /**
   * Created elsewhere and only displayed here; undefined leaves the video box blank.
   */
  player: AssetVideoPlayer | undefined;
  onInfoIconTap: () => void;
  onSwitchChanged: (label: TransferSettingLabel) => void;
}) {
  // The switch is controlled by this value: it is on for 'daily' alone, so undefined looks the
  // same as 'immediately'.
  const label = viewData.label;
  return (
    <View testID="provider-info-transfer-setting">
      <View style={styles.heading}>
        <DorvelText text="振替" size={DorvelTextSize.lb} color={DorvelColor.grey3} />
      </View>
      <View style={styles.panel}>
        <View ref={titleRowRef} collapsable={false} style={styles.titleRow}>
          <View style={styles.left}>
            <DorvelText text="まとめて振替(自動貯金)" size={DorvelTextSize.mb} />
            <View style={styles.gapH} />
            <Pressable
              ref={infoIconRef}
              testID="info-transferSetting"
              accessibilityRole="button"
              accessibilityLabel="説明"
              hitSlop={8}
              onPress={onInfoIconTap}
            >
              <DorvelAssetPicture image="information" width={18} height={18} />
            </Pressable>
          </View>
          <Switch
            testID="transfer-setting-switch"
            accessibilityLabel="まとめて振替(自動貯金)"
            value={label === 'daily'}
            onValueChange={(on) => {
              // Turning on reports at once. Turning off hands the report to the dialog as a
              // callback; until that runs the label is still 'daily', so the controlled switch
              // goes on showing on.
              if (on) onSwitchChanged('daily');
              else void showTransferSettingConfirmDialog(() => onSwitchChanged('immediately'));
            }}
            trackColor={{ true: colorOf(DorvelColor.green), false: colorOf(DorvelColor.grey1) }}
            thumbColor={colorOf(DorvelColor.white1)}
            {...(Platform.OS === 'web' ? { activeThumbColor: colorOf(DorvelColor.white1) } : {})}
            ios_backgroundColor={colorOf(DorvelColor.grey1)}
          />
        </View>
        <TransferVideo player={player} />
        <View style={styles.texts}>
          <DorvelText text={transferSettingDescription(label)} size={DorvelTextSize.mn} multiLine isNormalText />
          {transferSettingCautions(label).map((line) => (
            <DorvelText key={line} text={line} size={DorvelTextSize.sn} color={DorvelColor.grey3} multiLine isNormalText />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  panel: { marginHorizontal: 16, borderRadius: 12, backgroundColor: colorOf(DorvelColor.white1), paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 56 },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  gapH: { width: 6 },
  video: { alignItems: 'center', justifyContent: 'center', marginHorizontal: 16 },
  hidden: { opacity: 0 },
  texts: { paddingHorizontal: 16, paddingTop: 12, gap: 6 },
});
