// The invitation: the campaign page inside the screen, the user's code (copied with a tap) and share.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { MyLogger } from '@/core/logger/my_logger';
import { DorvelWebView, type DorvelWebViewController } from '@/platform/web_view/web_view';
import { UrlLauncher } from '@/service/url_launcher';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';

import {
  invitationNavigation,
  invitationPageHeight,
  InvitationScreenBloc,
  InvitationScreenClickedCodeEvent,
  InvitationScreenClickedSnsShareEvent,
  InvitationScreenFailureState,
  InvitationScreenInitEvent,
  InvitationScreenInitState,
  InvitationScreenLoadedViewDataState,
  InvitationScreenShowInfoSnackBarState,
  refusedLinkText,
} from './invitation_screen_bloc';

/** A page that never reports its height still uncovers the screen after this long. */
const HEIGHT_WAIT_MS = 5000;

/**
 * Two pieces of state decide what the user sees. campaignUrl, set when the bloc answers the init
 * event, mounts the web view, and pageHeight, set by a measurement or by the timeout, removes the
 * cover. The bloc belongs to this screen, and the code, the copy tap and the share tap all go
 * through it.
 */
export function InvitationScreen() {
  const screen = useBaseState({ createBloc: () => new InvitationScreenBloc() });
  const { bloc } = screen;
  const { height: screenHeight } = useWindowDimensions();
  const [campaignUrl, setCampaignUrl] = useState<string | undefined>();
  // Undefined means "not measured yet". As long as a campaign URL is known and this is undefined,
  // the cover hides the page and the web view is kept 50 high.
  const [pageHeight, setPageHeight] = useState<number | undefined>();
  // A ref rather than state, because storing the controller needs no redraw and onPageFinished
  // reads whichever controller is current when it runs.
  const controller = useRef<DorvelWebViewController | undefined>(undefined);

  // Keyed on the bloc, so redraws with the same bloc do not request the invitation or report the
  // screen view again.
  useEffect(() => {
    bloc.add(new InvitationScreenInitEvent());
    void ReproEventHelper.getInstance().sendInvitationScreenShow();
  }, [bloc]);

  useEffect(() => {
    // The wait starts only when the URL is known, so a slow invitation request uses up none of the
    // five seconds.
    if (campaignUrl === undefined) return undefined;
    // The updater form looks at the height at the moment the timer fires: a measured 1200 stays
    // 1200, and only undefined becomes the screen's height. A measurement that arrives after the
    // timeout still replaces this fallback, since onPageFinished sets its value unconditionally.
    const timer = setTimeout(() => setPageHeight((h) => h ?? screenHeight), HEIGHT_WAIT_MS);
    // Cancels the timer on unmount. A new URL or a changed window height also comes through here,
    // and the five seconds then start again.
    return () => clearTimeout(timer);
  }, [campaignUrl, screenHeight]);

  // Handles the states that are not drawn by the builder: the two kinds of message become snack
  // bars, and the init state hands over the campaign URL that mounts the web view.
  const listener = (state: BaseScreenState) => {
    if (state instanceof InvitationScreenFailureState) screen.showErrorSnackBar(state.message);
    else if (state instanceof InvitationScreenShowInfoSnackBarState)
      screen.showInfoSnackBar(state.message, { onlyCurrentScreen: false });
    else if (state instanceof InvitationScreenInitState) setCampaignUrl(state.url);
  };

  // Returns true only for the campaign page itself. Every other request gets false, so a web link
  // goes to the launcher without also replacing the page in here, and any other link is merely
  // logged in its shortened form.
  const onNavigationRequest = (url: string): boolean => {
    // The web view is mounted only with a URL, so this mainly narrows the type for the comparison
    // below.
    if (campaignUrl === undefined) return false;
    const decision = invitationNavigation(url, campaignUrl);
    if (decision.allow) return true;
    if (decision.openOutside) void UrlLauncher.openUrl(url);
    else MyLogger.d(`refused link : ${refusedLinkText(url)}`);
    return false;
  };

  // Measures the finished page so that the web view can be as tall as its content and the
  // surrounding ScrollView does the scrolling. A result of 1840 makes the view 1840 high and
  // removes the cover.
  const onPageFinished = async () => {
    // Without a controller the optional call yields undefined, which invitationPageHeight turns
    // into the screen's height, so the cover still goes away.
    const result = await controller.current?.evaluateJavascript('document.documentElement.scrollHeight;');
    setPageHeight(invitationPageHeight(result, screenHeight));
  };

  // The cover is a sibling placed after the consumer, not a replacement for it: the web view has
  // to stay mounted underneath, or the page could neither load nor report its height. With no
  // campaign URL there is no cover either, so a failed request does not leave the spinner up.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="友達を招待する" isShowIosLeftButton pageOpenType="slide" />
      <View style={styles.flex}>
        <BaseBlocConsumer
          screen={screen}
          viewDataType={InvitationScreenLoadedViewDataState}
          listener={listener}
          builder={({ viewData }) => (
            <ScrollView testID="invitation_screen" contentContainerStyle={styles.content}>
              {campaignUrl !== undefined ? (
                <DorvelWebView
                  testID="invitation_campaign"
                  url={campaignUrl}
                  style={{ height: pageHeight ?? 50 }}
                  onController={(c) => (controller.current = c)}
                  onPageStarted={(url) => MyLogger.d(`url = ${refusedLinkText(url)}`)}
                  onNavigationRequest={onNavigationRequest}
                  onPageFinished={() => void onPageFinished()}
                />
              ) : null}
              <View style={styles.body}>
                <View style={styles.gap16} />
                <DorvelText text="あなたの招待コード" size={DorvelTextSize.lb} />
                <View style={styles.gap8} />
                <Pressable
                  testID="invitation_code"
                  accessibilityRole="button"
                  onPress={() => bloc.add(new InvitationScreenClickedCodeEvent())}
                  style={styles.codeBox}
                >
                  <View style={styles.code}>
                    <DorvelText text={viewData.code} size={DorvelTextSize.lb} textAlign="center" />
                  </View>
                  <DorvelText
                    text={'タップして\nコピー'}
                    size={DorvelTextSize.sn}
                    color={DorvelColor.green}
                    textAlign="center"
                    multiLine
                    maxLines={2}
                  />
                </Pressable>
                <View style={styles.gap32} />
                <NormalHorizontalFullSizeButton
                  text="シェアする"
                  testID="invitation_share"
                  onTap={() => bloc.add(new InvitationScreenClickedSnsShareEvent())}
                />
              </View>
            </ScrollView>
          )}
        />
        {campaignUrl !== undefined && pageHeight === undefined ? (
          <View testID="invitation_cover" style={styles.cover}>
            <WidgetCircularProgress />
          </View>
        ) : null}
      </View>
    </DorvelScaffold>
  );
}

/**
 * The cover is absolute with all four edges at 0, so it fills the flex container under the app
 * bar, and its background hides the web view while that is still at its placeholder height. In the
 * code box, flex 1 gives the code the width left over by the copy hint.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingBottom: 32 },
  body: { paddingHorizontal: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap32: { height: 32 },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colorOf(DorvelColor.grey2),
    borderRadius: 4,
    padding: 16,
  },
  code: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colorOf(DorvelColor.white1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
