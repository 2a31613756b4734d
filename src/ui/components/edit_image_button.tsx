/*
 * Draws a button that opens a three-entry action sheet and routes the image picked there to the
 * matching callback. The sheet's entries are built by a separate function from two mode flags and
 * the callbacks, so the button itself holds no state. The flags affect analytics alone: with both
 * false, the callbacks still run but no event is sent. In editing mode one event goes out on the
 * tap and another after an image arrives, so a tap that yields no image leaves just the first.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { AppEvent } from '@/service/event/app_event';
import { isSelectImageResult, navigation } from '@/ui/components/component_deps';
import { showActionSheet, type DorvelMenuItem } from '@/ui/components/dorvel_action_sheet';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelImagePicker, type DorvelImageFile } from '@/ui/components/dorvel_image_picker';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/**
 * The template value is typed unknown because it is passed on as received; the receiver has to
 * narrow it before use.
 */
export interface EditImageCallbacks {
  /** A photo chosen from the library, cropped. */
  onLibrary: (file: DorvelImageFile) => void;
  /** A template image. */
  onTemplate: (presetImage: unknown) => void;
  /** A photo taken with the camera, cropped. */
  onCamera: (file: DorvelImageFile) => void;
}

/** The three choices of the "写真を変更する" menu, with their analytics. */
export function editImageMenuItems(isCreating: boolean, isEditing: boolean, callbacks: EditImageCallbacks): DorvelMenuItem[] {
  return [
    {
      text: 'テンプレートから選ぶ',
      onTap: () => {
        // The handler returns at once while this async function carries on; void marks its promise
        // as deliberately not awaited.
        void (async () => {
          if (isEditing) await AppEvent.sendEditingGoalUserImageSelect({ preset: true });
          const result = await navigation.openSelectImage();
          // Any result the guard does not recognise ends the flow here, before the callback and
          // the selection events.
          if (!isSelectImageResult(result)) return;
          // The image is handed over before the awaited events, so the caller does not wait for
          // analytics.
          callbacks.onTemplate(result.presetImage);
          if (isCreating) await AppEvent.sendCreatingGoalImageSelect({ preset: true });
          if (isEditing) await AppEvent.sendEditingGoalImageSelect({ preset: true });
        })();
      },
    },
    {
      text: '自分のライブラリから写真を選ぶ',
      onTap: () => {
        void (async () => {
          if (isEditing) await AppEvent.sendEditingGoalUserImageSelect({ album: true });
          // Selection events sit inside the picker's callback, so they are sent only when a file
          // is delivered. They are started without await, and onLibrary runs in the same pass.
          await DorvelImagePicker.selectPicture(false, (file) => {
            if (isCreating) void AppEvent.sendCreatingGoalImageSelect({ album: true });
            if (isEditing) void AppEvent.sendEditingGoalImageSelect({ album: true });
            callbacks.onLibrary(file);
          });
        })();
      },
    },
    {
      text: '新しく写真を撮影する',
      onTap: () => {
        void (async () => {
          if (isEditing) await AppEvent.sendEditingGoalUserImageSelect({ camera: true });
          await DorvelImagePicker.takePicture(false, (file) => {
            callbacks.onCamera(file);
            if (isCreating) void AppEvent.sendCreatingGoalImageSelect({ camera: true });
            if (isEditing) void AppEvent.sendEditingGoalImageSelect({ camera: true });
          });
        })();
      },
    },
  ];
}

/** The "写真を変更する" button of the goal configuration; a tap offers template, library or camera. */
export function EditImageButton({
  isCreating,
  isEditing,
  enabled,
  callbacks,
}: {
  /** A goal is being created. */
  isCreating: boolean;
  /** A goal is being edited. */
  isEditing: boolean;
  enabled: boolean;
  callbacks: EditImageCallbacks;
}) {
  // This tints the icon only. Enabled, the icon is green while label and border are grey2;
  // disabled, all three are grey1.
  const tint = enabled ? DorvelColor.green : DorvelColor.grey1;
  // The menu is built at press time from the props of the current render. Press feedback is a
  // ripple on Android and a background change elsewhere, so the two never stack.
  return (
    <Pressable
      testID="edit-image-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void showActionSheet(editImageMenuItems(isCreating, isEditing, callbacks))}
      android_ripple={Platform.OS === 'android' ? { color: colorOf(DorvelColor.green, 0.1), radius: 18 } : undefined}
      style={({ pressed }) => [
        styles.button,
        { borderColor: colorOf(enabled ? DorvelColor.grey2 : DorvelColor.grey1) },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <DorvelAssetPicture image="pictureM" width={16} height={16} tint={tint} />
      <View style={{ width: 8 }} />
      <DorvelText text="写真を変更する" size={DorvelTextSize.mb} color={enabled ? DorvelColor.grey2 : DorvelColor.grey1} />
    </Pressable>
  );
}

/**
 * Without flex-start the button would stretch across a column parent instead of fitting its
 * content.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: colorOf(DorvelColor.white1),
    overflow: 'hidden',
  },
  pressed: { backgroundColor: colorOf(DorvelColor.white2) },
});
