// The optional section: the item list, the page address and the memo.
import { type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelDivider, DorvelListView, DorvelTextFieldView } from '@/ui/components/dorvel_base_view';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { type FocusNode, type TextController } from '@/ui/components/text_controller';
import { type ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import { itemLine, shownClips } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_rows';

/**
 * Refs created by the owner; the views they are attached to stay uncollapsed so that Android keeps
 * a native view behind each.
 */
type Key = RefObject<View | null>;

export interface ConfigureGoalOptionViewProps {
  optionViewKey: Key;
  optionTitleKey: Key;
  /** The title bar's height goes into the scrolled event. */
  onTitleLayout?: (e: LayoutChangeEvent) => void;
  /**
   * Supplies the clips, the host flag and the validation results. The texts of the address and the
   * memo aren't read from it here; they come from the two controllers.
   */
  viewData: ConfigureGoalViewData;
  urlKey: Key;
  memoKey: Key;
  urlController: TextController;
  memoController: TextController;
  urlFocusNode: FocusNode;
  memoFocusNode: FocusNode;
  /**
   * One handler serves both adding and editing: the row looks different with and without items,
   * but the tap carries no hint of which it was.
   */
  onItemListTap: () => void;
  onUrlChanged: (text: string) => void;
  onMemoChanged: (text: string) => void;
}

/** A section's title bar: the title and its label ("必須" green, "任意" grey). */
export function ConfigureGoalSectionTitle({
  title,
  label,
  labelColor,
  trailing,
}: {
  title: string;
  label: string;
  labelColor: DorvelColor;
  /**
   * Drawn at the right end of the bar, pushed there by the flexible spacer before it; without it
   * the spacer just fills the rest of the line.
   */
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.titleBar}>
      <DorvelText text={title} size={DorvelTextSize.lb} />
      <View style={styles.gap8} />
      <View style={[styles.label, { backgroundColor: colorOf(labelColor) }]}>
        <DorvelText text={label} size={DorvelTextSize.ssb} color={DorvelColor.white1} />
      </View>
      <View style={styles.flex} />
      {trailing}
    </View>
  );
}

/**
 * Only the address depends on isHost. The item list and the memo are enabled for guests as well,
 * so their icons never take the grey tint.
 */
export function ConfigureGoalOptionView(props: ConfigureGoalOptionViewProps) {
  const v = props.viewData;
  // A missing list becomes an empty one here, so the row needs to check the length only. With no
  // clips it says "追加する" with the plus-style icon newGreen and a count of 0; with two it says
  // "編集する" with the pencil and a count of 2.
  const clips = shownClips(v);
  // Greys the address field's pencil for a guest, in step with the field being disabled by the
  // same flag.
  const pencilTint = v.isHost ? undefined : DorvelColor.grey1;
  // The title has its own ref and layout callback, apart from those of the whole section, so its
  // height can be taken without the card's.
  return (
    <View ref={props.optionViewKey} collapsable={false} testID="configure-goal-option-view">
      <View ref={props.optionTitleKey} collapsable={false} onLayout={props.onTitleLayout}>
        <ConfigureGoalSectionTitle title="オプション設定" label="任意" labelColor={DorvelColor.grey2} />
      </View>
      <View style={styles.card}>
        <DorvelDivider />
        <DorvelListView
          testID="configure-goal-items"
          title="アイテムリスト"
          hint={clips.length === 0 ? '追加する' : '編集する'}
          count={clips.length}
          enabled
          suffix={
            clips.length === 0 ? (
              <DorvelAssetPicture image="newGreen" width={20} height={20} />
            ) : (
              <DorvelAssetPicture image="pencilOn" width={20} height={20} />
            )
          }
          onTap={props.onItemListTap}
          content={
            <View>
              {clips.map((clip, i) => {
                // For the first clip, named "靴" and priced 30000, this gives "1. 靴" and "30,000
                // 円". A price of 0 still yields a price text; only undefined or null leaves the
                // right side empty.
                const line = itemLine(clip, i);
                // The position serves as key, which works because a line keeps no state of its
                // own. The testID counts from 1 like the number shown, so index 0 is
                // configure-goal-item-1.
                return (
                  <View key={i} style={styles.itemLine} testID={`configure-goal-item-${i + 1}`}>
                    <View style={styles.flex}>
                      <DorvelText text={line.name} size={DorvelTextSize.mb} />
                    </View>
                    {line.price !== undefined ? <DorvelText text={line.price} size={DorvelTextSize.mb} /> : null}
                  </View>
                );
              })}
            </View>
          }
        />
        <View ref={props.urlKey} collapsable={false}>
          <DorvelTextFieldView
            testID="configure-goal-url"
            title="URL"
            hintText="貯金対象のサイトのURL"
            controller={props.urlController}
            focusNode={props.urlFocusNode}
            enabled={v.isHost}
            keyboardType="url"
            isError={!v.urlValidateResult.isValid}
            isRedText={!v.urlValidateResult.isValidInput}
            errorMessage={v.urlValidateResult.message}
            onChanged={props.onUrlChanged}
            suffix={<DorvelAssetPicture image="pencilOn" width={20} height={20} tint={pencilTint} />}
          />
        </View>
        <View ref={props.memoKey} collapsable={false}>
          <DorvelTextFieldView
            testID="configure-goal-memo"
            title="メモ"
            hintText="メモを入力"
            controller={props.memoController}
            focusNode={props.memoFocusNode}
            enabled
            isMultiline
            textAlign="start"
            isError={!v.memoValidateResult.isValid}
            isRedText={!v.memoValidateResult.isValidInput}
            errorMessage={v.memoValidateResult.message}
            onChanged={props.onMemoChanged}
            suffix={<DorvelAssetPicture image="pencilOn" width={20} height={20} />}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The flexible name takes the free width of an itemLine and keeps the price at the right edge. The
 * card repeats the margins and corners of the basic-settings card, so the two sections line up.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap8: { width: 8 },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  label: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  card: { backgroundColor: colorOf(DorvelColor.white1), marginHorizontal: 8, borderRadius: 8, overflow: 'hidden' },
  itemLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
});
