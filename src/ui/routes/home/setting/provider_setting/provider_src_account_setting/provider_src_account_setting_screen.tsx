/*
 * Lets the user pick one of the bank accounts that the bloc lists and save the choice. Init
 * carries the provider to the bloc, whose body states come back to be drawn either as a list or as
 * a message with a way out. A tap on a row updates the local radio mark and tells the bloc which
 * account was meant; the save button then sends an event without data, since the bloc already
 * holds the choice. Opening the next page is left to the state the bloc emits after saving.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { NormalHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { DorvelNavigator } from '@/ui/dorvel_navigator';
import { useRefuseSystemBack } from '@/ui/routes/home/setting/provider_setting/refuse_system_back';
import { showAboutPrimaryAccount, showAboutPrimaryAccountReference } from '@/ui/routes/home/setting/setting_help_dialogs';
import { SettingBorderLine } from '@/ui/routes/home/setting/setting_rows';

import {
  createProviderSrcAccountSettingScreenArgs,
  type ProviderSrcAccountSettingScreenArgs,
} from './provider_src_account_setting_screen_args';
import {
  ProviderSrcAccountSettingScreenBloc,
  ProviderSrcAccountSettingScreenBodyState,
  ProviderSrcAccountSettingScreenChangedSavingAccountEvent,
  ProviderSrcAccountSettingScreenClickedSaveEvent,
  ProviderSrcAccountSettingScreenInitEvent,
  ProviderSrcAccountSettingScreenNoAccountsState,
  ProviderSrcAccountSettingScreenViewDataState,
} from './provider_src_account_setting_screen_bloc';

/** The account the app uses, for banks that give several. */
export function ProviderSrcAccountSettingScreen({ args }: ScreenProps<ProviderSrcAccountSettingScreenArgs>) {
  // The provider travels in the Init event and not in the bloc's constructor, so nothing can be
  // listed before that event is handled.
  const screen = useBaseState({
    createBloc: () => new ProviderSrcAccountSettingScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new ProviderSrcAccountSettingScreenInitEvent(args.provider)),
  });
  // Until an account is saved the bank stays linked without one: only "保存" leads on.
  useRefuseSystemBack();
  // -1 means no row is chosen, and the save button then gets no onTap. Only the radio marks and
  // that button use the index; the bloc keeps the account itself. An index is used because
  // accountId may be missing, so it holds only while the order of the accounts stays the same.
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const { width } = useWindowDimensions();
  // The bottom inset is added to the save button's margin of 16 to keep it clear of the system's
  // home area: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Only 'jpBank' and 'mizuho' have an illustration and a tappable title with a help dialog. For
  // other types title stays undefined, both blocks are left out, and the list follows the bank's
  // name directly.
  const type = args.provider.typeName;
  // Used for a failed list as well as an empty one; the message in the state tells the user which
  // it was. It carries the same testID as the list view, so finding that ID does not prove that
  // accounts are shown.
  const noAccounts = (state: ProviderSrcAccountSettingScreenNoAccountsState) => (
    <View testID="provider_src_account_setting_screen" style={styles.empty}>
      <DorvelText text={state.message} size={DorvelTextSize.mn} textAlign="center" multiLine isNormalText />
      <View style={styles.gap16} />
      {/* Nothing to choose: the user may leave, and link again from the settings. */}
      <NormalHorizontalFullSizeButton text="もどる" margin={0} onTap={() => DorvelNavigator.pop()} />
    </View>
  );

  // The checks narrow the state step by step: the message case first, then anything that is not
  // view data becomes a blank view, and after that viewData can be read without a cast.
  const body = (state: ProviderSrcAccountSettingScreenBodyState) => {
    if (state instanceof ProviderSrcAccountSettingScreenNoAccountsState) return noAccounts(state);
    if (!(state instanceof ProviderSrcAccountSettingScreenViewDataState)) return <View />;
    // In the list below, the key joins accountId and index, as in "src-1-0", so rows with a
    // missing or repeated id stay distinct. renderItem is a new function on each render, and this
    // is what makes FlatList redraw its rows when selectedIndex changes; a memoised one would need
    // extraData to move the radio mark.
    const { viewData } = state;
    const title = type === 'jpBank' ? '連携口座を選択' : type === 'mizuho' ? '貯金元を選択' : undefined;
    return (
      <View testID="provider_src_account_setting_screen" style={styles.body}>
        <View style={styles.name}>
          <DorvelText text={viewData.provider.displayName ?? ''} size={DorvelTextSize.mb} />
        </View>
        <SettingBorderLine />
        {type === 'jpBank' || type === 'mizuho' ? (
          <View style={styles.band}>
            {type === 'jpBank' ? (
              <DorvelAssetPicture image="aboutSavingsReference" width={width / 2} />
            ) : (
              <DorvelAssetPicture image="aboutPrimaryAccount" width={width / 2} />
            )}
          </View>
        ) : null}
        {title !== undefined ? (
          <Pressable
            accessibilityRole="button"
            style={styles.title}
            onPress={() => void (type === 'jpBank' ? showAboutPrimaryAccountReference() : showAboutPrimaryAccount())}
          >
            <DorvelText text={title} size={DorvelTextSize.mb} />
            <View style={styles.gapH} />
            <DorvelAssetPicture image="information" width={18} height={18} />
          </Pressable>
        ) : null}
        <SettingBorderLine />
        <FlatList
          style={styles.list}
          data={viewData.accounts}
          keyExtractor={(a, i) => `${a.accountId ?? ''}-${i}`}
          renderItem={({ item, index }) => (
            <View>
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ checked: selectedIndex === index }}
                testID={`src-account-row-${index}`}
                style={styles.row}
                onPress={() => {
                  // Both steps are needed. The index moves the mark and enables the save button,
                  // while the event gives the bloc its account; with the index alone the button
                  // would be active, yet saving would do nothing.
                  setSelectedIndex(index);
                  // Sends the account and not its position, so the bloc needs no lookup. Tapping
                  // the chosen row again sends the same account once more.
                  screen.bloc.add(new ProviderSrcAccountSettingScreenChangedSavingAccountEvent(item));
                }}
              >
                <View style={[styles.radio, selectedIndex === index && styles.radioOn]}>
                  {selectedIndex === index ? <View style={styles.radioDot} /> : null}
                </View>
                <View style={styles.rowTexts}>
                  <DorvelText text={item.displayName ?? ''} size={DorvelTextSize.mb} />
                  {item.accountHolder !== undefined ? (
                    <DorvelText text={item.accountHolder} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText />
                  ) : null}
                  {item.accountNumber !== undefined ? (
                    <DorvelText text={item.accountNumber} size={DorvelTextSize.sn} color={DorvelColor.grey3} isNormalText />
                  ) : null}
                </View>
              </Pressable>
              <SettingBorderLine />
            </View>
          )}
        />
        <NormalHorizontalFullSizeButton
          text="保存"
          testID="src-account-save-button"
          margin={{ left: 16, right: 16, top: 8, bottom: 16 + insets.bottom }}
          onTap={selectedIndex >= 0 ? () => screen.bloc.add(new ProviderSrcAccountSettingScreenClickedSaveEvent()) : undefined}
        />
      </View>
    );
  };

  // The app bar sits outside the consumer, so it stays in place whichever body state is drawn.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="口座連携" />
      <BaseBlocConsumer screen={screen} viewDataType={ProviderSrcAccountSettingScreenBodyState} builder={body} />
    </DorvelScaffold>
  );
}

// Attached to the component function when the module loads, so the screen and the way to build its
// args can be passed around as one value.
ProviderSrcAccountSettingScreen.createScreenArgs = createProviderSrcAccountSettingScreenArgs;

/**
 * body and list both take flex 1, so the list fills the height that is left and scrolls while the
 * save button stays at the bottom. The radio is 20 wide with a border of 2, leaving 16 inside, so
 * its dot of 10 has 3 free on each side.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white1) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { paddingHorizontal: 16, paddingVertical: 16 },
  band: { backgroundColor: colorOf(DorvelColor.white2), alignItems: 'center', paddingVertical: 16 },
  title: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  gapH: { width: 4 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.grey2),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioOn: { borderColor: colorOf(DorvelColor.green) },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colorOf(DorvelColor.green) },
  rowTexts: { flex: 1 },
  gap16: { height: 16 },
});
