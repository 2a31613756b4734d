/*
 * Shows the onboarding pager and carries out the movement commands of its bloc. A tap goes to the
 * bloc as an event, the bloc answers with a next or previous state, and the listener slides the
 * row of pages and reports the new index. The bloc then emits view data for that page, which
 * changes the title, message and buttons around the pager. The current page is therefore held both
 * here, for movement, and in the bloc, for content, and the page-changed event keeps them in step.
 * A small child component forwards changes of the onboarding holder, so that the main button
 * follows the chosen bank.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { privacyPolicyUrl, termsUrl } from '@/core/flavor';
import { useListenerNotifier } from '@/notifier/notifiers';
import { ObdHelper } from '@/notifier/obd_helper';
import { UrlLauncher } from '@/service/url_launcher';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type BaseState } from '@/ui/base/base_screen';
import { useSwipeBack } from '@/ui/base/swipe_back';
import { DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { buildDorvelTextSpan, DorvelRichText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showConfirmConnectJpBank } from '@/ui/components/permission_dialog';
import { CentredRow, ObdAppBar, ObdAssistView } from '@/ui/routes/onboarding/obd_widget';

import {
  OnboardingsBloc,
  OnboardingsBlocBackButtonPressedEvent,
  OnboardingsBlocInitEvent,
  OnboardingsBlocNextButtonPressedEvent,
  OnboardingsBlocNextPageState,
  OnboardingsBlocObdHelperChangedEvent,
  OnboardingsBlocPageChangedEvent,
  OnboardingsBlocPrevPageState,
  OnboardingsBlocViewDataState,
  OnboardingsConfirmJpBankDialogOnPressedEvent,
  OnboardingsConnectJpBankDialogState,
  OnboardingsNotNowButtonPressedEvent,
} from './onboardings_bloc';
import {
  ObdNotificationPermissionSettingScreen,
  ObdProviderQuestionnaireScreen,
  ObdSavingsExplanationScreen,
} from './onboardings_pages';

/**
 * Must equal both the number of page views in the row and the length of the ordered page list. It
 * bounds the movement and sets the row's width, so a page added in one place alone would be
 * unreachable or squeezed.
 */
const PAGE_COUNT = 3;
const PAGE_ANIMATION_MS = 200;

/** Tells the controller of every change of the root's onboarding holder; draws nothing. */
function ObdHelperListener({ screen }: { screen: BaseState<OnboardingsBloc> }) {
  const holder = useListenerNotifier(ObdHelper);
  // The version is what the effect below depends on, so a change inside the holder is noticed even
  // if the holder object stays the same.
  const version = holder.getVersion();
  useEffect(() => {
    // Effects also run after the first mount, so the bloc gets this event once before anything has
    // changed. That is harmless, since it just works out the button flag again and emits the view
    // data.
    screen.bloc.add(new OnboardingsBlocObdHelperChangedEvent());
  }, [screen, version]);
  return null;
}

/** The onboarding pager: notifications, the savings methods, the bank questionnaire. */
export function OnboardingsScreen() {
  const screen = useBaseState({
    createBloc: () => new OnboardingsBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new OnboardingsBlocInitEvent()),
  });
  const { bloc } = screen;
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The ref keeps the first Animated.Value for the life of the screen. A new one on each render
  // would reset the slide to the first page.
  const offset = useRef(new Animated.Value(0)).current;
  // The page is kept twice on purpose. The ref can be read at once by the listener, even before a
  // render, while the state below triggers the render that updates the swipe-back setting.
  const page = useRef(0);
  const [pageIndex, setPageIndex] = useState(0);
  const widthRef = useRef(width);
  // Refreshed on each render, so a slide started from a callback made in an earlier render still
  // uses the latest width.
  widthRef.current = width;

  // The iOS swipe may close the onboarding from the first page only: on the others it would skip
  // the page back (the route table turns it off for this route).
  useSwipeBack(pageIndex === 0);

  // The system back goes one page back (or leaves from the first page), never by itself.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      bloc.add(new OnboardingsBlocBackButtonPressedEvent());
      // True tells React Native that the press was handled, which stops the default back action.
      // The bloc decides whether to turn a page back or leave.
      return true;
    });
    // Without the removal, a handler left over after unmounting would go on swallowing back
    // presses.
    return () => sub.remove();
  }, [bloc]);

  const moveTo = (target: number) => {
    // Clamps the target to 0 through 2: a next command on page 2 asks for 3 and stays on 2, and a
    // previous command on page 0 asks for -1 and stays on 0.
    const index = Math.max(0, Math.min(PAGE_COUNT - 1, target));
    // The row moves left by whole page widths, so page 1 on a window 390 wide ends at -390 and
    // page 2 at -780. The animation is not awaited: the page change below is reported as the slide
    // starts, so the title and buttons switch while it is still moving.
    Animated.timing(offset, {
      toValue: -index * widthRef.current,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    // When clamping leaves the page as it was, the bloc hears nothing and no needless view data is
    // emitted.
    if (index !== page.current) {
      page.current = index;
      setPageIndex(index);
      bloc.add(new OnboardingsBlocPageChangedEvent(index));
    }
  };

  // Handles the commands that concern this screen's pager and dialog; other states pass through
  // without effect here. The dialog's callback goes back through the bloc, which then opens
  // sign-up.
  const listener = (state: BaseScreenState) => {
    if (state instanceof OnboardingsBlocNextPageState) moveTo(page.current + 1);
    else if (state instanceof OnboardingsBlocPrevPageState) moveTo(page.current - 1);
    else if (state instanceof OnboardingsConnectJpBankDialogState) {
      showConfirmConnectJpBank(() => bloc.add(new OnboardingsConfirmJpBankDialogOnPressedEvent()));
    }
  };

  return (
    <DorvelScaffold>
      <ObdHelperListener screen={screen} />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={OnboardingsBlocViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <View style={styles.root} testID="onboardings_screen">
            <ObdAppBar title={viewData.title} onTapBackButton={() => bloc.add(new OnboardingsBlocBackButtonPressedEvent())} />
            <View style={styles.yellow}>
              <View style={{ height: 16 }} />
              <View style={styles.assist}>
                <ObdAssistView message={viewData.headerMessage} />
              </View>
              <View style={{ height: 16 }} />
              <View style={styles.pager}>
                <Animated.View style={[styles.pagerRow, { width: width * PAGE_COUNT, transform: [{ translateX: offset }] }]}>
                  <View style={{ width }}>
                    <ObdNotificationPermissionSettingScreen />
                  </View>
                  <View style={{ width }}>
                    <ObdSavingsExplanationScreen />
                  </View>
                  <View style={{ width }}>
                    <ObdProviderQuestionnaireScreen />
                  </View>
                </Animated.View>
              </View>
              <View style={styles.buttonBar}>
                {viewData.pageType === 'obdSavingsExplanation' ? (
                  <View style={styles.terms} testID="onboardings-terms">
                    <DorvelRichText
                      multiLine
                      textAlign="center"
                      spans={[
                        buildDorvelTextSpan('ご利用の前に必ず', DorvelTextSize.sn),
                        buildDorvelTextSpan('利用規約', DorvelTextSize.sn, {
                          color: DorvelColor.green,
                          decoration: 'underline',
                          decorationColor: DorvelColor.green,
                          // The void operator drops the result of openUrl, so the handler returns
                          // nothing and the tap does not wait for the page to open.
                          recognizer: () => void UrlLauncher.openUrl(termsUrl()),
                        }),
                        buildDorvelTextSpan('、', DorvelTextSize.sn),
                        buildDorvelTextSpan('プライバシーポリシー', DorvelTextSize.sn, {
                          color: DorvelColor.green,
                          decoration: 'underline',
                          decorationColor: DorvelColor.green,
                          recognizer: () => void UrlLauncher.openUrl(privacyPolicyUrl()),
                        }),
                        buildDorvelTextSpan('を確認してください。', DorvelTextSize.sn),
                      ]}
                    />
                  </View>
                ) : null}
                <NormalHorizontalFullSizeButton
                  text={viewData.buttonLabel}
                  testID="onboardings-next-button"
                  onTap={viewData.enableButton ? () => bloc.add(new OnboardingsBlocNextButtonPressedEvent()) : undefined}
                  margin={{
                    left: 16,
                    right: 16,
                    top: 16,
                    bottom: viewData.pageType === 'obdNotificationPermissionSetting' ? 4 : 16,
                  }}
                />
                {viewData.pageType === 'obdNotificationPermissionSetting' ? (
                  <View style={styles.notNow}>
                    <CentredRow>
                      <TextButton
                        text="今はしない"
                        textColor={DorvelColor.grey2}
                        textSize={DorvelTextSize.mb}
                        testID="onboardings-not-now"
                        onTap={() => bloc.add(new OnboardingsNotNowButtonPressedEvent())}
                      />
                    </CentredRow>
                    <View style={{ height: 8 }} />
                  </View>
                ) : null}
                <View style={{ height: insets.bottom }} />
              </View>
            </View>
          </View>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * The pager hides its overflow because the row inside it is three windows wide; without that the
 * neighbouring pages could be drawn outside the pager's bounds.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorOf(DorvelColor.yellow) },
  yellow: { flex: 1, backgroundColor: colorOf(DorvelColor.yellow) },
  assist: { marginHorizontal: 12 },
  pager: { flex: 1, overflow: 'hidden' },
  pagerRow: { flex: 1, flexDirection: 'row' },
  buttonBar: { backgroundColor: colorOf(DorvelColor.white1) },
  terms: { paddingTop: 16, paddingHorizontal: 16 },
  notNow: { alignItems: 'center' },
});
