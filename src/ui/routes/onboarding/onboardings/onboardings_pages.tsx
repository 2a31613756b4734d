/*
 * Draws the contents of the three onboarding pages that the pager places side by side. The first
 * two are static and hold no state. The questionnaire has a bloc of its own: it sends that bloc an
 * init event when built, draws the banks from its view data and turns presses into events. The
 * main button below the pages belongs to the pager's screen, which enables it from the onboarding
 * holder and not from the view data used here.
 */
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { CentredRow, Gap, ObdAccountBaseWidget, ObdBorderText, ObdCard } from '@/ui/routes/onboarding/obd_widget';

import {
  ObdProviderQuestionnaireScreenBloc,
  ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent,
  ObdProviderQuestionnaireScreenInitEvent,
  ObdProviderQuestionnaireScreenProviderCardViewPressedEvent,
  ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent,
  ObdProviderQuestionnaireScreenViewDataState,
  QUESTIONNAIRE_CELL_HEIGHT,
  QUESTIONNAIRE_COLUMNS,
  QUESTIONNAIRE_SPACING,
  questionnaireGridHeight,
} from './obd_provider_questionnaire_screen_bloc';

// The three pages of the onboarding pager. Leaving them is the pager's business.

function CheckItem({ text }: { text: string }) {
  return (
    <View style={styles.checkItem}>
      <DorvelAssetPicture image="squareCheckS" width={16} height={16} />
      <View style={{ width: 4 }} />
      <DorvelText text={text} size={DorvelTextSize.mb} color={DorvelColor.green} />
    </View>
  );
}

/** Why the app asks for notifications, before the pager's button asks the system. */
export function ObdNotificationPermissionSettingScreen() {
  // Used for the Android picture alone, which takes 60 percent of the window: 240 on a window 400
  // wide. On other platforms the picture gets no explicit size here.
  const { width } = useWindowDimensions();
  const android = Platform.OS === 'android';
  return (
    <ObdAccountBaseWidget testID="obd-notification-page">
      <ObdCard>
        {android ? (
          <DorvelAssetPicture image="notificationRequestAndroid" width={width * 0.6} />
        ) : (
          <DorvelAssetPicture image="obdNotification1" />
        )}
        <Gap size={8} />
        <DorvelText text="次の画面で許可を設定してください" size={DorvelTextSize.lb} textAlign="center" />
        <Gap size={8} />
        <DorvelText text="下記のようなお知らせをいたします。" size={DorvelTextSize.mn} textAlign="center" />
        <Gap size={12} />
        <View style={styles.stretch}>
          <DorvelDivider />
        </View>
        <Gap size={12} />
        <View style={styles.checkRow}>
          <CheckItem text="毎日の貯金額" />
          <CheckItem text="貯金のリマインド" />
        </View>
        <Gap size={12} />
        <CheckItem text="貯金に関するサポート" />
      </ObdCard>
    </ObdAccountBaseWidget>
  );
}

/**
 * The constant and the type share one name, so the same import serves as a value and as a type.
 * The type is derived from the constant's values, so adding a key here widens it.
 */
export const ObdSavingsExplanationViewType = { bank: 'bank', revozov: 'revozov' } as const;
export type ObdSavingsExplanationViewType = (typeof ObdSavingsExplanationViewType)[keyof typeof ObdSavingsExplanationViewType];

/**
 * Keyed by the view type, so the compiler asks for a card whenever a type is added. The colour is
 * used for the border of the title text, not for the card's background.
 */
const savingsCards: Record<
  ObdSavingsExplanationViewType,
  { description: string; title: string; color: DorvelColor; image: DorvelAssetImage }
> = {
  bank: { description: '銀行口座のお金を移動する貯金', title: '口座貯金', color: DorvelColor.green, image: 'kouza1' },
  revozov: {
    description: '本物のお金には触れず、貯金額を管理する',
    title: 'つもり貯金',
    color: DorvelColor.yellow,
    image: 'kouza2',
  },
};

/**
 * Both savings methods share this layout, and just the table entry differs. The type also ends up
 * in the testID, as in obd-savings-bank, so renaming a type changes what tests look for.
 */
function SavingsCard({ type }: { type: ObdSavingsExplanationViewType }) {
  const card = savingsCards[type];
  return (
    <ObdCard radius={8} padding={24} testID={`obd-savings-${type}`}>
      <DorvelText text={card.description} size={DorvelTextSize.mb} textAlign="center" />
      <Gap size={8} />
      <ObdBorderText text={card.title} size={DorvelTextSize.xlb} borderColor={card.color} textAlign="center" />
      <Gap size={8} />
      <DorvelAssetPicture image={card.image} height={100} />
    </ObdCard>
  );
}

/** The two savings methods: bank savings above pretend savings. */
export function ObdSavingsExplanationScreen() {
  return (
    <ObdAccountBaseWidget testID="obd-savings-page">
      <SavingsCard type="bank" />
      <Gap size={16} />
      <SavingsCard type="revozov" />
    </ObdAccountBaseWidget>
  );
}

/** Which partner bank the new user has. */
export function ObdProviderQuestionnaireScreen() {
  // This bloc is separate from the pager's. The pager mounts its pages together, so this one is
  // built, and its init event sent, while the first page is still in sight; init is no sign that
  // the user has reached the questionnaire.
  const screen = useBaseState({
    createBloc: () => new ObdProviderQuestionnaireScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new ObdProviderQuestionnaireScreenInitEvent()),
  });
  const { bloc } = screen;
  const { width } = useWindowDimensions();
  // A row of n cells has n - 1 gaps between them, so those gaps and the fixed 32 come off the
  // window width before dividing. If there were 2 columns with a spacing of 8, a window 400 wide
  // would give (400 - 32 - 8) / 2 = 180. The grid's style must use the same spacing: a larger gap
  // there would make the last cell of a row wrap.
  const cellWidth = (width - 32 - (QUESTIONNAIRE_COLUMNS - 1) * QUESTIONNAIRE_SPACING) / QUESTIONNAIRE_COLUMNS;
  return (
    <BaseBlocConsumer
      screen={screen}
      viewDataType={ObdProviderQuestionnaireScreenViewDataState}
      builder={({ viewData }) => {
        // The order of this list matters, because both the highlight and the press event identify
        // a bank by its position in it. Sorting or filtering it here alone would make a press
        // select a different bank in the bloc.
        const banks = viewData.dorvelProviders;
        return (
          <ObdAccountBaseWidget testID="obd-questionnaire-page">
            <View style={[styles.grid, { height: questionnaireGridHeight(banks.length) }]} testID="obd-questionnaire-grid">
              {banks.map((bank, index) => {
                // At most one card matches, and none does when the index lies outside the list.
                // The 2-point border is drawn for unselected cards too, in a transparent colour,
                // so selecting a card does not shift its contents. The selected testID is likewise
                // set on the chosen card alone.
                const selected = index === viewData.selectedIndex;
                return (
                  <Pressable
                    key={bank.providerType}
                    testID={`obd-bank-${bank.providerType}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => bloc.add(new ObdProviderQuestionnaireScreenProviderCardViewPressedEvent(index))}
                    style={[
                      styles.bankCard,
                      { width: cellWidth, height: QUESTIONNAIRE_CELL_HEIGHT },
                      { borderColor: selected ? colorOf(DorvelColor.green) : 'transparent' },
                    ]}
                  >
                    <View style={styles.bankLabel}>
                      <DorvelText text={bank.displayName} size={DorvelTextSize.sb} multiLine maxLines={2} height={1.14} />
                    </View>
                    <View style={{ width: 4 }} />
                    <DorvelAssetPicture
                      image={selected ? 'checkMOn' : 'checkMOff'}
                      width={16}
                      height={16}
                      testID={selected ? 'obd-bank-selected' : undefined}
                    />
                  </Pressable>
                );
              })}
            </View>
            <Gap size={8} />
            <Pressable
              testID="obd-have-no-bank"
              accessibilityRole="button"
              onPress={() => bloc.add(new ObdProviderQuestionnaireScreenHaveNotProviderButtonPressedEvent())}
              style={styles.haveNot}
            >
              <DorvelText text="連携できる銀行口座を持っていない" size={DorvelTextSize.mb} textAlign="center" />
            </Pressable>
            <Gap size={8} />
            <View style={styles.centre}>
              <CentredRow>
                <TextButton
                  text="口座連携でできること"
                  textDecoration="underline"
                  textSize={DorvelTextSize.mb}
                  testID="obd-start-connect-bank"
                  onTap={() => bloc.add(new ObdProviderQuestionnaireScreenStartConnectBankButtonPressedEvent())}
                />
              </CentredRow>
            </View>
          </ObdAccountBaseWidget>
        );
      }}
    />
  );
}

/**
 * The grid clips its overflow and gets its height from the number of banks, so cards beyond the
 * computed height would be cut off rather than push the buttons down. Its gap is the constant that
 * the cell width subtracts, so the two have to change together.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  centre: { alignItems: 'center' },
  checkRow: { flexDirection: 'row', gap: 16, justifyContent: 'center' },
  checkItem: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: QUESTIONNAIRE_SPACING, overflow: 'hidden' },
  bankCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: colorOf(DorvelColor.white1),
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  bankLabel: { flex: 1, justifyContent: 'center' },
  haveNot: { backgroundColor: colorOf(DorvelColor.white1), borderRadius: 24, paddingVertical: 16, alignItems: 'center' },
});
