/*
 * Draws the goal drafts and turns touches into events for the bloc. The widget states that come
 * back choose between a failure view with a retry, a two-column grid and an empty text, while a
 * listener turns the other states into a progress indicator and snack bars. A tap on a card opens
 * its draft, and the card's menu offers the same or a delete that has to be confirmed first. One
 * image repository per mounted screen is handed down to the cards for looking up draft pictures.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type DorvelAd } from '@/model/ad/dorvel_ad';
import { type DraftGoal } from '@/model/draft/draft_goal';
import { ImageUploadRepository } from '@/repository/image_upload_repository';
import { type PickedFile } from '@/repository/picked_file';
import { type BaseScreenState } from '@/ui/base/base_bloc';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { ScreenHelper, type UploadedFileCache } from '@/ui/base/screen_helper';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAdCardView } from '@/ui/components/dorvel_ad_card_view';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import { closeCircularProgress, showCircularProgress } from '@/ui/components/global_scaffold';
import { LoadFailedView } from '@/ui/components/load_failed_view';
import { type KeepScreenArgs, KeepScreen as KeepScreenEntry } from '@/ui/routes/home/keep/keep_screen_args';

import {
  KeepScreenAdViewPressedEvent,
  KeepScreenBloc,
  KeepScreenCloseLoadingState,
  KeepScreenDeleteButtonPressedEvent,
  KeepScreenFailure,
  KeepScreenInitEvent,
  KeepScreenKeepItemPressedEvent,
  KeepScreenLoadFailedState,
  KeepScreenLoadingState,
  KeepScreenShowSnackBarState,
  KeepScreenViewDataState,
  KeepScreenWidgetState,
} from '@/ui/routes/home/keep/bloc/keep_bloc';
import { DELETE_KEEP_COLOR, showDeleteKeepDialog } from '@/ui/routes/home/keep/screen/dialogs/delete_keep_dialog';
import { draftTargetText, keepGridCellRatio, type KeepViewData } from '@/ui/routes/home/keep/screen/keep_screen_view_data';

/**
 * Width over height of a card's picture: a cell 179.5 wide gets a picture 101 high.
 */
const IMAGE_RATIO = 1.7772277227722773;

/** "下書き": the goal drafts as a two-column grid, with one house ad below. */
export function KeepScreen({ args }: ScreenProps<KeepScreenArgs>) {
  // The bloc is created without the route. The route travels with the init event and is kept in
  // the view data, so a retry has to send it again.
  const screen = useBaseState({
    createBloc: () => new KeepScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new KeepScreenInitEvent(args.route)),
  });
  const { bloc } = screen;
  // The initialiser runs once per mount, so re-renders keep handing the cards the same repository
  // and whatever files it holds.
  const [imageUploadRepository] = useState(() => new ImageUploadRepository());

  // A failed load is handled both here and in the builder: its message goes to the snack bar and
  // into the failure view of the body.
  const listener = (state: BaseScreenState) => {
    if (state instanceof KeepScreenLoadingState) showCircularProgress();
    else if (state instanceof KeepScreenCloseLoadingState) closeCircularProgress();
    else if (state instanceof KeepScreenFailure) {
      // The bloc sends no close loading state after a failed delete, so without this call the
      // progress would stay over the screen.
      closeCircularProgress();
      screen.showErrorSnackBar(state.message);
    } else if (state instanceof KeepScreenShowSnackBarState) screen.showInfoSnackBar(state.message);
    else if (state instanceof KeepScreenLoadFailedState) screen.showErrorSnackBar(state.message);
  };

  return (
    <DorvelScaffold>
      <BaseBlocConsumer
        screen={screen}
        viewDataType={KeepScreenWidgetState}
        listener={listener}
        builder={(state) => (
          <>
            <DorvelAppBar title="下書き" isShowIosLeftButton isShowAndroidLeftButton pageOpenType="slide" />
            {!(state instanceof KeepScreenViewDataState) ? (
              <LoadFailedView
                testID="keep_screen_failed"
                message={state instanceof KeepScreenLoadFailedState ? state.message : undefined}
                onRetry={() => bloc.add(new KeepScreenInitEvent(args.route))}
              />
            ) : state.viewData.draftGoals.length > 0 ? (
              <KeepScreenItemListView
                viewData={state.viewData}
                imageUploadRepository={imageUploadRepository}
                onOpen={(draft) => bloc.add(new KeepScreenKeepItemPressedEvent(draft))}
                onDelete={(draft) => bloc.add(new KeepScreenDeleteButtonPressedEvent(draft))}
                onTapAd={(ad) => bloc.add(new KeepScreenAdViewPressedEvent(ad))}
              />
            ) : (
              <KeepScreenNothingListView />
            )}
          </>
        )}
      />
    </DorvelScaffold>
  );
}
// Lets code that imports the component build the arguments through it, with the same function as
// the lightweight entry.
KeepScreen.createScreenArgs = KeepScreenEntry.createScreenArgs;

function KeepScreenNothingListView() {
  return (
    <View testID="keep_screen_empty" style={styles.empty}>
      <DorvelText text="下書きはありません" size={DorvelTextSize.mn} color={DorvelColor.grey3} textAlign="center" />
    </View>
  );
}

/**
 * Each key joins the draft's id and its index, so drafts without an id still get distinct keys.
 * After a delete the cards behind the removed one change index and are therefore mounted anew. The
 * ad scrolls with the grid, below its last row.
 */
function KeepScreenItemListView(props: {
  viewData: KeepViewData;
  imageUploadRepository: UploadedFileCache<PickedFile>;
  onOpen: (draft: DraftGoal) => void;
  onDelete: (draft: DraftGoal) => void;
  onTapAd: (ad: DorvelAd) => void;
}) {
  // The hook re-renders on rotation or resize, so the cell sizes below follow the window.
  const { width } = useWindowDimensions();
  // The 24 is the list padding of 8 on both sides plus the column gap of 8. At a width of 384 each
  // cell is 180, and 180 + 8 + 180 + 16 fills the row exactly; more padding or gap in the styles
  // without a change here would push the second cell onto its own row.
  const cellWidth = (width - 24) / 2;
  // For a cell 180 wide the height is 0.5625 * 180 + 52 = 153.25, of which the picture takes about
  // 101 and the texts the remaining 52.
  const cellHeight = cellWidth / keepGridCellRatio(width);
  const { viewData } = props;
  return (
    <ScrollView testID="keep_screen" style={styles.flex} contentContainerStyle={styles.list} alwaysBounceVertical>
      <View style={styles.grid}>
        {viewData.draftGoals.map((draft, i) => (
          <KeepCard
            key={`${draft.id ?? 'd'}-${i}`}
            draft={draft}
            width={cellWidth}
            height={cellHeight}
            imageUploadRepository={props.imageUploadRepository}
            onOpen={() => props.onOpen(draft)}
            onMenu={() =>
              void showActionSheet([
                { text: '編集', onTap: () => props.onOpen(draft) },
                {
                  text: '下書きを削除',
                  color: DELETE_KEEP_COLOR,
                  // The delete event is sent from the dialog's confirm callback, so choosing this
                  // menu entry alone removes nothing.
                  onTap: () => void showDeleteKeepDialog(() => props.onDelete(draft)),
                },
              ])
            }
          />
        ))}
      </View>
      {viewData.ad !== undefined ? (
        <View style={styles.adGap}>
          <DorvelAdCardView cardKey="keep_screen" ad={viewData.ad} onTap={props.onTapAd} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * A url wins over a local file. A file given as a string is used as a uri directly, and a Blob is
 * turned into an object url. Undefined makes the card draw its placeholder.
 */
function keepImageSource(draft: DraftGoal, repository: UploadedFileCache<PickedFile>): ImageSourcePropType | undefined {
  const source = ScreenHelper.getKeepImageFileOrUrl(draft.primaryImage, draft.category, repository);
  if (source === undefined) return undefined;
  if (source.url !== undefined) return { uri: source.url };
  // Widened to unknown so that the checks below decide by the runtime value and not by the
  // declared file type.
  const file: unknown = source.file;
  if (typeof file === 'string') return { uri: file };
  // Asking typeof for an undeclared Blob yields "undefined" where a direct instanceof would throw,
  // so a runtime without Blob falls through to the placeholder.
  if (typeof Blob !== 'undefined' && file instanceof Blob && typeof URL.createObjectURL === 'function') {
    return { uri: URL.createObjectURL(file) };
  }
  return undefined;
}

/**
 * The menu button is nested inside the card's own pressable. The inner one takes the touch, so
 * opening the menu does not also open the draft.
 */
function KeepCard(props: {
  draft: DraftGoal;
  width: number;
  height: number;
  imageUploadRepository: UploadedFileCache<PickedFile>;
  onOpen: () => void;
  onMenu: () => void;
}) {
  const { draft } = props;
  const source = keepImageSource(draft, props.imageUploadRepository);
  // Derived from the width alone, while the card's full height comes from the caller. The
  // difference is the room for the name and amount, so a larger text size or gap may need a taller
  // cell ratio.
  const imageHeight = props.width / IMAGE_RATIO;
  return (
    <Pressable
      testID={`keep_card ${draft.name ?? ''}`}
      accessibilityRole="button"
      onPress={props.onOpen}
      style={{ width: props.width, height: props.height }}
    >
      <View style={[styles.image, { height: imageHeight }]}>
        {source !== undefined ? (
          <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <View testID="keep_card_placeholder" style={styles.placeholder}>
            <DorvelAssetPicture image="symbol" width={40} height={40} />
          </View>
        )}
        <Pressable
          testID="keep_card_menu"
          accessibilityRole="button"
          accessibilityLabel="メニュー"
          onPress={props.onMenu}
          style={styles.menu}
        >
          <DorvelAssetPicture image="moreVert" width={24} height={24} tint="white1" />
        </Pressable>
      </View>
      <View style={styles.texts}>
        <DorvelText text={draft.name ?? ''} size={DorvelTextSize.mb} isNormalText />
        <DorvelText text={draftTargetText(draft.savingsTarget)} size={DorvelTextSize.sn} color={DorvelColor.grey3} />
      </View>
    </Pressable>
  );
}

/**
 * The padding of list and the columnGap of grid are counted in the cell width calculation and must
 * change together with it. The hidden overflow of image clips the absolutely placed picture to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  empty: { paddingTop: 80, alignItems: 'center' },
  list: { padding: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  image: { width: '100%', borderRadius: 4, overflow: 'hidden', backgroundColor: colorOf(DorvelColor.white3) },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  texts: { paddingTop: 4, gap: 4 },
  adGap: { paddingTop: 24 },
});
