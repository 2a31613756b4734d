/*
 * Draws the cards that explain bank savings: a card for one of three steps, a recommendation card
 * and an example of the balance display. Step text is kept as data: accountStepContent returns
 * runs of text, spansOf turns them into styled spans, and AccountViewStepView passes those to
 * DorvelRichText. A run names its article by key, not by address, and obdArticleUrl looks the
 * address up in the app settings when the link is tapped. The recommendation card builds its link
 * spans itself but uses the same lookup.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { appSettings } from '@/core/app_settings';
import { type DorvelAssetImage } from '@/core/dorvel_asset';
import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { StateError } from '@/core/flavor';
import { UrlLauncher } from '@/service/url_launcher';
import { DorvelDivider } from '@/ui/components/dorvel_base_view';
import { DorvelAssetPicture } from '@/ui/components/dorvel_asset_picture';
import { DorvelSpeechBubble, NipLocation } from '@/ui/components/dorvel_speech_bubble';
import { buildDorvelTextSpan, DorvelRichText, DorvelText } from '@/ui/components/dorvel_text';
import { DorvelTextSize } from '@/ui/components/dorvel_text_size';

import { Gap, ObdBorderText, ObdCard } from './obd_widget';

/** The help-centre article a link run opens. */
export type ObdArticle = 'mizuho' | 'fbToyama' | 'jpBank';

/**
 * The last return is reached only for 'jpBank', the one key left after the two tests. A further
 * key added to ObdArticle would still compile and end up there too, so it needs its own branch.
 */
export function obdArticleUrl(article: ObdArticle): string {
  const settings = appSettings();
  if (article === 'mizuho') return settings.mizuhoArticleUrl;
  if (article === 'fbToyama') return settings.fbToyamaArticleUrl;
  return settings.jpBankArticleUrl;
}

/** One run of a step card's text: plain, marked in a colour, or a link to an article. */
export interface StepRun {
  readonly text: string;
  /**
   * A run with both mark and link is drawn as a link, because spansOf tests link first and
   * returns.
   */
  readonly mark?: DorvelColor;
  readonly link?: ObdArticle;
}

/**
 * The runs of title and of caution are drawn in array order as one paragraph each, title centred
 * above the picture and caution below it at the card's full width.
 */
export interface AccountStepContent {
  readonly title: readonly StepRun[];
  readonly image: DorvelAssetImage;
  readonly caution: readonly StepRun[];
}

/**
 * These runs are shared by several steps, so a change to one label or link shows on each card that
 * uses it.
 */
const mizuho: StepRun = { text: 'みずほ銀行', link: 'mizuho' };
const fbToyama: StepRun = { text: '富山第一銀行', link: 'fbToyama' };
const savingsAccount: StepRun = { text: '貯金用口座', mark: DorvelColor.yellow };

/** What the step card of bank savings shows for step 1, 2 or 3. */
export function accountStepContent(step: number): AccountStepContent {
  // Steps count from 1. A value such as 0 or 4 falls to the default and throws while the card
  // renders, instead of drawing a blank card.
  switch (step) {
    case 1:
      return {
        title: [
          { text: '口座連携をすると、同じ銀行内に自動で\nDorvel専用の' },
          savingsAccount,
          { text: 'がお客様名義で作成されます。' },
        ],
        image: 'settingKouzaStep1',
        caution: [
          { text: '※「' },
          mizuho,
          { text: '」、「' },
          fbToyama,
          {
            text: '」の場合、貯金用口座は、ご自身でご用意いただき、Dorvelに設定いただく必要がございます。\n\n※連携口座と貯金用口座は同行である必要があります。',
          },
        ],
      };
    case 2:
      return {
        title: [{ text: '貯金されるタイミングで\n' }, savingsAccount, { text: 'にお金が自動で移動します！' }],
        image: 'settingKouzaStep2',
        caution: [
          { text: '※「' },
          mizuho,
          { text: '」の場合、Dorvel内で振替ボタンをタップして貯金していただく必要があります。' },
        ],
      };
    // Two accounts are marked here, so colour tells them apart: yellow for the savings account, as
    // in steps 1 and 2, and green for the linked account.
    case 3:
      return {
        title: [
          savingsAccount,
          { text: 'に貯金したお金は取り崩して\n' },
          { text: '連携口座', mark: DorvelColor.green },
          { text: 'に戻すことができます！' },
        ],
        image: 'settingKouzaStep3',
        caution: [
          { text: '※「' },
          mizuho,
          { text: '」「' },
          fbToyama,
          { text: '」の場合、戻すことはできないため、貯金用口座から直接お金をご利用いただくことになります。' },
        ],
      };
    default:
      throw new StateError('unexpected');
  }
}

/**
 * Gives one span per run and puts nothing between them, so line breaks and punctuation must be
 * part of the runs' own text.
 */
function spansOf(runs: readonly StepRun[], size: DorvelTextSize) {
  return runs.map((run) => {
    if (run.link !== undefined) {
      // TypeScript does not carry the narrowing of a property into a callback; the const keeps the
      // type free of undefined for the tap handler.
      const article = run.link;
      return buildDorvelTextSpan(run.text, size, {
        color: DorvelColor.green,
        decoration: 'underline',
        decorationColor: DorvelColor.green,
        // The address is read at the tap, not while the spans are built. The void drops the call's
        // result, so the handler returns nothing.
        recognizer: () => void UrlLauncher.openUrl(obdArticleUrl(article)),
      });
    }
    if (run.mark !== undefined) {
      // A mark colours only the underline, at 70 % opacity, and passes no text colour. The yellow
      // savingsAccount run thus keeps the default text colour over a pale yellow line.
      return buildDorvelTextSpan(run.text, size, {
        decoration: 'underline',
        decorationColor: run.mark,
        decorationColorOpacity: 0.7,
      });
    }
    return buildDorvelTextSpan(run.text, size);
  });
}

/** The card of one step of bank savings (with a thin grey border on the explanation screen). */
export function AccountViewStepView({ step, bordered = false }: { step: number; bordered?: boolean }) {
  // The hook renders the card again when the window is resized or rotated, so the picture stays at
  // 70 % of the window: a width of 400 gives 280.
  const { width } = useWindowDimensions();
  const content = accountStepContent(step);
  return (
    <ObdCard
      radius={8}
      padding={16}
      gap={16}
      borderColor={bordered ? DorvelColor.grey1 : undefined}
      testID={`account-step-${step}`}
    >
      <DorvelRichText spans={spansOf(content.title, DorvelTextSize.mb)} multiLine textAlign="center" />
      <DorvelAssetPicture image={content.image} width={width * 0.7} />
      <View style={styles.stretch}>
        <DorvelRichText spans={spansOf(content.caution, DorvelTextSize.sn)} multiLine />
      </View>
    </ObdCard>
  );
}

/** The recommendation card of bank savings; it always ends with the pretend-savings badge. */
export function AccountViewRecommendView() {
  return (
    <ObdCard radius={8} padding={24} gap={24} testID="account-recommend">
      <DorvelSpeechBubble color={DorvelColor.yellow} nipLocation={NipLocation.BOTTOM} borderRadius={8}>
        <DorvelText text="おすすめ！" size={DorvelTextSize.mb} />
      </DorvelSpeechBubble>
      <ObdBorderText text="専用口座に自動で貯金！" size={DorvelTextSize.lb} />
      <DorvelAssetPicture image="settingKouza1" height={160} />
      <DorvelText
        text="あなたの口座と連携することで、連携口座のお金を別口座に貯金することができます。"
        size={DorvelTextSize.mn}
        multiLine
        maxLines={2}
        textAlign="center"
      />
      <View style={styles.notes}>
        <DorvelText
          text="※みずほ銀行と富山第一銀行とゆうちょ銀行は一部仕組みが異なります。"
          size={DorvelTextSize.sn}
          color={DorvelColor.grey2}
          multiLine
        />
        <View style={styles.links}>
          {(
            [
              ['みずほ銀行', 'mizuho'],
              ['富山第一銀行', 'fbToyama'],
              ['ゆうちょ銀行', 'jpBank'],
            ] as const
          ).map(([label, article]) => (
            <DorvelRichText
              key={article}
              spans={[
                buildDorvelTextSpan('・', DorvelTextSize.sn, { color: DorvelColor.grey2 }),
                buildDorvelTextSpan(label, DorvelTextSize.sn, {
                  color: DorvelColor.grey2,
                  decoration: 'underline',
                  // The "as const" on the pairs above keeps article a union of the three keys;
                  // widened to string it would not be accepted here.
                  recognizer: () => void UrlLauncher.openUrl(obdArticleUrl(article)),
                }),
              ]}
            />
          ))}
        </View>
      </View>
      <View style={styles.stretch}>
        <DorvelDivider />
      </View>
      <View style={styles.badge}>
        <DorvelText text="※現在、「つもり貯金」を利用中です" size={DorvelTextSize.sb} />
      </View>
    </ObdCard>
  );
}

/** What the balance shown at home looks like: the example of the home sheet and the linked account. */
export function AccountBalanceExampleView() {
  // The card's own gap stays at 0 and Gap elements space the rows, because the distances differ:
  // 16 around the pictures, 8 between the two texts. Text starts at the left edge, so the pictures
  // need the centring wrappers.
  return (
    <ObdCard align="flex-start" testID="account-balance-example">
      <DorvelText text="※例" size={DorvelTextSize.sn} />
      <Gap size={16} />
      <View style={styles.centre}>
        <DorvelAssetPicture image="bottomSheet" width={280} style={styles.shrink} />
      </View>
      <Gap size={16} />
      <DorvelText text="連携口座の残高と月々の貯金実績を確認することができます。" size={DorvelTextSize.mb} multiLine />
      <Gap size={8} />
      <DorvelText text="※入出金の連携口座残高への反映には、数10時間程度、時間が掛かります。" size={DorvelTextSize.sn} multiLine />
      <Gap size={16} />
      <View style={styles.centre}>
        <DorvelAssetPicture image="kouza3" width={280} style={styles.shrink} />
      </View>
    </ObdCard>
  );
}

/**
 * ObdCard centres its children by default, which leaves them at their own width; stretch gives
 * captions and the divider the full width again. The shrink style lets a 280 wide picture narrow
 * with a smaller card.
 */
const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  centre: { alignSelf: 'stretch', alignItems: 'center' },
  shrink: { maxWidth: '100%' },
  notes: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  links: { flexDirection: 'row', gap: 24, justifyContent: 'center' },
  badge: { backgroundColor: colorOf(DorvelColor.yellow), borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
