/*
 * Builds and shows the tutorial overlays that point at single controls of a screen, and stores
 * which tutorials have been seen. A screen passes in refs to its controls; each factory wraps its
 * contents into targets, the targets into one CoachMark, and showCoachMark takes that object.
 * Building a mark shows nothing, and neither building nor the show wrappers here touch the stored
 * flags. A screen that wants a tutorial once therefore has to combine the flag check, the flag
 * write and the show call itself.
 */
import { type RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getNoListenerNotifier } from '@/notifier/notifiers';
import { UserNotifier } from '@/notifier/user_notifier';
import { getProviderConnectType, type User } from '@/model/user/user';
import { SharedPreferencesManager, type PlainPreferenceKey } from '@/repository/storage/shared_preferences_manager';

import {
  showCoachMark,
  type CoachMark,
  type CoachMarkTarget,
  type ContentPosition,
  type Insets,
  type TargetContent,
} from './coach_mark_overlay';
import { DorvelColor } from '@/core/dorvel_color';
import { DorvelAssetPicture } from './dorvel_asset_picture';
import { DorvelSpeechBubble, type NipLocation, type Offset } from './dorvel_speech_bubble';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';

/**
 * A ref to the view a mark points at. It holds null until that view mounts, but the builders here
 * only pass the ref along without reading it, so a mark can be built before its target exists.
 */
type TargetKey = RefObject<View | null>;

/**
 * The order is left, top, right, bottom, not the CSS order: insets(0, 16, 8, 0) means 16 on top
 * and 8 on the right.
 */
const insets = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });
/**
 * One shared object handed to every bubble without its own offset, so it must not be mutated.
 */
const ZERO: Offset = { dx: 0, dy: 0 };

/**
 * Wraps the targets with the look shared by all the marks here. An absent onFinish or
 * onClickTarget is passed on as undefined rather than replaced by an empty function.
 */
function buildCoachMark(
  onFinish: (() => void) | undefined,
  targets: CoachMarkTarget[],
  options: {
    onClickTarget?: (target: CoachMarkTarget) => void;
    unFocusAnimationDurationMs?: number;
    /**
     * Left undefined unless a caller sets it, which leaves the choice to the overlay.
     */
    backLeavesScreen?: boolean;
  } = {},
): CoachMark {
  // The ?? fallback replaces only a missing duration: the goal form's 800 is kept, an explicit 0
  // would be too, and the other marks get 600.
  return {
    targets,
    shadowColor: DorvelColor.black,
    opacityShadow: 0.33,
    unFocusAnimationDurationMs: options.unFocusAnimationDurationMs ?? 600,
    onClickTarget: options.onClickTarget,
    onFinish,
    backLeavesScreen: options.backLeavesScreen,
  };
}

/**
 * Ties one control to the contents drawn for it. The id travels with the target, so a click
 * handler can tell the steps apart by it.
 */
function buildTargetFocus(
  contents: TargetContent[],
  id: string,
  targetKey: TargetKey,
  options: { focusRadius?: number; paddingFocus?: number; shape?: 'circle' | 'roundedRect' } = {},
): CoachMarkTarget {
  // Defaults are filled with ??, so a paddingFocus of 0, as the transfer setting passes, stays 0
  // instead of becoming 16. The radius has no default and stays undefined for marks that keep the
  // circle.
  return {
    id,
    targetKey,
    contents,
    radius: options.focusRadius,
    paddingFocus: options.paddingFocus ?? 16,
    shape: options.shape ?? 'circle',
  };
}

/**
 * The fixed bubble look shared by all text marks; only the width, text and nip differ between
 * them.
 */
function SpeechBubbleContent({
  width,
  text,
  nipLocation,
  nipOffset,
}: {
  width: number;
  text: string;
  nipLocation: NipLocation;
  nipOffset: Offset;
}) {
  return (
    <DorvelSpeechBubble
      testID="coach-mark-bubble"
      color={DorvelColor.white1}
      borderColor={DorvelColor.yellow}
      borderWidth={2}
      borderRadius={20}
      nipHeight={16}
      nipLocation={nipLocation}
      offset={nipOffset}
      padding={{ left: 8, top: 8, right: 16, bottom: 8 }}
      width={width}
    >
      <View style={styles.bubbleRow}>
        <DorvelAssetPicture image="dorvelPresent" width={56} height={56} />
        <View style={styles.bubbleText}>
          <DorvelText text={text} size={DorvelTextSize.sb} multiLine isNormalText />
        </View>
      </View>
    </DorvelSpeechBubble>
  );
}

/**
 * The nip is not derived from the position, so a caller that changes one must change the other for
 * the nip to keep facing the control. The defaults form a matching pair: bubble above, nip at its
 * bottom.
 */
function buildSpeechBubbleTargetContent(
  width: number,
  text: string,
  options: { coachMarkPosition?: ContentPosition; nipLocation?: NipLocation; nipOffset?: Offset; padding?: Insets } = {},
): TargetContent {
  const nipLocation = options.nipLocation ?? 'BOTTOM';
  const nipOffset = options.nipOffset ?? ZERO;
  return {
    position: options.coachMarkPosition ?? { kind: 'above' },
    padding: options.padding ?? insets(20, 20, 20, 20),
    // Ignores the argument the overlay gives a builder, so nothing inside a bubble advances the
    // mark by itself.
    builder: () => <SpeechBubbleContent width={width} text={text} nipLocation={nipLocation} nipOffset={nipOffset} />,
  };
}

/**
 * Unlike the bubble helper, this keeps the caller's builder as it is, so the content receives the
 * callback that moves the mark on.
 */
function buildTargetContent(builder: TargetContent['builder'], position: ContentPosition, padding: Insets): TargetContent {
  return { position, padding, builder };
}

/**
 * Used with the TOP nips, as ABOVE is with the BOTTOM ones, so that the nip sits on the edge
 * facing the target.
 */
const BELOW: ContentPosition = { kind: 'below' };
const ABOVE: ContentPosition = { kind: 'above' };
const RECT = 'roundedRect' as const;

/** The withdraw coach mark's text: pretend savings and reference banks adjust, the others move money back. */
export function withDrawCoachMarkText(user: User | undefined): string {
  // With no user or no provider the connect type is never asked for, and the general text at the
  // end applies.
  if (user?.provider !== undefined) {
    const type = getProviderConnectType(user);
    if (type === 'trial' || type === 'referenceProvider') return '貯金額を減らして調整することができるよ！';
  }
  return '貯金を元の口座に戻せるよ！そのまま貯めててもOK！';
}

function StartDorvelItemContent({ next }: { next: () => void }) {
  return (
    <Pressable testID="coach-mark-start-dorvel-item" accessibilityRole="button" onPress={next} style={styles.startItem}>
      <DorvelAssetPicture image="startDorvelClear" />
    </Pressable>
  );
}

/**
 * The window width comes from a hook, so this has to be a component; it also renders again when
 * the window is resized. On a 400-point-wide window it pads 80 on each side.
 */
function StartDorvelItemPadding({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return <View style={{ paddingHorizontal: width * 0.2 }}>{children}</View>;
}

/** The coach marks of the app's screens, each on the controls the screen passes in. */
export const DorvelCoachMarkView = {
  /** The goal form's four steps. */
  createGoalCoachMark(
    keys: { image: TargetKey; name: TargetKey; rule: TargetKey; share: TargetKey },
    onClickTarget?: (target: CoachMarkTarget) => void,
    onFinish?: () => void,
  ): CoachMark {
    // All four steps share one layout, so a change here moves every bubble of the goal form.
    const step = (id: string, key: TargetKey, text: string) =>
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(240, text, {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP',
            padding: insets(0, 8, 0, 0),
          }),
        ],
        id,
        key,
        { shape: RECT, focusRadius: 16, paddingFocus: 24 },
      );
    return buildCoachMark(
      onFinish,
      [
        step('coachMark-create-goal-image', keys.image, 'お気に入りの画像があったらぜひ変更してみてね！'),
        step('coachMark-creating-goal-name', keys.name, '目標を自分なりの言葉にしてみよう！'),
        step('coachMark-creating-goal-rule', keys.rule, '自分にぴったりな貯金ルールを選んでみよう！'),
        step('coachMark-creating-goal-share', keys.share, '他の人と一緒に貯金できる機能だよ！'),
      ],
      { onClickTarget, unFocusAnimationDurationMs: 800 },
    );
  },

  // The bubble stands to the left with its nip on the right. No shape is given, so the focus is a
  // circle.
  oneTapCoachMark(key: TargetKey, onFinish?: () => void): CoachMark {
    return buildCoachMark(onFinish, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(260, '気が向いた時に貯金できるよ！\n試しに少し貯金してみない？', {
            coachMarkPosition: { kind: 'left' },
            nipLocation: 'RIGHT',
            padding: insets(20, 32, 12, 8),
          }),
        ],
        'coachMark-one-tap',
        key,
        { paddingFocus: 4 },
      ),
    ]);
  },

  withDrawCoachMark(key: TargetKey): CoachMark {
    // The user is read once, while the mark is being built. The text is then fixed in the builder,
    // so a later change of provider does not alter a mark already made.
    const text = withDrawCoachMarkText(getNoListenerNotifier(UserNotifier).user);
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(260, text, {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP_RIGHT',
            nipOffset: { dx: -48, dy: 0 },
            padding: insets(0, 16, 8, 0),
          }),
        ],
        'coachMark-with-draw',
        key,
        { shape: RECT, focusRadius: 8, paddingFocus: 12 },
      ),
    ]);
  },

  homeDorvelIconCoachMark(key: TargetKey): CoachMark {
    return buildCoachMark(() => {}, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(240, '質問があったらここでお答えするよ！', {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP_RIGHT',
            nipOffset: { dx: -16, dy: 0 },
            padding: insets(0, 12, 12, 0),
          }),
        ],
        'home-dorvel-icon',
        key,
        { paddingFocus: 4 },
      ),
    ]);
  },

  // Gives no padding, so the default 20 on every side applies. The nip starts from the bottom left
  // and is shifted by a dx of 80.
  homeBottomNaviSearchGoalCoachMark(searchGoalTabKey: TargetKey): CoachMark {
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(240, '自分に合いそうな目標をさがして貯金してみない？', {
            coachMarkPosition: ABOVE,
            nipLocation: 'BOTTOM_LEFT',
            nipOffset: { dx: 80, dy: 0 },
          }),
        ],
        'home-bottom-navi-search-goal',
        searchGoalTabKey,
        { paddingFocus: 16 },
      ),
    ]);
  },

  homeBottomNaviCoachMark(createGoalTabKey: TargetKey): CoachMark {
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(240, '自分のオリジナルの貯金目標\nをつくるならここから！', {
            coachMarkPosition: ABOVE,
            nipLocation: 'BOTTOM',
          }),
        ],
        'coachMark-creating-goal',
        createGoalTabKey,
        { paddingFocus: 16 },
      ),
    ]);
  },

  transferSettingCoachMark(key: TargetKey): CoachMark {
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(260, 'その日の貯金額を、翌日にまとめて振替られる機能だよ！', {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP',
            padding: insets(0, 4, 0, 0),
          }),
        ],
        'coachMark-transfer-setting',
        key,
        { shape: RECT, focusRadius: 8, paddingFocus: 0 },
      ),
    ]);
  },

  settingUserInfoCoachMark(key: TargetKey): CoachMark {
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(260, 'オリジナルのプロフィールを設定してみよう！', {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP',
            padding: insets(0, 8, 0, 0),
          }),
        ],
        'coachMark-setting-user-info',
        key,
        { shape: RECT, focusRadius: 8, paddingFocus: 12 },
      ),
    ]);
  },

  settingProviderCoachMark(key: TargetKey): CoachMark {
    return buildCoachMark(undefined, [
      buildTargetFocus(
        [
          buildSpeechBubbleTargetContent(260, '振替のタイミングや、口座に残す金額の設定ができるよ！', {
            coachMarkPosition: BELOW,
            nipLocation: 'TOP',
            padding: insets(0, 8, 0, 0),
          }),
        ],
        'coachMark-setting-provider',
        key,
        { shape: RECT, focusRadius: 8, paddingFocus: 12 },
      ),
    ]);
  },

  /** The picture of a cleared guide item; a tap on it ends the coach mark. */
  createStartDorvelItemCoachMark(key: TargetKey, onFinish?: () => void): CoachMark {
    // The single target uses a custom position, set by left, right and bottom values instead of a
    // side of the control. This is the one mark here that sets backLeavesScreen, to false.
    return buildCoachMark(
      onFinish,
      [
        buildTargetFocus(
          [
            buildTargetContent(
              (next) => (
                <StartDorvelItemPadding>
                  <StartDorvelItemContent next={next} />
                </StartDorvelItemPadding>
              ),
              { kind: 'custom', left: 0, right: 0, bottom: 40 },
              insets(0, 0, 0, 0),
            ),
          ],
          'coachMark-start-dorvel-item',
          key,
          { shape: RECT, focusRadius: 12, paddingFocus: 0 },
        ),
      ],
      { backLeavesScreen: false },
    );
  },

  show: showCoachMark,

  // Calls the factory through the object's name rather than this, so the method still works when
  // passed around as a bare callback. The promise is the one showCoachMark returns.
  showHomeDorvelIcon(key: TargetKey): Promise<void> {
    return showCoachMark(DorvelCoachMarkView.homeDorvelIconCoachMark(key));
  },
  /** Over the home shell's goal-search tab item. */
  showHomeBottomNaviSearchGoal(searchGoalTabKey: TargetKey): Promise<void> {
    return showCoachMark(DorvelCoachMarkView.homeBottomNaviSearchGoalCoachMark(searchGoalTabKey));
  },
  /** Over the home shell's create-goal tab item; the overlay covers the tab bar too. */
  showHomeBottomNavi(createGoalTabKey: TargetKey): Promise<void> {
    return showCoachMark(DorvelCoachMarkView.homeBottomNaviCoachMark(createGoalTabKey));
  },
  showSettingUserInfo(key: TargetKey): Promise<void> {
    return showCoachMark(DorvelCoachMarkView.settingUserInfoCoachMark(key));
  },
  showSettingProvider(key: TargetKey): Promise<void> {
    return showCoachMark(DorvelCoachMarkView.settingProviderCoachMark(key));
  },
};

/** The tutorials recorded as shown, by the preference flag their screens set. */
export const CoachMarkFlag = {
  searchGoal: 'isShowSearchGoalCoachMark',
  homeDorvelIcon: 'isShowHomeDorvelIconCoachMark',
  creatingGoal: 'isShowCreatingGoalCoachMark',
  configureGoal: 'isShowConfigureGoalCoachMark',
  oneTapButton: 'isShowOneTapButtonCoachMark',
  withDraw: 'isShowWithDrawCoachMark',
  settingProvider: 'isShowSettingProviderCoachMark',
  settingUserInfo: 'isShowSettingUserInfoCoachMark',
} as const satisfies Record<string, PlainPreferenceKey>;
/**
 * The union of the stored key strings, not of the short names: 'isShowWithDrawCoachMark' fits,
 * 'withDraw' does not.
 */
export type CoachMarkFlag = (typeof CoachMarkFlag)[keyof typeof CoachMarkFlag];

/** Whether the tutorial has been shown (cleared with the other preferences at sign-out). */
export async function isCoachMarkShown(flag: CoachMarkFlag): Promise<boolean> {
  // Comparing with true turns any other result, such as undefined, into false, so a tutorial
  // without a stored true counts as not shown.
  return (await SharedPreferencesManager.getInstance()).getBool(flag) === true;
}

/** Records the tutorial as shown; controllers call it when they decide to show it, before it shows. */
export async function markCoachMarkShown(flag: CoachMarkFlag): Promise<void> {
  // Waits for the preferences and then for the write, so a failure of either rejects the caller's
  // promise.
  await (await SharedPreferencesManager.getInstance()).putBool(flag, true);
}

/**
 * The flexShrink on bubbleText lets the text wrap beside the picture; React Native's default of 0
 * would let a long line run past the row.
 */
const styles = StyleSheet.create({
  bubbleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  bubbleText: { flexShrink: 1, marginLeft: 4 },
  startItem: { borderRadius: 12, overflow: 'hidden', alignSelf: 'center' },
});
