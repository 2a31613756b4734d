// The dialogs the home shell and the savings tab show over the home screen. None calls the server:
// the callers' controllers decide what follows each button.
import { StyleSheet, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { canTransferToPrimaryAccount, type ProviderType } from '@/model/user/provider';
import { UrlLauncher } from '@/service/url_launcher';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import {
  isClosedByApp,
  showAlertDialog,
  showCustomAlertDialog,
  showDorvelNormalDialog,
  type DialogHandle,
} from '@/ui/components/dorvel_dialog';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { doNowOroDoAfterUnlocking } from '@/ui/lock/do_now_or_do_after_unlocking';
import { showConnectingTrialDialog } from '@/ui/routes/home/select_provider/connecting_trial_dialog';

/** The dialog whose button leaves closing to the controller (lost bank, expires soon). */
let closable: DialogHandle<unknown> | undefined;

/** Closes the lost-bank or expires-soon dialog that is open; false when none is. */
export function closeHomeDialog(): boolean {
  // The slot is emptied before close() runs, so a second call finds nothing, returns false and
  // does not close the same dialog twice.
  const dialog = closable;
  closable = undefined;
  dialog?.close();
  return dialog !== undefined;
}

/**
 * There is one slot: holding a new dialog replaces the earlier handle without closing that dialog,
 * which closeHomeDialog can then no longer reach.
 */
function holdClosable<T>(dialog: DialogHandle<T>): void {
  closable = dialog as DialogHandle<unknown>;
}

/** A dialog shown elsewhere whose closing is left to the controller; released once it closes. */
export function holdHomeDialog<T>(dialog: DialogHandle<T>, done: Promise<unknown>): void {
  // The handle is already known here, so it is held at once. The dialogs built below get theirs
  // inside the builder and hold it there.
  holdClosable(dialog);
  releaseClosable(done, () => dialog as DialogHandle<unknown>);
}

/**
 * Takes the handle as a function because the builder may not have run yet when this is called; it
 * is read once `done` has settled.
 */
function releaseClosable(done: Promise<unknown>, dialog: () => DialogHandle<unknown> | undefined): void {
  void done.then(() => {
    // The slot is cleared only if it still holds this dialog. If dialog A closes after dialog B
    // was held, B stays in the slot and closeHomeDialog still works for it. The undefined check
    // keeps an empty slot from matching a builder that never ran.
    if (closable !== undefined && closable === dialog()) closable = undefined;
  });
}

/**
 * The address is read from the settings at the tap, not when the module loads, so the settings
 * need not be ready at import time.
 */
const openReleasedProviderArticle = () => void UrlLauncher.openUrl(appSettings().releasedProviderArticleUrl);

function oneTapLink(): ReturnType<typeof buildDorvelTextSpan> {
  return buildDorvelTextSpan('ワンタップ貯金', DorvelTextSize.mn, {
    decoration: 'underline',
    recognizer: openReleasedProviderArticle,
  });
}

/** The three note lines of the lost-bank dialog: security, reset, money. */
export function providerNullNoteLines(type: ProviderType): readonly [string, string, string] {
  // This test comes before the jpBank one, so a bank that can transfer to the primary account gets
  // these notes whatever its type. They differ from the others in saying that money already moved
  // to the savings account has been sent back to the linked account.
  if (canTransferToPrimaryAccount(type)) {
    return [
      '※安全にご利用いただくためにセキュリティ上、必要な仕様となっております。',
      '※口座連携が解除されますとdorvel上の貯金額と貯金用口座に自動貯金していたお金は0円になります。',
      '※貯金用口座へ振替が完了していたお金は自動的に連携口座へ振り替えられています。',
    ];
  }
  if (type === 'jpBank') {
    return [
      '※安全にご利用いただくためにセキュリティ上、必要な仕様となっております。',
      '※口座連携が解除されますとdorvel上の貯金額が0円になります。',
      '※連携口座内の実際のお金は変動しません。',
    ];
  }
  return [
    '※安全にご利用頂くためにセキュリティ上、必要な仕様となっております。',
    '※口座連携が解除されますとdorvel上の貯金額は0円になります。',
    '※貯金用口座に貯金していたお金は変動しません。',
  ];
}

/**
 * The link to the bank was lost: reconnect (the controller closes the dialog), or carry on with
 * pretend savings after a confirmation.
 */
export async function showProviderNullDialog(onReconnect: () => void, onRevozov: () => void, type: ProviderType): Promise<void> {
  // Chooses between two bodies: a single paragraph pointing to the one-tap saving, or a boxed
  // two-step guide that first has the user move the money back by hand. The notes below make the
  // same test again in providerNullNoteLines.
  const oneTap = canTransferToPrimaryAccount(type);
  let shown: DialogHandle<unknown> | undefined;
  const done = showDorvelNormalDialog(
    '貯金できる状態に戻してください',
    (dialog) => {
      // The handle exists only inside the builder, so it is stored here, before the buttons can be
      // tapped. The reconnect button calls onReconnect alone; the dialog stays up until
      // closeHomeDialog is called.
      holdClosable(dialog);
      shown = dialog as DialogHandle<unknown>;
      return (
        <View testID="provider_null_dialog">
          <DorvelText
            text="一定期間ご利用がなかったか、金融機関が定めている有効期限を迎えたため、口座連携が解除されています。"
            size={DorvelTextSize.mn}
            multiLine
            isNormalText
          />
          <View style={styles.gap24} />
          {oneTap ? (
            <DorvelRichText
              testID="provider_null_one_tap_paragraph"
              multiLine
              spans={[
                buildDorvelTextSpan('再度口座を設定いただいてから、各貯金目標から「', DorvelTextSize.mn),
                oneTapLink(),
                buildDorvelTextSpan('」で貯金し、口座連携が解除される前の貯金額に戻してください。', DorvelTextSize.mn),
              ]}
            />
          ) : (
            <>
              <DorvelText
                text="再度口座を設定いただいてから、下記手順で口座連携が解除される前の貯金額に戻してください。"
                size={DorvelTextSize.mn}
                multiLine
                isNormalText
              />
              <View style={styles.gap24} />
              <View testID="provider_null_steps" style={styles.stepsBox}>
                <DorvelRichText
                  multiLine
                  spans={[
                    buildDorvelTextSpan(
                      '①ご利用の銀行アプリなどで貯金用口座に貯金したお金を連携口座に戻す\n',
                      DorvelTextSize.mn,
                      {
                        height: 1.6,
                      },
                    ),
                    buildDorvelTextSpan('②各貯金目標から「', DorvelTextSize.mn, { height: 1.6 }),
                    buildDorvelTextSpan('ワンタップ貯金', DorvelTextSize.mn, {
                      height: 1.6,
                      decoration: 'underline',
                      recognizer: openReleasedProviderArticle,
                    }),
                    buildDorvelTextSpan('」で貯金し、元の貯金額に戻す', DorvelTextSize.mn, { height: 1.6 }),
                  ]}
                />
              </View>
              <View style={styles.gap12} />
            </>
          )}
          {oneTap ? <View style={styles.gap24} /> : null}
          <DorvelText
            testID="provider_null_notes"
            text={providerNullNoteLines(type).join('\n')}
            size={DorvelTextSize.sn}
            height={1.6}
            multiLine
            isNormalText
          />
          <View style={styles.gap24} />
          <NormalHorizontalFullSizeButton text="再度口座連携をする" margin={0} onTap={onReconnect} />
          <View style={styles.gap12} />
          <View style={styles.centreRow}>
            <TextButton
              text="つもり貯金で貯金を続ける"
              onTap={() =>
                showRevozovDialog(() => {
                  // Reached only after the confirmation was accepted and the pretend-savings
                  // connection has ended. Until then this dialog stays open underneath, so
                  // cancelling the confirmation brings the user back to it. It closes before
                  // onRevozov, so the callback starts with the dialog already told to go.
                  dialog.close();
                  onRevozov();
                })
              }
            />
          </View>
        </View>
      );
    },
    { barrierDismissible: false, image: 'icoSettingWip1', imageScale: 0.5 },
  );
  // Empties the slot however the dialog ended, by closeHomeDialog or by the pretend-savings path;
  // without it a later closeHomeDialog would act on a dialog that is gone and answer true.
  releaseClosable(done, () => shown);
  // The caller's await lasts as long as the dialog is open.
  await done;
}

/**
 * "「つもり貯金」で本当に続ける？": on "続ける" the confirmation closes, the pretend-savings
 * connection runs once the lock is open, and only when it has ended `onRevozov` follows.
 */
export function showRevozovDialog(onRevozov: () => void): void {
  // The dialog's promise also settles on cancel, so this flag is what tells "続ける" from the other
  // ways out.
  let chosen = false;
  void showCustomAlertDialog({
    message: '「つもり貯金」で本当に続ける？',
    cancelText: 'キャンセル',
    okText: '続ける',
    okOnTap: () => {
      // Only records the choice. The work waits for the promise below, so the connecting dialog
      // does not open while the confirmation is still up.
      chosen = true;
    },
  }).then(async () => {
    // Cancelled: nothing runs, and whatever dialog lies beneath is left as it was.
    if (!chosen) return;
    // The connecting dialog is passed as a function so that it is created after unlocking, not
    // before. If this step throws, onRevozov is not called.
    await doNowOroDoAfterUnlocking(() => showConnectingTrialDialog());
    onRevozov();
  });
}

/**
 * The bank link ends soon: reconnect (the controller closes the dialog) or close. Answers false
 * when the app took the dialog down (its screen left the stack) before anyone answered it.
 */
export async function showExpiresSoonDialog(onReconnect: () => void): Promise<boolean> {
  // Same pattern as the lost-bank dialog: the builder fills this in, and releaseClosable compares
  // it with the slot after the dialog has closed.
  let shown: DialogHandle<unknown> | undefined;
  const done = showDorvelNormalDialog(
    'まもなく口座連携が解除されます',
    (dialog) => {
      // Held so that the controller can close the dialog after "再度口座連携をする", whose handler does not
      // close it. The "閉じる" button closes it directly through the handle.
      holdClosable(dialog);
      shown = dialog as DialogHandle<unknown>;
      return (
        <View testID="expires_soon_dialog">
          <DorvelText
            text="一定期間ご利用がない場合や、金融機関が定めている有効期限を迎えた場合に、口座連携が自動的に解除され、貯金金額が0円にリセットされます。"
            size={DorvelTextSize.mn}
            multiLine
            isNormalText
          />
          <View style={styles.gap16} />
          <DorvelText
            text="※再度 口座連携の設定をし、引き続き貯金をお楽しみください。"
            size={DorvelTextSize.sn}
            color={DorvelColor.grey3}
            multiLine
            isNormalText
          />
          <View style={styles.gap24} />
          <NormalHorizontalFullSizeButton text="再度口座連携をする" margin={0} onTap={onReconnect} />
          <View style={styles.gap8} />
          <View style={styles.centreRow}>
            <TextButton text="閉じる" textColor={DorvelColor.grey3} onTap={() => dialog.close()} />
          </View>
        </View>
      );
    },
    { barrierDismissible: true, image: 'cantTransfer', imageScale: 0.5 },
  );
  releaseClosable(done, () => shown);
  await done;
  // The question is put to the promise object itself, not to its value, so `done` has to be the
  // very promise showDorvelNormalDialog returned; a wrapped or chained one would not be the same
  // object. It is asked after the await, when the outcome is settled. The user's own closing gives
  // true, so a caller can tell a dialog that was answered from one that has to be shown again.
  return !isClosedByApp(done);
}

/** A saving failed for want of funds: close, or change the amount left in the account. */
export async function showInsufficientFundsDialog(onChangeAmount: () => void, onClose: () => void): Promise<void> {
  // Both buttons close the dialog themselves, so it is not put in the closable slot and
  // closeHomeDialog does not affect it. With barrierDismissible false, a tap outside does not
  // answer it, and one of the two callbacks goes with the button chosen.
  await showDorvelNormalDialog(
    '連携口座の残高不足',
    (dialog) => (
      <View testID="insufficient_funds_dialog">
        <DorvelText
          text="連携口座の残高が不足しているため貯金ができませんでした。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <DorvelText
          text="※貯金を再開するために、連携口座に入金をするか、口座に残しておきたい金額の変更をする必要があります。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
        <View style={styles.gap4} />
        <DorvelText
          text="※連携口座に入金する場合、貯金ができるようになるまで最大24時間ほどかかります。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <View style={styles.halves}>
          <View style={[styles.half, styles.centreRow]}>
            <TextButton
              text="閉じる"
              textColor={DorvelColor.grey3}
              onTap={() => {
                // Close first, then the callback, so anything onClose opens does not start beneath
                // this dialog.
                dialog.close();
                onClose();
              }}
            />
          </View>
          <View style={styles.half}>
            <NormalHorizontalFullSizeButton
              text="金額を変更する"
              margin={0}
              onTap={() => {
                // Same order as the other button: the dialog is told to close before the caller
                // moves on to changing the amount.
                dialog.close();
                onChangeAmount();
              }}
            />
          </View>
        </View>
      </View>
    ),
    { barrierDismissible: false, image: 'icoSettingWip1', imageScale: 0.5 },
  );
}

/** The bank stopped saving: reconnect, or close and carry on. */
export async function showProviderAvailableFalseDialog(onReconnect: () => void): Promise<void> {
  // Closes itself on either button and is not held in the slot. "閉じる" has no callback, so the
  // caller learns of that choice only by the returned promise settling.
  await showDorvelNormalDialog(
    '貯金が停止しています',
    (dialog) => (
      <View testID="provider_available_false_dialog">
        <DorvelText
          text="一定期間ご利用がなかったか、金融機関が定めている有効期限を迎えたため、口座連携が解除されており、貯金ができない状態になっています。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <DorvelText
          text="口座を再連携して貯金を再開してください。"
          size={DorvelTextSize.mn}
          multiLine
          isNormalText
          textAlign="left"
        />
        <View style={styles.gap24} />
        <DorvelText
          text="※再連携をしない状態のままだと、貯金額がリセットされてしまうのでご注意ください。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey3}
          multiLine
          isNormalText
        />
        <View style={styles.gap24} />
        <NormalHorizontalFullSizeButton
          text="再度口座連携をする"
          margin={0}
          onTap={() => {
            // Here the callback comes before the close, the reverse of the insufficient-funds
            // dialog. The home screen's callback just adds an event to its bloc, and the close
            // acts on this dialog's own handle.
            onReconnect();
            dialog.close();
          }}
        />
        <View style={styles.gap12} />
        <View style={styles.centreRow}>
          <TextButton text="閉じる" textColor={DorvelColor.grey3} onTap={() => dialog.close()} />
        </View>
      </View>
    ),
    { barrierDismissible: false, image: 'icoSettingWip1', imageScale: 0.5 },
  );
}

/** The transfer was accepted; the bank may take a while before the app shows it. */
export async function showTransferResultDialog(options: { okOnTap?: () => void } = {}): Promise<void> {
  // The message has no title, and cancelable false leaves the OK button as the way out. okOnTap is
  // optional: without it, OK runs nothing of the caller's.
  await showAlertDialog(
    undefined,
    '振替を受け付けました。\n銀行の処理状況によってはdorvelアプリへの反映に時間がかかる場合がございます。',
    false,
    () => options.okOnTap?.(),
    undefined,
    { cancelable: false, okButtonText: 'OK' },
  );
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap16: { height: 16 },
  gap12: { height: 12 },
  gap8: { height: 8 },
  gap4: { height: 4 },
  // A text button keeps to the start of a column: a row centres it.
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  stepsBox: { borderWidth: 1, borderColor: colorOf(DorvelColor.grey1), borderRadius: 12, padding: 16 },
  halves: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  half: { flex: 1 },
});
