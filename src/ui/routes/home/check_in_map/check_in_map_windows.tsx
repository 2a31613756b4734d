// The two windows the map shows over a point: the bubble that names a new place and the small
// window of the registered one.

import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { NoMarginTextButton } from '@/ui/components/dorvel_button';
import { NipLocation, DorvelSpeechBubble } from '@/ui/components/dorvel_speech_bubble';
import { createDorvelTextStyle, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useControllerText, type FocusNode, type TextController } from '@/ui/components/text_controller';

import { INFO_WINDOW_WIDTH } from './check_in_map_info_window';

/**
 * Needed on web alone, where the browser would outline the focused input on top of the green
 * underline. On other platforms it is null and adds nothing to the style array.
 */
const webNoOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** The name field: underlined, with the clear icon at its end. */
function PlaceNameField({ controller, focusNode }: { controller: TextController; focusNode: FocusNode }) {
  // Subscribes the field to the controller, so text set or cleared from outside, such as by the
  // cancel button, shows here too.
  const text = useControllerText(controller);
  return (
    <View style={styles.nameField}>
      <TextInput
        ref={(r) => {
          // Gives the mounted input to the focus node, so that the node's owner can reach it.
          // React calls this with null when the input goes away, so the node does not hold on to
          // an unmounted one. The focus and blur handlers below report the other way, from the
          // input to the node.
          focusNode.input = r;
        }}
        testID="check_in_map_name_field"
        value={text}
        onChangeText={(t) => controller.setText(t)}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        placeholder="登録名を入力してください"
        placeholderTextColor={colorOf(DorvelColor.grey1)}
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        returnKeyType="done"
        style={[styles.nameInput, createDorvelTextStyle(DorvelTextSize.mn, DorvelColor.black), webNoOutline]}
      />
      <Pressable
        testID="check_in_map_name_clear"
        accessibilityRole="button"
        accessibilityLabel="消去"
        onPress={() => controller.clear()}
        hitSlop={8}
        style={styles.clear}
      >
        <DorvelAssetPicture image="clear" width={16} height={16} />
      </Pressable>
    </View>
  );
}

/**
 * The text and the focus belong to the caller, which can therefore read or change them while the
 * bubble is open.
 */
export interface CheckInMapBubbleViewProps {
  /**
   * Height of the content inside the bubble, with the paddings of 16 above and 12 below counted
   * in: a height of 160 leaves 132 for the title, field, divider and buttons. The width is fixed
   * by `INFO_WINDOW_WIDTH`.
   */
  height: number;
  nameController: TextController;
  nameFocus: FocusNode;
  /**
   * Gets the trimmed name, which is '' when the field is empty or blank; the bubble does not hold
   * such a name back.
   */
  onRegister: (name: string) => void;
  /**
   * Runs after the name field has been cleared.
   */
  onCancel: () => void;
}

/** "新しい場所の登録": the name field, then "キャンセル" and "登録". */
export function CheckInMapBubbleView({ height, nameController, nameFocus, onRegister, onCancel }: CheckInMapBubbleViewProps) {
  // The speech bubble's own padding is 0 because the inner view sets the spacing; a padding here
  // would add to the given width and height.
  return (
    <DorvelSpeechBubble
      testID="check_in_map_bubble"
      color={DorvelColor.white1}
      nipLocation={NipLocation.BOTTOM}
      padding={0}
      elevation={4}
    >
      <View style={[styles.bubble, { height }]}>
        <DorvelText text="新しい場所の登録" size={DorvelTextSize.mb} />
        <PlaceNameField controller={nameController} focusNode={nameFocus} />
        {/* The shared divider keeps 16 from its sides: here it spans the field's width. */}
        <View style={styles.dividerRow}>
          <DorvelDivider />
        </View>
        <View style={styles.actions}>
          <NoMarginTextButton
            testID="check_in_map_bubble_cancel"
            text="キャンセル"
            textSize={DorvelTextSize.mb}
            textColor={DorvelColor.grey2}
            onTap={() => {
              // Cleared before the callback, so the caller finds an empty name and a later bubble
              // on the same controller does not start with the abandoned text. Registering leaves
              // the text in place.
              nameController.clear();
              onCancel();
            }}
          />
          <NoMarginTextButton
            testID="check_in_map_bubble_register"
            text="登録"
            textSize={DorvelTextSize.mb}
            onTap={() => onRegister(nameController.text.trim())}
          />
        </View>
      </View>
    </DorvelSpeechBubble>
  );
}

/** The registered place's name over "タップして名前を変更できます"; a tap renames it. */
export function CheckInMapRegisteredWindowView({ height, name, onTap }: { height: number; name: string; onTap: () => void }) {
  // The whole bubble is one button. `onTap` carries no argument, so the caller has to know which
  // place the window stands for.
  return (
    <Pressable testID="check_in_map_registered_window" accessibilityRole="button" onPress={onTap}>
      <DorvelSpeechBubble color={DorvelColor.white1} nipLocation={NipLocation.BOTTOM} padding={0} elevation={4}>
        <View style={[styles.registered, { height }]}>
          <DorvelText testID="check_in_map_registered_name" text={name} size={DorvelTextSize.lb} textAlign="center" />
          <DorvelText text="タップして名前を変更できます" size={DorvelTextSize.sn} color={DorvelColor.grey2} textAlign="center" />
        </View>
      </DorvelSpeechBubble>
    </Pressable>
  );
}

/**
 * The divider row's margins of -16 cancel the bubble's side padding. With a bubble of width W the
 * row is W wide, and the divider's own 16 on each side brings the line back to W - 32, the width
 * of the name field.
 */
const styles = StyleSheet.create({
  bubble: {
    width: INFO_WINDOW_WIDTH,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 12,
    justifyContent: 'space-between',
  },
  nameField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colorOf(DorvelColor.green),
    paddingBottom: 4,
  },
  nameInput: { flex: 1, padding: 0, margin: 0, borderWidth: 0, height: 28 },
  clear: { paddingLeft: 8 },
  dividerRow: { marginHorizontal: -16 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  registered: {
    width: INFO_WINDOW_WIDTH,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    gap: 4,
  },
});
