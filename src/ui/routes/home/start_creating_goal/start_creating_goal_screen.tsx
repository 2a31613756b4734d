/*
 * Shows the goal search screen with its two tabs and turns taps, scrolling and layout sizes into
 * events for its bloc. Holders outside the screen feed the same bloc, so a selected home tab, a
 * requested inner tab and a new home response take the same path as a tap. What comes back is
 * either view data, which the builder draws in both tabs, or a one-time state, which the listener
 * answers with a tab move, a dialog or the coach mark. The pages keep no data of their own beyond
 * measured sizes.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type Category } from '@/model/category/category';
import { type GoalTemplate, type GoalTemplateCategory } from '@/model/template/goal_template';
import { BottomNavigationBarNotifier } from '@/notifier/bottom_navigation_bar_notifier';
import { DorvelRouteNotifier } from '@/notifier/dorvel_route_notifier';
import { getNoListenerNotifier, useListenerNotifier } from '@/notifier/notifiers';
import { StartCreateGoalNotifier } from '@/notifier/start_create_goal_notifier';
import { TopNotifier } from '@/notifier/top_notifier';
import { type BaseBloc } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState } from '@/ui/base/base_screen';
import { ScreenHelper } from '@/ui/base/screen_helper';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { TextButton } from '@/ui/components/dorvel_button';
import { DorvelCoachMarkView } from '@/ui/components/dorvel_coach_mark_view';
import {
  DorvelStartCreatingGoalTwoTabBar,
  DorvelTab,
  DorvelTwoTabView,
  useDorvelTabController,
} from '@/ui/components/dorvel_tab';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { showEmailAuthDialog } from '@/ui/components/permission_dialog';
import { HomeTabItemRefs } from '@/ui/routes/home/home/home_tab_item_refs';
import { CategoryTile, categoryRows, GOAL_PICTURE_ASPECT_RATIO } from '@/ui/routes/home/select_category/category_tile';

import {
  bottomSpaceHeightOf,
  StartCreatingGoalScreenBloc,
  StartCreatingGoalScreenBottomNavigationBarSelectedEvent,
  StartCreatingGoalScreenBottomSheetHeightChangedEvent,
  StartCreatingGoalScreenCategoryItemPressedEvent,
  StartCreatingGoalScreenGoalTemplateItemPressedEvent,
  StartCreatingGoalScreenInitEvent,
  StartCreatingGoalScreenKeepListButtonPressedEvent,
  StartCreatingGoalScreenPackageScrollEvent,
  StartCreatingGoalScreenScreenViewDataState,
  StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState,
  StartCreatingGoalScreenShowEmailAuthDialogState,
  StartCreatingGoalScreenTabChangedEvent,
  StartCreatingGoalScreenTabChangedState,
  type StartCreatingGoalScreenViewData,
} from './start_creating_goal_screen_bloc';

/**
 * Sends an event whenever the holders that steer this screen change, and once at the first build:
 * a home tab selected, the tab asked for from outside, the home response (room for its sheet).
 */
function useHolderEvents(bloc: BaseBloc): void {
  useEffect(() => {
    const bar = getNoListenerNotifier(BottomNavigationBarNotifier);
    const tab = getNoListenerNotifier(StartCreateGoalNotifier);
    const top = getNoListenerNotifier(TopNotifier);
    const sendBar = () => bloc.add(new StartCreatingGoalScreenBottomNavigationBarSelectedEvent());
    const sendTab = () => bloc.add(new StartCreatingGoalScreenTabChangedEvent(tab.selectedType));
    const sendTop = () => bloc.add(new StartCreatingGoalScreenBottomSheetHeightChangedEvent(bottomSpaceHeightOf(top.top)));
    // Listeners hear only later changes, so the current values are sent once by hand. Without
    // this, a tab requested or a home response received before the screen was built would go
    // unnoticed.
    sendBar();
    sendTab();
    sendTop();
    const off = [bar.addListener(sendBar), tab.addListener(sendTab), top.addListener(sendTop)];
    // Runs when the screen goes away or the bloc is replaced. Without it the holders would keep
    // sending events to the old bloc.
    return () => off.forEach((remove) => remove());
  }, [bloc]);
}

/** "目標をさがす": ready-made goals ("パッケージ") and categories ("カテゴリー"), both opening goal configuration. */
export function StartCreatingGoalScreen() {
  const screen = useBaseState({ createBloc: () => new StartCreatingGoalScreenBloc() });
  const { bloc } = screen;
  const tabs = useDorvelTabController(2);
  // The listener below calls through this ref, refreshed on every render, so it reaches the
  // current controller function even when it was created in an earlier render.
  const animateTo = useRef(tabs.animateTo);
  animateTo.current = tabs.animateTo;
  // The iOS left button appears only while this holder has a route; opened as a plain home tab,
  // the screen has none.
  const pushedByGuide = useListenerNotifier(DorvelRouteNotifier).hasRoute();
  // Effects run in the order they are declared, so keeping this one above useHolderEvents makes
  // the init event the first the bloc receives.
  useEffect(() => bloc.add(new StartCreatingGoalScreenInitEvent()), [bloc]);
  useHolderEvents(bloc);

  // The tab bar and the tab view share one controller, which keeps the selected label and the
  // visible page together. Their two arrays must stay in the same order, package first and
  // category second.
  return (
    <DorvelScaffold>
      <DorvelAppBar
        title="目標をさがす"
        isShowBottomBorder={false}
        isShowIosLeftButton={pushedByGuide}
        actions={
          <>
            <TextButton
              text="下書き一覧"
              textColor={DorvelColor.grey2}
              textSize={DorvelTextSize.sb}
              testID="start-creating-goal-keep-button"
              onTap={() => bloc.add(new StartCreatingGoalScreenKeepListButtonPressedEvent())}
            />
            <View style={{ width: 8 }} />
          </>
        }
      />
      <BaseBlocConsumer
        screen={screen}
        viewDataType={StartCreatingGoalScreenScreenViewDataState}
        listener={(state) => {
          // These states are acted on once and draw nothing themselves; the lists on screen come
          // from the view data state alone.
          if (state instanceof StartCreatingGoalScreenTabChangedState) {
            // The index follows the order of the tabs and pages arrays: "category" is 1, and any
            // other type, including none, goes to the package tab at 0.
            animateTo.current(state.type === 'category' ? 1 : 0);
          } else if (state instanceof StartCreatingGoalScreenShowEmailAuthDialogState) {
            void showEmailAuthDialog();
          } else if (state instanceof StartCreatingGoalScreenShowBottomNavigationBarCoachMarkState) {
            // The mark is drawn for an item of the home bottom bar, outside this screen, so it is
            // found through the refs held for the home tabs. Neither this call nor the dialog is
            // awaited.
            void DorvelCoachMarkView.showHomeBottomNavi(HomeTabItemRefs.of('creatingGoal'));
          }
        }}
        builder={({ viewData }) => (
          <SafeAreaView edges={['left', 'right']} style={styles.flex}>
            <DorvelStartCreatingGoalTwoTabBar
              tabs={[<DorvelTab key="package" text="パッケージ" />, <DorvelTab key="category" text="カテゴリー" />]}
              controller={tabs}
            />
            <DorvelTwoTabView
              controller={tabs}
              pages={[
                <StartCreatingGoalPackageListView
                  key="package"
                  viewData={viewData}
                  onScroll={(collection, list, offset) =>
                    bloc.add(new StartCreatingGoalScreenPackageScrollEvent(collection, list, offset))
                  }
                  onTemplate={(template) => bloc.add(new StartCreatingGoalScreenGoalTemplateItemPressedEvent(template))}
                />,
                <StartCreatingGoalCategoryGridView
                  key="category"
                  viewData={viewData}
                  onCategory={(category) => bloc.add(new StartCreatingGoalScreenCategoryItemPressedEvent(category))}
                />,
              ]}
            />
          </SafeAreaView>
        )}
      />
    </DorvelScaffold>
  );
}

// --- Package tab ---------------------------------------------------------------------------------

function StartCreatingGoalPackageListView({
  viewData,
  onScroll,
  onTemplate,
}: {
  viewData: StartCreatingGoalScreenViewData;
  /**
   * Either height may be undefined if a scroll comes before layout. The argument order is the one
   * the scroll event's constructor takes; both heights are numbers, so the compiler would not
   * notice a swap.
   */
  onScroll: (templateCollectionHeight: number | undefined, packageListHeight: number | undefined, offset: number) => void;
  onTemplate: (template: GoalTemplate) => void;
}) {
  // The measured heights, absent until laid out.
  const listHeight = useRef<number | undefined>(undefined);
  // Only the first collection is measured, and with no collections this stays undefined, in which
  // case the bloc shows no coach mark. Refs suit both heights because they are read only while
  // scrolling, so a new measure need not redraw the list.
  const collectionHeight = useRef<number | undefined>(undefined);
  const collections = viewData.goalTemplateCategories;
  // The measured wrapper holds the collection without its divider, so the divider's height does
  // not enter the threshold. Dividers stand between collections only: three collections get two.
  // The spacer at the end lets the last cards scroll clear of what covers the bottom, and grows
  // with the view data, for example from 100 to 232. The throttle of 16 ms limits scroll events to
  // about one a frame at 60 Hz.
  return (
    <ScrollView
      testID="start-creating-goal-package-list"
      bounces={false}
      overScrollMode="never"
      scrollEventThrottle={16}
      onLayout={(e) => (listHeight.current = e.nativeEvent.layout.height)}
      onScroll={(e) => onScroll(collectionHeight.current, listHeight.current, e.nativeEvent.contentOffset.y)}
    >
      {collections.map((collection, i) => (
        <View key={i}>
          <View onLayout={i === 0 ? (e) => (collectionHeight.current = e.nativeEvent.layout.height) : undefined}>
            <TemplateCollectionView collection={collection} onTemplate={onTemplate} />
          </View>
          {i < collections.length - 1 ? <View style={styles.divider} /> : null}
        </View>
      ))}
      <View testID="start-creating-goal-package-bottom-space" style={{ height: viewData.bottomSpaceHeight }} />
    </ScrollView>
  );
}

function TemplateCollectionView({
  collection,
  onTemplate,
}: {
  collection: GoalTemplateCategory;
  onTemplate: (template: GoalTemplate) => void;
}) {
  // A collection without templates still shows its title above an empty row. The section is padded
  // on the left only, so the cards scroll out to the right screen edge.
  return (
    <View testID={`template-collection ${collection.displayName ?? ''}`} style={styles.collection}>
      <View style={{ height: 16 }} />
      <DorvelText text={collection.displayName ?? ''} size={DorvelTextSize.lb} />
      <View style={{ height: 16 }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {(collection.templates ?? []).map((template, i) => (
          <TemplateCard key={template.id ?? i} template={template} onTap={() => onTemplate(template)} />
        ))}
      </ScrollView>
    </View>
  );
}

function TemplateCard({ template, onTap }: { template: GoalTemplate; onTap: () => void }) {
  const { width } = useWindowDimensions();
  // Sized so that two cards fit and the edge of a third hints at more. On a 390-wide screen a card
  // is (390 - 40) / 2 = 175; the left padding of 16 and two cards with their margins of 8 take 16
  // + 2 × 183 = 382, which leaves 8 for the next card. The width comes from the window, so it
  // follows a rotation or resize.
  const cardWidth = (width - 40) / 2;
  const url = ScreenHelper.getTemplateImageFileOrUrl(template.goal?.image, template.goal?.category).url;
  // Without a picture address the grey background of the box stays visible. The label is drawn
  // after the picture so that it lies on top, and only for an explicit true, so a missing flag
  // shows none. Name and summary stop at two lines each.
  return (
    <Pressable
      testID={`template-card ${template.name ?? ''}`}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => [{ width: cardWidth, marginRight: 8 }, pressed ? styles.pressed : null]}
    >
      <View style={styles.templatePicture}>
        {url ? <Image source={{ uri: url }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        {template.newLabel === true ? (
          <View style={styles.newLabel}>
            <DorvelAssetPicture image="newLabel" width={32} />
          </View>
        ) : null}
      </View>
      <View style={{ height: 8 }} />
      <DorvelText text={template.name ?? ''} size={DorvelTextSize.mb} multiLine maxLines={2} />
      <View style={{ height: 8 }} />
      <DorvelText text={template.summary ?? ''} size={DorvelTextSize.sn} color={DorvelColor.grey3} multiLine maxLines={2} />
    </Pressable>
  );
}

// --- Category tab --------------------------------------------------------------------------------

function StartCreatingGoalCategoryGridView({
  viewData,
  onCategory,
}: {
  /**
   * The bloc changes its view data in place, as its test notes. Memoising either page on this prop
   * would therefore miss a new bottom height.
   */
  viewData: StartCreatingGoalScreenViewData;
  onCategory: (category: Category) => void;
}) {
  // The page is as wide as the screen; saying so keeps the tiles (and their fitted texts) from
  // being laid out narrow before the tab view has measured itself.
  const { width } = useWindowDimensions();
  // The bottom padding is the shared bottom space plus the grid's usual 8, so 232 becomes 240. A
  // row with a single tile gets an empty flex view beside it; without that the tile would stretch
  // over the full width instead of keeping its half.
  return (
    <ScrollView
      testID="category-grid-view"
      bounces={false}
      overScrollMode="never"
      style={[styles.categoryGrid, { width }]}
      contentContainerStyle={[styles.categoryContent, { paddingBottom: viewData.bottomSpaceHeight + 8 }]}
    >
      {categoryRows(viewData.categories).map((row, i) => (
        <View key={i} style={styles.categoryRow}>
          {row.map((category, j) => (
            <View key={category.id ?? j} style={styles.flex}>
              <CategoryTile category={category} shade={0.4} onTap={() => onCategory(category)} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.flex} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The picture box gets its height from the card width through the aspect ratio, which the
 * absolutely placed image needs, as it adds no height itself. overflow hidden is what cuts the
 * image to the rounded corners. flex serves the tiles and the filler alike, so both columns stay
 * equally wide.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.white2) },
  collection: { paddingLeft: 16, paddingBottom: 16, backgroundColor: colorOf(DorvelColor.white1) },
  templatePicture: {
    aspectRatio: GOAL_PICTURE_ASPECT_RATIO,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colorOf(DorvelColor.grey1),
  },
  newLabel: { position: 'absolute', top: 8, left: 8 },
  categoryGrid: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  categoryContent: { paddingTop: 8, paddingHorizontal: 8, gap: 8 },
  categoryRow: { flexDirection: 'row', gap: 8 },
});
