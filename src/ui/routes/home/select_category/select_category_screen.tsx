/*
 * Shows the categories as a two-column grid of picture tiles and closes with the tapped one.
 * Opening sends the init event to the bloc, which loads the list; the builder then swaps the empty
 * view for the grid. A tap changes nothing here directly: it goes to the bloc as an event, and the
 * finish state that comes back makes the listener pop the sheet with its result.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Category } from '@/model/category/category';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { DorvelBarModalBottomSheetAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { CategoryTile, categoryRows } from './category_tile';
import {
  SelectCategoryScreenBloc,
  SelectCategoryScreenCategorySelectedEvent,
  SelectCategoryScreenFailure,
  SelectCategoryScreenFinishState,
  SelectCategoryScreenInitEvent,
  SelectCategoryScreenLoadedViewDataState,
  SelectCategoryScreenWidgetState,
} from './select_category_screen_bloc';

/** The goal form's category sheet ("/select/category"): a tap closes it with the category. */
export function SelectCategoryScreen() {
  const screen = useBaseState({
    createBloc: () => new SelectCategoryScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new SelectCategoryScreenInitEvent()),
  });
  const { bloc } = screen;
  return (
    <DorvelScaffold>
      <DorvelBarModalBottomSheetAppBar />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={SelectCategoryScreenWidgetState}
        listener={(state) => {
          // Both states handled here extend SelectCategoryScreenState, not the widget state named
          // in viewDataType: they cause a single effect and have nothing to draw.
          if (state instanceof SelectCategoryScreenFinishState) DorvelNavigator.pop(state.result);
          else if (state instanceof SelectCategoryScreenFailure) screen.showErrorSnackBar(state.message);
        }}
        builder={(state) =>
          state instanceof SelectCategoryScreenLoadedViewDataState ? (
            <CategoryGrid
              categories={state.viewData.categories}
              onTap={(category) => bloc.add(new SelectCategoryScreenCategorySelectedEvent(category))}
            />
          ) : (
            <View testID="select-category-empty" style={styles.flex} />
          )
        }
      />
    </DorvelScaffold>
  );
}

/**
 * Five categories give rows of 2, 2 and 1. The lone last tile gets an empty cell beside it;
 * without that its flex: 1 cell would fill the row, and the fixed aspect ratio would make the tile
 * about twice as tall as the others.
 */
function CategoryGrid({ categories, onTap }: { categories: readonly Category[]; onTap: (category: Category) => void }) {
  // The bottom inset is added to the grid's own 16, so an inset of 34 leaves 50 below the last row
  // and it can scroll clear of the system bar.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="select-category-grid"
      bounces={false}
      overScrollMode="never"
      style={styles.flex}
      contentContainerStyle={[styles.grid, { paddingBottom: 16 + insets.bottom }]}
    >
      {categoryRows(categories).map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((category, j) => (
            <View key={category.id ?? j} style={styles.cell}>
              <CategoryTile category={category} shade={0.25} onTap={() => onTap(category)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  grid: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
});
