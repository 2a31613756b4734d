// The birthday present: the dialog that hands it over, and the one for a present already taken or
// no longer given. Neither calls the server.
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { defineEnum, type EnumMember } from '@/model/json/json_record';
import { type SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelConfetti } from '@/ui/components/dorvel_confetti';
import { presentDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

/** Why the present is not handed over. */
export const BirthdayPointType = defineEnum('BirthdayPointType', { expired: 'expired', alreadyGet: 'alreadyGet' });
/**
 * Shares its name with the constant, so one import serves both as the value holding the members
 * and as the type of a member.
 */
export type BirthdayPointType = EnumMember<typeof BirthdayPointType>;

/** The present dialog's store: only the "received" mark is written. */
export type BirthdayPointStore = Pick<SharedPreferencesManager, 'putBool'>;

/**
 * Used both as the finished card's fixed height and in the margin formula. The two must stay
 * equal, or the card is no longer centred.
 */
const DIALOG_HEIGHT = 440;
/**
 * Space kept on each side of a card, so the present card is 48 points narrower than the window:
 * 342 on a 390-point screen, with a picture of 342 * 0.6 = 205.2.
 */
const SIDE = 24;

/**
 * One component draws both faces of the dialog, before and after receiving. Switching a state
 * instead of opening a second dialog keeps the same layer, and so the same pending promise, until
 * `close` is called.
 */
function BirthDayPointDialogContent({ store, close }: { store: BirthdayPointStore; close: () => void }) {
  // Goes from false to true once and is never set back. It lives in the mounted content, so a
  // newly opened dialog starts with the present again, whatever the store holds; the caller
  // decides whether to open it.
  const [received, setReceived] = useState(false);
  // The hook renders again when the window changes size, for example on rotation, so the widths
  // derived below follow.
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ width, height }} testID="birthday_point_dialog">
      <ScrollView contentContainerStyle={styles.scrollCentre} bounces={false}>
        <View style={[styles.card, { width: width - SIDE * 2 }]}>
          <View style={styles.band}>
            <DorvelText text="Happy Birthday！" size={DorvelTextSize.xlb} textAlign="center" />
          </View>
          {received ? null : <View style={styles.gap24} />}
          <View style={styles.centre}>
            <DorvelAssetPicture
              testID={received ? 'birthday_point_received_picture' : 'birthday_point_present_picture'}
              image={received ? 'supportPresent50p' : 'supportPresent1'}
              width={(width - SIDE * 2) * 0.6}
            />
          </View>
          <View style={styles.body}>
            {received ? (
              <>
                <DorvelText
                  text={'ドルヴェルちゃんからのプレゼント！\n50ptを受け取りました！'}
                  size={DorvelTextSize.lb}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
                <View style={styles.gap16} />
                <DorvelText
                  text={'ポ\uFE0Eイントの反映は来月となります。\n*\uFE0Eお一人様一回限りです。'}
                  size={DorvelTextSize.sn}
                  color={DorvelColor.grey3}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
                <View style={styles.gap24} />
                <NormalHorizontalFullSizeButton text="閉じる" margin={0} onTap={close} />
              </>
            ) : (
              <>
                <View style={styles.gap24} />
                <DorvelText
                  text="お誕生日おめでとう！ボタンをタップしてプレゼントを受け取ってね！"
                  size={DorvelTextSize.lb}
                  textAlign="center"
                  multiLine
                  isNormalText
                />
                <View style={styles.gap24} />
                <NormalHorizontalFullSizeButton
                  text="プレゼントを受け取る"
                  margin={0}
                  onTap={() => {
                    // The face turns only after the write has resolved, so the thank-you text does
                    // not appear while the mark is still being stored. Pressing again before that
                    // writes the same value and changes nothing further. The key must match the
                    // one used to read the mark.
                    void store.putBool('birthdayPointAlreadyGet', true).then(() => setReceived(true));
                  }}
                />
              </>
            )}
          </View>
        </View>
      </ScrollView>
      <DorvelConfetti />
    </View>
  );
}

/** The birthday present: "プレゼントを受け取る" marks it received and turns the dialog in place. */
export async function showGetBirthDayPointDialog(store: BirthdayPointStore): Promise<void> {
  // Resolves when the dialog closes. Barrier and back button are both disabled, and the first face
  // has no close button, so the user reaches "閉じる" only by receiving the present.
  await presentDialog<void>((dialog) => <BirthDayPointDialogContent store={store} close={() => dialog.close()} />, {
    barrierDismissible: false,
    blockBack: true,
  });
}

/**
 * Typing this as a `Record` over the type makes the compiler demand texts for any reason added
 * later.
 */
const FINISHED_TEXTS: Record<BirthdayPointType, { title: string; text: string }> = {
  expired: { title: 'プレゼントのお渡しは終了しました。', text: '引き続きdorvelをお楽しみください。' },
  alreadyGet: { title: '既に受け取り済みです。', text: 'ポイントの反映は来月となります。' },
};

/**
 * The vertical margin that centres the 440-point alert; a shorter screen gets none and the alert
 * scrolls instead of being pushed off the screen.
 */
export function birthdayPointFinishedMargin(screenHeight: number): number {
  // On an 844-point screen this gives (844 - 440) / 2 = 202. At 440 or below it gives 0, since a
  // negative padding is not a usable value.
  return Math.max(0, (screenHeight - DIALOG_HEIGHT) / 2);
}

/**
 * Shows one fixed-height card whose two texts depend on `type`; it holds no state and writes
 * nothing.
 */
function BirthdayPointFinishedDialogContent({ type, close }: { type: BirthdayPointType; close: () => void }) {
  const { width, height } = useWindowDimensions();
  // Applied above and below as padding inside the scroll view: 202 + 440 + 202 fills 844 exactly,
  // so nothing scrolls. On a 400-point screen the card exceeds the window by 40 points, and these
  // can be scrolled to.
  const margin = birthdayPointFinishedMargin(height);
  const texts = FINISHED_TEXTS[type];
  return (
    <View style={{ width, height }} testID="birthday_point_finished_dialog">
      <ScrollView bounces={false} contentContainerStyle={{ paddingVertical: margin, paddingHorizontal: SIDE }}>
        <View style={[styles.card, styles.finished, { height: DIALOG_HEIGHT }]}>
          <View style={styles.finishedTexts}>
            <DorvelText text={texts.title} size={DorvelTextSize.xlb} textAlign="center" multiLine isNormalText />
            <View style={styles.gap8} />
            <DorvelText text={texts.text} size={DorvelTextSize.mn} textAlign="center" multiLine isNormalText />
          </View>
          <NormalHorizontalFullSizeButton text="OK" margin={0} onTap={close} />
        </View>
      </ScrollView>
    </View>
  );
}

/** The present is over or was already taken; "OK" closes. */
export async function showBirthdayPointFinishedDialog(type: BirthdayPointType): Promise<void> {
  // Uses the same two options as the present dialog, so "OK" is the one way for the user to close
  // it, and the promise resolves after that.
  await presentDialog<void>((dialog) => <BirthdayPointFinishedDialogContent type={type} close={() => dialog.close()} />, {
    barrierDismissible: false,
    blockBack: true,
  });
}

/**
 * `flexGrow: 1` lets the scroll content fill the window, so a short card is centred while a tall
 * one still scrolls. `overflow: 'hidden'` clips the coloured band to the card's rounded corners.
 * In the fixed-height card, `space-between` keeps the texts at the top and the button at the
 * bottom.
 */
const styles = StyleSheet.create({
  scrollCentre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: SIDE },
  card: { borderRadius: 16, backgroundColor: colorOf(DorvelColor.white1), overflow: 'hidden' },
  band: { height: 56, justifyContent: 'center', backgroundColor: colorOf(DorvelColor.yellow) },
  centre: { alignItems: 'center' },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  finished: { padding: 24, justifyContent: 'space-between' },
  finishedTexts: { flexShrink: 1 },
  gap24: { height: 24 },
  gap16: { height: 16 },
  gap8: { height: 8 },
});
