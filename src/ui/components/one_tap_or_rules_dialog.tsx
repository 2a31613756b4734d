/*
 * Builds two dialogs: the result of a saving, reminder or quest, and the choice of whom to save
 * with. For the result, the outcome type selects title, description and picture from one table,
 * and the content shows either an advertisement or that picture above the buttons. The caller
 * receives the dialog's handle through a callback, because "OK" does not close anything, while the
 * share button of a cleared quest closes the dialog itself once sharing is over. The second dialog
 * reports a tapped card to its caller and closes itself only through its own button.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type WithWhomType } from '@/model/goal/goal';
import { type QuestResponse } from '@/model/quest/quest';
import { openDorvelAd } from '@/third_party/dorvel_ad_events';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAdCardView } from './dorvel_ad_card_view';
import { DorvelAssetPicture } from './dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from './dorvel_button';
import { showDorvelDialog, showDorvelNormalDialog, type DialogHandle } from './dorvel_dialog';
import { DorvelScreenShot } from './dorvel_screen_shot';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';
import { questResultShareText, questTotalAmountText } from './quest_share_text';

/** The outcome a savings result dialog shows. */
export const OneTapOrRulesDialogType = {
  oneTap: 'oneTap',
  myRuleSuccess: 'myRuleSuccess',
  myRuleFailure: 'myRuleFailure',
  questSuccess: 'questSuccess',
  questFailure: 'questFailure',
} as const;
/**
 * The union of the values above, under the same name as the object, so callers import one name for
 * both the constants and the type.
 */
export type OneTapOrRulesDialogType = (typeof OneTapOrRulesDialogType)[keyof typeof OneTapOrRulesDialogType];

/**
 * Shared by the three good outcomes; changing a text here changes it for the one-tap, rule and
 * quest dialogs alike.
 */
const SUCCESS = { title: '貯金成功！', description: 'このまま目標に一歩ずつ近づこう！', picture: 'myRuleOk' as DorvelAssetImage };
const FAILURE = {
  title: '応援しています！',
  description: '次は成功できるよう頑張ってください。',
  picture: 'myRuleNo' as DorvelAssetImage,
};

/**
 * Being a Record over the union, the table must name every outcome: a type added above does not
 * compile until it has its texts here.
 */
const typeTexts: Record<OneTapOrRulesDialogType, typeof SUCCESS> = {
  oneTap: SUCCESS,
  myRuleSuccess: SUCCESS,
  myRuleFailure: FAILURE,
  questSuccess: SUCCESS,
  questFailure: FAILURE,
};

/**
 * Lookups by outcome, so the dialog's title area and its content read from the same table and
 * cannot disagree.
 */
export const OneTapOrRulesDialogTypeExt = {
  title: (type: OneTapOrRulesDialogType): string => typeTexts[type].title,
  description: (type: OneTapOrRulesDialogType): string => typeTexts[type].description,
  picture: (type: OneTapOrRulesDialogType): DorvelAssetImage => typeTexts[type].picture,
};

/**
 * Height of the result-picture box: about the height the card has with an ad, whose 1.91 picture
 * spans the width left by the dialog's and the card's side spacing.
 */
export function resultPictureBoxHeight(screenWidth: number): number {
  // Takes off 80 points of side spacing, scales the rest by 100/191 and adds 60. On a 390 point
  // wide screen that is 310 × 100 / 191 + 60, about 222, so the card keeps roughly the same height
  // with or without an advertisement.
  return ((screenWidth - 80) * 100) / 191 + 60;
}

/** The picture of a cleared quest that the share button captures. */
function QuestSharePicture({ questResponse }: { questResponse: QuestResponse }) {
  // The quest may be absent from the response; its requirement is then drawn as empty text.
  const quest = questResponse.quest;
  return (
    <View testID="quest-share-picture" style={styles.sharePicture}>
      <View style={styles.gap8} />
      <DorvelText text="おめでとうございます！" size={DorvelTextSize.llb} color={DorvelColor.green} />
      <View style={styles.gap8} />
      <DorvelText text="次のクエストもお楽しみに！" size={DorvelTextSize.ln} />
      <View style={styles.gap8} />
      <DorvelAssetPicture image="myRuleOk" width={120} height={120} resizeMode="cover" />
      <View style={styles.gap8} />
      <DorvelText text="条件" size={DorvelTextSize.ln} />
      <View style={styles.gap8} />
      <DorvelText text={quest?.requirement ?? ''} size={DorvelTextSize.lln} multiLine textAlign="center" />
      <View style={styles.gap8} />
      <DorvelText text="貯金額" size={DorvelTextSize.ln} />
      <View style={styles.gap8} />
      <DorvelText text={questTotalAmountText(questResponse)} size={DorvelTextSize.lln} />
    </View>
  );
}

/**
 * `goalId` is used only when an advertisement is tapped, and `questResponse` only for a cleared
 * quest; the other outcomes can leave both out.
 */
interface ContentProps {
  ad?: DorvelAd | null;
  type: OneTapOrRulesDialogType;
  goalId?: number;
  questResponse?: QuestResponse;
  okOnTap?: () => void;
  dialog: DialogHandle<void>;
}

function OneTapOrRulesDialogContent({ ad, type, goalId, questResponse, okOnTap, dialog }: ContentProps) {
  const { width } = useWindowDimensions();
  const isQuestSuccess = type === OneTapOrRulesDialogType.questSuccess;
  // The dialog closes after the share call has finished, not before, since the picture to capture
  // is part of this dialog and would be unmounted with it. Without a quest there is nothing to
  // share and the button just closes.
  const share = async () => {
    const quest = questResponse?.quest;
    if (quest) await DorvelScreenShot.shareScreenShotAndText(questResultShareText(quest));
    dialog.close();
  };
  // The share picture has to be mounted to be captured, yet should not be seen. It comes first and
  // is positioned absolutely, so the white result card after it is painted on top, and it takes no
  // touches.
  return (
    <View style={styles.stack}>
      {isQuestSuccess && questResponse ? (
        <View style={styles.behind} pointerEvents="none">
          {DorvelScreenShot.screenShot(<QuestSharePicture questResponse={questResponse} />)}
        </View>
      ) : null}
      <View testID="one-tap-or-rules-result-card" style={styles.resultCard}>
        {ad ? (
          <DorvelAdCardView
            cardKey="one_tap_or_rules_dialog"
            ad={ad}
            margin={{ left: 16, top: 16, right: 16, bottom: 0 }}
            onTap={(tapped) => void openDorvelAd(tapped, 'domeOneTapDialog', { goalId })}
          />
        ) : (
          <View testID="one-tap-or-rules-picture-box" style={[styles.pictureBox, { height: resultPictureBoxHeight(width) }]}>
            <DorvelAssetPicture
              testID="one-tap-or-rules-picture"
              image={OneTapOrRulesDialogTypeExt.picture(type)}
              width={160}
              height={160}
              resizeMode="cover"
            />
          </View>
        )}
        {isQuestSuccess ? (
          <NormalHorizontalFullSizeButton
            text="SNSへシェア"
            onTap={() => void share()}
            testID="one-tap-or-rules-share-button"
            margin={{ left: 16, top: 16, right: 16, bottom: 0 }}
          />
        ) : null}
        <NormalHorizontalFullSizeButton
          text="OK"
          onTap={() => okOnTap?.()}
          testID="one-tap-or-rules-ok-button"
          textSize={DorvelTextSize.lb}
        />
      </View>
    </View>
  );
}

/**
 * The result of a one-tap saving, a reminder answer or a quest, in the mascot frame. "OK" only runs
 * the callback: the caller closes the dialog when its own flow is done.
 */
export function showOneTapOrRulesDialog(
  ad: DorvelAd | null | undefined,
  okOnTap: (() => void) | undefined,
  type: OneTapOrRulesDialogType,
  options: {
    goalId?: number;
    questResponse?: QuestResponse;
    /** Hands the caller the dialog's handle, so its flow can close it after "OK". */
    onShown?: (dialog: DialogHandle<void>) => void;
  } = {},
): Promise<void> {
  // Handed over separately from the content, so the dialog places them in its own title area
  // instead of inside the white card.
  const titles = [
    <DorvelText text={OneTapOrRulesDialogTypeExt.title(type)} size={DorvelTextSize.xlb} testID="one-tap-or-rules-title" />,
    <DorvelText
      text={OneTapOrRulesDialogTypeExt.description(type)}
      size={DorvelTextSize.sb}
      testID="one-tap-or-rules-description"
    />,
  ];
  // One flag per call of this function. The builder below runs as part of rendering and may run
  // again, but the caller should get the handle once per dialog.
  let shown = false;
  return showDorvelDialog<void>(
    (dialog) => {
      if (!shown) {
        shown = true;
        // Called while the dialog is being built, so the callback should just keep the handle for
        // later; closing or changing state right here would happen in the middle of a render.
        options.onShown?.(dialog);
      }
      return (
        <OneTapOrRulesDialogContent
          ad={ad}
          type={type}
          goalId={options.goalId}
          questResponse={options.questResponse}
          okOnTap={okOnTap}
          dialog={dialog}
        />
      );
    },
    titles,
    { key: 'one-tap-or-rules-dialog' },
  ).then(() => undefined);
}

/**
 * One tappable row of picture and text that fades to 70 percent while pressed. It knows nothing of
 * the dialog; the tap goes straight to the callback.
 */
function WithWhomCard({
  text,
  image,
  onTap,
  testID,
}: {
  text: string;
  image: DorvelAssetImage;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [styles.withWhomCard, pressed ? styles.pressed : null]}
    >
      <DorvelAssetPicture image={image} width={64} height={64} />
      <View style={styles.gap16h} />
      <View style={styles.flex}>
        <DorvelText text={text} size={DorvelTextSize.lb} />
      </View>
    </Pressable>
  );
}

/**
 * Narrows the goal's kinds to the three offered here, so callers need not handle the others. If
 * one of these were dropped from `WithWhomType`, its card below would stop compiling.
 */
type ShareMember = Extract<WithWhomType, 'partner' | 'friend' | 'family'>;

/** "誰とシェア貯金するの？": a card per partner kind; a tap tells the caller and leaves the dialog open. */
export function showShareSavingsDialog(onSelect: (type: ShareMember) => void): void {
  // The dialog's promise is dropped on purpose: the choice arrives through `onSelect`, and how the
  // dialog ends is not reported. `onSelect` gets no handle either, so a caller cannot close this
  // dialog from it.
  void showDorvelNormalDialog<void>(
    '誰とシェア貯金するの？',
    (dialog) => (
      <View>
        <WithWhomCard testID="share-savings-partner" text="恋人・夫婦と" image="withWH2" onTap={() => onSelect('partner')} />
        <View style={styles.gap24} />
        <WithWhomCard testID="share-savings-friend" text="仲間・同僚と" image="withWH3" onTap={() => onSelect('friend')} />
        <View style={styles.gap24} />
        <WithWhomCard testID="share-savings-family" text="家族と" image="withWH4" onTap={() => onSelect('family')} />
        <View style={styles.gap16} />
        <View style={styles.centred}>
          <TextButton text="閉じる" onTap={() => dialog.close()} testID="share-savings-close" />
        </View>
      </View>
    ),
    { key: 'share-savings-dialog' },
  );
}

/**
 * `stack`, `behind` and `resultCard` work together. The absolute position keeps the share picture
 * from adding to the height, the card's white background covers it, and the stack's hidden
 * overflow cuts off what reaches below the card. Removing any of the three would let the picture
 * show or stretch the dialog. The stack and the card also share the same 12 point bottom corners,
 * so the clipping follows the card's outline.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centred: { alignSelf: 'center' },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap16h: { width: 16 },
  gap24: { height: 24 },
  pressed: { opacity: 0.7 },
  stack: { overflow: 'hidden', borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  behind: { position: 'absolute', left: 0, right: 0, top: 0 },
  sharePicture: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colorOf(DorvelColor.white1),
    borderRadius: 12,
    paddingBottom: 8,
  },
  resultCard: { backgroundColor: colorOf(DorvelColor.white1), borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  // The picture is centred in the room an advertisement would take, not left at its top.
  pictureBox: { paddingTop: 16, alignItems: 'center', justifyContent: 'center' },
  withWhomCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
});
