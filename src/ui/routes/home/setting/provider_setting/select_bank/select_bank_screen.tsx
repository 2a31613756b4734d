/*
 * Draws the bank picker and turns presses into events for SelectBankScreenBloc, which does the
 * work and answers with states. View data states go to the body builder, while the two dialog
 * states go to the listener, which opens a dialog and feeds the answer back as another event. The
 * list has two forms: recommended banks as full-width buttons, or a grid of all banks followed by
 * ways out for users who hold none of them. The component keeps no state of its own, so what is
 * shown follows from the last view data the bloc emitted.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { DorvelColor, dorvelColorValue } from '@/core/dorvel_color';
import { type ProviderPath } from '@/model/provider/provider_path';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { resumeWithNavigatorEvent } from '@/ui/base/foreground_check';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { BorderHorizontalFullSizeButton, NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { showAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showConfirmConnectJpBank } from '@/ui/components/permission_dialog';

import {
  SelectBankScreenBloc,
  SelectBankScreenConfirmJpBankDialogOnPressedEvent,
  SelectBankScreenConnectJpBankDialogState,
  SelectBankScreenDontHaveAccountButtonPressedEvent,
  SelectBankScreenDontHaveProviderButtonPressedEvent,
  SelectBankScreenInitEvent,
  SelectBankScreenProviderButtonPressedEvent,
  SelectBankScreenProviderCardViewPressedEvent,
  SelectBankScreenProviderListButtonPressedEvent,
  SelectBankScreenResumeEvent,
  SelectBankScreenSavingsResetDialogCancelButtonPressedEvent,
  SelectBankScreenSavingsResetDialogOKButtonPressedEvent,
  SelectBankScreenShowSavingsResetDialogState,
  SelectBankScreenViewDataState,
  defaultSelectBankScreenDependencies,
} from './select_bank_screen_bloc';

/**
 * PADDING and TILE_GAP are used both in the styles and in the tile width sum, so change them here
 * and not in the styles, or three tiles no longer fill a row.
 */
const PADDING = 16;
const TILE_GAP = 4;

/** The banks the user can link. */
export function SelectBankScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectBankScreenBloc(),
    routePath: 'selectBank',
    onBuildWidget: ({ bloc }) => {
      // Starts loading the banks. Until that load succeeds the bloc holds no view data and drops
      // changes to it.
      bloc.add(new SelectBankScreenInitEvent());
      defaultSelectBankScreenDependencies().sendScreenShow();
    },
    onResume: resumeWithNavigatorEvent((event) => new SelectBankScreenResumeEvent(event)),
  });
  const { bloc } = screen;
  const { width } = useWindowDimensions();
  // Three columns share what the side padding and two gaps leave. A 390 wide window gives (390 -
  // 32 - 8) / 3, about 116.7, and the 16:7 shape makes the tile about 51 high. From 600 upwards
  // the width stays at about 186.7, so tiles stop growing on tablets and desktop browsers.
  const tileWidth = (Math.min(width, 600) - PADDING * 2 - TILE_GAP * 2) / 3;

  // Receives the states that ask for a dialog. Neither carries data, because the bloc already
  // keeps the selected bank and the answer only needs to say which way to go on.
  const listener = (state: BaseScreenState) => {
    if (state instanceof SelectBankScreenShowSavingsResetDialogState) {
      // The returned promise is deliberately dropped: the answer arrives through the two
      // callbacks, OK resuming the connection and cancel clearing the selection.
      void showAlertDialog(
        '貯金額がリセットされます',
        '今までの「つもり貯金」の記録が削除され、0円から開始されます\n※実際のお金が減ることはありません',
        true,
        () => bloc.add(new SelectBankScreenSavingsResetDialogOKButtonPressedEvent()),
        () => bloc.add(new SelectBankScreenSavingsResetDialogCancelButtonPressedEvent()),
      );
    } else if (state instanceof SelectBankScreenConnectJpBankDialogState) {
      // Only a confirmation is reported back. Without one the bank stays selected in the bloc
      // until the next tap replaces it.
      showConfirmConnectJpBank(() => bloc.add(new SelectBankScreenConfirmJpBankDialogOnPressedEvent()));
    }
  };

  // The index is part of the key because typeName can be missing, and two entries with equal keys
  // would confuse React's list matching.
  const tile = (path: ProviderPath, index: number) => (
    <Pressable
      key={`${path.typeName ?? ''}-${index}`}
      testID={`bank-tile-${path.typeName ?? ''}`}
      accessibilityRole="button"
      onPress={() => bloc.add(new SelectBankScreenProviderCardViewPressedEvent(path))}
      style={[styles.tile, { width: tileWidth, height: (tileWidth * 7) / 16 }]}
    >
      {path.newRelease === true ? (
        <View style={styles.newLabel}>
          <DorvelAssetPicture image="newLabel" height={12} />
        </View>
      ) : null}
      <View style={styles.tileName}>
        <DorvelText text={path.displayName ?? ''} size={DorvelTextSize.sb} textAlign="center" multiLine />
      </View>
    </Pressable>
  );

  // Builds one of the two forms from the view data; showAll decides every conditional block, so
  // the two forms cannot mix.
  const body = ({ viewData }: SelectBankScreenViewDataState) => {
    // An empty recommendation forces the grid even if the flag is false, so the short form cannot
    // appear without a bank button.
    const showAll = viewData.isShowAllProviders || viewData.recommendedProviderPaths.length === 0;
    return (
      <ScrollView testID="select_bank_screen" style={styles.body} contentContainerStyle={styles.content}>
        {!showAll
          ? viewData.recommendedProviderPaths.map((path, index) => (
              <View key={`${path.typeName ?? ''}-${index}`} style={styles.gap8After}>
                <NormalHorizontalFullSizeButton
                  text={path.displayName ?? ''}
                  margin={0}
                  onTap={() => bloc.add(new SelectBankScreenProviderButtonPressedEvent(path))}
                />
              </View>
            ))
          : null}
        {showAll ? <View style={styles.grid}>{viewData.providerPaths.map(tile)}</View> : null}
        {!showAll ? (
          <BorderHorizontalFullSizeButton
            text="連携銀行一覧を見る"
            margin={0}
            onTap={() => bloc.add(new SelectBankScreenProviderListButtonPressedEvent())}
          />
        ) : null}
        {showAll ? (
          <View style={styles.gapTop}>
            <BorderHorizontalFullSizeButton
              text="上記銀行をお持ちでない方"
              margin={0}
              onTap={() => bloc.add(new SelectBankScreenDontHaveProviderButtonPressedEvent())}
            />
          </View>
        ) : null}
        <View style={styles.gap16} />
        {showAll ? (
          <View style={styles.note}>
            <DorvelText
              text={
                '三菱UFJ銀行、三井住友銀行、ゆうちょ銀行など、\n上記以外の銀行は現在提携していません。\n口座をお持ちでない方は'
              }
              size={DorvelTextSize.sn}
              color={DorvelColor.grey2}
              textAlign="center"
              multiLine
              isNormalText
            />
            <Pressable accessibilityRole="link" onPress={() => bloc.add(new SelectBankScreenDontHaveAccountButtonPressedEvent())}>
              <DorvelText text="こちら" size={DorvelTextSize.sn} color={DorvelColor.grey2} decoration="underline" isNormalText />
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    );
  };

  // The app bar sits outside the consumer, so the title does not depend on the banks having
  // loaded.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="連携したい口座をお選びください" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer screen={screen} viewDataType={SelectBankScreenViewDataState} listener={listener} builder={body} />
    </DorvelScaffold>
  );
}

/**
 * Tile width and height are set inline since they depend on the window. Within a tile, tileName
 * takes the height left under the optional label and centres the name there.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: dorvelColorValue(DorvelColor.white2) },
  content: { padding: PADDING },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    backgroundColor: dorvelColorValue(DorvelColor.white1),
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  newLabel: { alignItems: 'flex-start' },
  tileName: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap8After: { marginBottom: 8 },
  gapTop: { marginTop: 16 },
  gap16: { height: 16 },
  note: { alignItems: 'center' },
});
