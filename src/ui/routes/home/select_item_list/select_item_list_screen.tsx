/*
 * Shows the user's drafts as cards in two columns, each with a picture, a name and a price, and
 * closes when one is tapped. The init event makes the bloc read the drafts; a progress indicator
 * stands in until the loaded state arrives. A tap goes back to the bloc, and the listener pops the
 * screen once the finish state returns. Below the cards a note tells the user that adding an item
 * does not remove it from the drafts; it is shown even when there are no cards.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Clip } from '@/model/goal/goal';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  SelectItemListScreenBloc,
  SelectItemListScreenClipPressedEvent,
  SelectItemListScreenFailureState,
  SelectItemListScreenFinishState,
  SelectItemListScreenInitEvent,
  SelectItemListScreenLoadedViewDataState,
  SelectItemListScreenWidgetState,
} from './select_item_list_screen_bloc';

/**
 * The drafts as items ("/select/item/list"). A failed read leaves the screen open with the message,
 * so the user sees why it is empty and closes it with the back button.
 */
export function SelectItemListScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectItemListScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new SelectItemListScreenInitEvent()),
  });
  const { bloc } = screen;
  return (
    <DorvelScaffold>
      <DorvelAppBar title="キープ" isShowIosLeftButton pageOpenType="push" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SelectItemListScreenWidgetState}
        listener={(state) => {
          // A failure does not pop: only the message appears, and the builder goes on showing the
          // progress indicator because no loaded state has come.
          if (state instanceof SelectItemListScreenFinishState) DorvelNavigator.pop(state.result);
          else if (state instanceof SelectItemListScreenFailureState) screen.showErrorSnackBar(state.message);
        }}
        builder={(state) =>
          state instanceof SelectItemListScreenLoadedViewDataState ? (
            <ScrollView testID="select-item-list-grid" contentContainerStyle={styles.grid}>
              {pairs(state.viewData.clips).map((row, i) => (
                <View key={i} style={styles.row}>
                  {[0, 1].map((j) => {
                    // Both columns are drawn for every row, so with three clips the second row has
                    // one card and one empty cell. The empty cell keeps the card at half width.
                    const clip = row[j];
                    return (
                      <View key={j} style={styles.cell}>
                        {clip !== undefined ? (
                          <ItemCard clip={clip} onTap={() => bloc.add(new SelectItemListScreenClipPressedEvent(clip))} />
                        ) : null}
                      </View>
                    );
                  })}
                </View>
              ))}
              <DorvelText text="※アイテムを追加しても、キープからは削除されません" size={DorvelTextSize.sn} multiLine />
            </ScrollView>
          ) : (
            <View style={styles.centre}>
              <WidgetCircularProgress />
            </View>
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * Cuts the list into twos without reordering: five items become rows of 2, 2 and 1, and an empty
 * list becomes no rows.
 */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * Without an imageUrl the symbol asset is centred on the grey picture area. Only an undefined
 * price reads as not set; a price of 0 is formatted like any other amount. The value goes to the
 * formatter undivided and is followed by the yen sign, so it is shown as whole yen.
 */
function ItemCard({ clip, onTap }: { clip: Clip; onTap: () => void }) {
  return (
    <Pressable testID={`select-item ${clip.name ?? ''}`} accessibilityRole="button" onPress={onTap} style={styles.card}>
      <View style={styles.picture}>
        {clip.imageUrl ? (
          <Image source={{ uri: clip.imageUrl }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <DorvelAssetPicture image="symbol" width={40} height={40} />
        )}
      </View>
      <View style={{ height: 4 }} />
      <DorvelText text={clip.name ?? ''} size={DorvelTextSize.mb} />
      <View style={{ height: 2 }} />
      <DorvelText
        text={clip.priceCents === undefined ? '金額未設定' : `${IntFormatter.toThreeDigits(clip.priceCents)}円`}
        size={DorvelTextSize.sn}
        color={DorvelColor.grey2}
      />
    </Pressable>
  );
}

/**
 * The cell's ratio fixes the card's height, and the picture's ratio takes its share of that. A
 * cell 176 wide is 154 high; its 16:9 picture takes 99, and the 4 and 2 spacers leave 49 for the
 * name and the price. Larger text or a taller picture needs a different cell ratio, or the content
 * will outgrow the cell.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: 8, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, aspectRatio: 8 / 7 },
  card: { flex: 1 },
  picture: {
    aspectRatio: 16 / 9,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(DorvelColor.grey1),
  },
});
