// Browser-test page of the shared components (test build only): every component with its texts.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { DorvelAppBar, DorvelBarModalBottomSheetAppBar } from '@/ui/components/dorvel_app_bar';
import { showDorvelBottomSheet } from '@/ui/components/dorvel_bottom_sheet';
import {
  BorderButton,
  BorderHorizontalFullSizeButton,
  CautionTextButton,
  NoMarginTextButton,
  NormalButton,
  NormalHorizontalFullSizeButton,
  SettingHorizontalFullSizeButton,
  TextButton,
  UnderLineTextButton,
  DorvelFloatingActionButton,
} from '@/ui/components/dorvel_button';
import {
  ConfigureGoalType,
  DorvelListView,
  DorvelNumberTextFieldView,
  DorvelSelectDateView,
  DorvelTextFieldTappedView,
  DorvelTextFieldView,
} from '@/ui/components/dorvel_base_view';
import { addDays, startOfLocalDay } from '@/model/goal/local_date';
import { DorvelMapView, type MapController, type MapLatLng, type MapMarker } from '@/platform/map/map';
import { showSettingRuleGoalDaysCalendarView } from '@/ui/components/dorvel_calendar_view';
import { DorvelPicker } from '@/ui/components/dorvel_picker';
import { DorvelRichText, DorvelText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  BorderNormalTextField,
  BorderPasswordTextField,
  NormalPressedTextField,
  NormalTextField,
  UnderLineNumberTextField,
} from '@/ui/components/dorvel_text_field';
import {
  DorvelStartCreatingGoalTwoTabBar,
  DorvelTwoTabBar,
  DorvelTwoTabView,
  DorvelTab,
  useDorvelTabController,
} from '@/ui/components/dorvel_tab';
import { EditImageButton } from '@/ui/components/edit_image_button';
import {
  closeCircularProgress,
  GlobalScaffold,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';
import { useFocusNode, useHasFocus, useTextController } from '@/ui/components/text_controller';
import { WithDorvelFonts } from '@/ui/test_gallery/gallery_fonts';

/**
 * Adds the test handle to the type of `window`. This is allowed because the file has imports and
 * is therefore a module; the declaration concerns types alone and sets nothing at run time.
 */
declare global {
  interface Window {
    /**
     * Optional, as the property exists just after this module has loaded. `never[]` as the
     * parameter type lets functions with any parameters be stored in the record; the price is that
     * a typed caller has to cast before passing arguments.
     */
    __dorvelGallery?: Record<string, (...args: never[]) => unknown>;
  }
}

// Runs once at import, before any component mounts. The check avoids a ReferenceError where no
// `window` exists, for example when the module is loaded on a server.
if (typeof window !== 'undefined') {
  // Lets the browser test reach the host while the overlay blocks the page.
  window.__dorvelGallery = {
    showCircularProgress,
    closeCircularProgress,
    // Wrapped in a function so that `GlobalScaffold.instance` is looked up at the call and not at
    // import, when the scaffold is not yet rendered. The result is the count at that moment; a
    // caller that waits for a change has to ask again.
    progressCount: () => GlobalScaffold.instance.getSnapshot().progressCount,
    // Also looked up at the call. Passing the method itself would detach it from the instance and
    // lose its `this`.
    hideSnackBar: () => GlobalScaffold.instance.hideCurrentSnackBar(),
  };
}

/**
 * Titled block with the test id `section-` plus the id, such as `section-map`. The children keep
 * their own test ids, so a sample can be found with or without its section.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`section-${id}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Prints a piece of state as plain text so that a browser test can read what a callback delivered.
 * The element is there even for an empty string, so "nothing happened yet" shows as an empty text
 * and not as a missing one.
 */
function Result({ id, text }: { id: string; text: string }) {
  return (
    <Text testID={id} style={styles.result}>
      {text}
    </Text>
  );
}

/**
 * Shows each listed text size, then how text behaves when space is short. `text-shrink` and
 * `text-normal` share the size and the 220 width and differ in `isNormalText`, which makes them a
 * pair to compare; the 90-wide box pushes the first behaviour to its limit, and the multi-line
 * sample is capped at three lines.
 */
function TextsSection() {
  return (
    <Section id="texts" title="Texts">
      {(['ub', 'llb', 'lln', 'xlb', 'lb', 'ln', 'mb', 'mn', 'sb', 'sn', 'ssb', 'ssn', 'numberS'] as const).map((s) => (
        <View key={s}>
          <DorvelText text={`${s} 貯金アプリ 12,345円`} size={DorvelTextSize[s]} testID={`text-${s}`} />
        </View>
      ))}
      <View testID="shrink-box" style={styles.narrow}>
        <DorvelText text="とても長いタイトルが一行に収まるように小さくなります" size={DorvelTextSize.lb} testID="text-shrink" />
      </View>
      <View style={styles.narrow}>
        <DorvelText
          text="とても長いタイトルがそのままの大きさで省略されます"
          size={DorvelTextSize.lb}
          testID="text-normal"
          isNormalText
        />
      </View>
      <View style={styles.tiny}>
        <DorvelText
          text="最小の大きさでも収まらない長い長い長い長いテキストは省略されます"
          size={DorvelTextSize.lb}
          testID="text-min"
        />
      </View>
      <View style={{ width: 200 }}>
        <DorvelText
          text="複数行のテキストは三行までに収まり、それを超えると最後に省略記号が付きます。複数行のテキストは三行までに収まり、それを超えると。"
          size={DorvelTextSize.mn}
          testID="text-multi"
          multiLine
          maxLines={3}
        />
      </View>
      <DorvelRichText
        spans={[
          buildDorvelTextSpan('12,345', DorvelTextSize.llb, { color: DorvelColor.green, fontFamily: 'number1Regular' }),
          buildDorvelTextSpan('円', DorvelTextSize.mb, { color: DorvelColor.green }),
        ]}
        testID="rich-text"
      />
    </Section>
  );
}

/**
 * Shows the button variants, each with a callback that writes its own word to one shared result.
 * The three samples whose test id ends in `-disabled` get no `onTap`, so pressing them must leave
 * `buttons-result` as it was.
 */
function ButtonsSection() {
  // Holds the word of the last press, not a history: pressing the same button twice looks the same
  // as pressing it once.
  const [tapped, setTapped] = useState('');
  return (
    <Section id="buttons" title="Buttons">
      <NormalHorizontalFullSizeButton text="貯金する" onTap={() => setTapped('full')} testID="button-full" />
      <NormalHorizontalFullSizeButton text="無効なボタン" testID="button-full-disabled" color={DorvelColor.red} />
      <BorderHorizontalFullSizeButton text="あとで設定する" onTap={() => setTapped('border-full')} />
      <SettingHorizontalFullSizeButton text="設定する" onTap={() => setTapped('setting')} />
      <View style={styles.row}>
        <NormalButton text="保存" onTap={() => setTapped('normal')} testID="button-normal" />
        <NormalButton text="無効" testID="button-normal-disabled" />
        <View style={styles.redBox}>
          <BorderButton text="詳しく見る" onTap={() => setTapped('border')} padding={{ left: 16, right: 16 }} />
        </View>
      </View>
      <View style={styles.row}>
        <TextButton text="テキストボタン" onTap={() => setTapped('text')} testID="button-text" />
        <TextButton text="無効" testID="button-text-disabled" />
        <NoMarginTextButton text="余白なし" onTap={() => setTapped('nomargin')} />
      </View>
      <View style={styles.row}>
        <UnderLineTextButton onTap={() => setTapped('underline')} />
        <View style={{ width: 16 }} />
        <CautionTextButton onTap={() => setTapped('caution')} />
        <View style={{ width: 16 }} />
        <DorvelFloatingActionButton onTap={() => setTapped('fab')} />
      </View>
      <Result id="buttons-result" text={tapped} />
    </Section>
  );
}

/**
 * Shows the app bars and both kinds of tab bar. The back buttons get callbacks that do nothing, so
 * pressing one does not leave the gallery.
 */
function BarsSection() {
  // One controller is given to both the tab bar and the page view, which is what ties them
  // together: with separate controllers, choosing a tab would not move the pages. The count of 2
  // has to match the tabs and the pages.
  const two = useDorvelTabController(2);
  // A separate controller for the goal-creation bar, so switching its tabs leaves the pair above
  // alone. This bar has no page view attached.
  const goal = useDorvelTabController(2);
  return (
    <Section id="bars" title="Bars and tabs">
      <DorvelAppBar title="目標の詳細" isShowIosLeftButton onTapBackButton={() => undefined} />
      <DorvelAppBar title="目標を編集する" isShowIosLeftButton pageOpenType="moment" onTapBackButton={() => undefined} />
      <DorvelAppBar
        title="とても長い長い長い長い長い長い長い長い長いタイトル"
        isShowIosLeftButton
        onTapBackButton={() => undefined}
      />
      <View style={styles.sheetBarBox}>
        <DorvelBarModalBottomSheetAppBar />
      </View>
      <DorvelTwoTabBar tabs={[<DorvelTab key="a" text="履歴" />, <DorvelTab key="b" text="設定" />]} controller={two} />
      <View style={{ height: 60 }}>
        <DorvelTwoTabView
          pages={[<Result key="a" id="tab-page-0" text="履歴のページ" />, <Result key="b" id="tab-page-1" text="設定のページ" />]}
          controller={two}
        />
      </View>
      <View style={{ backgroundColor: colorOf(DorvelColor.white3) }}>
        <DorvelStartCreatingGoalTwoTabBar
          tabs={[<DorvelTab key="a" text="テンプレート" />, <DorvelTab key="b" text="下書き" />]}
          controller={goal}
        />
      </View>
    </Section>
  );
}

/**
 * Triggers snack bars and the progress overlay through the scaffold's functions, so nothing needs
 * to be kept here. The error bar appears three ways: plain, with an https link and with an http
 * link. No button in this section ends the progress; the `closeCircularProgress` handle on
 * `window` does that.
 */
function SnackBarsSection() {
  return (
    <Section id="snack" title="Snack bars and progress">
      <View style={styles.row}>
        <NormalButton text="エラー" onTap={() => showDorvelErrorSnackBar('通信に失敗しました')} testID="show-error" />
        <NormalButton
          text="リンク付き"
          onTap={() =>
            showDorvelErrorSnackBar('口座の再連携が必要です', {
              error: { labelAction: '連携する', url: 'https://example.com/help' },
            })
          }
          testID="show-error-action"
        />
        <NormalButton
          text="http"
          onTap={() =>
            showDorvelErrorSnackBar('安全でないリンク', { error: { labelAction: '開く', url: 'http://example.com/' } })
          }
          testID="show-error-http"
        />
      </View>
      <View style={styles.row}>
        <NormalButton text="情報" onTap={() => showDorvelInfoSnackBar('貯金目標を登録しました！')} testID="show-info" />
        <NormalButton text="進捗" onTap={() => showCircularProgress()} testID="show-progress" />
      </View>
    </Section>
  );
}

/**
 * Shows the form rows in their normal, error and empty states. Every editable row has its own text
 * controller and focus node, since sharing one would mirror the typing between rows.
 */
function RowsSection() {
  const text = useTextController();
  const textFocus = useFocusNode();
  const amount = useTextController();
  const amountFocus = useFocusNode();
  const tapped = useTextController();
  // Amount reported by the number row, echoed under `row-amount-value`. It also drives the error:
  // 50 is flagged, 100 is accepted, and 0 is not flagged, so the untouched row starts without a
  // message.
  const [value, setValue] = useState(0);
  // Undefined until a date is decided, which shows the create row in its empty state. The decision
  // comes back in through `data`, so the row displays what was chosen.
  const [goalDate, setGoalDate] = useState<Date | undefined>(undefined);
  // Worked out again on each render, so the samples stay relative to the current day. The past row
  // uses three days earlier, for example 7 May when today is 10 May, and is marked as an error by
  // its own prop, not by a comparison here.
  const today = startOfLocalDay(new Date());
  return (
    <Section id="rows" title="Input rows">
      <DorvelTextFieldView
        testID="row-name"
        controller={text}
        enabled
        focusNode={textFocus}
        hintText="例: 旅行"
        isError={false}
        isRedText={false}
        onChanged={() => undefined}
        title="目標名"
        textAlign="start"
      />
      <DorvelNumberTextFieldView
        testID="row-amount"
        controller={amount}
        enabled
        focusNode={amountFocus}
        isError={value > 0 && value < 100}
        errorMessage="100円以上を入力してください"
        isRedText
        onChanged={setValue}
      />
      <Result id="row-amount-value" text={String(value)} />
      <DorvelSelectDateView
        testID="row-date"
        enabled
        isError={false}
        onDecision={setGoalDate}
        data={{ goalDate, hasDueDate: false, type: ConfigureGoalType.create }}
      />
      <DorvelSelectDateView
        testID="row-date-today"
        enabled
        isError={false}
        onDecision={() => undefined}
        data={{ goalDate: today, type: ConfigureGoalType.edit }}
      />
      <DorvelSelectDateView
        testID="row-date-past"
        enabled
        isError
        errorMessage="達成目標日を過ぎています"
        onDecision={() => undefined}
        data={{ goalDate: addDays(today, -3), type: ConfigureGoalType.edit }}
      />
      <DorvelTextFieldTappedView testID="row-tapped" controller={tapped} enabled hint="選択してください" title="カテゴリ" />
      <DorvelListView testID="row-list-empty" enabled hint="未設定" count={0} content={null} title="買いたいもの" />
      <DorvelListView
        testID="row-list"
        enabled
        hint="2件"
        count={2}
        content=<DorvelText text="カメラ、レンズ" size={DorvelTextSize.mn} />
        title="買いたいもの"
      />
    </Section>
  );
}

/**
 * Shows the text fields with the state a real screen would have to hold for them: controllers,
 * focus nodes, the focus flags and the password visibility.
 */
function FieldsSection() {
  const amount = useTextController();
  const amountFocus = useFocusNode();
  const mail = useTextController();
  const mailFocus = useFocusNode();
  // The bordered fields need the focus twice: the node itself, and this flag as `isFocus`. The
  // flag comes from a hook, so it must be read here at the top level and not inside the JSX.
  const mailFocused = useHasFocus(mailFocus);
  const password = useTextController();
  const passwordFocus = useFocusNode();
  const passwordFocused = useHasFocus(passwordFocus);
  // The password starts hidden. The field does not keep this itself; it asks for a change through
  // `onToggleVisibility`, and the new value goes back in as `isObscure`.
  const [obscure, setObscure] = useState(true);
  // Filled from the picker's callback and not by typing. `getMonth()` counts from 0, hence the
  // added 1: the starting date `new Date(1990, 0, 1)`, if confirmed, is written as 1990年1月1日.
  const birthday = useTextController();
  const name = useTextController('ユーザー');
  const [value, setValue] = useState(0);
  // The function form builds one picker when the section mounts and keeps it. Written as
  // `useState(new DorvelPicker())`, a further picker would be constructed and thrown away on each
  // render.
  const [picker] = useState(() => new DorvelPicker());
  return (
    <Section id="fields" title="Text fields">
      <View style={styles.padded}>
        <UnderLineNumberTextField controller={amount} focusNode={amountFocus} onChanged={setValue} testID="underline-amount" />
        <Result id="underline-amount-value" text={String(value)} />
        <View style={{ height: 16 }} />
        <BorderNormalTextField
          controller={mail}
          focusNode={mailFocus}
          isFocus={mailFocused}
          label="メールアドレス"
          keyboardType="email-address"
          testID="mail"
        />
        <View style={{ height: 16 }} />
        <BorderPasswordTextField
          controller={password}
          focusNode={passwordFocus}
          isFocus={passwordFocused}
          label="パスワード"
          isObscure={obscure}
          onChanged={() => undefined}
          onToggleVisibility={() => setObscure((o) => !o)}
        />
        <View style={{ height: 16 }} />
        <NormalPressedTextField
          controller={birthday}
          onTap={() =>
            picker.show(new Date(1990, 0, 1), (d) =>
              birthday.setText(`${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`),
            )
          }
        />
        <View style={{ height: 16 }} />
        <NormalTextField controller={name} />
      </View>
    </Section>
  );
}

/**
 * Opens the calendar, the bottom sheets and the image menu, and prints what each one returned in
 * its own result line.
 */
function PickersSection() {
  // Stored as text to tell three situations apart: empty before the calendar has answered, "none"
  // when it answers without a date, and otherwise the local date, such as "Fri Mar 01 2024".
  const [goalDate, setGoalDate] = useState<string>('');
  const [sheet, setSheet] = useState('');
  const [image, setImage] = useState('');
  return (
    <Section id="pickers" title="Calendar, sheets and images">
      <View style={styles.row}>
        <NormalButton
          text="カレンダー"
          onTap={() => showSettingRuleGoalDaysCalendarView(undefined, (d) => setGoalDate(d ? d.toDateString() : 'none'))}
          testID="open-calendar"
        />
        <NormalButton
          text="1項目"
          onTap={() =>
            showDorvelBottomSheet((close) => [
              {
                text: '削除する',
                // The sheet hands `close` to the function that builds its items, and each item
                // calls it after recording its label. An item added without that call would leave
                // the closing to the sheet.
                onTap: () => {
                  setSheet('削除する');
                  close();
                },
              },
            ])
          }
          testID="open-sheet-1"
        />
        <NormalButton
          text="3項目"
          onTap={() =>
            showDorvelBottomSheet((close) =>
              ['編集する', '並び替える', '削除する'].map((t) => ({
                text: t,
                // Each item captures its own `t`, so one handler serves all three: pressing the
                // second label puts 並び替える in `sheet-result`.
                onTap: () => {
                  setSheet(t);
                  close();
                },
              })),
            )
          }
          testID="open-sheet-3"
        />
      </View>
      <Result id="calendar-result" text={goalDate} />
      <Result id="sheet-result" text={sheet} />
      <View style={styles.row}>
        <EditImageButton
          isCreating
          isEditing={false}
          enabled
          callbacks={{
            // Just the size of the picked image is kept, so an 800 by 600 picture reads "library
            // 800x600". The first word tells the source, since the camera callback prints the same
            // form.
            onLibrary: (f) => setImage(`library ${f.width}x${f.height}`),
            onTemplate: () => setImage('template'),
            onCamera: (f) => setImage(`camera ${f.width}x${f.height}`),
          }}
        />
        <View style={{ width: 8 }} />
        <EditImageButton
          isCreating
          isEditing={false}
          enabled={false}
          callbacks={{
            // The disabled button gets callbacks that do nothing, so `image-result` can change
            // through the enabled button alone.
            onLibrary: () => undefined,
            onTemplate: () => undefined,
            onCamera: () => undefined,
          }}
        />
      </View>
      <Result id="image-result" text={image} />
    </Section>
  );
}

/**
 * Starting point of the map, kept outside the component so the object is the same on every render
 * and a moving camera does not produce a new one.
 */
const galleryMapStart: MapLatLng = { latitude: 35.6812323, longitude: 139.7649608 };

/**
 * Exercises the map from both sides: events from the map are logged and printed, and two buttons
 * send commands back through the controller that `onMapReady` delivers.
 */
function MapSection() {
  // A ref and not state, because nothing on screen depends on it. It stays undefined until the map
  // is ready, so both buttons check for it and do nothing when pressed too early.
  const controller = useRef<MapController>(undefined);
  // Holds no marker or one: a long press replaces the array and does not add to it, so the
  // previous marker disappears.
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [events, setEvents] = useState<string[]>([]);
  // Follows every camera move the map reports, so during an animation it passes through the points
  // in between. It is empty until the first report, even though the camera already has a starting
  // position.
  const [centre, setCentre] = useState('');
  const [pressed, setPressed] = useState('');
  const [point, setPoint] = useState('');
  // Keeps the last six events: up to five old ones and the new one. The updater form lets a
  // marker's `onPress`, created in an earlier render, add to the current list and not to the one
  // it was created with.
  const note = (event: string) => setEvents((all) => [...all.slice(-5), event]);
  // Six decimals give the readout a fixed form. The starting point, for example, comes out as
  // "35.681232,139.764961".
  const text = (p: MapLatLng) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;
  return (
    <Section id="map" title="Map">
      <DorvelMapView
        testID="gallery-map"
        style={{ height: 420 }}
        initialCamera={{ target: galleryMapStart, zoom: 14.4746, bearing: 0, tilt: 0 }}
        markers={markers}
        showsUserLocation
        onMapReady={(c) => {
          // Stored before the event is logged, so once "ready" shows up in the log the buttons
          // have a controller to work with.
          controller.current = c;
          note('ready');
        }}
        onCameraMove={(target) => setCentre(text(target))}
        onLongPress={(position) => {
          note('long');
          setPressed(text(position));
          // The id is the same for each new marker, since there is never more than one at a time.
          // Its press handler logs "marker", which tells a press on the marker from a "tap" on the
          // map.
          setMarkers([{ id: 'marker_id', position, onPress: () => note('marker') }]);
        }}
        onPress={() => note('tap')}
      />
      <View style={styles.row}>
        <NormalButton
          text="移動"
          onTap={() =>
            void controller.current?.animateCamera({
              target: { latitude: 35.6852, longitude: 139.7528 },
              zoom: 17,
              bearing: 0,
              tilt: 0,
            })
          }
          testID="map-move"
        />
        <NormalButton
          text="位置"
          onTap={() => {
            const marker = markers[0];
            // Without a marker or before the map is ready there is nothing to convert, and the
            // last printed point stays as it is.
            if (!marker || !controller.current) return;
            // Asks where the marker's coordinate lies on screen at this moment. The answer arrives
            // later and is not kept up to date: after the camera moves, the button has to be
            // pressed again. A missing point is shown as "none".
            void controller.current.pointForCoordinate(marker.position).then((p) => setPoint(p ? `${p.x},${p.y}` : 'none'));
          }}
          testID="map-point"
        />
      </View>
      <Result id="map-events" text={events.join(' ')} />
      <Result id="map-camera" text={centre} />
      <Result id="map-long-press" text={pressed} />
      <Result id="map-marker-point" text={point} />
    </Section>
  );
}

/**
 * Stacks the sections inside the scaffold, which shows the snack bars, sheets and progress that
 * they request by function call. The blank view at the end lets the map, the last section, scroll
 * clear of the bottom edge.
 */
export function ComponentsGallery() {
  return (
    <SafeAreaProvider>
      <WithDorvelFonts>
        <GlobalScaffold>
          <ScrollView testID="components-gallery" style={styles.page}>
            <TextsSection />
            <ButtonsSection />
            <BarsSection />
            <SnackBarsSection />
            <RowsSection />
            <FieldsSection />
            <PickersSection />
            <MapSection />
            <View style={{ height: 400 }} />
          </ScrollView>
        </GlobalScaffold>
      </WithDorvelFonts>
    </SafeAreaProvider>
  );
}

/**
 * The widths of `narrow` (220) and `tiny` (90) are part of the text samples: widen them and the
 * long texts may fit, so the shrinking and cutting off would no longer be seen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colorOf(DorvelColor.white2) },
  section: { backgroundColor: colorOf(DorvelColor.white1), marginBottom: 12, paddingVertical: 8 },
  sectionTitle: { fontSize: 12, color: '#888888', marginHorizontal: 16, marginBottom: 4 },
  narrow: { width: 220, marginVertical: 4 },
  tiny: { width: 90, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  redBox: { backgroundColor: colorOf(DorvelColor.red), padding: 4 },
  sheetBarBox: { backgroundColor: colorOf(DorvelColor.white3), paddingVertical: 4 },
  result: { fontSize: 12, color: '#555555', marginHorizontal: 16 },
  padded: { paddingHorizontal: 16 },
});
