/*
 * Draws the sheet on which a goal's items are added, edited and deleted, and hands the edited list
 * back when it closes. The list of rows is React state, while the text typed into a row lives in
 * that row's controllers, so typing leaves the list itself unchanged. On "設定する" the rows are
 * turned into items and sent to the bloc, whose finish state makes the screen pop with the result.
 * The bloc is told the initial items first, because whether there were any decides if an empty
 * list may be submitted. Adding a row also scrolls towards the end of the list.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Clip } from '@/model/goal/goal';
import { BaseBlocConsumer, useBaseState, type ScreenProps } from '@/ui/base/base_screen';
import { showActionSheet } from '@/ui/components/dorvel_action_sheet';
import { DorvelAppBar, DorvelScaffold } from '@/ui/components/dorvel_app_bar';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelBaseView } from '@/ui/components/dorvel_base_view';
import { NormalHorizontalFullSizeButton, TextButton } from '@/ui/components/dorvel_button';
import { DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  BuildSettingRuleNumberTextFieldItemView,
  SettingRuleTextFieldItemView,
} from '@/ui/components/setting_rule_widget/setting_rule_rows';
import { FocusNode, TextController, useControllerText } from '@/ui/components/text_controller';
import { DorvelNavigator } from '@/ui/dorvel_navigator';

import { AddItemListScreen as AddItemListScreenArgsFactory, type AddItemListScreenArgs } from './add_item_list_screen_args';
import {
  AddItemListScreenBloc,
  AddItemListScreenFinishState,
  AddItemListScreenInitEvent,
  AddItemListScreenSettingButtonPressedEvent,
  AddItemListScreenViewDataState,
  isSettingButtonEnabled,
  rowToClip,
} from './add_item_list_screen_bloc';

/** One editable row: the item's id (none for a row added here) and its fields. */
class ItemListControllers {
  /**
   * One counter for all rows, so no two share a React key. The item id can't serve, as it is
   * `undefined` for every row added here, and an index would pass to the next row after a
   * deletion.
   */
  private static nextKey = 0;
  readonly key = ItemListControllers.nextKey++;
  readonly nameController: TextController;
  readonly amountCentsController: TextController;
  readonly urlController: TextController;
  readonly amountCentsFocusNode = new FocusNode();
  readonly urlFocusNode = new FocusNode();

  /**
   * The defaults apply to `undefined` fields, so an item without a name or URL opens with empty
   * text in them.
   */
  constructor(
    readonly clipId: number | undefined,
    { name = '', amountCents = '', url = '' }: { name?: string; amountCents?: string; url?: string } = {},
  ) {
    this.nameController = new TextController(name);
    this.amountCentsController = new TextController(amountCents);
    this.urlController = new TextController(url);
  }

  /**
   * Tests for `undefined` rather than for a falsy price, so a price of 0 is formatted and shown
   * while a missing one leaves the field empty. 5000 becomes "5,000".
   */
  static of(clip: Clip): ItemListControllers {
    return new ItemListControllers(clip.id, {
      name: clip.name,
      amountCents: clip.priceCents === undefined ? '' : IntFormatter.toThreeDigits(clip.priceCents),
      url: clip.url,
    });
  }

  /**
   * Reads the controllers at the moment of the call, so the result holds the latest text. The id
   * is passed through unchanged, which lets the receiver tell an edited item from one added here.
   */
  toClip(): Clip {
    return rowToClip({
      clipId: this.clipId,
      name: this.nameController.text,
      amountText: this.amountCentsController.text,
      url: this.urlController.text,
    });
  }
}

/** Where "追加" scrolls to: one row's height per row. */
const ROW_SCROLL_STEP = 248;

/** The item list sheet ("/add/item/list"): edits the goal's items and hands the list back with "設定する". */
export function AddItemListScreen({ args }: ScreenProps<AddItemListScreenArgs>) {
  // Fixed at the first render. Later changes to `args` don't reach the sheet, so the rows and the
  // bloc's init event start from the same list.
  const [initialClips] = useState(() => args.clips ?? []);
  // Built in an initializer function, so the controllers are created once. Building them on each
  // render would waste new controllers and keys that are then thrown away.
  const [rows, setRows] = useState(() => initialClips.map((clip) => ItemListControllers.of(clip)));
  const screen = useBaseState({
    createBloc: () => new AddItemListScreenBloc(),
    onBuildWidget: ({ bloc }) => bloc.add(new AddItemListScreenInitEvent(initialClips)),
  });
  const { bloc } = screen;
  const scroll = useScrollAnimator();

  // The new length is needed for the scroll target, so the list is built first and then set. With
  // three rows present, `next` has four and the target is 248 * 4 = 992; the animator cuts that
  // down to the real end.
  const add = () => {
    const next = [...rows, new ItemListControllers(undefined)];
    setRows(next);
    scroll.animateTo(ROW_SCROLL_STEP * next.length);
  };
  // Works on the current list, not the one from the render in which the menu was opened, because
  // the deletion runs later from the action sheet. Rows are compared by identity, so two with
  // equal text are not confused.
  const remove = (row: ItemListControllers) => setRows((current) => current.filter((r) => r !== row));

  // A row's number is its index plus one, so deleting item 2 of 3 turns the third into item 2,
  // while its `key` keeps the same `ItemRow` mounted. The button is disabled by passing no
  // `onTap`, and the rows become items inside the tap handler, not during the render, since typing
  // does not redraw this component.
  return (
    <DorvelScaffold>
      <DorvelAppBar
        title="アイテムリスト"
        isShowIosLeftButton
        pageOpenType="push"
        actions={<TextButton text="追加" textSize={DorvelTextSize.lb} onTap={add} testID="add-item-button" />}
      />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <BaseBlocConsumer
          screen={screen}
          viewDataType={AddItemListScreenViewDataState}
          listener={(state) => {
            // The finish state carries the result, and popping with it is what hands the list to
            // the caller.
            if (state instanceof AddItemListScreenFinishState) DorvelNavigator.pop(state.result);
          }}
          builder={({ viewData }) => (
            <View style={styles.body}>
              <ScrollView
                ref={scroll.ref}
                testID="item-list-scroll"
                bounces={false}
                overScrollMode="never"
                keyboardShouldPersistTaps="handled"
                style={styles.flex}
                onLayout={(e) => scroll.setViewport(e.nativeEvent.layout.height)}
                onContentSizeChange={(_, h) => scroll.setContentHeight(h)}
                onScroll={(e) => scroll.setOffset(e.nativeEvent.contentOffset.y)}
                scrollEventThrottle={16}
              >
                {rows.length === 0 ? (
                  <ItemListExplanation />
                ) : (
                  <View style={styles.rowList}>
                    {rows.map((row, index) => (
                      <ItemRow key={row.key} row={row} number={index + 1} onDelete={() => remove(row)} />
                    ))}
                  </View>
                )}
              </ScrollView>
              <View style={styles.buttonBar}>
                <NormalHorizontalFullSizeButton
                  text="設定する"
                  testID="item-list-setting-button"
                  hasBottomSafeArea
                  onTap={
                    isSettingButtonEnabled(viewData.hasInitialClips, rows.length)
                      ? () => bloc.add(new AddItemListScreenSettingButtonPressedEvent(rows.map((r) => r.toClip())))
                      : undefined
                  }
                />
              </View>
            </View>
          )}
        />
      </KeyboardAvoidingView>
    </DorvelScaffold>
  );
}

// The args factory has the same name as this component, hence the import alias. Both of its
// functions are attached here so they can be reached through the component.
AddItemListScreen.createScreenArgs = AddItemListScreenArgsFactory.createScreenArgs;
AddItemListScreen.getArgsKey = AddItemListScreenArgsFactory.getArgsKey;

/** Scrolls the list to an offset (limited to its end) in 1 s, easing in. */
function useScrollAnimator() {
  const ref = useRef<ScrollView>(null);
  // Kept in a ref because scrolling updates it many times a second: a write causes no redraw, and
  // a running animation reads the newest sizes.
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  const animation = useRef<Animated.CompositeAnimation | undefined>(undefined);
  // Stops a running scroll when the sheet closes, which also runs the callback that removes its
  // listener.
  useEffect(() => () => animation.current?.stop(), []);
  return {
    ref,
    setViewport: (h: number) => (metrics.current.viewport = h),
    setContentHeight: (h: number) => (metrics.current.content = h),
    setOffset: (y: number) => (metrics.current.offset = y),
    // A second call takes over from the first: the old animation is stopped, and the new one
    // starts at the last reported offset, so quick taps on "追加" don't leave two animations pulling
    // at the list.
    animateTo(target: number) {
      animation.current?.stop();
      const value = new Animated.Value(0);
      const from = metrics.current.offset;
      // `t` is the eased progress from 0 to 1. With a viewport of 600 and content of 1100 the end
      // is 500, so a target of 992 becomes 500; starting from 100, the offset at t = 0.5 is 300.
      // Content shorter than the viewport gives an end of 0 instead of a negative one.
      value.addListener(({ value: t }) => {
        // The new row is laid out by now, so the end is read at every step.
        const end = Math.max(0, metrics.current.content - metrics.current.viewport);
        const to = Math.min(target, end);
        // Not animated, because the steps themselves make the movement; a native animation for
        // each step would compete with them.
        ref.current?.scrollTo({ y: from + (to - from) * t, animated: false });
      });
      // The value drives a JavaScript listener and no view style, so it runs without the native
      // driver.
      animation.current = Animated.timing(value, {
        toValue: 1,
        duration: 1000,
        easing: Easing.in(Easing.ease),
        useNativeDriver: false,
      });
      // The callback runs on completion and on `stop()` alike, so a replaced animation does not go
      // on scrolling.
      animation.current.start(() => value.removeAllListeners());
    },
  };
}

/**
 * Shown whenever there are no rows: on opening an empty list, and again once the last row is
 * deleted. The picture takes half the window width and follows a change of it.
 */
function ItemListExplanation() {
  const { width } = useWindowDimensions();
  return (
    <View testID="item-list-explanation" style={styles.explanation}>
      <View style={{ height: 24 }} />
      <DorvelAssetPicture image="supportItemList1" width={width / 2} />
      <View style={{ height: 8 }} />
      <DorvelText
        text={'「貯金目標にあわせて買いたいモノ」の\nリストを追加できます'}
        size={DorvelTextSize.mb}
        multiLine
        textAlign="center"
      />
      <View style={{ height: 16 }} />
      <View style={styles.example}>
        <DorvelText text="【旅行貯金のアイテムリスト例】" size={DorvelTextSize.mn} />
        <DorvelText text="・スーツケース　・水着" size={DorvelTextSize.mn} />
        <View style={{ height: 16 }} />
        <DorvelText text="【クルマ貯金のアイテムリスト例】" size={DorvelTextSize.mn} />
        <DorvelText text="・ドライブレコーダー　・ETC車載器" size={DorvelTextSize.mn} />
      </View>
      <View style={{ height: 16 }} />
    </View>
  );
}

/**
 * `number` is for display, the accompanying test ids included, and changes when an earlier row
 * goes; `onDelete` is bound to the row object, so the menu removes the right one whatever its
 * number. The menu button comes last in the card so that it lies over the title area.
 */
function ItemRow({ row, number, onDelete }: { row: ItemListControllers; number: number; onDelete: () => void }) {
  // Subscribes to the name, which closes the loop of the controlled input: typing sets the
  // controller's text, and this row redraws with it. The amount and URL fields are given their
  // controllers directly.
  const name = useControllerText(row.nameController);
  // The done button of the amount's keyboard bar redraws the sheet.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <View testID={`item-row ${number}`} style={styles.card}>
      <View style={styles.cardTitle}>
        <DorvelText text={`アイテム${number}`} size={DorvelTextSize.mb} />
      </View>
      <View style={styles.divider} />
      <TextInput
        testID={`item-name ${number}`}
        value={name}
        onChangeText={(t) => row.nameController.setText(t)}
        placeholder="アイテム名"
        placeholderTextColor={colorOf(DorvelColor.grey1)}
        cursorColor={colorOf(DorvelColor.green)}
        selectionColor={colorOf(DorvelColor.green)}
        style={[
          styles.nameInput,
          DorvelBaseView.textFieldTextStyle({ textColor: DorvelColor.green }),
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
      />
      <View style={styles.divider} />
      <BuildSettingRuleNumberTextFieldItemView
        testID={`item-amount ${number}`}
        title="金額"
        unit="円"
        controller={row.amountCentsController}
        focusNode={row.amountCentsFocusNode}
        onDone={redraw}
      />
      <SettingRuleTextFieldItemView
        testID={`item-url ${number}`}
        title="URL"
        hint="未設定"
        controller={row.urlController}
        focusNode={row.urlFocusNode}
      />
      <Pressable
        testID={`item-option ${number}`}
        accessibilityRole="button"
        accessibilityLabel="メニュー"
        onPress={() => void showActionSheet([{ text: 'アイテムを削除する', onTap: onDelete }])}
        style={styles.option}
      >
        <DorvelAssetPicture image="otherCircle" width={24} height={24} />
      </Pressable>
    </View>
  );
}

/**
 * React Native margins don't collapse, so two cards lie 4 + 4 = 8 apart, and the first one starts
 * 8 + 4 = 12 below the top of the list. `option` is placed relative to its card and takes no room
 * in the column. `ROW_SCROLL_STEP` stands for a row's height, so keep it in mind when changing the
 * card's paddings or margins.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  body: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  buttonBar: { backgroundColor: colorOf(DorvelColor.white1) },
  explanation: {
    marginTop: 8,
    marginHorizontal: 8,
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  example: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white2),
  },
  rowList: { padding: 8 },
  card: {
    marginVertical: 4,
    paddingTop: 16,
    paddingBottom: 24,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: colorOf(DorvelColor.white1),
  },
  cardTitle: { paddingVertical: 12 },
  divider: { height: 1, backgroundColor: colorOf(DorvelColor.grey1) },
  nameInput: { paddingVertical: 16, paddingHorizontal: 0, borderWidth: 0 },
  option: { position: 'absolute', top: 8, right: 8, width: 24, height: 24 },
});
