/*
 * Draws the linked credit cards and turns taps into bloc events, while one listener turns the
 * bloc's states into progress, snack bars and navigation. Mounting sends the init event; returning
 * from a pushed screen sends a refresh, which reads the cards again. Rename and delete pass
 * through a dialog first, and the bloc answers them with a loading state that a view-data, finish
 * or failure state later ends by closing the progress. A success text is not shown when it
 * arrives: CreditCardFinishedMessage keeps it until the progress has closed or the screen has
 * popped.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type CreditCard } from '@/model/credit_card/credit_card';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { showAlertDialog, showCustomDialog, type DialogHandle } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { BorderNormalTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  type FocusNode,
  type TextController,
  useFocusNode,
  useHasFocus,
  useTextController,
} from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { CreditCardFinishedMessage } from '@/ui/routes/home/setting/credit_card/credit_card_finished_message';
import { createCreditCardAuthScreenArgs } from '@/ui/routes/home/setting/credit_card/credit_card_auth/credit_card_auth_screen_bloc';
import { RegisterCreditCardScreen } from '@/ui/routes/home/setting/credit_card/register_credit_card/register_credit_card_screen_args';
import { SettingBorderLine } from '@/ui/routes/home/setting/setting_rows';

import { type CreditCardListScreenArgs } from './credit_card_list_screen_args';
import {
  CreditCardListScreenBloc,
  CreditCardListScreenChangeAuthTappedEvent,
  CreditCardListScreenDeleteCardEvent,
  CreditCardListScreenFailureState,
  CreditCardListScreenFinishState,
  CreditCardListScreenInitEvent,
  CreditCardListScreenLoadedViewDataState,
  CreditCardListScreenLoadingState,
  CreditCardListScreenMoveToRegisterCardState,
  CreditCardListScreenNewCardNameEvent,
  CreditCardListScreenRefreshEvent,
  CreditCardListScreenShowMessageState,
  CreditCardListScreenTransitionScreenState,
} from './credit_card_list_screen_bloc';

/** The cards linked to the account ("/settings/credit_card/list"). */
export function CreditCardListScreen({ args }: ScreenProps<CreditCardListScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new CreditCardListScreenBloc() });
  const { bloc } = screen;
  // Records whether this screen has the progress open, so a second loading state does not open
  // another and a close without an open does nothing. It is a ref because the listener needs the
  // new value at once and no drawing depends on it.
  const isShowingProgress = useRef(false);
  // One field for every rename on this screen: it keeps what was typed last time.
  const nameField = useTextController();
  const nameFocus = useFocusNode();

  // Runs after the first render, and again only if the bloc instance changes, so ordinary
  // re-renders do not reload the cards.
  useEffect(() => {
    bloc.add(new CreditCardListScreenInitEvent());
  }, [bloc]);

  // Does nothing when no progress is open. That happens on the first load, where the bloc emits
  // view data without a loading state before it.
  const closeProgressIfNeed = () => {
    if (!isShowingProgress.current) return;
    isShowingProgress.current = false;
    snackBarHost().closeProgress();
  };
  // The value the opened route resolves with is ignored, so the cards are read again whatever the
  // user did there. The message kept by that route is shown before the refresh event goes out,
  // because the refresh opens the progress again.
  const refreshAfter = (opened: Promise<unknown>) =>
    void opened.then(() => {
      CreditCardFinishedMessage.showKept();
      bloc.add(new CreditCardListScreenRefreshEvent());
    });
  // Used both by the add button and by the state that reports no cards on the first load. In the
  // second case, coming back still without a card makes the refresh emit the finish state, which
  // closes this screen too.
  const openRegister = () =>
    refreshAfter(
      DorvelNavigator.pushNamed('registerCreditCard', {
        args: RegisterCreditCardScreen.createScreenArgs('slide'),
        pageOpenType: 'slide',
      }),
    );

  // Side effects only; drawing is left to the builder below. The branches rely on the order in
  // which the bloc emits: a message state has to come before the view-data or finish state that
  // shows its text.
  const listener = (state: BaseScreenState) => {
    if (state instanceof CreditCardListScreenLoadingState) {
      if (isShowingProgress.current) return;
      isShowingProgress.current = true;
      snackBarHost().showProgress();
    } else if (state instanceof CreditCardListScreenFailureState) {
      closeProgressIfNeed();
      screen.showErrorSnackBar(state.message);
    } else if (state instanceof CreditCardListScreenShowMessageState) {
      // The progress is still open here, so the text is only stored. For a rename the sequence is:
      // loading opens the progress, this branch keeps the text, then view data closes the progress
      // and shows it.
      CreditCardFinishedMessage.keep(state.message);
    } else if (state instanceof CreditCardListScreenFinishState) {
      // The progress is closed before the pop, since the flag that knows it is open belongs to
      // this screen. The kept message, for example the one for unlinking the last card, is shown
      // after the pop.
      closeProgressIfNeed();
      DorvelNavigator.pop();
      CreditCardFinishedMessage.showKept();
    } else if (state instanceof CreditCardListScreenMoveToRegisterCardState) {
      openRegister();
    } else if (state instanceof CreditCardListScreenTransitionScreenState) {
      refreshAfter(DorvelNavigator.pushNamed('creditCardAuth', { args: state.args, pageOpenType: 'slide' }));
    } else if (state instanceof CreditCardListScreenLoadedViewDataState) {
      closeProgressIfNeed();
      CreditCardFinishedMessage.showKept();
    }
  };

  // The card's current name is passed as the field's label, not as its text. The text comes from
  // the controller shared by the whole screen, so it is not tied to the card being renamed.
  const showChangeDisplayNameDialog = (card: CreditCard) =>
    void showCustomDialog<void>(
      true,
      (dialog) => (
        <RenameDialog
          dialog={dialog}
          label={card.cardName ?? ''}
          controller={nameField}
          focusNode={nameFocus}
          onOk={() => {
            // The name is read from the controller at the moment OK is tapped. A card without an
            // id sends no event, yet the dialog still closes.
            if (card.creditCardId !== undefined)
              bloc.add(new CreditCardListScreenNewCardNameEvent(nameField.text, card.creditCardId));
            dialog.close();
          }}
        />
      ),
      { key: 'credit-card-rename-dialog' },
    );

  // The delete event is added inside the dialog's callback, so opening the dialog changes nothing
  // by itself. A card without an id sends nothing.
  const showDeleteCardDialog = (card: CreditCard) =>
    void showAlertDialog(undefined, 'カード連携を解除します。よろしいですか？', true, () => {
      if (card.creditCardId !== undefined) bloc.add(new CreditCardListScreenDeleteCardEvent(card.creditCardId));
    });

  // Only the first entry depends on the card. A 'waiting' card goes straight to the auth screen;
  // every other status, 'invalid' and undefined included, goes to the bloc, which chooses between
  // the company's web page and the login screen.
  const onTapCard = (card: CreditCard) =>
    void showActionSheet([
      card.status === 'waiting'
        ? {
            text: '追加認証を行う',
            // No bloc event is needed, as the card in hand supplies all the arguments. Unlike the
            // arguments the bloc builds for a login change, these also carry the card itself.
            onTap: () =>
              refreshAfter(
                DorvelNavigator.pushNamed('creditCardAuth', {
                  args: createCreditCardAuthScreenArgs(card.cardCode, card.creditCardId, undefined, card.status, {
                    creditCard: card,
                  }),
                  pageOpenType: 'slide',
                }),
              ),
          }
        : { text: 'ログイン情報を変更する', onTap: () => bloc.add(new CreditCardListScreenChangeAuthTappedEvent(card)) },
      { text: '表示名を変更する', onTap: () => showChangeDisplayNameDialog(card) },
      { text: '削除', onTap: () => showDeleteCardDialog(card) },
    ]);

  // Row keys join the id and the index, so cards lacking an id still get distinct keys: two of
  // them at the top become 'x-0' and 'x-1'. The register button follows the rows and is drawn even
  // when the list is empty.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="クレジットカード設定" isShowIosLeftButton pageOpenType={args.pageOpenType} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={CreditCardListScreenLoadedViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <ScrollView style={styles.body} testID="credit_card_list_screen">
            <View style={styles.lead}>
              <DorvelText text="以下のクレジットカードを登録しています。" size={DorvelTextSize.sn} color="grey3" />
            </View>
            <SettingBorderLine />
            {viewData.cards.map((card, i) => (
              <View key={`${card.creditCardId ?? 'x'}-${i}`}>
                <CardRow card={card} onTap={() => onTapCard(card)} />
                <SettingBorderLine />
              </View>
            ))}
            <View style={styles.add}>
              <TextButton text="新しいカードを追加する" onTap={openRegister} testID="credit_card_add" />
            </View>
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The second line of a row is either a caution or the registration date, never both. 'waiting' and
 * 'invalid' each have their own caution; any other status leaves it undefined and the date is
 * drawn. If the date cannot be formatted into a value, the suffix stands alone.
 */
function CardRow({ card, onTap }: { card: CreditCard; onTap: () => void }) {
  const caution =
    card.status === 'waiting'
      ? '追加認証の確認をお願いします。'
      : card.status === 'invalid'
        ? '認証エラーが発生しています。'
        : undefined;
  return (
    <Pressable testID="credit_card_row" accessibilityRole="button" onPress={onTap} style={styles.row}>
      <DorvelText text={card.displayName ?? ''} size={DorvelTextSize.mb} />
      {caution === undefined ? (
        <DorvelText
          text={`${DateTimeConverter.unixTimeStampToYYYYMMdd(card.createdAt) ?? ''}登録`}
          size={DorvelTextSize.sn}
          color="grey2"
        />
      ) : (
        <View style={styles.caution}>
          <DorvelAssetPicture image="appeal" width={16} height={16} />
          <DorvelText text={caution} size={DorvelTextSize.sn} color="dangerous" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Holds no text of its own: the controller and focus node belong to the screen, whose onOk reads
 * the text. Cancel closes the dialog directly, while OK leaves closing to onOk, so a new caller
 * must close it there.
 */
function RenameDialog(props: {
  dialog: DialogHandle<void>;
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  onOk: () => void;
}) {
  const isFocus = useHasFocus(props.focusNode);
  return (
    <View testID="credit_card_rename_dialog">
      <View style={styles.dialogBody}>
        <DorvelText text="クレジットカードの表示名称" size={DorvelTextSize.lb} textAlign="center" />
        <BorderNormalTextField
          controller={props.controller}
          focusNode={props.focusNode}
          isFocus={isFocus}
          label={props.label}
          testID="credit_card_rename_field"
        />
      </View>
      <View style={styles.dialogDivider} />
      <View style={styles.dialogButtons}>
        <TextButton text="キャンセル" textColor="grey3" onTap={() => props.dialog.close()} testID="credit_card_rename_cancel" />
        <TextButton text="OK" onTap={props.onOk} testID="credit_card_rename_ok" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  lead: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 8 },
  row: { backgroundColor: colorOf(DorvelColor.white1), paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  caution: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // The button's own 8 of padding puts its text at the rows' 16 from the edge.
  add: { paddingHorizontal: 8, paddingVertical: 16 },
  dialogBody: { padding: 24, gap: 16 },
  dialogDivider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 4 },
});
