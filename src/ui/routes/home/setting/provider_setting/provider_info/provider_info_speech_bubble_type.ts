/*
 * Fixed texts, help links and horizontal placement for the explanation bubbles, looked up by the
 * type of the tapped icon. The bubble view reads an entry for drawing and asks for the article's
 * full address when its link is tapped.
 */
import { appSettings } from '@/core/app_settings';

/** Which info icon's bubble is shown. */
export type ProviderInfoSpeechBubbleType =
  'connectProvider' | 'savingsProvider' | 'connectEffectiveDate' | 'transferSetting' | 'unTransfer';

export interface ProviderInfoSpeechBubbleContent {
  readonly title: string;
  readonly text: string;
  /** The help-centre article behind "詳しく". */
  readonly articlePath: string;
  /** The bubble's left edge on the screen. */
  readonly left: number;
  /** How far from the bubble's left edge its nip sits. */
  readonly nipOffset: number;
}

/**
 * The Record type demands an entry for each member of the union, so adding a type without its
 * content fails to compile. The nip's place on the screen is left plus nipOffset: connectProvider
 * gives 16 + 82.5 = 98.5, transferSetting 94.5 + 90 = 184.5. These are constants, so moving an
 * icon sideways means adjusting them by hand.
 */
export const speechBubbleContents: Readonly<Record<ProviderInfoSpeechBubbleType, ProviderInfoSpeechBubbleContent>> = {
  connectProvider: {
    title: '連携口座',
    text: '貯金するためのお金を\n入れておく口座',
    articlePath: '/hc/ja/articles/12597718604057',
    left: 16,
    nipOffset: 82.5,
  },
  savingsProvider: {
    title: '貯金用口座',
    text: '貯金する分のお金を連携口座から\n移動させておくための口座',
    articlePath: '/hc/ja/articles/12598719308441',
    left: 16,
    nipOffset: 98.5,
  },
  connectEffectiveDate: {
    title: '連携有効期限',
    text: '口座を連携できる期間の期限',
    articlePath:
      '/hc/ja/articles/360033071831-%E5%8F%A3%E5%BA%A7%E9%80%A3%E6%90%BA%E3%81%8C%E8%87%AA%E5%8B%95%E7%9A%84%E3%81%AB%E8%A7%A3%E9%99%A4%E3%81%95%E3%82%8C%E3%82%8B%E4%BB%95%E6%A7%98%E3%81%AB%E3%81%A4%E3%81%84%E3%81%A6',
    left: 39.5,
    nipOffset: 90,
  },
  transferSetting: {
    title: 'まとめて振替(自動貯金)',
    text: '振替のタイミングは2パターンから選択いただくことができます。',
    articlePath: '/hc/ja/articles/360029941451',
    left: 94.5,
    nipOffset: 90,
  },
  unTransfer: {
    title: '未振替額',
    text: '連携口座から貯金用口座に振り替えれていない金額',
    articlePath: '/hc/ja/articles/360000852231',
    left: 16,
    nipOffset: 90.5,
  },
};

/**
 * Plain concatenation: each path begins with "/", so the origin must not end with one. The one
 * path with Japanese text is already percent-encoded and must not be encoded again.
 */
export function speechBubbleArticleUrl(type: ProviderInfoSpeechBubbleType): string {
  return `${appSettings().helpCentreOrigin}${speechBubbleContents[type].articlePath}`;
}
