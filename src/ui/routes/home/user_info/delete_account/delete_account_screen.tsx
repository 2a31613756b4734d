/*
 * Collects the reasons for leaving and, after a confirmation dialog, asks the bloc to delete the
 * account. Ticks and free text live in React state here, while the password arrives in the route's
 * arguments; they meet in the event that confirm adds. The bloc answers with states that draw
 * nothing, and the listener turns them into progress, an error or the farewell message. Right
 * after its success state the bloc emits the transition to the walk-through, which is why that
 * message is put on a timer.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { snackBarHost } from '@/ui/base/snack_bar_host';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { SettingHorizontalFullSizeButton } from '@/ui/components/dorvel_button';
import { showAlertDialog } from '@/ui/components/dorvel_dialog';
import { createDorvelTextStyle, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { type DeleteAccountScreenArgs } from './delete_account_screen_args';
import {
  DeleteAccountScreenAPIResponseFailure,
  DeleteAccountScreenAPIResponseLoading,
  DeleteAccountScreenBloc,
  DeleteAccountScreenDeleteAccountSuccess,
  DeleteAccountScreenInitial,
  DeleteAccountScreenTappedDeleteAccountEvent,
  questionnaireOf,
  USER_DELETED_MESSAGE,
} from './delete_account_screen_bloc';

/**
 * Milliseconds between the success state and the farewell message. The success state is emitted
 * before the walk-through transition, so the message can't simply be shown on arrival.
 */
const SNACK_AFTER_LEAVING_MS = 600;

/**
 * Pairs of questionnaire key and label, drawn in this order. The keys are spread into
 * questionnaireOf, so they have to match its field names, and "as const" keeps them as literal
 * types for Reason.
 */
const REASONS = [
  ['noGoal', '目標が無いので貯金しづらかった'],
  ['fictitiousMoney', 'つもり貯金のことを架空のお金で貯金するものだと思っていなかった'],
  ['reluctantAccountInformation', '口座情報を入力するのに抵抗があった'],
  ['financialInstitution', '使っている金融機関に対応していなかった'],
  ['similarService', '他の貯金サービスを利用する'],
] as const;
/**
 * Union of the keys above. A row added to REASONS widens it, and the initial record in
 * DeleteAccountScreen then fails to compile until it has the new key.
 */
type Reason = (typeof REASONS)[number][0];

/**
 * Drawing only: the Pressable around it handles the tap and reports the checked state to
 * accessibility. The 2-point border leaves 18 of the 22 points inside, and the 16-point tick (22 -
 * 6) fits there with one point to spare on each side.
 */
function CheckBox({ checked }: { checked: boolean }) {
  // Drawn 1.2 times the platform's 18-point box.
  const size = 22;
  return (
    <View style={[styles.box, { width: size, height: size }, checked ? styles.boxOn : null]}>
      {checked ? (
        <Svg width={size - 6} height={size - 6} viewBox="0 0 16 16">
          <Path d="M2 8.5 L6.2 12.5 L14 4" stroke={colorOf(DorvelColor.white1)} strokeWidth={2.4} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
}

/** Why the user leaves, then the deletion itself. */
export function DeleteAccountScreen({ args }: ScreenProps<DeleteAccountScreenArgs>) {
  const screen = useBaseState({ createBloc: () => new DeleteAccountScreenBloc() });
  // Nothing is ticked at first and no tick is required: confirm passes the record on as it stands,
  // even with five false values.
  const [reasons, setReasons] = useState<Record<Reason, boolean>>({
    noGoal: false,
    fictitiousMoney: false,
    reluctantAccountInformation: false,
    financialInstitution: false,
    similarService: false,
  });
  // Kept apart from the ticks so that the record above stays purely boolean.
  const [otherReasons, setOtherReasons] = useState('');

  // Loading opens the progress and both outcomes close it, so a new outcome state would need its
  // own closeProgress.
  const listener = (state: BaseScreenState) => {
    const host = snackBarHost();
    if (state instanceof DeleteAccountScreenAPIResponseLoading) host.showProgress();
    else if (state instanceof DeleteAccountScreenAPIResponseFailure) {
      host.closeProgress();
      // A failure without a message only ends the progress. The form keeps its ticks and text
      // either way, so the user can submit again.
      if (state.message !== undefined) screen.showErrorSnackBar(state.message);
    } else if (state instanceof DeleteAccountScreenDeleteAccountSuccess) {
      host.closeProgress();
      // Shown over the walk-through once the screens below have gone: a screen that showed an
      // error snack bar hides the one on screen as it goes away.
      setTimeout(() => screen.showInfoSnackBar(USER_DELETED_MESSAGE, { onlyCurrentScreen: false }), SNACK_AFTER_LEAVING_MS);
    }
  };

  // Nothing is sent until the dialog runs its callback. With only noGoal ticked and "abc" typed,
  // questionnaireOf gets noGoal true, the other four false and otherReasons "abc".
  const confirm = () =>
    void showAlertDialog('アカウント削除', 'アカウントを削除します。よろしいですか？', true, () =>
      screen.bloc.add(
        new DeleteAccountScreenTappedDeleteAccountEvent(args.password, questionnaireOf({ ...reasons, otherReasons })),
      ),
    );

  // DeleteAccountScreenInitial is the bloc's starting state, so the form needs no loading phase,
  // and the builder draws from the React state above. The rows toggle through the updater form, so
  // two quick taps cancel out instead of both starting from the same old record.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="アカウント削除" isShowIosLeftButton pageOpenType="push" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={DeleteAccountScreenInitial}
        listener={listener}
        builder={() => (
          <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="delete_account_screen">
            <View style={styles.padded}>
              <DorvelText
                text={
                  'dorvelのご利用ありがとうございました。\n今後、よりよいサービスに改善したいと思いますので、ぜひご意見を聞かせていただけませんでしょうか？'
                }
                size={DorvelTextSize.mn}
                color={DorvelColor.grey3}
                multiLine
              />
            </View>
            <View style={styles.title}>
              <DorvelText text="退会理由" size={DorvelTextSize.mb} />
            </View>
            {REASONS.map(([key, text], index) => (
              <View key={key}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  style={styles.reason}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: reasons[key] }}
                  onPress={() => setReasons((r) => ({ ...r, [key]: !r[key] }))}
                  testID={`delete_reason_${key}`}
                >
                  <CheckBox checked={reasons[key]} />
                  <View style={styles.reasonText}>
                    <DorvelText text={text} size={DorvelTextSize.mn} multiLine maxLines={2} />
                  </View>
                </Pressable>
              </View>
            ))}
            <View style={styles.title}>
              <DorvelText text="その他の理由" size={DorvelTextSize.mb} />
            </View>
            <TextInput
              value={otherReasons}
              onChangeText={setOtherReasons}
              multiline
              numberOfLines={3}
              style={[styles.free, createDorvelTextStyle(DorvelTextSize.mn, DorvelColor.black)]}
              testID="delete_other_reasons"
            />
            <View style={styles.gap24} />
            <SettingHorizontalFullSizeButton
              text="アカウントを削除する"
              colorsEnum={DorvelColor.red}
              onTap={confirm}
              testID="delete_account_submit"
            />
          </ScrollView>
        )}
      />
    </DorvelScaffold>
  );
}

/**
 * In the style array boxOn follows box and so overrides its border colour. The free-text field may
 * grow from 64 to 80 points.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  content: { paddingBottom: 40 },
  padded: { padding: 16 },
  title: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  reasonText: { flex: 1 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white3) },
  box: {
    borderWidth: 2,
    borderColor: colorOf(DorvelColor.grey2),
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colorOf(DorvelColor.green), borderColor: colorOf(DorvelColor.green) },
  free: {
    backgroundColor: colorOf(DorvelColor.white1),
    minHeight: 64,
    maxHeight: 80,
    paddingHorizontal: 16,
    paddingVertical: 8,
    textAlignVertical: 'top',
  },
  gap24: { height: 24 },
});
