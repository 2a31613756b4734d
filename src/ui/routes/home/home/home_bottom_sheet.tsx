/*
 * Draws a card at the bottom of the home screen whose body slides between height 0 and the height
 * held by BottomSheetNotifier. The body is measured as it is laid out, the measurement goes to the
 * notifier, and the resulting maxHeight and isOpened drive the slide. Drags write to the same
 * animated height, and both paths report it to the controller. homeBottomSheetRows picks the rows
 * of the body and BodyRow draws them. ErrorSnackBar sits above the card with its own subscription
 * and its own fade.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DorvelAssetFontFamily, type DorvelAssetImage } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { cautionViewType } from '@/model/top/top_response';
import { BottomSheetNotifier, HomeBottomSheetErrorSnackBarStatus } from '@/notifier/bottom_sheet_notifier';
import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { UrlLauncher } from '@/service/url_launcher';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { BorderButton, NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelRichText, DorvelText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { isSafeActionUrl } from '@/ui/components/global_scaffold_controller';

import { type HomeBottomSheetProps } from './home_screen';
import {
  bodyTitle,
  CautionViewTypeExt,
  connectBadge,
  headerTitle,
  homeBottomSheetRows,
  isHidingSnackBarDrag,
  linkedBalanceTitle,
  realBalanceTitle,
  untransferredRowKind,
  type HomeBottomSheetRow,
} from './home_bottom_sheet_rows';
import { showHomeUntransferredBottomSheet } from './home_untransferred_bottom_sheet';

/**
 * Duration of one slide in milliseconds, the same for opening and shutting and for any distance
 * left after a drag.
 */
const SNAP_MS = 250;
/**
 * Used by the snack bar's opacity only. The sheet animates its layout height, which the native
 * driver does not support, so that animation passes false on every platform.
 */
const useNative = Platform.OS !== 'web';

/** The sheet over the home tabs: the caution and title always, the balances when pulled up. */
export function HomeBottomSheet(props: HomeBottomSheetProps) {
  // The remembered hide/show choice is read again whenever a new sheet starts.
  useState(() => getNoListenerNotifier(BottomSheetNotifier).initVisibility());
  // Subscribes, so a change of open flag, height, amounts or visibility draws the sheet again.
  // BodyRow gets this same object as a prop and does not subscribe itself.
  const sheet = useListenerNotifier(BottomSheetNotifier);
  const topNotifier = useListenerNotifier(TopNotifier);
  const { bottomSheetKey, controller } = props;
  const maxHeight = sheet.bottomSheetHeight;
  const isOpened = sheet.isOpened;

  // Height of the clip around the body: 0 is shut, maxHeight is fully open. It is kept in a ref so
  // that renders do not reset a running slide.
  const height = useRef(new Animated.Value(0)).current;
  // Plain number copy of the animated height, because Animated.Value offers no direct read. It is
  // written when a slide finishes, when a drag begins and on each drag move.
  const current = useRef(0);
  const dragStart = useRef(0);
  // The pan responder is memoised and would otherwise keep the maxHeight and isOpened of the
  // render that made it. Its handlers read this ref, refreshed on each render, so a body that grew
  // after the first layout can still be dragged to its full height.
  const target = useRef({ maxHeight, isOpened });
  target.current = { maxHeight, isOpened };

  // Slides to the given height and reports it to the controller once, at the end. Unlike a drag,
  // the slide sends no heights in between.
  const animateTo = (to: number) => {
    Animated.timing(height, { toValue: to, duration: SNAP_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start(
      ({ finished }) => {
        // A slide cut short by a finger or by a newer slide never reached its goal, so nothing is
        // recorded or reported for it.
        if (!finished) return;
        current.current = to;
        controller.reportHeight(to);
      },
    );
  };
  // Lets the effect and the memoised pan handlers call the newest animateTo, and so the newest
  // controller, without listing the function as a dependency.
  const animateRef = useRef(animateTo);
  animateRef.current = animateTo;

  // Each build follows the open flag: fully open, or shut.
  useEffect(() => {
    // Runs on mount and when either value changes. If the body is measured again while open, say
    // from 300 to 340, the sheet slides on to 340; while shut the goal stays 0.
    animateRef.current(isOpened ? maxHeight : 0);
  }, [isOpened, maxHeight]);

  // Made once per controller: a new responder on each render would lose track of a drag in
  // progress, since drag moves can themselves cause renders.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Takes the touch away from the header and the buttons in the body only when it has become
        // a vertical drag. With dy 5 it is still a tap; dy 7 with dx 3 is claimed; dy 10 with dx
        // 12 is left alone as sideways movement.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => {
          // Catches a sheet that is still sliding. For a value driven from JavaScript the callback
          // runs at once, so current already holds the caught height when dragStart copies it
          // below; in the other order the sheet would jump on the first move.
          height.stopAnimation((value) => {
            current.current = value;
          });
          dragStart.current = current.current;
        },
        onPanResponderMove: (_e, g) => {
          // dy grows downwards, so it is subtracted, then the result is kept within 0 and
          // maxHeight. From 300 with a maximum of 300, dy 120 gives 180 and dy -50 gives 350, cut
          // to 300. From 0, dy 40 gives -40, raised to 0.
          const to = Math.min(target.current.maxHeight, Math.max(0, dragStart.current - g.dy));
          height.setValue(to);
          current.current = to;
          // Reported on each move, so the controller follows the finger and not just the end
          // positions.
          controller.reportHeight(to);
        },
        // Distance plays no part: a sheet dragged almost fully open shuts if the finger rests (vy
        // 0) or moves down at release.
        onPanResponderRelease: (_e, g) => {
          // The last movement decides: upwards opens fully, anything else shuts.
          animateRef.current(g.vy < 0 ? target.current.maxHeight : 0);
        },
        // Another responder took the gesture over, so there is no release to judge by; the sheet
        // goes back to where the open flag says it belongs.
        onPanResponderTerminate: () => animateRef.current(target.current.isOpened ? target.current.maxHeight : 0),
      }),
    [controller, height],
  );

  const onBodyLayout = (e: LayoutChangeEvent) => {
    // This is the full height of the rows even while the sheet is shut, because the body is
    // positioned absolutely inside the clip and does not shrink with it.
    const measured = e.nativeEvent.layout.height;
    // Stops the round trip of layout, notifier and render once the height has settled.
    if (bottomSheetKey.height === measured) return;
    // Stored before the notifier is told, as the call itself carries no height.
    bottomSheetKey.height = measured;
    getNoListenerNotifier(BottomSheetNotifier).changeBottomSheetHeight();
  };

  const top = sheet.top;
  // Until the top data has arrived there is no caution: the handle band stays uncoloured and the
  // caution block is left out.
  const caution = top === undefined ? 'none' : cautionViewType(top);
  const type = sheet.providerConnectType;
  // Counts as 0 while the top data or its user is missing.
  const points = topNotifier.top?.user?.totalPoints ?? 0;
  // box-none lets touches beside the card reach the tabs below. The pan handlers sit on the whole
  // card, so a drag may start on the header or on the body. The header title is drawn only while
  // shut; once open, the title row in the body takes its place.
  return (
    <View testID="home_bottom_sheet" style={styles.root} pointerEvents="box-none">
      <ErrorSnackBar />
      <View style={styles.card} {...pan.panHandlers}>
        <Pressable
          testID="home_bottom_sheet_header"
          accessibilityRole="button"
          onPress={() => {
            // A tap only opens. On an open sheet it does nothing, and shutting by hand takes a
            // drag.
            if (!sheet.isOpened) sheet.changeStatus({ isOpened: true });
          }}
        >
          <View style={[styles.handleBand, caution === 'none' ? null : styles.red]}>
            <View style={styles.handle} />
          </View>
          {caution === 'none' ? null : (
            <View style={[styles.caution, styles.red]}>
              <View style={styles.cautionRow}>
                <DorvelAssetPicture image={'sadDorvel'} width={80} height={80} />
                <View style={styles.cautionTexts}>
                  <DorvelText
                    testID="home_bottom_sheet_caution"
                    text={CautionViewTypeExt.description(caution, UserNotifierBank()) ?? ''}
                    size={DorvelTextSize.sb}
                    color={DorvelColor.white1}
                    multiLine
                    maxLines={3}
                    isNormalText
                  />
                  <View style={styles.cautionButton}>
                    <BorderButton
                      text={CautionViewTypeExt.buttonText(caution) ?? ''}
                      padding={{ left: 12, right: 12, top: 6, bottom: 6 }}
                      onTap={() => props.onTapCautionButton(caution)}
                    />
                  </View>
                </View>
              </View>
            </View>
          )}
          {isOpened ? null : (
            <View style={[styles.headerTitle, { paddingBottom: caution === 'none' ? 24 : 20 }]}>
              <DorvelText text={headerTitle(type)} size={DorvelTextSize.mb} textAlign="center" />
            </View>
          )}
        </Pressable>
        <Animated.View style={[styles.bodyClip, { height }]}>
          <View testID="home_bottom_sheet_body" style={styles.body} onLayout={onBodyLayout}>
            {homeBottomSheetRows(type, sheet.showConnectProviderButton).map((row) => (
              <BodyRow key={row} row={row} sheet={sheet} points={points} props={props} />
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Type name of the user's linked provider for the caution text, or undefined without a user or
 * provider. It is read without subscribing, so a changed provider shows up at the sheet's next
 * render.
 */
function UserNotifierBank() {
  return getNoListenerNotifier(UserNotifier).user?.provider?.typeName;
}

/**
 * Draws one row for its code. The caller uses the code as the React key, so a code must not occur
 * twice in one list.
 */
function BodyRow({
  row,
  sheet,
  points,
  props,
}: {
  row: HomeBottomSheetRow;
  sheet: BottomSheetNotifier;
  points: number;
  props: HomeBottomSheetProps;
}) {
  const type = sheet.providerConnectType;
  // The remembered hide choice masks amounts with asterisks here, at drawing time; the notifier's
  // texts stay as they are. The points row does not look at it.
  const visible = sheet.isVisible;
  switch (row) {
    case 'T': {
      // badge.style is also the key into badgeStyles, so a new style needs an entry there. The
      // yellow background gets black text, the others white.
      const badge = connectBadge(type);
      return (
        <View style={styles.titleRow}>
          <DorvelText text={bodyTitle(type)} size={DorvelTextSize.mb} textAlign="center" />
          <View style={[styles.badge, badgeStyles[badge.style]]}>
            <DorvelText
              text={badge.text}
              size={DorvelTextSize.ssb}
              color={badge.style === 'yellow' ? DorvelColor.black : DorvelColor.white1}
            />
          </View>
        </View>
      );
    }
    // The empty box on the left is as wide as the eye button on the right, which keeps the total
    // in the middle of the row.
    case 'B':
      return (
        <View style={styles.totalRow}>
          <View style={styles.sideSpace} />
          <DorvelRichText
            testID="home_bottom_sheet_total"
            spans={[
              buildDorvelTextSpan(visible ? sheet.totalBalanceCentsText : '***,***', DorvelTextSize.llb, {
                fontFamily: DorvelAssetFontFamily.number1Regular,
              }),
              buildDorvelTextSpan('  円', DorvelTextSize.mb),
            ]}
          />
          <Pressable
            testID="home_bottom_sheet_visibility"
            accessibilityRole="button"
            accessibilityLabel={visible ? '金額を隠す' : '金額を表示する'}
            style={styles.sideSpace}
            onPress={() => void getNoListenerNotifier(BottomSheetNotifier).changeVisibility()}
          >
            <DorvelAssetPicture image={visible ? 'visibilityOff' : 'visibilityOn'} width={24} height={24} />
          </Pressable>
        </View>
      );
    case 'U': {
      // 'button' leaves out the amount, 'amount' leaves out the button, and any other kind shows
      // both.
      const kind = untransferredRowKind(type);
      // Decides both the disabled state and the grey colour. A tap opens the untransferred sheet
      // and hands it onTapTransfer; it does not call onTapTransfer directly.
      const canTap = sheet.canTapTransferButton;
      return (
        <View style={styles.untransferRow}>
          {kind === 'button' ? null : (
            <DorvelRichText
              testID="home_bottom_sheet_untransferred"
              spans={[
                buildDorvelTextSpan('未振替額:', DorvelTextSize.sb),
                buildDorvelTextSpan(`${visible ? sheet.untransferAmountCentsText : '***'}円`, DorvelTextSize.mb, {
                  color: DorvelColor.green,
                  fontFamily: DorvelAssetFontFamily.number1Regular,
                }),
              ]}
            />
          )}
          {kind === 'amount' ? null : (
            <Pressable
              testID="home_bottom_sheet_transfer"
              accessibilityRole="button"
              accessibilityLabel="未振替額を振替える"
              accessibilityState={{ disabled: !canTap }}
              disabled={!canTap}
              onPress={() => void showHomeUntransferredBottomSheet(sheet, props.onTapTransfer)}
              style={[styles.transferButton, { backgroundColor: colorOf(canTap ? DorvelColor.green : DorvelColor.grey1) }]}
            >
              <DorvelAssetPicture image={'transfer'} width={20} height={20} tint={DorvelColor.white1} />
            </Pressable>
          )}
        </View>
      );
    }
    case 'S':
      return (
        <Pressable accessibilityRole="button" style={styles.savingsAccountButton} onPress={props.onTapSettingSavingsAccount}>
          <DorvelText text="貯金用口座を設定する" size={DorvelTextSize.mb} color={DorvelColor.green} textAlign="center" />
        </Pressable>
      );
    case 'P':
      return (
        <AmountRow
          icon={'bank'}
          title={linkedBalanceTitle(type)}
          amount={visible ? sheet.balanceCentsText : '***'}
          testID="home_bottom_sheet_balance"
        />
      );
    case 'D':
      return <View style={styles.divider} />;
    case 'R':
      return (
        <AmountRow
          icon={'wallet'}
          title={realBalanceTitle(type)}
          amount={visible ? sheet.realBalanceCentsText : '***'}
          testID="home_bottom_sheet_real_balance"
        />
      );
    case 'Up':
      return (
        <View style={styles.updateRow}>
          <DorvelText text={`${sheet.updatedAtText}更新`} size={DorvelTextSize.sn} color={DorvelColor.grey2} textAlign="right" />
        </View>
      );
    case 'Pt':
      return (
        <Pressable
          testID="home_bottom_sheet_points"
          accessibilityRole="button"
          style={styles.pointBox}
          onPress={props.onTapPointView}
        >
          <DorvelAssetPicture image={'point_2'} width={24} height={24} />
          <DorvelText text={`${IntFormatter.toThreeDigits(points)} pt`} size={DorvelTextSize.mb} />
          <DorvelText text="›" size={DorvelTextSize.lb} color={DorvelColor.grey2} />
        </Pressable>
      );
    case 'C':
      return (
        <NormalHorizontalFullSizeButton text="連携口座を設定する" onTap={props.onTapConnectBank} margin={{ top: 8, bottom: 8 }} />
      );
  }
}

/**
 * Takes the amount as finished text, so the caller has to mask it first; only the currency unit is
 * added here.
 */
function AmountRow({ icon, title, amount, testID }: { icon: DorvelAssetImage; title: string; amount: string; testID: string }) {
  return (
    <View style={styles.amountRow}>
      <DorvelAssetPicture image={icon} width={24} height={24} />
      <View style={styles.amountTitle}>
        <DorvelText text={title} size={DorvelTextSize.mn} />
      </View>
      <DorvelRichText
        testID={testID}
        spans={[
          buildDorvelTextSpan(amount, DorvelTextSize.lb, { fontFamily: DorvelAssetFontFamily.number1Regular }),
          buildDorvelTextSpan('  円', DorvelTextSize.sb),
        ]}
      />
    </View>
  );
}

/** The home screens' failures: a red bar over the sheet, until tapped, dragged down or replaced. */
function ErrorSnackBar() {
  const sheet = useListenerNotifier(BottomSheetNotifier);
  const status = sheet.errorSnackBarStatus;
  const opacity = useRef(new Animated.Value(0)).current;
  // The dy of the previous move, needed because the gesture reports its distance from the start
  // and not from the last event.
  const lastDy = useRef(0);

  // Runs for each new status object. When hiding, the bar keeps its space until the fade has ended
  // and collapses only then, so the layout does not jump under a visible bar. A fade interrupted
  // by a newer status writes nothing, which leaves the result to the newer one.
  useEffect(() => {
    const shown = status.shown;
    Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 160, useNativeDriver: useNative }).start(({ finished }) => {
      if (finished) getNoListenerNotifier(BottomSheetNotifier).changeHasErrorSnackBarHeight(shown);
    });
  }, [opacity, status]);

  const hide = () =>
    getNoListenerNotifier(BottomSheetNotifier).changeErrorSnackBarStatus(new HomeBottomSheetErrorSnackBarStatus(false));
  // An empty dependency list is enough: hide uses nothing from the render, it looks the notifier
  // up when called.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims downward movement only, so a plain tap still reaches the Pressable and its
        // onPress.
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 0,
        onPanResponderGrant: () => {
          lastDy.current = 0;
        },
        onPanResponderMove: (_e, g) => {
          // Step since the last move: dy 4 followed by dy 9 gives 5. A slow drag is therefore
          // judged by its single steps, not by the total distance.
          const delta = g.dy - lastDy.current;
          lastDy.current = g.dy;
          if (isHidingSnackBarDrag(delta)) hide();
        },
      }),
    [],
  );

  const action = status.error;
  // The button needs both a non-empty label and a URL that isSafeActionUrl accepts; otherwise the
  // message is shown alone.
  const safeAction =
    action?.labelAction && isSafeActionUrl(action.url) ? { label: action.labelAction, url: action.url } : undefined;
  // While fading out the bar is still drawn but already ignores touches. After that the collapsed
  // style takes its height, including the gap under it, down to 0.
  return (
    <Animated.View
      pointerEvents={status.shown ? 'auto' : 'none'}
      style={[{ opacity }, sheet.hasErrorSnackBarHeight ? null : styles.collapsed]}
      {...pan.panHandlers}
    >
      <Pressable testID="home_bottom_sheet_error_bar" accessibilityRole="alert" onPress={hide} style={styles.errorBar}>
        <View style={styles.flex}>
          <DorvelText
            text={status.message ?? ''}
            size={DorvelTextSize.mb}
            color={DorvelColor.white1}
            multiLine
            maxLines={2}
            isNormalText
          />
        </View>
        {safeAction ? (
          <TextButton
            text={safeAction.label}
            textColor={DorvelColor.yellow}
            onTap={() => void UrlLauncher.openUrl(safeAction.url)}
          />
        ) : null}
      </Pressable>
      <View style={styles.errorGap} />
    </Animated.View>
  );
}

/**
 * Keys match the style names that connectBadge returns.
 */
const badgeStyles = StyleSheet.create({
  grey: { backgroundColor: colorOf(DorvelColor.grey2) },
  yellow: { backgroundColor: colorOf(DorvelColor.yellow) },
  green: { backgroundColor: colorOf(DorvelColor.green) },
});

/**
 * root is pinned to the bottom edge, so a growing bodyClip pushes the card upwards. body must stay
 * absolute and bodyClip must keep overflow hidden: the first gives onBodyLayout the full height,
 * the second hides the rows while the sheet is shut.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  flex: { flex: 1 },
  collapsed: { height: 0, overflow: 'hidden' },
  errorBar: {
    marginHorizontal: 8,
    marginBottom: 8,
    padding: 16,
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.red),
    flexDirection: 'row',
    alignItems: 'center',
  },
  errorGap: { height: 16 },
  card: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    boxShadow: '0px -4px 12px rgba(0, 0, 0, 0.12)',
  },
  red: { backgroundColor: colorOf(DorvelColor.red) },
  handleBand: { height: 40, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 40, height: 6, borderRadius: 3, backgroundColor: colorOf(DorvelColor.grey1) },
  caution: { paddingHorizontal: 16, paddingBottom: 16 },
  cautionRow: { flexDirection: 'row', alignItems: 'center' },
  cautionTexts: { flex: 1, marginLeft: 8 },
  cautionButton: { alignItems: 'flex-end', marginTop: 8 },
  headerTitle: { paddingTop: 8, alignItems: 'center' },
  bodyClip: { overflow: 'hidden' },
  body: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, paddingTop: 2, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 8 },
  badge: { position: 'absolute', right: 0, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  sideSpace: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  untransferRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, marginBottom: 12 },
  transferButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  savingsAccountButton: { backgroundColor: colorOf(DorvelColor.white2), borderRadius: 8, paddingVertical: 12, marginBottom: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  amountTitle: { flex: 1, marginLeft: 8 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  updateRow: { alignItems: 'flex-end', marginTop: 4, marginBottom: 12 },
  pointBox: {
    width: 158,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey1),
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
