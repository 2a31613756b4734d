// The card of basic settings: picture, name, category, amount, due date, rules and shared savings.
import { useEffect, useMemo, type ReactNode, type RefObject } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type PresetImage } from '@/model/image/preset_image';
import { type RuleType } from '@/model/rule/rule';
import { type WithWhomType } from '@/model/goal/goal';
import { type PickedFile } from '@/repository/picked_file';
import { AppEvent } from '@/service/event/app_event';
import { showDorvelBottomSheet } from '@/ui/components/dorvel_bottom_sheet';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import {
  DorvelDivider,
  DorvelListView,
  DorvelNumberTextFieldView,
  DorvelSelectDateView,
  DorvelTextFieldTappedView,
  DorvelTextFieldView,
} from '@/ui/components/dorvel_base_view';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { EditImageButton } from '@/ui/components/edit_image_button';
import { showShareSavingsDialog } from '@/ui/components/one_tap_or_rules_dialog';
import { closeTopLayer } from '@/ui/routes/home/configure_goal/screen/dialogs/configure_goal_dialogs';
import { type FocusNode, type TextController, useControllerText } from '@/ui/components/text_controller';
import {
  ConfigureGoalImageData,
  type ConfigureGoalViewData,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import {
  activeRuleItems,
  hasMembers,
  memberBalanceText,
  shareSavingsValue,
} from '@/ui/routes/home/configure_goal/screen/views/configure_goal_rows';
import { OutlinedSmallButton } from '@/ui/routes/home/configure_goal/screen/views/outlined_small_button';

/**
 * Width divided by height: a picture 359 wide is drawn 202 high. The share card imports the same
 * number, so a picture fitted with "cover" is cropped alike in the form and in the shared image.
 */
export const GOAL_PICTURE_RATIO = 1.7772277227722773;

/**
 * The owner creates these refs and the views below attach them. Each view that takes one directly
 * sets collapsable={false}, because Android may otherwise flatten a layout-only view away and
 * leave nothing native to measure or scroll to.
 */
type Key = RefObject<View | null>;

export interface ConfigureGoalCreateViewProps {
  createViewKey: Key;
  imageKey: Key;
  goalNameKey: Key;
  ruleKey: Key;
  shareSavingsKey: Key;
  /**
   * Everything drawn comes from here except the texts being typed, which live in the three
   * controllers. Validation results carry two flags: isValid drives the error state of a row,
   * isValidInput the red text.
   */
  viewData: ConfigureGoalViewData;
  goalNameController: TextController;
  categoryController: TextController;
  amountCentsController: TextController;
  goalNameFocusNode: FocusNode;
  amountCentsFocusNode: FocusNode;
  /**
   * Gets a complete new image object for each choice, never a change to the present one, so a
   * preset and a picked file don't end up side by side.
   */
  onImageSelected: (image: ConfigureGoalImageData) => void;
  onGoalNameChanged: (text: string) => void;
  onCategoryTap: () => void;
  onAmountCentsChanged: (amount: number) => void;
  onGoalDateChanged: (date: Date | undefined) => void;
  onRuleTap: () => void;
  /**
   * Gets the ruleType of the tapped line, which is fixed per kind of rule: the periodic line
   * reports 'periodicDaily' whatever the rule holds.
   */
  onRuleEditTap: (type: RuleType) => void;
  onShareSavingsEditTap: () => void;
  /**
   * Gets 'alone' when "しない" is chosen in the sheet, otherwise the type picked in the dialog that
   * follows "する".
   */
  onShareSavingsChanged: (type: WithWhomType) => void;
  /**
   * Runs after the name controller has been cleared, so a handler that reads the controller finds
   * the text already gone.
   */
  onGoalNameSuffixTap: () => void;
  onCloseKeyboard: () => void;
}

/** A picture file shown through one object URL while it is on screen. */
function usePictureUri(file: PickedFile | undefined): string | undefined {
  // Memoized by file, so that a render with the same file reuses its object URL. Creating one on
  // every render would change the image source each time and pile up URLs to revoke.
  const uri = useMemo(() => {
    if (file === undefined) return undefined;
    if (typeof file === 'string') return file.startsWith('/') ? `file://${file}` : file;
    // Where the platform has no createObjectURL the result is undefined, and pictureUriOf then
    // falls back to the image's own mediumUrl.
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : undefined;
  }, [file]);
  // The effect does nothing on mount and exists for its cleanup. The cleanup holds the file and
  // uri of its own render, so after a change of file it revokes the old URL and leaves the new one
  // alive.
  useEffect(
    () => () => {
      // Strings are skipped because no object URL was created for them; only a URL made by the
      // memo above is released.
      if (file !== undefined && typeof file !== 'string' && uri !== undefined) URL.revokeObjectURL(uri);
    },
    [file, uri],
  );
  return uri;
}

/** The picture to draw: a chosen preset, a chosen file, the goal's, template's or category's picture. */
export function pictureUriOf(image: ConfigureGoalImageData, fileUri: string | undefined): string | undefined {
  // The order is the priority: a preset beats a file, and a file beats the stored picture. With
  // none of the three the result is undefined, and the block shows its empty frame.
  return image.presetImage?.mediumUrl ?? fileUri ?? image.mediumUrl;
}

/**
 * Draws the picture as an absolute fill behind the button, so the button stays tappable over it
 * and the frame keeps its size whether or not there is a picture.
 */
function ImageBlock({ viewData, imageKey, onImageSelected }: Pick<ConfigureGoalCreateViewProps, 'viewData' | 'imageKey' | 'onImageSelected'>) {
  const image = viewData.imageData;
  // With a preset chosen the hook gets undefined, so no object URL is created for a file that
  // pictureUriOf would pass over anyway.
  const fileUri = usePictureUri(image.presetImage === undefined ? image.file : undefined);
  const uri = pictureUriOf(image, fileUri);
  // Shared by library and camera. The preset argument stays undefined, so an earlier preset isn't
  // carried over; it would otherwise outrank the new file in pictureUriOf.
  const choose = (file: { uri: string } | undefined) => onImageSelected(new ConfigureGoalImageData(undefined, undefined, file?.uri));
  return (
    <View ref={imageKey} collapsable={false} style={styles.imageBlock} testID="configure-goal-image">
      <View style={[styles.picture, uri === undefined ? styles.emptyPicture : null]}>
        {uri !== undefined ? (
          <Image testID="configure-goal-picture" source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.pictureButton}>
          <EditImageButton
            isCreating={viewData.type === 'create'}
            isEditing={viewData.type === 'edit'}
            enabled={viewData.isHost}
            callbacks={{
              // The preset goes in as the second argument and the file is left out, which makes
              // this choice replace a picked file.
              onTemplate: (preset) => onImageSelected(new ConfigureGoalImageData(undefined, preset as PresetImage)),
              onLibrary: choose,
              onCamera: choose,
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the icon only. The tap belongs to the name field's suffixedOnTap, and the greyer tint for
 * a guest merely matches the disabled field.
 */
function NameClearButton({ isHost }: { isHost: boolean }) {
  return <DorvelAssetPicture image="close" width={16} height={16} tint={isHost ? DorvelColor.grey2 : DorvelColor.grey1} />;
}

/**
 * The one-tap line is written out here, without an edit button, because activeRuleItems doesn't
 * return it. The box is therefore never empty, which is why the rule row passes a constant count
 * of 1.
 */
function RuleBox({ viewData, onRuleEditTap }: Pick<ConfigureGoalCreateViewProps, 'viewData' | 'onRuleEditTap'>) {
  const items = activeRuleItems(viewData.rules);
  return (
    <View testID="configure-goal-rule-list">
      <View style={styles.ruleLine}>
        <DorvelAssetPicture image="oneTap" width={24} height={24} />
        <View style={styles.gap8} />
        <DorvelText text="ワンタップ貯金" size={DorvelTextSize.mb} />
      </View>
      {items.map((item) => (
        <View key={item.name} style={styles.ruleLine} testID={`configure-goal-rule-${item.ruleType}`}>
          <DorvelAssetPicture image={item.icon} width={24} height={24} />
          <View style={styles.gap8} />
          <View style={styles.flex}>
            <DorvelText text={item.name} size={DorvelTextSize.mb} />
          </View>
          <OutlinedSmallButton
            text="編集"
            icon={<DorvelAssetPicture image="pencilEdit" width={12} height={12} />}
            onTap={() => onRuleEditTap(item.ruleType)}
            testID={`configure-goal-rule-edit-${item.ruleType}`}
          />
        </View>
      ))}
    </View>
  );
}

function MemberAvatar({ url }: { url: string | undefined }) {
  if (url === undefined) return <DorvelAssetPicture image="user" width={32} height={32} />;
  return <Image source={{ uri: url }} style={styles.avatar} />;
}

/**
 * Undefined guestGoals draw an empty box. A guest without an id is keyed by its position, one
 * without a name gets an empty text, and a missing balance counts as 0.
 */
function MemberBox({ viewData }: { viewData: ConfigureGoalViewData }) {
  return (
    <View testID="configure-goal-members">
      {(viewData.guestGoals ?? []).map((guest, i) => (
        <View key={guest.id ?? i} style={styles.memberLine}>
          <MemberAvatar url={guest.user?.primaryImage?.url} />
          <View style={styles.gap8} />
          <View style={styles.flex}>
            <DorvelText text={guest.user?.displayName ?? ''} size={DorvelTextSize.mb} />
          </View>
          <DorvelText text={memberBalanceText(guest)} size={DorvelTextSize.mb} />
        </View>
      ))}
    </View>
  );
}

/** "する": who with, in the dialog; "しない": alone. The dialog is closed by the choice. */
function askShareSavings(onChanged: (type: WithWhomType) => void): void {
  // Control runs from the sheet to the dialog to onChanged. Leaving "する" at the dialog without a
  // choice reports nothing, so the setting stays as it was.
  void showDorvelBottomSheet((close) => [
    {
      text: 'する',
      // The sheet is closed before the dialog is opened. In the dialog's callback closeTopLayer
      // comes before onChanged: it dismisses whatever layer is last, so a layer presented by
      // onChanged first would be closed in the dialog's place.
      onTap: () => {
        close();
        showShareSavingsDialog((type) => {
          closeTopLayer();
          onChanged(type);
        });
      },
    },
    {
      text: 'しない',
      // No second question is needed here, so the choice is reported as soon as the sheet has been
      // told to close.
      onTap: () => {
        close();
        onChanged('alone');
      },
    },
  ]);
}

/**
 * Most rows are open to the host only, with two exceptions: the category depends on the form being
 * in 'create' mode, and the rule row is enabled for everyone.
 */
export function ConfigureGoalCreateView(props: ConfigureGoalCreateViewProps) {
  const v = props.viewData;
  // Read through a hook so that the clear button comes and goes with the controller's text,
  // including changes made from code rather than by typing.
  const nameText = useControllerText(props.goalNameController);
  // With members the shared-savings row changes its role: it lists them, its arrow turns grey, and
  // a tap no longer opens the question.
  const members = hasMembers(v.guestGoals);
  // Members win over the stored setting. Without them true gives "する", false "しない", and an unset
  // value a grey "設定する".
  const share = shareSavingsValue(v);
  const disabledTint = v.isHost ? undefined : DorvelColor.grey1;
  const rows: ReactNode = (
    <>
      <View ref={props.goalNameKey} collapsable={false}>
        <DorvelTextFieldView
          testID="configure-goal-name"
          title="貯金目標名"
          hintText="例: 旅行貯金"
          controller={props.goalNameController}
          focusNode={props.goalNameFocusNode}
          enabled={v.isHost}
          isError={!v.goalNameValidateResult.isValid}
          isRedText={!v.goalNameValidateResult.isValidInput}
          errorMessage={v.goalNameValidateResult.message}
          onChanged={props.onGoalNameChanged}
          onTap={() => AppEvent.sendCreatingGoalEditingGoalNameStart()}
          // No clear button, and nothing to tap, while the name is empty.
          suffix={nameText === '' ? undefined : <NameClearButton isHost={v.isHost} />}
          suffixedOnTap={() => {
            // The text is emptied first and the owner told second; the other way round, the owner
            // would still see the old name in the controller.
            props.goalNameController.clear();
            props.onGoalNameSuffixTap();
          }}
        />
      </View>
      <DorvelTextFieldTappedView
        testID="configure-goal-category"
        title="カテゴリ"
        hint="選択する"
        controller={props.categoryController}
        enabled={v.type === 'create'}
        isError={!v.categoryValidateResult.isValid}
        errorMessage={v.categoryValidateResult.message}
        onTap={() => {
          props.onCategoryTap();
          props.onCloseKeyboard();
        }}
      />
      <DorvelNumberTextFieldView
        testID="configure-goal-amount"
        controller={props.amountCentsController}
        focusNode={props.amountCentsFocusNode}
        enabled={v.isHost}
        isError={!v.amountCentsValidateResult.isValid}
        isRedText={!v.amountCentsValidateResult.isValidInput}
        errorMessage={v.amountCentsValidateResult.message}
        onChanged={props.onAmountCentsChanged}
      />
      <DorvelSelectDateView
        testID="configure-goal-date"
        data={v}
        enabled={v.isHost}
        isError={!v.goalDateValidateResult.isValid}
        errorMessage={v.goalDateValidateResult.message}
        suffixImage={<DorvelAssetPicture image="calender" width={20} height={20} tint={disabledTint} />}
        onTap={props.onCloseKeyboard}
        onDecision={props.onGoalDateChanged}
      />
      <View>
        <DorvelListView
          testID="configure-goal-rule"
          globalKey={props.ruleKey}
          title="貯金ルール"
          hint="追加する"
          count={1}
          enabled
          suffix={<DorvelAssetPicture image="newGreen" width={20} height={20} />}
          onTap={() => {
            // Adding a rule goes through this tap, while the edit buttons inside the box go
            // through onRuleEditTap with the type of their line.
            props.onRuleTap();
            AppEvent.sendCreatingGoalEditingRule();
          }}
          content={<RuleBox viewData={v} onRuleEditTap={props.onRuleEditTap} />}
          secondWidget={
            <View style={styles.note}>
              <DorvelText text="※ 貯金するタイミングは通知でお知らせします！" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
            </View>
          }
        />
      </View>
      <DorvelListView
        testID="configure-goal-share"
        globalKey={props.shareSavingsKey}
        title="シェア貯金"
        hint={share.text}
        hintColor={share.color}
        count={v.guestGoals !== undefined && members ? 1 : 0}
        enabled={v.isHost}
        suffix={
          <DorvelAssetPicture image="arrowBottom" width={20} height={20} tint={members ? DorvelColor.grey1 : undefined} />
        }
        onTap={() => {
          // The keyboard is closed even when members exist and nothing else happens. The member
          // list is then changed through the "編集する" button below, which is drawn for the host
          // only.
          props.onCloseKeyboard();
          if (!members) askShareSavings(props.onShareSavingsChanged);
        }}
        content={<MemberBox viewData={v} />}
        secondWidget={
          members && v.isHost ? (
            <View style={styles.memberEdit}>
              <OutlinedSmallButton text="編集する" onTap={props.onShareSavingsEditTap} testID="configure-goal-share-edit" />
            </View>
          ) : undefined
        }
        isError={!v.shareSavingsValidateResult.isValid}
        errorMessage={v.shareSavingsValidateResult.message}
      />
    </>
  );
  return (
    <View ref={props.createViewKey} collapsable={false} style={styles.card} testID="configure-goal-create-view">
      <ImageBlock viewData={v} imageKey={props.imageKey} onImageSelected={props.onImageSelected} />
      <DorvelDivider />
      {rows}
    </View>
  );
}

/**
 * The picture is absolutely positioned, so overflow 'hidden' on its frame is what cuts it to the
 * rounded corners; the card does the same for its rows.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colorOf(DorvelColor.white1), marginHorizontal: 8, borderRadius: 8, overflow: 'hidden' },
  flex: { flex: 1 },
  gap8: { width: 8 },
  imageBlock: { padding: 16 },
  picture: { aspectRatio: GOAL_PICTURE_RATIO, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { borderWidth: 2, borderColor: colorOf(DorvelColor.grey1) },
  pictureButton: { alignItems: 'center', justifyContent: 'center' },
  ruleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  memberLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  note: { marginTop: 8 },
  memberEdit: { marginTop: 12, alignItems: 'flex-end' },
});

