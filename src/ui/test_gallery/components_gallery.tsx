// Browser-test page of the shared components (test build only): every component with its texts.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colorOf, DorvelColor, PageOpenType } from '@/ui/components/component_deps';
import { dorvelAppBar, dorvelBarModalBottomSheetAppBar } from '@/ui/components/dorvel_app_bar';
import { showDorvelBottomSheet } from '@/ui/components/dorvel_bottom_sheet';
import {
  buildBorderButton,
  buildBorderHorizontalFullSizeButton,
  buildCautionTextButton,
  buildNoMarginTextButton,
  buildNormalButton,
  buildNormalHorizontalFullSizeButton,
  buildSettingHorizontalFullSizeButton,
  buildTextButton,
  buildUnderLineTextButton,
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
import { addDays, startOfDay } from '@/ui/components/dorvel_calendar_logic';
import { showSettingRuleGoalDaysCalendarView } from '@/ui/components/dorvel_calendar_view';
import { DorvelPicker } from '@/ui/components/dorvel_picker';
import { buildDorvelRichText, buildDorvelText, buildDorvelTextSpan } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';
import {
  buildBorderNormalTextField,
  buildBorderPasswordTextField,
  buildNormalPressedTextField,
  buildNormalTextField,
  buildUnderLineNumberTextField,
} from '@/ui/components/dorvel_text_field';
import {
  buildDorvelStartCreatingGoalTwoTabBar,
  buildDorvelTwoTabBar,
  buildDorvelTwoTabView,
  DorvelTab,
  useDorvelTabController,
} from '@/ui/components/dorvel_tab';
import { buildEditImageButton } from '@/ui/components/edit_image_button';
import {
  closeCircularProgress,
  GlobalScaffold,
  showCircularProgress,
  showDorvelErrorSnackBar,
  showDorvelInfoSnackBar,
} from '@/ui/components/global_scaffold';
import { useFocusNode, useHasFocus, useTextController } from '@/ui/components/text_controller';
import { WithDorvelFonts } from '@/ui/test_gallery/gallery_fonts';

declare global {
  interface Window {
    __dorvelGallery?: Record<string, (...args: never[]) => unknown>;
  }
}

if (typeof window !== 'undefined') {
  // Lets the browser test reach the host while the overlay blocks the page.
  window.__dorvelGallery = {
    showCircularProgress,
    closeCircularProgress,
    progressCount: () => GlobalScaffold.instance.getSnapshot().progressCount,
    hideSnackBar: () => GlobalScaffold.instance.hideCurrentSnackBar(),
  };
}

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <View testID={`section-${id}`} style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function Result({ id, text }: { id: string; text: string }) {
  return (
    <Text testID={id} style={styles.result}>
      {text}
    </Text>
  );
}

function TextsSection() {
  return (
    <Section id="texts" title="Texts">
      {(['ub', 'llb', 'lln', 'xlb', 'lb', 'ln', 'mb', 'mn', 'sb', 'sn', 'ssb', 'ssn', 'numberS'] as const).map((s) => (
        <View key={s}>{buildDorvelText(`${s} 貯金アプリ 12,345円`, DorvelTextSize[s], { key: `text-${s}` })}</View>
      ))}
      <View testID="shrink-box" style={styles.narrow}>
        {buildDorvelText('とても長いタイトルが一行に収まるように小さくなります', DorvelTextSize.lb, { key: 'text-shrink' })}
      </View>
      <View style={styles.narrow}>
        {buildDorvelText('とても長いタイトルがそのままの大きさで省略されます', DorvelTextSize.lb, {
          key: 'text-normal',
          isNormalText: true,
        })}
      </View>
      <View style={styles.tiny}>
        {buildDorvelText('最小の大きさでも収まらない長い長い長い長いテキストは省略されます', DorvelTextSize.lb, {
          key: 'text-min',
        })}
      </View>
      <View style={{ width: 200 }}>
        {buildDorvelText(
          '複数行のテキストは三行までに収まり、それを超えると最後に省略記号が付きます。複数行のテキストは三行までに収まり、それを超えると。',
          DorvelTextSize.mn,
          {
            key: 'text-multi',
            multiLine: true,
            maxLines: 3,
          },
        )}
      </View>
      {buildDorvelRichText(
        [
          buildDorvelTextSpan('12,345', DorvelTextSize.llb, { color: DorvelColor.green, fontFamily: 'number1Regular' }),
          buildDorvelTextSpan('円', DorvelTextSize.mb, { color: DorvelColor.green }),
        ],
        { testID: 'rich-text' },
      )}
    </Section>
  );
}

function ButtonsSection() {
  const [tapped, setTapped] = useState('');
  return (
    <Section id="buttons" title="Buttons">
      {buildNormalHorizontalFullSizeButton('貯金する', () => setTapped('full'), { key: 'button-full' })}
      {buildNormalHorizontalFullSizeButton('無効なボタン', undefined, { key: 'button-full-disabled', color: DorvelColor.red })}
      {buildBorderHorizontalFullSizeButton('あとで設定する', () => setTapped('border-full'))}
      {buildSettingHorizontalFullSizeButton('設定する', () => setTapped('setting'))}
      <View style={styles.row}>
        {buildNormalButton('保存', () => setTapped('normal'), { key: 'button-normal' })}
        {buildNormalButton('無効', undefined, { key: 'button-normal-disabled' })}
        <View style={styles.redBox}>{buildBorderButton('詳しく見る', () => setTapped('border'), { left: 16, right: 16 })}</View>
      </View>
      <View style={styles.row}>
        {buildTextButton('テキストボタン', () => setTapped('text'), { key: 'button-text' })}
        {buildTextButton('無効', undefined, { key: 'button-text-disabled' })}
        {buildNoMarginTextButton('余白なし', () => setTapped('nomargin'))}
      </View>
      <View style={styles.row}>
        {buildUnderLineTextButton(() => setTapped('underline'))}
        <View style={{ width: 16 }} />
        {buildCautionTextButton(() => setTapped('caution'))}
        <View style={{ width: 16 }} />
        <DorvelFloatingActionButton onTap={() => setTapped('fab')} />
      </View>
      <Result id="buttons-result" text={tapped} />
    </Section>
  );
}

function BarsSection() {
  const two = useDorvelTabController(2);
  const goal = useDorvelTabController(2);
  return (
    <Section id="bars" title="Bars and tabs">
      {dorvelAppBar('目標の詳細', { isShowIosLeftButton: true, onTapBackButton: () => undefined })}
      {dorvelAppBar('目標を編集する', {
        isShowIosLeftButton: true,
        pageOpenType: PageOpenType.moment,
        onTapBackButton: () => undefined,
      })}
      {dorvelAppBar('とても長い長い長い長い長い長い長い長い長いタイトル', {
        isShowIosLeftButton: true,
        onTapBackButton: () => undefined,
      })}
      <View style={styles.sheetBarBox}>{dorvelBarModalBottomSheetAppBar()}</View>
      {buildDorvelTwoTabBar([<DorvelTab key="a" text="履歴" />, <DorvelTab key="b" text="設定" />], two)}
      <View style={{ height: 60 }}>
        {buildDorvelTwoTabView(
          [<Result key="a" id="tab-page-0" text="履歴のページ" />, <Result key="b" id="tab-page-1" text="設定のページ" />],
          two,
        )}
      </View>
      <View style={{ backgroundColor: colorOf(DorvelColor.white3) }}>
        {buildDorvelStartCreatingGoalTwoTabBar(
          [<DorvelTab key="a" text="テンプレート" />, <DorvelTab key="b" text="下書き" />],
          goal,
        )}
      </View>
    </Section>
  );
}

function SnackBarsSection() {
  return (
    <Section id="snack" title="Snack bars and progress">
      <View style={styles.row}>
        {buildNormalButton('エラー', () => showDorvelErrorSnackBar('通信に失敗しました'), { key: 'show-error' })}
        {buildNormalButton(
          'リンク付き',
          () =>
            showDorvelErrorSnackBar('口座の再連携が必要です', {
              error: { labelAction: '連携する', url: 'https://example.com/help' },
            }),
          { key: 'show-error-action' },
        )}
        {buildNormalButton(
          'http',
          () => showDorvelErrorSnackBar('安全でないリンク', { error: { labelAction: '開く', url: 'http://example.com/' } }),
          { key: 'show-error-http' },
        )}
      </View>
      <View style={styles.row}>
        {buildNormalButton('情報', () => showDorvelInfoSnackBar('貯金目標を登録しました！'), { key: 'show-info' })}
        {buildNormalButton('進捗', () => showCircularProgress(), { key: 'show-progress' })}
      </View>
    </Section>
  );
}

function RowsSection() {
  const text = useTextController();
  const textFocus = useFocusNode();
  const amount = useTextController();
  const amountFocus = useFocusNode();
  const tapped = useTextController();
  const [value, setValue] = useState(0);
  const [goalDate, setGoalDate] = useState<Date | undefined>(undefined);
  const today = startOfDay(new Date());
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
        data={{ goalDate, hasDueDate: false, configureGoalType: ConfigureGoalType.create }}
      />
      <DorvelSelectDateView
        testID="row-date-today"
        enabled
        isError={false}
        onDecision={() => undefined}
        data={{ goalDate: today, configureGoalType: ConfigureGoalType.edit }}
      />
      <DorvelSelectDateView
        testID="row-date-past"
        enabled
        isError
        errorMessage="達成目標日を過ぎています"
        onDecision={() => undefined}
        data={{ goalDate: addDays(today, -3), configureGoalType: ConfigureGoalType.edit }}
      />
      <DorvelTextFieldTappedView testID="row-tapped" controller={tapped} enabled hint="選択してください" title="カテゴリ" />
      <DorvelListView testID="row-list-empty" enabled hint="未設定" count={0} content={null} title="買いたいもの" />
      <DorvelListView
        testID="row-list"
        enabled
        hint="2件"
        count={2}
        content={buildDorvelText('カメラ、レンズ', DorvelTextSize.mn)}
        title="買いたいもの"
      />
    </Section>
  );
}

function FieldsSection() {
  const amount = useTextController();
  const amountFocus = useFocusNode();
  const mail = useTextController();
  const mailFocus = useFocusNode();
  const mailFocused = useHasFocus(mailFocus);
  const password = useTextController();
  const passwordFocus = useFocusNode();
  const passwordFocused = useHasFocus(passwordFocus);
  const [obscure, setObscure] = useState(true);
  const birthday = useTextController();
  const name = useTextController('ユーザー');
  const [value, setValue] = useState(0);
  const [picker] = useState(() => new DorvelPicker());
  return (
    <Section id="fields" title="Text fields">
      <View style={styles.padded}>
        {buildUnderLineNumberTextField(amount, amountFocus, setValue, { testID: 'underline-amount' })}
        <Result id="underline-amount-value" text={String(value)} />
        <View style={{ height: 16 }} />
        {buildBorderNormalTextField(mail, mailFocus, mailFocused, 'メールアドレス', {
          keyboardType: 'email-address',
          testID: 'mail',
        })}
        <View style={{ height: 16 }} />
        {buildBorderPasswordTextField(
          password,
          passwordFocus,
          passwordFocused,
          'パスワード',
          obscure,
          () => undefined,
          () => setObscure((o) => !o),
        )}
        <View style={{ height: 16 }} />
        {buildNormalPressedTextField(birthday, () =>
          picker.show(new Date(1990, 0, 1), (d) => birthday.setText(`${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`)),
        )}
        <View style={{ height: 16 }} />
        {buildNormalTextField(name)}
      </View>
    </Section>
  );
}

function PickersSection() {
  const [goalDate, setGoalDate] = useState<string>('');
  const [sheet, setSheet] = useState('');
  const [image, setImage] = useState('');
  return (
    <Section id="pickers" title="Calendar, sheets and images">
      <View style={styles.row}>
        {buildNormalButton(
          'カレンダー',
          () => showSettingRuleGoalDaysCalendarView(undefined, (d) => setGoalDate(d ? d.toDateString() : 'none')),
          { key: 'open-calendar' },
        )}
        {buildNormalButton(
          '1項目',
          () =>
            showDorvelBottomSheet((close) => [
              {
                text: '削除する',
                onTap: () => {
                  setSheet('削除する');
                  close();
                },
              },
            ]),
          { key: 'open-sheet-1' },
        )}
        {buildNormalButton(
          '3項目',
          () =>
            showDorvelBottomSheet((close) =>
              ['編集する', '並び替える', '削除する'].map((t) => ({
                text: t,
                onTap: () => {
                  setSheet(t);
                  close();
                },
              })),
            ),
          { key: 'open-sheet-3' },
        )}
      </View>
      <Result id="calendar-result" text={goalDate} />
      <Result id="sheet-result" text={sheet} />
      <View style={styles.row}>
        {buildEditImageButton(true, false, true, {
          onLibrary: (f) => setImage(`library ${f.width}x${f.height}`),
          onTemplate: () => setImage('template'),
          onCamera: (f) => setImage(`camera ${f.width}x${f.height}`),
        })}
        <View style={{ width: 8 }} />
        {buildEditImageButton(true, false, false, {
          onLibrary: () => undefined,
          onTemplate: () => undefined,
          onCamera: () => undefined,
        })}
      </View>
      <Result id="image-result" text={image} />
    </Section>
  );
}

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
            <View style={{ height: 400 }} />
          </ScrollView>
        </GlobalScaffold>
      </WithDorvelFonts>
    </SafeAreaProvider>
  );
}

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
