// The settings menu: the named route "/setting" and the home shell's fifth tab.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { cautionViewType, type TopResponse } from '@/model/top/top_response';
import { oneStudies, type StudyResponse } from '@/model/top/study';
import { canSavings, type User } from '@/model/user/user';
import { BadgeNotifier } from '@/notifier/badge_notifier';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { useListenerNotifier } from '@/notifier/notifiers';
import { StartDorvelNotifier } from '@/notifier/start_dorvel_notifier';
import { TopNotifier } from '@/notifier/top_notifier';
import { UserNotifier } from '@/notifier/user_notifier';
import { AppInfo } from '@/service/app_info';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import { showCustomAlertDialog } from '@/ui/components/dorvel_dialog';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { SettingBorderLine, SettingButton } from '@/ui/routes/home/setting/setting_rows';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';

import {
  isGuest,
  SettingScreenBloc,
  SettingScreenBottomNavigationBarSelectedEvent,
  SettingScreenFinishState,
  SettingScreenForDeveloperButtonPressedEvent,
  SettingScreenInitEvent,
  SettingScreenLogoutButtonPressedEvent,
  SettingScreenSettingButtonPressedEvent,
  SettingScreenShowLogoutDialogState,
  SettingScreenShowProviderCoachMarkState,
  SettingScreenShowUserCoachMarkState,
  SettingScreenViewDataState,
  showsDeveloperRow,
  type SettingButtonType,
} from './setting_screen_bloc';

/** The logo row's picture for the linked bank; no row for the other banks. */
export function connectedBankLogo(user: User | undefined): DorvelAssetImage | undefined {
  // A missing user, a missing provider and an unlisted bank all end in the default, and
  // BankLogoRow then draws nothing. Another bank needs its own case here as well as a picture. The
  // type name and the asset name can differ in spelling: 'toho' maps to 'touhoLogo'.
  switch (user?.provider?.typeName) {
    case 'chiba':
      return 'chibaLogo';
    case 'hokuyo':
      return 'hokuyoLogo';
    case 'daishi':
      return 'daishiLogo';
    case 'iyo':
      return 'iyoLogo';
    case 'toho':
      return 'touhoLogo';
    case 'chugin':
      return 'chuginLogo';
    case 'musashino':
      return 'musashinoLogo';
    default:
      return undefined;
  }
}

/** Room under the list for the home bottom sheet: larger while a home caution shows. */
export function settingBottomSpace(top: TopResponse | undefined): number {
  // Until the top response is held there is no caution to ask for, so the smaller space applies,
  // the same as for 'none'. Any other caution type adds 120, going from 88 to 208.
  const caution = top === undefined ? undefined : cautionViewType(top);
  return caution === undefined || caution === 'none' ? 88 : 208;
}

/** The guide row's badge: a checklist is held and something in it is not done. */
export function showsGuideBadge(study: StudyResponse | undefined): boolean {
  if (study === undefined) return false;
  // An undefined or empty list gives no badge, because some() is false on an empty array. With
  // three entries of which two have a finishedDt, the third makes this true.
  return (oneStudies(study) ?? []).some((s) => s.finishedDt === undefined);
}

/** The bank row's badge: a user is known whose connection cannot save. */
export function showsAccountBadge(user: User | undefined): boolean {
  // The undefined check comes first so that the badge stays off before a user is known and
  // canSavings gets a real user.
  return user !== undefined && !canSavings(user);
}

/**
 * Builds the menu and connects it to its bloc. Taps go to the bloc as events; its view-data state
 * lets the builder draw the list, and its one-off states reach the listener below. The builder
 * takes no data: the rows that depend on the user, badges, study or top response subscribe to
 * their notifiers themselves, so such a change redraws that row and not the whole menu.
 */
export function SettingScreen() {
  // The init event added here is what makes the bloc emit SettingScreenViewDataState, the type the
  // consumer below is given for its view data.
  const screen = useBaseState({
    createBloc: () => new SettingScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new SettingScreenInitEvent()),
  });
  const { bloc } = screen;
  // The two row refs point at the views wrapped around the user and account rows, which the coach
  // marks take as their targets. They must stay attached to those rows for a mark to find its
  // place.
  const userRowRef = useRef<View>(null);
  const providerRowRef = useRef<View>(null);
  const scrollRef = useRef<ScrollView>(null);

  // The effect returns what listen returns, so React ends the subscription on unmount, or before
  // subscribing again if the bloc changes.
  useEffect(
    () =>
      BottomNavigationBarNotifier.stream.listen((change) => {
        // Moves to other tabs are ignored. Coach marks start from this event and not from the init
        // event, so building the screen alone does not trigger one.
        if (change.next === 'setting') bloc.add(new SettingScreenBottomNavigationBarSelectedEvent());
      }),
    [bloc],
  );

  // Handles the states that call for an action once instead of a redraw: the logout dialog,
  // leaving after sign-out and the two coach marks.
  const listener = (state: BaseScreenState) => {
    if (state instanceof SettingScreenShowLogoutDialogState) {
      void showCustomAlertDialog({
        message: 'ログアウトします。よろしいですか？',
        cancelText: 'キャンセル',
        okText: 'ログアウト',
        // Confirming adds a second event, and that one does the logout. Cancelling adds nothing,
        // so the account and local data stay untouched.
        okOnTap: () => bloc.add(new SettingScreenLogoutButtonPressedEvent()),
        barrierDismissible: false,
      });
    } else if (state instanceof SettingScreenFinishState) {
      // On the guest path the bloc emits a loading state and then this finish state with no close
      // state between them, so the progress has to be closed here before leaving for the welcome
      // screen.
      snackBarHost().closeProgress();
      void SignOutUtil.navigateWelcomeScreen({ isWithdraw: true });
    } else if (state instanceof SettingScreenShowProviderCoachMarkState) {
      void DorvelCoachMarkView.showSettingProvider(providerRowRef);
    } else if (state instanceof SettingScreenShowUserCoachMarkState) {
      // The user row is the first in the list, so scrolling to 0 brings it into view even when the
      // menu was left scrolled down. The mark needs the row's final position, hence the delay
      // after the animated scroll.
      scrollRef.current?.scrollTo({ y: 0, animated: true });
      // The scroll takes about a second; the mark is placed once the row is back in view.
      setTimeout(() => void DorvelCoachMarkView.showSettingUserInfo(userRowRef), 1000);
    }
  };

  // Takes the row's type and returns its tap handler: press('keep') does nothing yet, and the
  // function it returns adds the event with 'keep' when the row is tapped.
  const press = (type: SettingButtonType) => () => bloc.add(new SettingScreenSettingButtonPressedEvent(type));

  return (
    <DorvelScaffold>
      <DorvelAppBar title="設定" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SettingScreenViewDataState}
        listener={listener}
        builder={() => (
          <ScrollView ref={scrollRef} testID="setting_screen" style={styles.list} bounces={false} overScrollMode="never">
            <View style={styles.gap} />
            <UserRows userRowRef={userRowRef} press={press} />
            <View style={styles.gap} />
            <MenuRow title="貯金目標の下書き" type="keep" press={press} />
            <MenuRow title="貯金履歴" type="savingsHistory" press={press} />
            <View style={styles.gap} />
            <AccountRow providerRowRef={providerRowRef} press={press} />
            <MenuRow title="クレジットカード設定" type="creditSetting" press={press} />
            <MenuRow title="セキュリティ設定" type="securitySetting" press={press} />
            <MenuRow title="通知設定" type="notificationSetting" press={press} />
            <MenuRow title="ワンタップ貯金設定" type="oneTapSetting" press={press} />
            <MenuRow title="歩数履歴を確認する" type="stepHistory" press={press} />
            <MenuRow title="よくあるご質問" type="question" press={press} />
            <MenuRow title="Dorvelについて" type="aboutDorvel" press={press} />
            <GuideRow press={press} />
            {showsDeveloperRow() ? (
              <>
                <SettingButton
                  testID="setting_row_developer"
                  title="(STG) 開発者へ現在のアプリ情報を渡す"
                  onTap={() => bloc.add(new SettingScreenForDeveloperButtonPressedEvent())}
                />
                <SettingBorderLine />
              </>
            ) : null}
            <View style={styles.gap} />
            <MenuRow title="ログアウト" type="logout" press={press} />
            <BankLogoRow />
            <View style={styles.footer}>
              <DorvelText text={`ver. ${AppInfo.version ?? ''}`} size={DorvelTextSize.mn} color={DorvelColor.grey3} />
            </View>
            <BottomSpace />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

type Press = (type: SettingButtonType) => () => void;

function MenuRow({
  title,
  type,
  press,
  showBadge = false,
  isActive = true,
}: {
  title: string;
  type: SettingButtonType;
  press: Press;
  showBadge?: boolean;
  isActive?: boolean;
}) {
  // The type also forms the test ID: 'keep' gives setting_row_keep, and SettingButton derives
  // setting_row_keep_badge from it for the badge. An inactive row is greyed and also gets no
  // onTap, which is what disables its press.
  return (
    <>
      <SettingButton
        testID={`setting_row_${type}`}
        title={title}
        showBadge={showBadge}
        isActive={isActive}
        onTap={isActive ? press(type) : undefined}
      />
      <SettingBorderLine />
    </>
  );
}

/**
 * collapsable={false} keeps the wrapping view in Android's native tree. A view that only groups
 * its children may otherwise be flattened away, leaving the ref with nothing to measure for the
 * coach mark. The invitation row is inactive for a guest, including while no user is held.
 */
function UserRows({ userRowRef, press }: { userRowRef: React.RefObject<View | null>; press: Press }) {
  const badges = useListenerNotifier(BadgeNotifier);
  const user = useListenerNotifier(UserNotifier).user;
  return (
    <>
      <View ref={userRowRef} collapsable={false}>
        <MenuRow title="ユーザー情報" type="userInfo" press={press} showBadge={badges.showActivatedBadge} />
      </View>
      <MenuRow title="友達を招待する" type="inviteFriend" press={press} isActive={!isGuest(user)} />
    </>
  );
}

function AccountRow({ providerRowRef, press }: { providerRowRef: React.RefObject<View | null>; press: Press }) {
  // This user comes from BadgeNotifier, while UserRows and BankLogoRow listen to UserNotifier, so
  // the badge here follows the former's updates.
  const user = useListenerNotifier(BadgeNotifier).user;
  // The wrapper must stay uncollapsed for the same reason as in UserRows: the provider coach mark
  // is placed by this ref.
  return (
    <View ref={providerRowRef} collapsable={false}>
      <MenuRow title="口座設定" type="accountSetting" press={press} showBadge={showsAccountBadge(user)} />
    </View>
  );
}

function GuideRow({ press }: { press: Press }) {
  const study = useListenerNotifier(StartDorvelNotifier).study;
  return <MenuRow title="Dorvelのはじめかた" type="beginnersGuide" press={press} showBadge={showsGuideBadge(study)} />;
}

function BankLogoRow() {
  // The hook runs before the early return below, so the order of hooks stays the same whether or
  // not there is a logo.
  const logo = connectedBankLogo(useListenerNotifier(UserNotifier).user);
  if (logo === undefined) return null;
  return (
    <View testID="setting_bank_logo" style={styles.logoRow}>
      <DorvelText text="connected with" size={DorvelTextSize.ssb} />
      <View style={styles.logoGap} />
      <DorvelAssetPicture image={logo} width={100} />
    </View>
  );
}

/**
 * A component of its own so that a new top response changes the height of this spacer without
 * redrawing the list around it.
 */
function BottomSpace() {
  const top = useListenerNotifier(TopNotifier).top;
  return <View testID="setting_bottom_space" style={{ height: settingBottomSpace(top) }} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  gap: { height: 32 },
  logoRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  logoGap: { width: 12 },
  footer: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 16 },
});
