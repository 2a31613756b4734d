// "/configure/goal": the goal create and edit form. The screen draws the controller's form, turns
// every touch into an event and carries out the controller's commands.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  Easing,
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { GoalLimitNotifier } from '@/notifier/goal_limit_notifier';
import { GoalNotifier } from '@/notifier/goal_notifier';
import { useListenerNotifier } from '@/notifier/notifiers';
import { GoalRepository } from '@/repository/goal_repository';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { type ScreenRoute } from '@/ui/app/route_args';
import { BaseScreenFailure, type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { showCoachMark, type CoachMark, type CoachMarkTarget } from '@/ui/components/coach_mark_overlay';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelImagePicker } from '@/ui/components/dorvel_image_picker';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { AssistView } from '@/ui/components/assist_view';
import { closeKeyboard, FocusNode, focusShowsSoftKeyboard, TextController } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import {
  ConfigureGoalScreenAmountCentsChangedEvent,
  ConfigureGoalScreenAmountCentsFocusedEvent,
  ConfigureGoalScreenBloc,
  ConfigureGoalScreenCategoryChangedEvent,
  ConfigureGoalScreenCategoryViewPressedEvent,
  ConfigureGoalScreenCloseButtonPressedEvent,
  ConfigureGoalScreenCoachMarkFinishedEvent,
  ConfigureGoalScreenCreateKeepButtonPressedEvent,
  ConfigureGoalScreenCropPictureState,
  ConfigureGoalScreenDetailRuleChangedEvent,
  ConfigureGoalScreenFinishState,
  ConfigureGoalScreenGoalDateChangedEvent,
  ConfigureGoalScreenGoalKeepRemoveUntilTransitionScreenState,
  ConfigureGoalScreenGoalLimitDialogFinishedEvent,
  ConfigureGoalScreenGoalNameChangedEvent,
  ConfigureGoalScreenGoalNameSuffixButtonPressedEvent,
  ConfigureGoalScreenImageSelectedEvent,
  ConfigureGoalScreenInitEvent,
  ConfigureGoalScreenItemListChangedEvent,
  ConfigureGoalScreenItemListViewPressedEvent,
  ConfigureGoalScreenKeepListButtonPressedEvent,
  ConfigureGoalScreenMainButtonPressedEvent,
  ConfigureGoalScreenMemoChangedEvent,
  ConfigureGoalScreenMoveState,
  ConfigureGoalScreenNavigatorPopEvent,
  ConfigureGoalScreenReplacementTransitionScreenState,
  ConfigureGoalScreenDraftPictureFailedState,
  ConfigureGoalScreenRuleChangedEvent,
  ConfigureGoalScreenRuleEditButtonPressedEvent,
  ConfigureGoalScreenRuleViewPressedEvent,
  ConfigureGoalScreenScrolledEvent,
  ConfigureGoalScreenSettingKeepRemoveUntilTransitionScreenState,
  ConfigureGoalScreenShareSavingsButtonPressedEvent,
  ConfigureGoalScreenShareSavingsChangedEvent,
  ConfigureGoalScreenShareSavingsEditButtonPressedEvent,
  ConfigureGoalScreenShowAlertDialogState,
  ConfigureGoalScreenShowCoachMarkState,
  ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState,
  ConfigureGoalScreenShowConfigureGoalCreatedGoalDialogState,
  ConfigureGoalScreenShowGoalLimitDialogState,
  ConfigureGoalScreenTextFieldFocusedEvent,
  ConfigureGoalScreenTransitionScreenState,
  ConfigureGoalScreenUrlChangedEvent,
  ConfigureGoalScreenViewDataState,
  type ConfigureGoalScreenEvent,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_screen_bloc';
import { readSubScreenResult } from '@/ui/routes/home/configure_goal/bloc/configure_goal_sub_screens';
import {
  CONFIGURE_GOAL_SCROLL_OFFSETS,
  CONFIGURE_GOAL_SECTION_TOPS,
  ConfigureGoalImageData,
  ConfigureGoalTitleViewTypeExt,
  type ConfigureGoalField,
  type ConfigureGoalViewData,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';
import {
  ConfigureGoalScreen as ConfigureGoalScreenEntry,
  type ConfigureGoalScreenArgs,
} from '@/ui/routes/home/configure_goal/configure_goal_screen_args';
import {
  closeConfigureGoalCreatedGoalDialog,
  showConfigureGoalContentIsLostDialog,
  showConfigureGoalCreatedGoalDialog,
  showConfigureGoalGoalLimitDialog,
} from '@/ui/routes/home/configure_goal/screen/dialogs/configure_goal_dialogs';
import { ConfigureGoalCreateView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_create_view';
import {
  ConfigureGoalOptionView,
  ConfigureGoalSectionTitle,
} from '@/ui/routes/home/configure_goal/screen/views/configure_goal_option_view';
import { ConfigureGoalShareView } from '@/ui/routes/home/configure_goal/screen/views/configure_goal_share_view';
import { KeepScreen } from '@/ui/routes/home/keep/keep_screen_args';

/** The draft is kept without the picture the user chose (or the category's). */
export const DRAFT_PICTURE_FAILED_MESSAGE = '下書きに保存しましたが、写真を保存できませんでした。下書きの編集からもう一度設定してください。';

/**
 * Time for a scroll to a field that the controller asks for; the coach mark uses the shorter time
 * below.
 */
const MOVE_DURATION_MS = 1000;
const COACH_MARK_SCROLL_MS = 700;
/**
 * Starts slowly and speeds up: halfway through the time, about 0.32 of the distance is covered. It
 * maps 0 to 0 and 1 to 1, so a scroll ends exactly on its target.
 */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/**
 * The text and focus of the form's inputs, kept outside React state. The category has a controller
 * but no focus node, because its row opens another screen when tapped instead of taking typed
 * text.
 */
interface Holders {
  goalName: TextController;
  category: TextController;
  amountCents: TextController;
  url: TextController;
  memo: TextController;
  goalNameFocus: FocusNode;
  amountCentsFocus: FocusNode;
  urlFocus: FocusNode;
  memoFocus: FocusNode;
}

function useHolders(): Holders {
  // The initializer runs on the first render and the setter is dropped, so the same objects last
  // as long as the screen. The focus effect subscribes once on mount and relies on this; new nodes
  // on a later render would go unheard.
  const [holders] = useState<Holders>(() => ({
    goalName: new TextController(),
    category: new TextController(),
    amountCents: new TextController(),
    url: new TextController(),
    memo: new TextController(),
    goalNameFocus: new FocusNode(),
    amountCentsFocus: new FocusNode(),
    urlFocus: new FocusNode(),
    memoFocus: new FocusNode(),
  }));
  return holders;
}

function setIfChanged(controller: TextController, text: string | undefined): void {
  // A missing text counts as empty. Equal text is left alone, so what the user has just typed is
  // not written over itself when it comes back in the next view data.
  if (controller.text !== (text ?? '')) controller.setText(text ?? '');
}

/** The goal counter of the title bar: red once the limit is reached. */
export function goalCounter(count: number, limit: number): { text: string; color: DorvelColor } {
  // The limit itself already counts as reached: 9 of 10 is grey, 10 of 10 is red. The main button
  // of a new goal uses the same comparison.
  return { text: `貯金目標数: ${count} / ${limit}`, color: count < limit ? DorvelColor.grey2 : DorvelColor.red };
}

/** Scrolls with an ease-in curve over the given time, frame by frame (the platform's own animation has no duration). */
function useAnimatedScroll(scroll: React.RefObject<ScrollView | null>, offset: React.RefObject<number>) {
  // Id of the frame that is still to run, or undefined when no scroll is under way.
  const frame = useRef<number | undefined>(undefined);
  // The ref is read at unmount, not at mount, so the frame cancelled is whichever one is pending
  // when the screen goes away.
  useEffect(() => () => (frame.current !== undefined ? cancelAnimationFrame(frame.current) : undefined), []);
  return (target: number, durationMs: number) => {
    // A new scroll replaces a running one; otherwise both would set the position in turn on every
    // frame.
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    // Taken once per call. onScroll keeps changing offset while the animation runs, and reading it
    // again in each step would bend the curve.
    const from = offset.current;
    // Callers subtract a margin from a measured position, which can fall below zero near the top
    // of the form: 120 + 0 - 300 = -180 becomes 0.
    const to = Math.max(0, target);
    const start = Date.now();
    const step = () => {
      // Progress follows the clock, not the number of frames, so a slow device skips positions but
      // finishes on time. The cap makes a late last frame, say 1016 ms of 1000, count as exactly
      // 1.
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // From 200 to 600, half the time gives about 200 + 400 * 0.32 = 328. The platform's
      // animation stays off, since this step is itself one frame of the movement.
      scroll.current?.scrollTo({ y: from + (to - from) * easeIn(t), animated: false });
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  };
}

/**
 * Gives the view's distance from the top of the window, not from the top of the form, so callers
 * add the current scroll offset to turn it into a scroll position.
 */
function topInWindow(ref: React.RefObject<View | null>): Promise<number | undefined> {
  return new Promise((resolve) => {
    const view = ref.current;
    // An unmounted view resolves to undefined instead of rejecting; the callers then leave the
    // scroll position as it is.
    if (!view) return resolve(undefined);
    view.measureInWindow((_x, y) => resolve(y));
  });
}

/**
 * Touches become events through add, and the controller answers with states. A view data state
 * redraws the form through the builder and refreshes the text controllers through the listener;
 * the other states are one-time commands such as navigating, scrolling or showing a dialog. Values
 * that must not cause a redraw, such as the scroll offset and the section heights, are held in
 * refs.
 */
export function ConfigureGoalScreen({ args }: ScreenProps<ConfigureGoalScreenArgs>) {
  const insets = useSafeAreaInsets();
  const screen = useBaseState({
    createBloc: () => new ConfigureGoalScreenBloc(args.transitionData),
    // The init event carries no data: what the form starts from has already gone into the
    // controller's constructor.
    onBuildWidget: ({ bloc }) => bloc.add(new ConfigureGoalScreenInitEvent()),
  });
  const { bloc } = screen;
  const add = (event: ConfigureGoalScreenEvent) => {
    // Sub-screens, dialogs, the cropper and the coach mark report back later, possibly after the
    // screen is gone; their events are then dropped.
    if (!bloc.isClosed) bloc.add(event);
  };
  const h = useHolders();
  // Kept across renders because form passes it along on each redraw once a goal has been created.
  const images = useMemo(() => new ImageUploadRepository(), []);
  const scroll = useRef<ScrollView>(null);
  // Holds the promise of a crop in progress and is undefined otherwise. The coach mark branch of
  // the listener waits on it.
  const cropping = useRef<Promise<void> | undefined>(undefined);
  // The last offset reported by onScroll. It is the start of an animated scroll and the term that
  // turns window positions into scroll positions.
  const offset = useRef(0);
  const animateTo = useAnimatedScroll(scroll, offset);
  const keys = {
    url: useRef<View>(null),
    memo: useRef<View>(null),
    createView: useRef<View>(null),
    optionView: useRef<View>(null),
    optionTitle: useRef<View>(null),
    image: useRef<View>(null),
    goalName: useRef<View>(null),
    rule: useRef<View>(null),
    shareSavings: useRef<View>(null),
  };
  // Heights reported by onLayout. Each stays undefined until its view has been laid out, and the
  // scroll event passes it on in that state.
  const heights = useRef<{ basic?: number; option?: number; optionTitle?: number }>({});
  const coachMark = useRef<CoachMark | undefined>(undefined);
  const [startFailure, setStartFailure] = useState<string | undefined>(undefined);
  // Turns true with the first view data. From then on a failure no longer replaces the form with
  // the failure text.
  const started = useRef(false);
  // 10 stands in while the notifier has no limit. A limit of 0 is kept as it is, and then no goal
  // can be created.
  const goalLimit = useListenerNotifier(GoalLimitNotifier).goalLimit.limitCount ?? 10;
  useListenerNotifier(GoalNotifier);
  // The count comes from the repository's cache and is read afresh on every render; the notifier
  // hook above returns nothing that is used here.
  const goalCount = GoalRepository.getGoalListFromCache().length;

  // Focus: the buttons hide while any field has it and a soft keyboard covers them (a desktop
  // browser has none, so they stay); the amount shows its separators once left.
  useEffect(() => {
    const nodes = [h.goalNameFocus, h.amountCentsFocus, h.urlFocus, h.memoFocus];
    const softKeyboard = focusShowsSoftKeyboard();
    let anyFocused = false;
    const onChange = () => {
      // Without a soft keyboard this is false whatever has the focus, so the event below is not
      // sent and the buttons stay.
      const now = softKeyboard && nodes.some((n) => n.hasFocus);
      // All four nodes share this handler, so it compares the combined value and reports changes
      // alone: a notification that leaves the form focused as before sends nothing.
      if (now === anyFocused) return;
      anyFocused = now;
      add(new ConfigureGoalScreenTextFieldFocusedEvent(now));
    };
    // The amount is tracked apart from the other fields and without the soft keyboard test,
    // because its separators have to come and go in a desktop browser too.
    let amountFocused = false;
    const onAmount = () => {
      if (h.amountCentsFocus.hasFocus === amountFocused) return;
      amountFocused = h.amountCentsFocus.hasFocus;
      add(new ConfigureGoalScreenAmountCentsFocusedEvent(amountFocused));
    };
    // The amount node is subscribed twice, once for the shared state and once for its own.
    const unsubscribe = [...nodes.map((n) => n.subscribe(onChange)), h.amountCentsFocus.subscribe(onAmount)];
    // A keyboard put away by the system takes the focus with it.
    const keyboard = Keyboard.addListener('keyboardDidHide', () => closeKeyboard());
    // Undoes both kinds of subscription, so no handler outlives the screen.
    return () => {
      unsubscribe.forEach((u) => u());
      keyboard.remove();
    };
    // The holders and the controller live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The back button asks the controller; the form never pops by itself.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      add(new ConfigureGoalScreenNavigatorPopEvent());
      // True marks the press as handled, so the platform does not go back on its own. If the form
      // is to close, that comes as a state through the listener.
      return true;
    });
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSubScreen = async (state: ConfigureGoalScreenTransitionScreenState) => {
    // Route and arguments arrive as plain values inside a state, so the cast gives up the typing
    // of pushNamed per route. The result stays unknown until readSubScreenResult has interpreted
    // it for that route.
    const open = DorvelNavigator.pushNamed as (route: ScreenRoute, options: object) => Promise<unknown>;
    const value = await open(state.route, { args: state.args, pageOpenType: state.pageOpenType });
    const result = readSubScreenResult(state.route, value);
    // Nothing usable came back, so no event is sent and the form keeps its values.
    if (result === undefined) return;
    switch (result.kind) {
      case 'category':
        return add(new ConfigureGoalScreenCategoryChangedEvent(result.category));
      // "rules" brings back a whole goal and "rule" a single rule, hence the two different events.
      case 'rules':
        return add(new ConfigureGoalScreenRuleChangedEvent(result.goal));
      case 'rule':
        return add(new ConfigureGoalScreenDetailRuleChangedEvent(result.rule));
      case 'clips':
        return add(new ConfigureGoalScreenItemListChangedEvent(result.clips));
    }
  };

  // Scrolls to a field in one of two ways: to a fixed offset where the table has one, otherwise to
  // a position measured at this moment.
  const move = async (field: ConfigureGoalField) => {
    const fixed = CONFIGURE_GOAL_SCROLL_OFFSETS[field];
    // Compared with undefined and not by truthiness, so a fixed offset of 0, the very top, counts
    // as well.
    if (fixed !== undefined) return animateTo(fixed, MOVE_DURATION_MS);
    // Any field other than these two ends up at the memo, so a new field without a fixed offset
    // needs its own case here.
    const ref = field === 'shareSavings' ? keys.shareSavings : field === 'url' ? keys.url : keys.memo;
    const top = await topInWindow(ref);
    // Places the field at the given height in the window. With the field at 700, an offset of 200
    // and a section top of 300, the target is 600; the form moves by 400 and the field ends at
    // 300.
    if (top !== undefined) animateTo(top + offset.current - (CONFIGURE_GOAL_SECTION_TOPS[field] ?? 300), MOVE_DURATION_MS);
  };

  const showGoalCoachMark = () => {
    // Brings the view of the following step into place: the name step scrolls to the rule row and
    // the rule step to the sharing row. Other steps leave the form where it is.
    const scrollAhead = async (target: CoachMarkTarget) => {
      const next =
        target.id === 'coachMark-creating-goal-name'
          ? keys.rule
          : target.id === 'coachMark-creating-goal-rule'
            ? keys.shareSavings
            : undefined;
      if (next === undefined) return;
      const top = await topInWindow(next);
      // Aims for 300 below the top of the window: a row at 900 with an offset of 0 gives a target
      // of 600.
      if (top !== undefined) animateTo(top + offset.current - 300, COACH_MARK_SCROLL_MS);
    };
    const mark = DorvelCoachMarkView.createGoalCoachMark(
      { image: keys.image, name: keys.goalName, rule: keys.rule, share: keys.shareSavings },
      (target) => void scrollAhead(target),
      () => {
        coachMark.current = undefined;
        // The form takes no touches while the view data says a coach mark is showing, so the
        // controller has to be told that it has ended.
        add(new ConfigureGoalScreenCoachMarkFinishedEvent());
      },
    );
    coachMark.current = mark;
    void showCoachMark(mark);
  };

  // Carries the picture failure from one state to the next: it has to arrive before the state that
  // leaves for the draft list, as that is when the message is chosen.
  const draftPictureFailed = useRef(false);
  const showDraftSaved = () => {
    // Both messages are allowed beyond the current screen, because the callers navigate away
    // straight after this call.
    if (draftPictureFailed.current) screen.showErrorSnackBar(DRAFT_PICTURE_FAILED_MESSAGE, { onlyCurrentScreen: false });
    else screen.showInfoSnackBar('下書きに保存しました', { onlyCurrentScreen: false });
    // Cleared once used, so a later save does not report an old failure.
    draftPictureFailed.current = false;
  };

  // Receives the controller's states and carries out their commands. The branches are tested in
  // order and the first match wins. Work that takes time is started without waiting, so the next
  // state is not held up; its outcome returns as an event through add.
  const listener = (state: BaseScreenState) => {
    if (state instanceof ConfigureGoalScreenViewDataState) {
      started.current = true;
      const v = state.viewData;
      // The controllers follow the view data here, so a change made by the controller itself, such
      // as clearing the name or loading a goal, reaches the inputs.
      setIfChanged(h.goalName, v.goalName);
      setIfChanged(h.category, v.category?.displayName);
      setIfChanged(h.amountCents, v.amountCentsText);
      setIfChanged(h.url, v.url);
      setIfChanged(h.memo, v.memo);
    } else if (state instanceof BaseScreenFailure) {
      // A form that could not start says so under its app bar; × still leaves.
      if (!started.current) setStartFailure(state.message ?? '読み込みに失敗しました');
    } else if (state instanceof ConfigureGoalScreenDraftPictureFailedState) {
      draftPictureFailed.current = true;
    } else if (state instanceof ConfigureGoalScreenTransitionScreenState) {
      void openSubScreen(state);
    } else if (state instanceof ConfigureGoalScreenShowConfigureGoalCreatedGoalDialogState) {
      // Both buttons go to the controller instead of acting here. The finish state later closes
      // this dialog along with the form.
      showConfigureGoalCreatedGoalDialog({
        isShared: state.isShared,
        goalType: state.type,
        onClose: () => add(new ConfigureGoalScreenCloseButtonPressedEvent()),
        onShare: () => add(new ConfigureGoalScreenShareSavingsButtonPressedEvent()),
      });
      // The goal exists even when part of the work around it failed, so the message appears in
      // addition to the dialog and not in its place.
      if (state.partialFailureMessage !== undefined) screen.showErrorSnackBar(state.partialFailureMessage);
    } else if (state instanceof ConfigureGoalScreenShowAlertDialogState) {
      // Not cancelable, so the message has to be acknowledged with the alert's own button.
      void showAlertDialog(undefined, state.message, false, undefined, undefined, { cancelable: false });
    } else if (state instanceof ConfigureGoalScreenShowConfigureGoalContentIsLostDialogState) {
      // The alert is closed first; then the form leaves once.
      showConfigureGoalContentIsLostDialog(() => DorvelNavigator.pop());
    } else if (state instanceof ConfigureGoalScreenFinishState) {
      // Called on every finish, without a check whether the dialog was opened. It precedes the
      // pop, which hands the result to whoever opened the form.
      closeConfigureGoalCreatedGoalDialog();
      DorvelNavigator.pop(state.result);
    } else if (state instanceof ConfigureGoalScreenReplacementTransitionScreenState) {
      showDraftSaved();
      // The draft list takes the form's place and the routes below stay, unlike the two branches
      // that follow, which clear the stack down to a named route.
      void DorvelNavigator.pushReplacementNamed('keep', {
        args: KeepScreen.createScreenArgs('configureGoal'),
        pageOpenType: 'slide',
      });
    } else if (state instanceof ConfigureGoalScreenGoalKeepRemoveUntilTransitionScreenState) {
      showDraftSaved();
      // Removes the form and whatever lies between it and home, so going back from the draft list
      // leads to home.
      void DorvelNavigator.pushNamedAndRemoveUntil('keep', DorvelNavigator.withName('home'), {
        args: KeepScreen.createScreenArgs('configureGoal'),
        pageOpenType: 'slide',
      });
    } else if (state instanceof ConfigureGoalScreenSettingKeepRemoveUntilTransitionScreenState) {
      showDraftSaved();
      // The settings menu is either its own "/setting" route or the home's settings tab: keep whichever is nearer.
      const setting = DorvelNavigator.withName('setting');
      const home = DorvelNavigator.withName('home');
      // With home, setting and the form on the stack, setting stays and the list opens above it;
      // with home and the form alone, home stays.
      void DorvelNavigator.pushNamedAndRemoveUntil('keep', (route) => setting(route) || home(route), {
        args: KeepScreen.createScreenArgs('configureGoal'),
        pageOpenType: 'slide',
      });
    } else if (state instanceof ConfigureGoalScreenCropPictureState) {
      // The promise is stored at once and cleared when cropping ends, so a coach mark requested in
      // between waits, while one requested later starts immediately.
      cropping.current = crop(state.file).finally(() => (cropping.current = undefined));
    } else if (state instanceof ConfigureGoalScreenMoveState) {
      void move(state.field);
    } else if (state instanceof ConfigureGoalScreenShowCoachMarkState) {
      // A shared picture is cropped first: the coach mark would cover the cropper and take its taps.
      void (cropping.current ?? Promise.resolve()).then(showGoalCoachMark);
    } else if (state instanceof ConfigureGoalScreenShowGoalLimitDialogState) {
      // The controller hears about the dialog after it has closed, not when it opens.
      void showConfigureGoalGoalLimitDialog().then(() => add(new ConfigureGoalScreenGoalLimitDialogFinishedEvent()));
    }
  };

  // Crops a picture that came with the form instead of being picked in it, and reports the outcome
  // with the same event that a picked image uses.
  const crop = async (file: ConfigureGoalImageData['file']) => {
    // Anything but a string has no address to measure or crop, so it is left alone and no event is
    // sent.
    if (typeof file !== 'string') return;
    // Wraps the callback API in a promise. A failed measurement resolves to 0 by 0 instead of
    // rejecting, so the cropper is still called.
    const size = await new Promise<{ width: number; height: number }>((resolve) =>
      Image.getSize(
        file,
        (width, height) => resolve({ width, height }),
        () => resolve({ width: 0, height: 0 }),
      ),
    );
    const cropped = await DorvelImagePicker.cropPicture({ uri: file, ...size });
    // Without a cropped picture the address is undefined, and the event is sent all the same.
    add(new ConfigureGoalScreenImageSelectedEvent(new ConfigureGoalImageData(undefined, undefined, cropped?.uri)));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Stored before the event goes out, so a scroll or measurement that the event leads to already
    // starts from the new position.
    offset.current = y;
    const { basic, option, optionTitle } = heights.current;
    // The controller gets the heights together with the offset; the title type it puts into the
    // view data decides what titleBar draws.
    add(new ConfigureGoalScreenScrolledEvent(basic, option, optionTitle, y));
  };
  // Returns a separate layout handler for each key.
  const measureHeight = (key: 'basic' | 'option' | 'optionTitle') => (e: LayoutChangeEvent) => {
    // The spread keeps the other two heights, since the three views report their layout
    // independently.
    heights.current = { ...heights.current, [key]: e.nativeEvent.layout.height };
  };

  // Draws the section title that stays above the scroll view, or nothing while the type is "none".
  // The goal counter is added for a new goal, as no other form type adds to the count.
  const titleBar = (v: ConfigureGoalViewData) => {
    const type = v.titleViewData.titleViewType;
    if (type === 'none') return null;
    const counter = goalCounter(goalCount, goalLimit);
    return (
      <View style={styles.stickyTitle} testID="configure-goal-sticky-title">
        <ConfigureGoalSectionTitle
          title={ConfigureGoalTitleViewTypeExt.title(type)}
          label={ConfigureGoalTitleViewTypeExt.labelText(type)}
          labelColor={ConfigureGoalTitleViewTypeExt.labelColor(type)}
          trailing={
            v.type === 'create' ? (
              <DorvelText
                text={counter.text}
                size={DorvelTextSize.sb}
                color={counter.color}
                testID="configure-goal-goal-limit-text"
              />
            ) : undefined
          }
        />
      </View>
    );
  };

  const form = (v: ConfigureGoalViewData) => {
    // There is no image to resolve until a goal has been created; from then on the card for
    // sharing is mounted with it.
    const shareImage =
      v.createdGoal === undefined
        ? undefined
        : ScreenHelper.getGoalImageFileOrUrl(v.createdGoal.primaryImage, v.createdGoal.category, images);
    // For a new goal the limit alone decides: with a limit of 10 the button works at 9 goals and
    // not at 10. Other types ignore the limit and follow the view data. When this is false the
    // button gets no handler.
    const mainEnabled = v.type === 'create' ? goalCount < goalLimit : v.canTapMainButton;
    return (
      <View style={styles.fill} pointerEvents={v.isShowCoachMark ? 'none' : 'auto'}>
        <View style={styles.fill}>
          {/* The card of the new goal lies under an opaque cover until it is captured for sharing. */}
          <View style={styles.shareLayer} pointerEvents="none">
            {v.createdGoal !== undefined ? <ConfigureGoalShareView goal={v.createdGoal} image={shareImage} /> : <View />}
          </View>
          <View style={styles.cover} pointerEvents="none" />
          <View style={styles.column}>
            <AssistView data={v.assistViewData} />
            {titleBar(v)}
            <ScrollView
              ref={scroll}
              testID="configure-goal-scroll"
              style={styles.fill}
              bounces={false}
              overScrollMode="never"
              scrollEventThrottle={16}
              keyboardShouldPersistTaps="handled"
              onScroll={onScroll}
            >
              <View style={styles.formBody}>
                {/* Taps on the empty parts of the form land here and put the keyboard away. */}
                <Pressable accessible={false} onPress={closeKeyboard} style={styles.background} />
                <View onLayout={measureHeight('basic')}>
                  <ConfigureGoalCreateView
                    createViewKey={keys.createView}
                    imageKey={keys.image}
                    goalNameKey={keys.goalName}
                    ruleKey={keys.rule}
                    shareSavingsKey={keys.shareSavings}
                    viewData={v}
                    goalNameController={h.goalName}
                    categoryController={h.category}
                    amountCentsController={h.amountCents}
                    goalNameFocusNode={h.goalNameFocus}
                    amountCentsFocusNode={h.amountCentsFocus}
                    onImageSelected={(image) => add(new ConfigureGoalScreenImageSelectedEvent(image))}
                    onGoalNameChanged={(text) => add(new ConfigureGoalScreenGoalNameChangedEvent(text))}
                    onCategoryTap={() => add(new ConfigureGoalScreenCategoryViewPressedEvent())}
                    onAmountCentsChanged={(amount) => add(new ConfigureGoalScreenAmountCentsChangedEvent(amount))}
                    onGoalDateChanged={(date) => add(new ConfigureGoalScreenGoalDateChangedEvent(date))}
                    onRuleTap={() => add(new ConfigureGoalScreenRuleViewPressedEvent())}
                    onRuleEditTap={(type) => add(new ConfigureGoalScreenRuleEditButtonPressedEvent(type))}
                    onShareSavingsEditTap={() => add(new ConfigureGoalScreenShareSavingsEditButtonPressedEvent())}
                    onShareSavingsChanged={(type) => add(new ConfigureGoalScreenShareSavingsChangedEvent(type))}
                    onGoalNameSuffixTap={() => add(new ConfigureGoalScreenGoalNameSuffixButtonPressedEvent())}
                    onCloseKeyboard={closeKeyboard}
                  />
                </View>
                <View onLayout={measureHeight('option')}>
                  <ConfigureGoalOptionView
                    optionViewKey={keys.optionView}
                    optionTitleKey={keys.optionTitle}
                    onTitleLayout={measureHeight('optionTitle')}
                    viewData={v}
                    urlKey={keys.url}
                    memoKey={keys.memo}
                    urlController={h.url}
                    memoController={h.memo}
                    urlFocusNode={h.urlFocus}
                    memoFocusNode={h.memoFocus}
                    onItemListTap={() => add(new ConfigureGoalScreenItemListViewPressedEvent())}
                    onUrlChanged={(text) => add(new ConfigureGoalScreenUrlChangedEvent(text))}
                    onMemoChanged={(text) => add(new ConfigureGoalScreenMemoChangedEvent(text))}
                  />
                </View>
                <View style={styles.gap16} />
                {v.fromRecommend ? (
                  <>
                    <View style={styles.templateBox} testID="configure-goal-template-box">
                      <DorvelText text={v.template?.title ?? ''} size={DorvelTextSize.lb} multiLine />
                      <View style={styles.gap8} />
                      <DorvelText text={v.template?.description ?? ''} size={DorvelTextSize.mn} multiLine />
                    </View>
                    <View style={styles.gap16} />
                  </>
                ) : null}
              </View>
            </ScrollView>
            {v.isShowButtonView ? (
              <View style={styles.buttons} testID="configure-goal-buttons">
                <NormalHorizontalFullSizeButton
                  testID="configure-goal-create-goal-button"
                  text={v.buttonText}
                  onTap={mainEnabled ? () => add(new ConfigureGoalScreenMainButtonPressedEvent()) : undefined}
                  margin={{ left: 16, right: 16, top: 8 }}
                />
                {v.type !== 'edit' ? (
                  <View style={styles.draftButton}>
                    <TextButton
                      text="下書きで保存する"
                      testID="configure-goal-create-keep-button"
                      onTap={() => add(new ConfigureGoalScreenCreateKeepButtonPressedEvent())}
                    />
                  </View>
                ) : null}
                <View style={{ height: insets.bottom === 0 ? 8 : insets.bottom }} />
              </View>
            ) : null}
          </View>
        </View>
      </View>
    );
  };

  // The app bar sits outside the consumer that builds the form, so the two values it needs are
  // copied into state. Until the first view data it shows an empty title and no draft list button.
  const [appBarData, setAppBarData] = useState<{ title: string; showKeepList: boolean }>({ title: '', showKeepList: false });
  // Wraps listener so that each view data updates the bar as well; the other states pass straight
  // through.
  const listenerWithBar = (state: BaseScreenState) => {
    if (state instanceof ConfigureGoalScreenViewDataState) {
      const v = state.viewData;
      // The draft list is offered while the form is still empty and disappears once something has
      // been filled in.
      setAppBarData({ title: v.titleText, showKeepList: v.isEmptyAllItem });
    }
    listener(state);
  };

  // The app bar is drawn whatever the state of the form, so the close button works before any view
  // data exists. The failure text covers the area below the bar.
  return (
    <DorvelScaffold>
      <View testID="configure_goal_screen" style={styles.screen}>
        <DorvelAppBar
          title={appBarData.title}
          leftButton={
            <Pressable
              testID="configure-goal-close"
              accessibilityRole="button"
              accessibilityLabel="閉じる"
              onPress={() => add(new ConfigureGoalScreenNavigatorPopEvent())}
              style={styles.closeButton}
            >
              <DorvelAssetPicture image="close" width={24} height={24} />
            </Pressable>
          }
          leftButtonWidth={48}
          actions={
            appBarData.showKeepList ? (
              <TextButton
                text="下書き一覧"
                testID="configure-goal-keep-list"
                onTap={() => add(new ConfigureGoalScreenKeepListButtonPressedEvent())}
              />
            ) : undefined
          }
        />
        <View style={styles.fill}>
          <BaseBlocConsumer
            screen={screen}
            viewDataType={ConfigureGoalScreenViewDataState}
            listener={listenerWithBar}
            builder={(state) => form(state.viewData)}
          />
          {startFailure !== undefined ? (
            <View style={styles.failure} testID="configure-goal-start-failure">
              <DorvelText text={startFailure} size={DorvelTextSize.mn} color={DorvelColor.red} multiLine textAlign="center" />
            </View>
          ) : null}
        </View>
      </View>
    </DorvelScaffold>
  );
}

// The component carries the argument helpers of its entry module, so the arguments and their key
// are built in one place whichever of the two is imported.
ConfigureGoalScreen.createScreenArgs = ConfigureGoalScreenEntry.createScreenArgs;
ConfigureGoalScreen.getArgsKey = ConfigureGoalScreenEntry.getArgsKey;

/**
 * The stacking comes from the order in the tree: share card, then the cover, then the column with
 * the form. The background of the form body likewise has to stay its first child, or it would take
 * the taps meant for the fields. On the web its cursor is reset, since a pressable shows a hand
 * there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  fill: { flex: 1 },
  shareLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colorOf(DorvelColor.white2) },
  column: { flex: 1 },
  stickyTitle: { backgroundColor: colorOf(DorvelColor.white2) },
  formBody: { paddingTop: 8 },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    ...(Platform.OS === 'web' ? ({ cursor: 'auto' } as object) : null),
  },
  gap8: { height: 8 },
  gap16: { height: 16 },
  templateBox: { marginHorizontal: 8, padding: 16, borderRadius: 8, backgroundColor: colorOf(DorvelColor.white1) },
  buttons: { backgroundColor: colorOf(DorvelColor.white1) },
  draftButton: { alignSelf: 'center', marginTop: 4 },
  closeButton: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  failure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colorOf(DorvelColor.white1),
    padding: 24,
    alignItems: 'center',
  },
});
