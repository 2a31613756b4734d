// Fixed content of the local server: categories, preset pictures, templates, banks, card
// companies, house advertisements, news and quests. The same for every user and every run.
import { type JsonMap } from './http_util';
import { flatRule } from './store';

export interface CategoryDef {
  id: number;
  name: string;
  display_name: string;
  description: string;
  color: [number, number, number];
}

export const CATEGORIES: CategoryDef[] = [
  { id: 1, name: 'travel', display_name: '旅行', description: '行きたい場所へ出かけよう', color: [86, 180, 233] },
  { id: 2, name: 'hobby', display_name: '趣味', description: '好きなことにもっと夢中に', color: [240, 160, 60] },
  { id: 3, name: 'gadget', display_name: '家電・ガジェット', description: 'ほしいものを手に入れよう', color: [120, 120, 200] },
  { id: 4, name: 'fashion', display_name: 'ファッション', description: 'おしゃれを楽しもう', color: [230, 120, 160] },
  {
    id: 5,
    name: 'life_event',
    display_name: 'ライフイベント',
    description: '結婚・出産・引っ越しに備えよう',
    color: [110, 190, 120],
  },
  { id: 6, name: 'emergency', display_name: 'もしもの備え', description: 'いざという時のために', color: [200, 90, 80] },
  { id: 7, name: 'other', display_name: 'その他', description: '自由に目標を作ろう', color: [150, 150, 150] },
  // The picture a goal made on the home tab's form starts with.
  { id: 8, name: 'savings', display_name: '貯金', description: 'コツコツお金を貯めよう', color: [250, 170, 180] },
];

export const categoryById = (id: number | null | undefined): CategoryDef | undefined => CATEGORIES.find((c) => c.id === id);

/**
 * A new goal without a picture of its own asks for the preset named after its category: every
 * category's picture is also a preset under the category's name (not offered in the preset list).
 */
export const categoryPreset = (name: string): CategoryDef | undefined => CATEGORIES.find((c) => c.name === name);

export const isPresetName = (name: string): boolean => PRESETS.some((p) => p.name === name) || categoryPreset(name) !== undefined;

export const PRESETS: { name: string; color: [number, number, number] }[] = [
  { name: 'user_default', color: [200, 200, 200] },
  { name: 'piggy_bank', color: [250, 170, 180] },
  { name: 'airplane', color: [90, 160, 230] },
  { name: 'camera', color: [90, 90, 90] },
  { name: 'house', color: [160, 120, 80] },
];

export interface TemplateDef {
  id: number;
  group: 'popular' | 'first';
  name: string;
  summary: string;
  term: number | null;
  new_label: boolean;
  target: number;
  category_id: number;
  preset: string;
  rules: JsonMap[];
}

export const TEMPLATE_GROUPS = [
  { category_name: 'popular', display_name: '人気の目標' },
  { category_name: 'first', display_name: 'はじめての貯金' },
];

export const TEMPLATES: TemplateDef[] = [
  {
    id: 1,
    group: 'popular',
    name: '夏休みの旅行',
    summary: '毎日300円で旅行資金を貯めよう',
    term: 180,
    new_label: true,
    target: 50000,
    category_id: 1,
    preset: 'airplane',
    rules: [flatRule({ type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 300 })],
  },
  {
    id: 2,
    group: 'popular',
    name: '新しいカメラ',
    summary: '歩いて貯める、ごほうびカメラ',
    term: 365,
    new_label: false,
    target: 120000,
    category_id: 3,
    preset: 'camera',
    rules: [
      flatRule({
        type: 'RuleTypes::Step',
        status: 'active',
        steps: 8000,
        amount_calculation_type: 'geq',
        step_amount_cents: 100,
      }),
    ],
  },
  {
    id: 3,
    group: 'first',
    name: 'もしもの備え',
    summary: '毎月1万円からはじめる安心貯金',
    term: null,
    new_label: false,
    target: 300000,
    category_id: 6,
    preset: 'piggy_bank',
    rules: [flatRule({ type: 'RuleTypes::Monthly', status: 'active', periodic_interval: '25', periodic_amount_cents: 10000 })],
  },
];

// Every bank of the onboarding questionnaire, under the name the questionnaire gives it.
export const PROVIDER_PATHS = [
  { type_name: 'trial', display_name: 'おためし貯金(銀行連携なし)', new_release: false },
  { type_name: 'ssnb', display_name: '住信SBIネット銀行', new_release: false },
  { type_name: 'chiba', display_name: '千葉銀行', new_release: false },
  { type_name: 'hokuyo', display_name: '北洋銀行', new_release: false },
  { type_name: 'daishi', display_name: '第四北越銀行', new_release: false },
  { type_name: 'iyo', display_name: '伊予銀行', new_release: false },
  { type_name: 'toho', display_name: '東邦銀行', new_release: false },
  { type_name: 'chugin', display_name: '中国銀行', new_release: false },
  { type_name: 'hyakugo', display_name: '百五銀行', new_release: false },
  { type_name: 'musashino', display_name: '武蔵野銀行', new_release: false },
  { type_name: 'fbtoyama', display_name: '富山第一銀行', new_release: true },
  { type_name: 'mizuho', display_name: 'みずほ銀行', new_release: false },
  { type_name: 'jpbank', display_name: 'ゆうちょ銀行', new_release: false },
];

export const CARD_FORMS = [
  {
    card_name: 'デモカード',
    card_code: 'demo_card',
    sv_type: 'card',
    needs_answer: false,
  },
  {
    card_name: 'デモカード(追加認証あり)',
    card_code: 'demo_card_secure',
    sv_type: 'card',
    needs_answer: true,
  },
  {
    // Linked on the card company's own pages through the web sign-in, not with a login form.
    card_name: 'デモカード(Webで連携)',
    card_code: 'demo_card_web',
    sv_type: 'card',
    needs_answer: false,
    web_login: true,
  },
];

/** The answer the additional-authentication form of the second demo card accepts. */
export const CARD_SECRET_ANSWER = '7391';

export const ADS = [
  {
    id: 1,
    redirector_path: '/campaigns/spring',
    title: '春の貯金キャンペーン',
    color: [250, 200, 90] as [number, number, number],
  },
  {
    id: 2,
    redirector_path: '/campaigns/friends',
    title: '友だち招待でポイントプレゼント',
    color: [120, 200, 200] as [number, number, number],
  },
];

export const INFORMATION_COUNT = 30;

export const QUESTS = [
  {
    id: 1,
    title: '自炊チャレンジ',
    content: '今日のお昼ごはんを自分で作ってみよう',
    requirement: 'お昼ごはんを自炊する',
    amount_cents: 500,
    url: null,
    url_title: null,
  },
  {
    id: 2,
    title: 'ひと駅歩こう',
    content: '帰り道にひと駅ぶん歩いてみよう',
    requirement: 'ひと駅ぶん歩く',
    amount_cents: 300,
    url: null,
    url_title: null,
  },
];
