/*
 * Shows the members of a shared goal, a row for a pending invitation and the button that invites.
 * The bloc is given the goal and group from the route arguments, and its states come back through
 * one consumer. The listener turns loading and failure into a progress overlay and a snack bar,
 * while the builder draws the list from the loaded state. A tap on the button only adds an event;
 * whether a new invitation is requested or the present one shared is decided in the bloc.
 */
import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type GuestGoal } from '@/model/goal/goal';
import { tokenIsValid } from '@/model/goal/goal_group';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress, showCircularProgress } from '@/ui/components/global_scaffold';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';

import {
  GoalGroupSettingScreen as GoalGroupSettingScreenArgsFactory,
  type GoalGroupSettingScreenArgs,
} from './goal_group_setting_screen_args';
import {
  GoalGroupSettingScreenBloc,
  GoalGroupSettingScreenClickedInvitationEvent,
  GoalGroupSettingScreenFailureState,
  GoalGroupSettingScreenInitEvent,
  GoalGroupSettingScreenLoadedViewDataState,
  GoalGroupSettingScreenLoadingState,
  GoalGroupSettingScreenWidgetState,
  type GoalGroupSettingScreenViewData,
} from './goal_group_setting_screen_bloc';

/** "シェア貯金設定" ("/goal/group/setting"): who takes part in a shared goal, and the host's invitation. */
export function GoalGroupSettingScreen({ args }: ScreenProps<GoalGroupSettingScreenArgs>) {
  const screen = useBaseState({
    createBloc: () => new GoalGroupSettingScreenBloc(),
    // The bloc has no goal or group until this event arrives, and it ignores invitation taps
    // before that.
    onBuildWidget: ({ bloc }) => bloc.add(new GoalGroupSettingScreenInitEvent(args.goal, args.group)),
  });
  const { bloc } = screen;
  // Only an overlay this screen opened is closed by it.
  const isShowingProgress = useRef(false);
  // Clears the flag before closing, so a repeated call does nothing. The first loaded state, which
  // answers the init event, comes without a loading state before it and returns at the check.
  const closeProgress = () => {
    if (!isShowingProgress.current) return;
    isShowingProgress.current = false;
    closeCircularProgress();
  };
  return (
    <DorvelScaffold>
      <DorvelAppBar title="シェア貯金設定" isShowIosLeftButton />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.flex}>
        <BaseBlocConsumer
          screen={screen}
          viewDataType={GoalGroupSettingScreenWidgetState}
          listener={(state) => {
            // Loading is emitted only when a new invitation has to be requested. Each such request
            // ends in either a loaded or a failure state, and both branches must close the overlay
            // or it would stay over the screen.
            if (state instanceof GoalGroupSettingScreenLoadingState) {
              isShowingProgress.current = true;
              showCircularProgress();
            } else if (state instanceof GoalGroupSettingScreenLoadedViewDataState) {
              closeProgress();
            } else if (state instanceof GoalGroupSettingScreenFailureState) {
              closeProgress();
              // The overlay is closed first, then the message is shown. The failure state carries
              // only text and no view data, so it has nothing to draw a list from.
              screen.showErrorSnackBar(state.message);
            }
          }}
          builder={(state) =>
            state instanceof GoalGroupSettingScreenLoadedViewDataState ? (
              <View style={styles.flex}>
                <MemberList viewData={state.viewData} />
                <NormalHorizontalFullSizeButton
                  text="シェア貯金へ招待する"
                  testID="goal-group-invite-button"
                  onTap={() => bloc.add(new GoalGroupSettingScreenClickedInvitationEvent())}
                />
              </View>
            ) : (
              <View style={styles.centre}>
                <WidgetCircularProgress />
              </View>
            )
          }
        />
      </SafeAreaView>
    </DorvelScaffold>
  );
}

// Puts the argument helpers on the component as well, so code holding the component and code
// importing only the light args module get the same functions and the same key. Neither helper
// uses `this`, so they can be assigned directly.
GoalGroupSettingScreen.createScreenArgs = GoalGroupSettingScreenArgsFactory.createScreenArgs;
GoalGroupSettingScreen.getArgsKey = GoalGroupSettingScreenArgsFactory.getArgsKey;

/**
 * Draws the guests first and the pending invitation last. A goal without `guestGoals` gives no
 * member rows, and a member without an id is keyed by its position in the list. The invitation row
 * needs a valid token, and the extra check on `expiry` lets the compiler pass it to the date
 * formatter as a number. After a successful request the loaded state brings the fresh group, so
 * this row then shows the new expiry date.
 */
function MemberList({ viewData }: { viewData: GoalGroupSettingScreenViewData }) {
  const { goal, group } = viewData;
  const expiry = group.shareTokenExpiredAt;
  return (
    <ScrollView testID="goal-group-member-list" style={styles.flex}>
      {(goal.guestGoals ?? []).map((member, i) => (
        <MemberRow key={member.id ?? i} member={member} />
      ))}
      {tokenIsValid(group) && expiry !== undefined ? (
        <View testID="goal-group-inviting" style={styles.row}>
          <DorvelAssetPicture image="user" width={40} height={40} style={styles.avatar} />
          <View style={{ width: 8 }} />
          <View style={styles.flex}>
            <DorvelText text="招待中" size={DorvelTextSize.mb} />
          </View>
          <View style={styles.expiry}>
            <DorvelText text="招待URL有効期限" size={DorvelTextSize.sn} color={DorvelColor.grey2} />
            <DorvelText text={DateTimeConverter.unixTimeStampToYMd(expiry)} size={DorvelTextSize.sb} />
          </View>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * A missing or empty picture address falls back to the bundled user picture, and a member without
 * a user is drawn with an empty name. The name is also part of the `testID`, so two members with
 * the same name share one.
 */
function MemberRow({ member }: { member: GuestGoal }) {
  const url = member.user?.primaryImage?.smallUrl;
  const name = member.user?.displayName ?? '';
  return (
    <View testID={`goal-group-member ${name}`} style={styles.row}>
      {url ? (
        <Image source={{ uri: url }} resizeMode="cover" style={[styles.avatar, styles.avatarSize]} />
      ) : (
        <DorvelAssetPicture image="user" width={40} height={40} style={styles.avatar} />
      )}
      <View style={{ width: 8 }} />
      <View style={styles.flex}>
        <DorvelText text={name} size={DorvelTextSize.mb} />
      </View>
    </View>
  );
}

/**
 * The radius of 20 is half of the 40 point side, which makes the avatar round. `avatarSize` is
 * needed only by the remote `Image`, since the bundled picture receives its width and height as
 * props.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colorOf(DorvelColor.white2),
  },
  avatar: { borderRadius: 20, overflow: 'hidden' },
  avatarSize: { width: 40, height: 40 },
  expiry: { alignItems: 'flex-end' },
});
