/*
 * Draws the profile edit form and keeps its unsaved values in React state and two text
 * controllers, while a bloc does the loading and saving. When the screen mounts, the init event
 * makes the bloc read the user; the listener copies the answer into the fields, and the picture
 * follows in a state of its own. Edits stay local until the save button sends picture, name,
 * gender and birthday together in one event. The listener then turns the bloc's answers into a
 * progress overlay, a snack bar or a pop with a message.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Gender } from '@/model/user/user';
import { type PickedFile } from '@/repository/image_upload_repository';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { type FileOrUrl } from '@/ui/base/screen_helper';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { showAlertDialog, showErrorDialog } from '@/ui/components/dorvel_dialog';
import { DorvelImagePicker } from '@/ui/components/dorvel_image_picker';
import { DorvelPicker } from '@/ui/components/dorvel_picker';
import { DorvelText } from '@/ui/components/dorvel_text';
import { NormalPressedTextField, NormalTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { useTextController } from '@/ui/components/text_controller';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  ChangeProfileScreenAPIResponseFailure,
  ChangeProfileScreenAPIResponseLoading,
  ChangeProfileScreenBloc,
  ChangeProfileScreenChangeProfileSuccess,
  ChangeProfileScreenDeleteImageEvent,
  ChangeProfileScreenInitEvent,
  ChangeProfileScreenInitFailure,
  ChangeProfileScreenInitImageSuccess,
  ChangeProfileScreenInitLoading,
  ChangeProfileScreenInitSuccess,
  ChangeProfileScreenTappedStoreEvent,
  ChangeProfileScreenWidgetState,
  PROFILE_UPDATED_MESSAGE,
} from './change_profile_screen_bloc';

/**
 * Pairs the value that is kept in state and sent on save with the label drawn beside it. The radio
 * buttons appear in this order, and each value also ends up in a test ID such as gender_male.
 */
const GENDERS: readonly [Gender, string][] = [
  ['male', '男性'],
  ['female', '女性'],
  ['other', 'その他'],
];

/**
 * Chooses the picture to draw: a fresh pick wins over what was loaded, and a loaded file wins over
 * its URL. With picked 'b.jpg' and loaded url 'a.jpg' the result is 'b.jpg'; undefined makes the
 * form draw the placeholder asset.
 */
function sourceOf(picked: string | undefined, loaded: FileOrUrl<PickedFile> | undefined): string | undefined {
  if (picked !== undefined) return picked;
  // Only a string can serve as the uri of an Image, so a file of another shape falls through to
  // the URL.
  if (typeof loaded?.file === 'string') return loaded.file;
  return loaded?.url;
}

/**
 * Holds no state of its own. That one button at most is selected comes from the parent, which
 * compares a single gender value with each button's value.
 */
function RadioButton({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.radio} onPress={onTap} accessibilityRole="radio" accessibilityState={{ selected }} testID={testID}>
      <View style={styles.radioOuter}>{selected ? <View style={styles.radioInner} /> : null}</View>
      <DorvelText text={label} size={DorvelTextSize.mn} />
    </Pressable>
  );
}

/** The user name, birthday, gender and picture. */
export function ChangeProfileScreen() {
  const screen = useBaseState({ createBloc: () => new ChangeProfileScreenBloc() });
  const { bloc } = screen;
  // Both text fields are filled through controllers, so the listener can set them when the user
  // arrives and the save button reads the name at the moment of the tap.
  const name = useTextController();
  const birthdayText = useTextController();
  // The ref keeps the first picker for the life of the screen; the instances built on later
  // renders are dropped.
  const picker = useRef(new DorvelPicker()).current;
  // The date itself, kept beside the text in birthdayText. The save event takes this value and not
  // the text, so both must be set together.
  const [birthday, setBirthday] = useState<Date | undefined>(undefined);
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  // Kept apart from the loaded picture, so a loaded picture that arrives late cannot replace what
  // the user has just picked. Only this value is sent on save.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<FileOrUrl<PickedFile> | undefined>(undefined);

  // The bloc is the only dependency, so the profile is read once per bloc; reading it on each
  // render would overwrite what the user has typed.
  useEffect(() => bloc.add(new ChangeProfileScreenInitEvent()), [bloc]);

  // Handles the one-time effects of a state, while the builder below only draws. Some states, such
  // as the init success, matter to both.
  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof ChangeProfileScreenInitSuccess) {
      const user = state.user;
      // A user without a display name leaves the field as it is.
      if (user.displayName !== undefined) name.setText(user.displayName);
      if (user.birthday !== undefined) {
        birthdayText.setText(user.birthday);
        // The stored birthday is a string and may not parse. The field then still shows that
        // string, but the date is undefined, so the picker opens on today.
        try {
          setBirthday(DateTimeConverter.changeStringToDateTime(user.birthday));
        } catch {
          setBirthday(undefined);
        }
      }
      // An undefined gender leaves all three radio buttons unselected.
      setGender(user.gender);
    } else if (state instanceof ChangeProfileScreenInitImageSuccess) {
      setLoaded(state.image);
    } else if (state instanceof ChangeProfileScreenInitFailure) {
      if (state.message !== undefined) void showErrorDialog(state.message);
    } else if (state instanceof ChangeProfileScreenAPIResponseLoading) {
      host.showProgress();
    } else if (state instanceof ChangeProfileScreenAPIResponseFailure) {
      // With goesOn set the save is still running, so the overlay must stay; a later state of the
      // same save closes it.
      if (!state.goesOn) host.closeProgress();
      // A failure without a message only closes the overlay. The bloc uses that when the user has
      // already seen the text.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    } else if (state instanceof ChangeProfileScreenChangeProfileSuccess) {
      host.closeProgress();
      // The overlay is closed before the screen goes away, and the message is handed to the
      // navigator as the argument of the pop.
      DorvelNavigator.pop(PROFILE_UPDATED_MESSAGE);
    }
  };

  // Both ways of choosing end in setPicked, so the latest choice replaces an earlier one. The
  // picture is previewed at once but uploaded only on save.
  const pickImage = () =>
    void showActionSheet([
      { text: '写真を撮る', onTap: () => void DorvelImagePicker.takePicture(true, (file) => setPicked(file.uri)) },
      { text: 'アルバムから選ぶ', onTap: () => void DorvelImagePicker.selectPicture(true, (file) => setPicked(file.uri)) },
    ]);

  // Confirming only tells the bloc to remember the wish; the request for it goes out with the next
  // save.
  const confirmDelete = () =>
    void showAlertDialog('写真の削除', '写真を削除しますか？', true, () => bloc.add(new ChangeProfileScreenDeleteImageEvent()));

  // Opens on the current birthday, or on today when there is none. A choice updates the date and
  // its text in the same callback, which keeps the two in step.
  const chooseBirthday = () =>
    void picker.show(birthday ?? new Date(), (date) => {
      setBirthday(date);
      birthdayText.setText(DateTimeConverter.dateTimeToYYYYMMdd(date));
    });

  const source = sourceOf(picked, loaded);
  // Only the loading state hides the form. The initial state and a failed read both draw it, in
  // the latter case with the error dialog on top and the fields unfilled.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="プロフィール編集" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={ChangeProfileScreenWidgetState}
        listener={listener}
        builder={(state) =>
          state instanceof ChangeProfileScreenInitLoading ? (
            <View style={styles.centre}>
              <WidgetCircularProgress />
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="change_profile_screen">
              <Pressable style={styles.avatarFrame} onPress={pickImage} onLongPress={confirmDelete} testID="change_profile_image">
                <View style={styles.avatar}>
                  {source !== undefined ? (
                    <Image source={{ uri: source }} style={styles.avatarImage} testID="change_profile_photo" />
                  ) : (
                    <DorvelAssetPicture image="user" width={160} height={160} />
                  )}
                </View>
                <View style={styles.camera}>
                  <DorvelAssetPicture image="camera" width={36} height={36} />
                </View>
              </Pressable>
              <View style={styles.gap32} />
              <DorvelText text="ユーザーネーム" size={DorvelTextSize.mb} />
              <NormalTextField controller={name} />
              <View style={styles.gap32} />
              <DorvelText text="生年月日(任意)" size={DorvelTextSize.mb} />
              <NormalPressedTextField controller={birthdayText} onTap={chooseBirthday} />
              <View style={styles.gap32} />
              <DorvelText text="性別(任意)" size={DorvelTextSize.mb} />
              <View style={styles.radios}>
                {GENDERS.map(([value, label]) => (
                  <RadioButton
                    key={value}
                    label={label}
                    selected={gender === value}
                    onTap={() => setGender(value)}
                    testID={`gender_${value}`}
                  />
                ))}
              </View>
              <View style={styles.gap16} />
              <NormalHorizontalFullSizeButton
                text="保存"
                margin={0}
                onTap={() => bloc.add(new ChangeProfileScreenTappedStoreEvent(picked, name.text, gender, birthday))}
                testID="change_profile_save"
              />
            </ScrollView>
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * Circles are squares whose radius is half the side: 160 with 80, 20 with 10, 10 with 5. The
 * camera badge is placed against avatarFrame and not inside avatar, whose hidden overflow would
 * clip it at the round edge. The radio ring has 20 - 2 * 2 = 16 inside its border, so the dot of
 * 10 leaves 3 on each side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 16, paddingTop: 40, paddingBottom: 40, gap: 8 },
  avatarFrame: { alignSelf: 'center', width: 160, height: 160 },
  avatar: { width: 160, height: 160, borderRadius: 80, overflow: 'hidden', backgroundColor: colorOf(DorvelColor.white2) },
  avatarImage: { width: 160, height: 160 },
  camera: { position: 'absolute', right: 4, bottom: 4 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  radios: { flexDirection: 'row', gap: 24 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.green),
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioInner: { width: 10, height: 10, borderRadius: 5, backgroundColor: colorOf(DorvelColor.green) },
});
