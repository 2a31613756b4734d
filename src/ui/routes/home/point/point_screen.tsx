/*
 * Shows the user's points, two paged histories and the dialog that exchanges points for a gift
 * card. The bloc gets an init event when the screen is built, and its loaded view data feeds the
 * card and both lists. Loading, failure and finish states go to a listener that drives the
 * progress overlay and the message dialogs. Scrolling to a list's end and submitting the dialog
 * send events back to the bloc. The amount field and the button's enabled flag live in the screen,
 * not in the dialog, so they outlast each opening of it.
 */
import { useRef } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { MyLogger } from '@/core/logger/my_logger';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { amountDigits, IntFormatter } from '@/core/util/int_formatter';
import { type PointHistory } from '@/model/point/point_history';
import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton, UnderLineTextButton } from '@/ui/components/dorvel_button';
import {
  showAlertDialog,
  showCustomAlertDialog,
  showCustomDialog,
  showErrorDialog,
  type DialogHandle,
} from '@/ui/components/dorvel_dialog';
import { DorvelTab, DorvelTwoTabBar, DorvelTwoTabView, useDorvelTabController } from '@/ui/components/dorvel_tab';
import { DorvelText } from '@/ui/components/dorvel_text';
import { UnderLineNumberTextField } from '@/ui/components/dorvel_text_field';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { type FocusNode, type TextController, useFocusNode, useTextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import {
  MIN_EXCHANGE_POINTS,
  PointScreenBloc,
  PointScreenChangePointEvent,
  PointScreenFailure,
  PointScreenFinishChange,
  PointScreenInitEvent,
  PointScreenLoading,
  PointScreenMoreEarnedPointEvent,
  PointScreenMoreSpentPointEvent,
  PointScreenViewDataLoaded,
  type PointScreenViewData,
} from './point_screen_bloc';

const SCREEN_NAME = '/point_history';

/** "2024-03-31" → "有効期限 : 2024/03/31"; none → "有効期限 : --". */
export function expiryText(date: string | undefined): string {
  // An empty date counts as missing, just like undefined.
  return `有効期限 : ${date === undefined || date === '' ? '--' : date.replaceAll('-', '/')}`;
}

/** Earned amounts carry a plus sign; spent ones come signed (or not) as the server sends them. */
export function pointAmountText(point: number, kind: 'earned' | 'spent'): string {
  // Grouping comes before the suffix: 1000 earned gives "+1,000pt", 500 spent gives "500pt".
  return `${kind === 'earned' ? '+' : ''}${IntFormatter.toThreeDigits(point)}pt`;
}

/** The field's text as points: only its digits count. */
function textFieldToInt(text: string): number {
  const digits = amountDigits(text);
  // parseInt of an empty string is NaN, so a field without digits is turned into 0, which is below
  // the minimum for an exchange.
  return digits === '' ? 0 : parseInt(digits, 10);
}

/** The address as the mail notice writes it, with the full-width at sign. */
function senderAddressText(): string {
  return appSettings().giftCardSenderAddress.replaceAll('@', '＠');
}

/** Current points with their expiry, the earned and spent histories, and the gift-card exchange. */
export function PointScreen() {
  const screen = useBaseState({
    createBloc: () => new PointScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new PointScreenInitEvent()),
    onResume: () => EventTrackingHelper.sendOnResumeEvent(SCREEN_NAME),
  });
  const { bloc } = screen;
  // The count has to match the two tabs and the two pages given to the tab views below.
  const tabs = useDorvelTabController(2);
  // Created here so the typed amount is still in the field when the dialog is opened again.
  const amount = useTextController();
  const amountFocus = useFocusNode();
  // A ref, because the listener must read the current value at once and changing it needs no
  // redraw of the screen.
  const isShowingProgress = useRef(false);
  // Kept next to the amount for the same lifetime: a reopened dialog that still holds a valid
  // amount starts with its button enabled.
  const isEnableExchangeButton = useRef(false);

  const closeProgress = () => {
    // Failures can arrive with no overlay open, as when the first load fails, so closing does
    // nothing unless this screen opened one.
    if (!isShowingProgress.current) return;
    isShowingProgress.current = false;
    snackBarHost().closeProgress();
  };

  // For a successful exchange the states are loading, a new view, then finish: the overlay stays
  // up through the reload and closes at the finish. If the reload fails, the failure closes it and
  // shows the error, and the finish that follows finds it closed and only adds its own alert.
  const listener = (state: BaseScreenState) => {
    if (state instanceof PointScreenLoading) {
      // A repeated loading state must not open a second overlay, since closeProgress closes just
      // one.
      if (isShowingProgress.current) return;
      isShowingProgress.current = true;
      snackBarHost().showProgress();
    } else if (state instanceof PointScreenFailure) {
      closeProgress();
      void showErrorDialog(state.message);
    } else if (state instanceof PointScreenFinishChange) {
      closeProgress();
      void showAlertDialog(undefined, state.message, false);
    }
  };

  // Works with the view data of the moment the button was tapped; the address shown in the dialog
  // does not follow later states.
  const onTapChangingButton = (viewData: PointScreenViewData) => {
    // Checked before anything else, so the exchange dialog never opens for an unconfirmed address.
    if (!viewData.isEmailActivated) {
      void showCustomAlertDialog({
        title: 'おしらせ',
        message: 'メールアドレスの確認が必要です。',
        cancelText: 'あとで',
        okText: '確認する',
        // The alert stays until the user is back from the confirmation screen.
        okOnTap: () => DorvelNavigator.pushNamed('confirmEmail', { pageOpenType: 'slide' }),
      });
      return;
    }
    void showCustomDialog<void>(
      true,
      (dialog) => (
        <ExchangeDialog
          dialog={dialog}
          email={viewData.email ?? ''}
          amount={amount}
          focusNode={amountFocus}
          isEnabled={isEnableExchangeButton.current}
          onChanged={(point) => {
            // Writing a ref redraws nothing. The setState call after it makes the dialog run its
            // builder again, which reads the new flag and switches the submit button.
            isEnableExchangeButton.current = point >= MIN_EXCHANGE_POINTS;
            dialog.setState();
          }}
          onExchange={() => {
            // Reads the amount from the controller at the moment of submitting, because the flag
            // only records that the minimum was met, not which number was typed. After reopening
            // the dialog there may have been no change event at all.
            const point = textFieldToInt(amount.text);
            MyLogger.d(`point = ${point}`);
            // Only the amount travels with the event; the overlay appears once the bloc answers
            // with its loading state.
            bloc.add(new PointScreenChangePointEvent(point));
            dialog.close();
          }}
        />
      ),
      { key: 'point-exchange-dialog' },
    );
  };

  return (
    <DorvelScaffold>
      <DorvelAppBar title="ポイント" isShowIosLeftButton />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={PointScreenViewDataLoaded}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.body} testID="point_screen">
            <PointCard viewData={viewData} onExchange={() => onTapChangingButton(viewData)} />
            <View style={styles.aboutRow}>
              <UnderLineTextButton onTap={() => void UrlLauncher.openUrl(appSettings().pointsArticleUrl)} />
            </View>
            <View style={styles.band} />
            <DorvelTwoTabBar
              tabs={[<DorvelTab key="0" text="ポイントの獲得" />, <DorvelTab key="1" text="ポイントの利用" />]}
              controller={tabs}
            />
            <DorvelTwoTabView
              controller={tabs}
              pages={[
                <HistoryList
                  key="earned"
                  kind="earned"
                  entries={viewData.earnedPointHistories}
                  onEnd={() => bloc.add(new PointScreenMoreEarnedPointEvent())}
                />,
                <HistoryList
                  key="spent"
                  kind="spent"
                  entries={viewData.spentPointHistories}
                  onEnd={() => bloc.add(new PointScreenMoreSpentPointEvent())}
                />,
              ]}
            />
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * Two conditions govern the exchange button. Below the minimum it is not drawn at all, so 499
 * points show no button. From there on it is drawn, but it receives a tap handler only when a bank
 * provider is linked.
 */
function PointCard({ viewData, onExchange }: { viewData: PointScreenViewData; onExchange: () => void }) {
  return (
    <View style={styles.card} testID="point_card">
      <DorvelText text="ご利用可能ポイント" size={DorvelTextSize.mb} color={DorvelColor.grey3} />
      <View style={styles.totalRow}>
        <DorvelText text={IntFormatter.toThreeDigits(viewData.totalPoints)} size={DorvelTextSize.ub} testID="point_total" />
        <DorvelText text="pt" size={DorvelTextSize.lb} />
      </View>
      <DorvelText
        text={expiryText(viewData.pointsExpiresDate)}
        size={DorvelTextSize.sn}
        color={DorvelColor.grey3}
        testID="point_expiry"
      />
      {viewData.canExchange ? (
        <NormalHorizontalFullSizeButton
          text="Amazonギフトカードに交換する"
          testID="point_exchange_button"
          margin={{ top: 16 }}
          onTap={viewData.hasBankProvider ? onExchange : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * One history tab. It calls onEnd once per arrival at the bottom, and the bloc decides whether
 * there is a further page to fetch.
 */
function HistoryList({
  kind,
  entries,
  onEnd,
}: {
  kind: 'earned' | 'spent';
  entries: readonly PointHistory[];
  onEnd: () => void;
}) {
  // Declared before the early return below, because hooks must run in the same order when the list
  // goes from empty to filled.
  const atEnd = useRef(false);
  if (entries.length === 0) {
    return (
      <View style={styles.empty} testID={`point_history_empty_${kind}`}>
        <DorvelAssetPicture image="emptyPoint" width={120} height={120} />
        <DorvelText
          text={kind === 'earned' ? 'ポイントの獲得履歴はありません' : 'ポイントの利用履歴はありません'}
          size={DorvelTextSize.mn}
          color={DorvelColor.grey2}
        />
      </View>
    );
  }
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The largest offset at rest. With content 1000 high in a 600 viewport it is 400: offset 399
    // is not yet the end, 400 is, and a bounce to 420 still counts as the same arrival. The check
    // for max above zero avoids dividing by zero when the content just fits.
    const max = contentSize.height - layoutMeasurement.height;
    // Only on reaching the end, not on every event while held there (a bounce would ask again and again).
    const reached = max > 0 && contentOffset.y / max >= 1;
    // Compares with the previous event, so onEnd fires only on the change from not reached to
    // reached.
    if (reached && !atEnd.current) onEnd();
    // Updated on every scroll event: scrolling back up, or content grown by a new page, clears it
    // and lets the next arrival ask again.
    atEnd.current = reached;
  };
  // The index is part of each key, so entries without an id, or with the same id, still get
  // distinct keys, such as "x-3". Pages are added at the end, so rows already shown keep theirs.
  return (
    <FlatList
      testID={`point_history_list_${kind}`}
      style={styles.list}
      data={entries}
      keyExtractor={(item, i) => `${item.id ?? 'x'}-${i}`}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <View style={styles.rowText}>
            <DorvelText
              text={DateTimeConverter.unixTimeStampToYYYYMMdd(item.createdAt) ?? ''}
              size={DorvelTextSize.sn}
              color={DorvelColor.grey2}
            />
            <DorvelText text={item.description ?? ''} size={DorvelTextSize.mn} multiLine isNormalText />
          </View>
          <DorvelText
            text={pointAmountText(item.point ?? 0, kind)}
            size={DorvelTextSize.lb}
            color={kind === 'earned' ? DorvelColor.agree : DorvelColor.dangerous}
          />
        </View>
      )}
    />
  );
}

/**
 * Defined at module level so the list receives the same component on every render; an inline one
 * would be a new type each time and remount the separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Holds no state itself: the amount, focus and enabled flag all come from PointScreen. Cancelling
 * only closes the dialog, so the typed amount stays for the next opening.
 */
function ExchangeDialog(props: {
  dialog: DialogHandle<void>;
  /**
   * For display only, so the user can check where the card will be sent; it is not handed to
   * onExchange.
   */
  email: string;
  amount: TextController;
  focusNode: FocusNode;
  /**
   * The value at the time the dialog was last built. When false, the submit button gets no
   * handler, so a tap can't send an amount below the minimum.
   */
  isEnabled: boolean;
  onChanged: (point: number) => void;
  onExchange: () => void;
}) {
  return (
    <View testID="point_exchange_dialog">
      <View style={styles.dialogBody}>
        <DorvelText text="Amazonギフトカード交換申請" size={DorvelTextSize.lb} textAlign="center" />
        <DorvelText
          text="交換可能なポイントは500pt以上です"
          size={DorvelTextSize.sn}
          color={DorvelColor.dangerous}
          textAlign="center"
        />
        <DorvelText
          text={`メールアドレスが間違っていたり、ドメインやメールアドレスの指定受信をしている場合、ギフト券が届きません。\n「${senderAddressText()}」を受信許可にご設定のうえ、交換をお願いします。`}
          size={DorvelTextSize.sn}
          multiLine
          isNormalText
        />
        <View>
          <DorvelText text="お届け先メールアドレス" size={DorvelTextSize.sb} color={DorvelColor.grey3} />
          <DorvelText text={props.email} size={DorvelTextSize.mn} isNormalText testID="point_exchange_email" />
        </View>
        <View>
          <DorvelText text="交換ポイント" size={DorvelTextSize.sb} color={DorvelColor.grey3} />
          <UnderLineNumberTextField
            controller={props.amount}
            focusNode={props.focusNode}
            onChanged={props.onChanged}
            suffixText="pt"
            testID="point_exchange_field"
          />
        </View>
      </View>
      <View style={styles.dialogDivider} />
      <View style={styles.dialogButtons}>
        <TextButton
          text="キャンセル"
          testID="point_exchange_cancel"
          textColor={DorvelColor.grey3}
          onTap={() => props.dialog.close()}
        />
        <TextButton text="交換する" testID="point_exchange_submit" onTap={props.isEnabled ? props.onExchange : undefined} />
      </View>
    </View>
  );
}

/**
 * The flex values on body and list give each history the height left under the card and tabs, so
 * it scrolls inside that space and the end check has a real viewport to measure. A separator takes
 * 4 in height: a line of 1 plus margins of 1.5 above and below.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.white3),
    alignItems: 'center',
  },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4, marginTop: 4 },
  aboutRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  band: { height: 8, backgroundColor: colorOf(DorvelColor.white2) },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowText: { flex: 1, gap: 4 },
  separator: { height: 1, marginLeft: 16, marginVertical: 1.5, backgroundColor: colorOf(DorvelColor.white3) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingBottom: 48 },
  dialogBody: { padding: 24, gap: 16 },
  dialogDivider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 4 },
});
