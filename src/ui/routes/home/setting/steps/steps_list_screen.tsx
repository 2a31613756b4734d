// The step history: the daily counts stored on the phone, newest first.
import { useEffect } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import {
  emptyStepsText,
  StepsListScreenBloc,
  StepsListScreenInitEvent,
  StepsListScreenViewDataLoaded,
  stepsText,
} from './steps_list_screen_bloc';

/**
 * Draws whatever order the bloc delivers, without sorting here. An empty list replaces the whole
 * FlatList with EmptyView, so the steps_list_screen test id exists only when there is at least one
 * entry.
 */
export function StepsListScreen() {
  const screen = useBaseState({ createBloc: () => new StepsListScreenBloc() });
  const { bloc } = screen;
  // The one event this screen sends: the list is read once per bloc, not again on later renders.
  useEffect(() => bloc.add(new StepsListScreenInitEvent()), [bloc]);
  // Row keys join date and index, so two entries with the same date stay distinct and an entry
  // without a date still gets a key, such as "x-3". A date the converter gives no text for leaves
  // its line blank, while the count line is still drawn: 12345 shows as 12,345歩, and -1 or a
  // missing count shows the failure sentence.
  return (
    <DorvelScaffold>
      <DorvelAppBar title="歩数履歴" isShowIosLeftButton pageOpenType="slide" />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={StepsListScreenViewDataLoaded}
        builder={({ viewData }) =>
          viewData.stepsList.length === 0 ? (
            <EmptyView />
          ) : (
            <FlatList
              testID="steps_list_screen"
              style={styles.page}
              contentContainerStyle={styles.list}
              data={viewData.stepsList}
              keyExtractor={(item, i) => `${item.date ?? 'x'}-${i}`}
              renderItem={({ item }) => (
                <View style={styles.card} testID="steps_list_item">
                  <DorvelAssetPicture image="step" width={32} height={32} />
                  <View style={styles.texts}>
                    <DorvelText text={DateTimeConverter.unixTimeStampToYYYYMMdd(item.date) ?? ''} size={DorvelTextSize.sn} />
                    <DorvelText text={stepsText(item.steps, (n) => IntFormatter.toThreeDigits(n))} size={DorvelTextSize.mn} />
                  </View>
                </View>
              )}
            />
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * Where the platform has no text, undefined drops the text box together with its top margin, and
 * the picture stands alone in the centre.
 */
function EmptyView() {
  const text = emptyStepsText(Platform.OS);
  return (
    <View testID="steps_list_empty" style={styles.empty}>
      <DorvelAssetPicture image="walk" width={80} height={80} />
      {text !== undefined ? (
        <View style={styles.emptyText}>
          <DorvelText text={text} size={DorvelTextSize.mn} textAlign="center" multiLine isNormalText />
        </View>
      ) : null}
    </View>
  );
}

/**
 * In a card, texts takes the width left beside the 32-wide picture. The flex on empty fills the
 * area under the app bar, which is what lets its content be centred vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  list: { padding: 16, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
    gap: 16,
  },
  texts: { flex: 1, gap: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colorOf(DorvelColor.white1) },
  emptyText: { marginTop: 16 },
});
