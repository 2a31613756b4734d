/*
 * Draws the bank account card of the provider settings: a header with the update time, a white
 * panel of rows, the cautions and the unlink button. The view decides little itself:
 * accountInfoRows turns the view data into an ordered list of tagged rows, and the local row
 * function maps each tag to elements. Taps go out through the callbacks object, with a
 * confirmation dialog in between for the manual transfer and the unlinking. The refs for the card
 * and its info icons are supplied by the caller, so code outside this component can reach the
 * mounted views.
 */
import { type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { canSavings } from '@/model/user/user';
import { UrlLauncher } from '@/service/url_launcher';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import {
  accountInfoRows,
  canDeleteProvider,
  cautionText,
  updatedAtText,
  type AccountInfoRow,
  type RowText,
} from './provider_info_account_rows';
import { showDeleteProviderConfirmDialog, showTransferConfirmDialog } from './provider_info_dialogs';
import { type ProviderInfoScreenViewData } from './provider_info_screen_state';
import { type ProviderInfoSpeechBubbleType } from './provider_info_speech_bubble_type';
import { mizuhoFeePageUrl } from '@/ui/routes/home/setting/provider_setting/savings_account/partner_bank_pages';

/**
 * One ref per info icon, keyed by the bubble type the icon opens. The bubble type also has a
 * 'transferSetting' member, which has no key here; iconRefOf handles that gap.
 */
export type IconRefs = Readonly<
  Record<'connectProvider' | 'savingsProvider' | 'connectEffectiveDate' | 'unTransfer', RefObject<View | null>>
>;

export interface ProviderInfoAccountInfoCallbacks {
  /**
   * Receives the bubble type of the tapped icon, so one handler can serve all the icons.
   */
  onInfoIconTap(type: ProviderInfoSpeechBubbleType): void;
  /**
   * Handed to the delete dialog as its confirm action; onDeleteTap has already run for the same
   * tap.
   */
  onDeleteConfirmed(): void;
  onConnect(): void;
  onSavingsConnect(): void;
  onReconnect(): void;
  onChangeSavingsAccount(): void;
  /**
   * Handed to the transfer dialog; tapping the manual transfer button doesn't call it directly.
   */
  onTransferConfirmed(): void;
  /**
   * Called on the tap itself, before the dialog opens, so it also runs when the user then backs
   * out.
   */
  onDeleteTap(): void;
}

/**
 * hitSlop widens the touch area of the 18 by 18 picture by 8 on each side, giving 34 by 34. The
 * ref sits on the Pressable, so measuring it yields the layout box without that slop.
 */
function InfoIcon({ iconRef, onTap, testID }: { iconRef?: RefObject<View | null>; onTap: () => void; testID: string }) {
  return (
    <Pressable ref={iconRef} testID={testID} accessibilityRole="button" accessibilityLabel="説明" onPress={onTap} hitSlop={8}>
      <DorvelAssetPicture image="information" width={18} height={18} />
    </Pressable>
  );
}

/**
 * A missing grey flag means black, so the row builders only have to mark the placeholders.
 */
function Text({ value, size = DorvelTextSize.mn, align }: { value: RowText; size?: DorvelTextSize; align?: 'right' }) {
  return (
    <DorvelText text={value.text} size={size} color={value.grey ? DorvelColor.grey2 : DorvelColor.black} textAlign={align} />
  );
}

/**
 * Keyed by the id of a button row. A new button id needs an entry here and a branch in the onTap
 * chain below, where an unlisted id would fall through to onConnect.
 */
const BUTTON_TEXTS = {
  manualTransfer: '手動振替する',
  reconnect: '再連携する',
  change: '口座を変更する',
  savingsConnect: '貯金用口座を連携する',
  connect: '銀行口座を連携する',
} as const;

/** The linked bank, its accounts, balance, untransferred amount and expiry, with the bank buttons. */
export function ProviderInfoAccountInfoView({
  viewData,
  cardRef,
  iconRefs,
  callbacks,
  now = new Date(),
}: {
  viewData: ProviderInfoScreenViewData;
  /**
   * Attached to the outermost view, which sets collapsable to false. Without that, React Native
   * may flatten the view away on Android, and measuring through this ref would no longer work.
   */
  cardRef: RefObject<View | null>;
  iconRefs: IconRefs;
  callbacks: ProviderInfoAccountInfoCallbacks;
  /**
   * Used for the header when the account has no updatedAt. The default is taken anew on each
   * render, so pass a value to hold the shown time still.
   */
  now?: Date;
}) {
  const { user, provider, connectType, mizuhoSavingAccount } = viewData;
  const rows = accountInfoRows({ connectType, provider, mizuhoSavingAccount, tankedAmounts: user.tankedAmounts });
  // 'transferSetting' is ruled out first because iconRefs has no such key; the check also narrows
  // the type so that the lookup compiles. An icon without a ref still draws and still reacts to
  // taps.
  const iconRefOf = (type: ProviderInfoSpeechBubbleType) => (type === 'transferSetting' ? undefined : iconRefs[type]);

  // Turns one row into elements according to its kind. The list index is the key, so when the
  // connect type changes, React matches old and new rows by position and not by id. Keep that in
  // mind before giving a row local state.
  const row = (r: AccountInfoRow, i: number) => {
    switch (r.kind) {
      case 'title':
        return (
          <View key={i} style={styles.sectionTitle}>
            <DorvelText text={r.title} size={DorvelTextSize.lb} />
            <View style={styles.gapH} />
            <InfoIcon iconRef={iconRefOf(r.bubble)} testID={`info-${r.bubble}`} onTap={() => callbacks.onInfoIconTap(r.bubble)} />
          </View>
        );
      // The right text is optional: the account number rows pass only a left one, and its flex of
      // 1 then lets it take the full width.
      case 'text':
        return (
          <View key={i} style={styles.row} testID={`account-row-${r.id}`}>
            <View style={styles.left}>
              <Text value={r.left} />
              {r.bubble !== undefined ? (
                <>
                  <View style={styles.gapH} />
                  <InfoIcon
                    iconRef={iconRefOf(r.bubble)}
                    testID={`info-${r.bubble}`}
                    onTap={() => callbacks.onInfoIconTap(r.bubble!)}
                  />
                </>
              ) : null}
            </View>
            {r.right !== undefined ? <Text value={r.right} align="right" /> : null}
          </View>
        );
      // Without a title, an empty view with flex 1 fills the left side and keeps the date at the
      // right edge. The connectEffectiveDate icon appears either here or in a separate title row,
      // so its ref is attached once per card.
      case 'expiry':
        return (
          <View key={i} style={styles.expiry} testID={`account-row-${r.id}`}>
            <View style={styles.rowInner}>
              {r.title !== undefined ? (
                <View style={styles.left}>
                  <DorvelText text={r.title} size={DorvelTextSize.mn} />
                  <View style={styles.gapH} />
                  <InfoIcon
                    iconRef={iconRefs.connectEffectiveDate}
                    testID="info-connectEffectiveDate"
                    onTap={() => callbacks.onInfoIconTap('connectEffectiveDate')}
                  />
                </View>
              ) : (
                <View style={styles.left} />
              )}
              <DorvelText text={r.date} size={DorvelTextSize.mn} textAlign="right" />
            </View>
            {r.lines.map((line) => (
              <View key={line.text} style={styles.expiryLine}>
                {line.appeal ? (
                  <>
                    <DorvelAssetPicture image="appeal" width={14} height={14} />
                    <View style={styles.gapH} />
                  </>
                ) : null}
                <View style={styles.flex}>
                  <DorvelText
                    text={line.text}
                    size={DorvelTextSize.sn}
                    color={line.red ? DorvelColor.red : DorvelColor.grey3}
                    multiLine
                    isNormalText
                  />
                </View>
              </View>
            ))}
          </View>
        );
      case 'feeNotice':
        return (
          <View key={i} style={styles.row} testID="account-row-feeNotice">
            <DorvelRichText
              spans={[
                buildDorvelTextSpan('※', DorvelTextSize.sn, { color: DorvelColor.grey3 }),
                buildDorvelTextSpan('振替手数料', DorvelTextSize.sn, {
                  color: DorvelColor.green,
                  decoration: 'underline',
                  // The address is worked out on the tap, not while drawing, and void discards the
                  // result so the handler returns nothing.
                  recognizer: () => void UrlLauncher.openUrl(mizuhoFeePageUrl()),
                }),
                buildDorvelTextSpan('がかかります', DorvelTextSize.sn, { color: DorvelColor.grey3 }),
              ]}
            />
          </View>
        );
      case 'button': {
        // A disabled row yields an undefined onTap: the button is still drawn but has no handler.
        // For enabled rows the id picks the handler, so 'reconnect' gives callbacks.onReconnect
        // and the last branch is left for 'connect'. The manual transfer alone opens a dialog
        // first.
        const onTap = !r.enabled
          ? undefined
          : r.id === 'manualTransfer'
            ? () => void showTransferConfirmDialog(() => callbacks.onTransferConfirmed())
            : r.id === 'reconnect'
              ? callbacks.onReconnect
              : r.id === 'change'
                ? callbacks.onChangeSavingsAccount
                : r.id === 'savingsConnect'
                  ? callbacks.onSavingsConnect
                  : callbacks.onConnect;
        // The change action is a green text button, so it returns before the full-width button
        // that the other ids share.
        if (r.id === 'change') {
          return (
            <View key={i} style={styles.changeButton}>
              <TextButton text={BUTTON_TEXTS.change} textColor={DorvelColor.green} onTap={onTap} testID="account-button-change" />
            </View>
          );
        }
        return (
          <NormalHorizontalFullSizeButton
            key={i}
            text={BUTTON_TEXTS[r.id]}
            testID={`account-button-${r.id}`}
            icon={
              r.id === 'manualTransfer' ? (
                <DorvelAssetPicture image="transfer" width={20} height={20} tint={DorvelColor.white1} />
              ) : undefined
            }
            margin={{ left: 16, right: 16, top: 8, bottom: 8 }}
            onTap={onTap}
          />
        );
      }
    }
  };

  // False for a missing or trial provider; the unlink button below is then drawn with an undefined
  // onTap.
  const canDelete = canDeleteProvider(provider);
  return (
    <View ref={cardRef} collapsable={false} testID="provider-info-account-info">
      <View style={styles.header}>
        <View style={styles.left}>
          <DorvelText text="口座情報" size={DorvelTextSize.lb} color={DorvelColor.grey3} />
          {!canSavings(user) ? (
            <>
              <View style={styles.gapH} />
              <DorvelAssetPicture image="appeal" width={16} height={16} />
            </>
          ) : null}
        </View>
        <DorvelText text={updatedAtText(provider, now)} size={DorvelTextSize.sn} color={DorvelColor.grey3} />
      </View>
      <View style={styles.panel}>{rows.map(row)}</View>
      <View style={styles.caution}>
        <DorvelText text={cautionText(connectType)} size={DorvelTextSize.sn} color={DorvelColor.grey3} multiLine isNormalText />
      </View>
      <View style={styles.deleteButton}>
        <TextButton
          text="連携を解除する"
          testID="delete-provider-button"
          textColor={DorvelColor.red}
          onTap={
            canDelete
              ? () => {
                  // Comes before the dialog call, so its synchronous work is done by the time the
                  // confirmation is requested.
                  callbacks.onDeleteTap();
                  // The promise isn't awaited; the unlinking depends on the confirm callback
                  // alone.
                  void showDeleteProviderConfirmDialog(() => callbacks.onDeleteConfirmed());
                }
              : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * The panel's minHeight of 16 equals its vertical padding of 8 twice, so a card without rows still
 * shows a thin white strip. The flex of 1 in left pushes the right-hand text, date or update time
 * to the edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  panel: {
    marginHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colorOf(DorvelColor.white1),
    paddingVertical: 8,
    minHeight: 16,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 36 },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  gapH: { width: 6 },
  expiry: { paddingHorizontal: 16, paddingVertical: 8 },
  expiryLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  changeButton: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 4 },
  caution: { paddingHorizontal: 16, paddingTop: 12 },
  deleteButton: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
});
