/*
 * Draws the swipeable introduction pages and carries out on the pager and the video player what
 * the bloc asks for. Touches become bloc events; the bloc answers with view data, which is drawn,
 * and with one-off states, which the listener turns into pager moves and player calls. The pager
 * reports a page change back as an event, from which the bloc updates the dots and restarts its
 * paging timer. The player is created after a tap on the thumbnail, and its updates return to the
 * bloc as events. Refs hold what callbacks must read fresh between renders: the pager's index, the
 * player and the closed flag.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appSettings } from '@/core/app_settings';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type VideoPlayerController } from '@/platform/video_player/video_player';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelScaffold } from '@/ui/components/dorvel_scaffold';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { BorderHorizontalFullSizeButton, NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_full_size_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { videoViewSize } from '@/ui/components/dorvel_video_size';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { ObdBorderText } from '@/ui/routes/onboarding/obd_border_text';

import {
  WalkThroughScreenAlreadyHaveAccountButtonPressedEvent,
  WalkThroughScreenBloc,
  WalkThroughScreenChangePageState,
  WalkThroughScreenInitEvent,
  WalkThroughScreenInitVideoState,
  WalkThroughScreenPageChangedEvent,
  WalkThroughScreenPauseVideoState,
  WalkThroughScreenPlayVideoState,
  WalkThroughScreenStartButtonPressedEvent,
  WalkThroughScreenVideoPlayedEvent,
  WalkThroughScreenVideoReadyEvent,
  WalkThroughScreenVideoThumbnailPressedEvent,
  WalkThroughScreenViewDataState,
  type WalkThroughScreenViewData,
} from './walk_through_screen_bloc';

// The usage video is on the last page, never in the first frame: its view and player load with
// that page's content and with the first tap on the thumbnail.
const DorvelVideoView = lazy(() => import('./dorvel_video_view').then((m) => ({ default: m.DorvelVideoView })));

/**
 * Share of the window a page slot takes. On a 400 wide window the slot is 352, which leaves 24 on
 * either side; the pager row is shifted by that 24 so the current page sits in the middle and its
 * neighbours show at the edges.
 */
const PAGE_FRACTION = 0.88;
const PAGE_ANIMATION_MS = 200;
// The first frame builds the page on screen; of the others it draws only the white card (the
// next one's edge peeks in). Their content follows once that frame is drawn, so the first screen
// does not wait on what is out of sight.
const FIRST_FRAME_PAGES = 1;

/** False for the first frame, true once it has been drawn. */
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Setting the flag from an animation frame instead of directly in the effect lets the light
    // first version reach the display before the heavier render starts. The cleanup cancels a
    // frame still pending at unmount.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/** The introduction everyone not signed in sees first: four pages turning by themselves. */
export function WalkThroughScreen() {
  const videoId = appSettings().usageVideoId;
  const screen = useBaseState({
    createBloc: () => new WalkThroughScreenBloc(videoId),
    // At the screen's start: its pages are known at once, so the first screen waits on no frame.
    onInit: ({ bloc }) => bloc.add(new WalkThroughScreenInitEvent()),
  });
  const { bloc } = screen;
  const { width, height } = useWindowDimensions();
  const pageWidth = width * PAGE_FRACTION;
  // The player is kept twice on purpose. The state makes the video view render again with its
  // controller; the ref gives the listener and the unmount cleanup the current player, which a
  // closure from the first render would still see as undefined.
  const [player, setPlayer] = useState<VideoPlayerController | undefined>(undefined);
  const playerRef = useRef<VideoPlayerController | undefined>(undefined);
  // The count of 4 has to agree with the list from walkThroughPages and with LAST_PAGE_INDEX in
  // the bloc, because the pager clamps its targets to it without looking at the view data.
  const pager = usePager(pageWidth, 4, (index) => bloc.add(new WalkThroughScreenPageChangedEvent(index)));

  // Covers the gap between the tap and the arrival of the player module, when playerRef is still
  // undefined. Without it a second tap in that gap would create a second controller.
  const creatingPlayer = useRef(false);
  const closed = useRef(false);
  useEffect(
    () => () => {
      // Set before disposing, so that a module import still running at unmount finds it and
      // creates no player that nobody would dispose.
      closed.current = true;
      playerRef.current?.dispose();
    },
    [],
  );

  // Handles the one-off states, which act on the pager or the player and draw nothing themselves.
  const listener = (state: BaseScreenState) => {
    if (state instanceof WalkThroughScreenChangePageState) {
      // Steps from the pager's own index, since the bloc has already moved its currentIndex on.
      // From page 1 the target is 2; after the last page it is 0. animateTo then calls back with
      // the new index, and the resulting event redraws the dots and arms the next timer.
      pager.animateTo(state.toFirstPage ? 0 : pager.index() + 1);
    } else if (state instanceof WalkThroughScreenInitVideoState) {
      // One player serves the screen's whole life, so a repeated request while it exists or is
      // being created does nothing.
      if (playerRef.current !== undefined || creatingPlayer.current) return;
      creatingPlayer.current = true;
      void import('@/platform/video_player/video_player')
        .then(({ getVideoPlayer }) => {
          if (closed.current) return;
          const controller = getVideoPlayer().createController(videoId, { autoPlay: false, captionLanguage: 'en' });
          // Each player update is passed on as two events, readiness first. The bloc drops the
          // repeats, so frequent updates cost little here.
          controller.addListener((value) => {
            bloc.add(new WalkThroughScreenVideoReadyEvent(value.isReady, value.hasPlayed));
            bloc.add(new WalkThroughScreenVideoPlayedEvent(value.isPlaying));
          });
          // The ref is filled before the state, so a play request arriving before the next render
          // already finds the controller.
          playerRef.current = controller;
          setPlayer(controller);
        })
        // A later tap asks again.
        .catch(() => undefined)
        .finally(() => {
          creatingPlayer.current = false;
        });
    } else if (state instanceof WalkThroughScreenPlayVideoState) {
      playerRef.current?.play();
    } else if (state instanceof WalkThroughScreenPauseVideoState) {
      // The bloc also asks for a pause on page changes before any tap on the thumbnail. There is
      // no player then, and the optional call does nothing.
      playerRef.current?.pause();
    }
  };

  return (
    <DorvelScaffold>
      <BaseBlocConsumer
        screen={screen}
        viewDataType={WalkThroughScreenViewDataState}
        listener={listener}
        builder={({ viewData }) => (
          <SafeAreaView style={styles.root} testID="walk_through_screen">
            <View style={{ height: height * 0.024 }} />
            <View style={styles.logo}>
              <DorvelAssetPicture image="odbLogo1" height={48} />
            </View>
            <View style={{ height: height * 0.024 }} />
            <View style={styles.yellow}>
              <View style={styles.pagerFrame} {...pager.panHandlers} testID="walk-through-pager">
                <Animated.View
                  style={[styles.pagerRow, { transform: [{ translateX: Animated.add(pager.offset, (width - pageWidth) / 2) }] }]}
                >
                  <Pages
                    viewData={viewData}
                    pageWidth={pageWidth}
                    height={height}
                    player={player}
                    onTapThumbnail={() => bloc.add(new WalkThroughScreenVideoThumbnailPressedEvent())}
                  />
                </Animated.View>
              </View>
              <View style={styles.dots} testID="walk-through-dots">
                {viewData.pages.map((_, index) => (
                  <View
                    key={index}
                    testID={index === viewData.currentIndex ? `walk-through-dot-${index}-current` : `walk-through-dot-${index}`}
                    style={[
                      styles.dot,
                      { backgroundColor: colorOf(index === viewData.currentIndex ? DorvelColor.green : DorvelColor.white1) },
                    ]}
                  />
                ))}
              </View>
            </View>
            <NormalHorizontalFullSizeButton
              text="既にアカウントをお持ちの方"
              testID="walk-through-sign-in"
              margin={{ left: 48, right: 48, top: height * 0.025, bottom: height * 0.0125 }}
              onTap={() => bloc.add(new WalkThroughScreenAlreadyHaveAccountButtonPressedEvent())}
            />
            <BorderHorizontalFullSizeButton
              text="新しくはじめる"
              testID="walk-through-start"
              margin={{ left: 48, right: 48, top: height * 0.0125, bottom: height * 0.025 }}
              onTap={() => bloc.add(new WalkThroughScreenStartButtonPressedEvent())}
            />
          </SafeAreaView>
        )}
      />
    </DorvelScaffold>
  );
}

/** The pager's pages, each in its slot; the content of those out of sight comes once the first frame is drawn. */
function Pages({
  viewData,
  pageWidth,
  height,
  player,
  onTapThumbnail,
}: {
  viewData: WalkThroughScreenViewData;
  pageWidth: number;
  height: number;
  player: VideoPlayerController | undefined;
  onTapThumbnail: () => void;
}) {
  // The flag is held here and not in the screen, so flipping it renders the cards again without
  // the scaffold and buttons around them.
  const allBuilt = useAfterFirstFrame();
  return viewData.pages.map((_, index) => (
    <View key={index} style={[styles.pageSlot, { width: pageWidth }]}>
      {allBuilt || index < FIRST_FRAME_PAGES ? (
        <PageCard index={index} viewData={viewData} height={height} player={player} onTapThumbnail={onTapThumbnail} />
      ) : (
        <View style={styles.card} />
      )}
    </View>
  ));
}

/**
 * Lays out one page: title, media and text. A page with a videoId gets the video view, otherwise
 * its image is drawn, and with neither the media box stays empty. The video view receives an
 * undefined controller until the player has been created.
 */
function PageCard({
  index,
  viewData,
  height,
  player,
  onTapThumbnail,
}: {
  index: number;
  viewData: WalkThroughScreenViewData;
  height: number;
  player: VideoPlayerController | undefined;
  onTapThumbnail: () => void;
}) {
  const { width } = useWindowDimensions();
  const page = viewData.pages[index];
  if (page === undefined) return null;
  // Used four times down the card. At a window height of 800 a gap is 24, so 96 goes to spacing;
  // the media box can shrink to make room for it.
  const gap = height * 0.03;
  const video = viewData.videoViewData;
  return (
    <View style={styles.card} testID={`walk-through-page-${index}`}>
      <View style={{ height: gap }} />
      <ObdBorderText text={page.title} size={DorvelTextSize.lb} testID={`pageView-title-${index}`} textAlign="center" />
      <View style={{ height: gap }} />
      <View style={styles.media}>
        {page.videoId !== undefined ? (
          // The view's own box while its code arrives, so the page does not jump.
          <Suspense fallback={<View style={videoViewSize(width)} />}>
            <DorvelVideoView
              controller={player}
              isPlaying={video.isPlaying}
              isLoading={video.isLoading}
              onTapThumbnail={onTapThumbnail}
            />
          </Suspense>
        ) : page.image !== undefined ? (
          <DorvelAssetPicture image={page.image} width={width * 0.7} style={styles.picture} />
        ) : null}
      </View>
      <View style={{ height: gap }} />
      <View style={styles.text}>
        <DorvelText text={page.text} size={DorvelTextSize.sn} multiLine maxLines={3} textAlign="center" />
      </View>
      <View style={{ height: gap }} />
    </View>
  );
}

interface Pager {
  readonly offset: Animated.Value;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /**
   * A function and not a value, because the index lives in a ref: callers get the page as of the
   * call, not as of the last render.
   */
  index(): number;
  animateTo(index: number): void;
}

/** A pager of fixed-width pages: swiped by hand, or moved to a page in 200 ms. */
function usePager(pageWidth: number, count: number, onPageChanged: (index: number) => void): Pager {
  // Held in a ref so the same animated value survives every render; a new one would throw the row
  // back to the first page.
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  // The gesture handlers below are built once, yet need the current page width and callback. They
  // read both through this ref, which is refreshed on each render, so a resized window is taken
  // into account without rebuilding the responder.
  const latest = useRef({ pageWidth, onPageChanged });
  latest.current = { pageWidth, onPageChanged };

  return useMemo(() => {
    const animateTo = (target: number) => {
      // Clamps to the existing pages. With 4 pages a target of -1 becomes 0 and 4 becomes 3, so a
      // swipe past either end just slides back.
      const index = Math.max(0, Math.min(count - 1, target));
      // Runs even when the index is unchanged, because a short drag has moved the row and it must
      // return to its page.
      Animated.timing(offset, {
        toValue: -index * latest.current.pageWidth,
        duration: PAGE_ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      // The change is reported as the slide starts, not when it ends, and only for a different
      // page. The index is stored before the callback, so a callback that asks for the index gets
      // the new one.
      if (index !== current.current) {
        current.current = index;
        latest.current.onPageChanged(index);
      }
    };
    const responder = PanResponder.create({
      // Claims the touch only after more than 8 points of mainly horizontal movement, which leaves
      // taps to the controls inside a page, such as the video thumbnail.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      // The row follows the finger from the resting place of the current page. On page 1 with a
      // width of 352, a drag of -50 puts it at -402. The index stays as it is until release.
      onPanResponderMove: (_, g) => offset.setValue(-current.current * latest.current.pageWidth + g.dx),
      onPanResponderRelease: (_, g) => {
        const threshold = latest.current.pageWidth / 4;
        // A swipe turns the page by distance (over a quarter of its width) or by speed (over 0.5
        // points per millisecond). With a width of 352 the threshold is 88: a slow drag of -100
        // gives step 1, a slow one of 40 gives 0. Leftward movement is negative and leads to the
        // next page; a swipe never moves more than one page.
        const step = g.dx < -threshold || g.vx < -0.5 ? 1 : g.dx > threshold || g.vx > 0.5 ? -1 : 0;
        animateTo(current.current + step);
      },
      // When another responder takes over the gesture no release arrives, so the row is sent back
      // to its page here instead of staying halfway.
      onPanResponderTerminate: () => animateTo(current.current),
    });
    return { offset, panHandlers: responder.panHandlers, index: () => current.current, animateTo };
  }, [offset, count]);
}

/**
 * The slot's padding of 4 separates neighbouring cards by 8. The yellow area clips its overflow
 * because the row is wider than the window and its outer pages would otherwise spill out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  logo: { alignItems: 'center' },
  yellow: { flex: 1, backgroundColor: colorOf(DorvelColor.yellow), justifyContent: 'center', overflow: 'hidden' },
  pagerFrame: { flexShrink: 1, flexGrow: 0, paddingTop: 16 },
  pagerRow: { flexDirection: 'row', flexGrow: 1 },
  pageSlot: { paddingHorizontal: 4 },
  card: { flexGrow: 1, flexShrink: 1, backgroundColor: colorOf(DorvelColor.white1), borderRadius: 16, alignItems: 'center' },
  media: { flexShrink: 1, alignItems: 'center', justifyContent: 'center', minHeight: 80 },
  picture: { flexShrink: 1 },
  text: { paddingHorizontal: 8, alignSelf: 'stretch' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 16, marginBottom: 8 },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
