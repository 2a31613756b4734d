/*
 * Defines the onboarding pages, their order, their texts and the rule for enabling the main
 * button. The bloc turns a pager index into a page with the ordered list, then asks the extension
 * object for what that page shows. Lookups are stateless; a missing page throws when its texts or
 * button are asked for, while an index out of range merely gives undefined.
 */
import { StateError } from '@/core/flavor';
import { type ObdHelper } from '@/notifier/obd_helper';

/** The pages of the onboarding pager, in page order. */
export const OnboardingsPageType = {
  obdNotificationPermissionSetting: 'obdNotificationPermissionSetting',
  obdSavingsExplanation: 'obdSavingsExplanation',
  obdProviderQuestionnaire: 'obdProviderQuestionnaire',
} as const;
export type OnboardingsPageType = (typeof OnboardingsPageType)[keyof typeof OnboardingsPageType];

/**
 * The position here is the pager index, so this order must match the order in which the screen
 * lays out its pages.
 */
const ordered: readonly OnboardingsPageType[] = [
  'obdNotificationPermissionSetting',
  'obdSavingsExplanation',
  'obdProviderQuestionnaire',
];

interface PageTexts {
  readonly title: string;
  readonly headerMessage: string;
  readonly buttonLabel: string;
}

/**
 * The Record type makes the compiler demand an entry for each page type, so a new page cannot be
 * added without its texts.
 */
const texts: Record<OnboardingsPageType, PageTexts> = {
  obdNotificationPermissionSetting: {
    title: '通知設定',
    headerMessage: '一緒に貯金するために\n通知をさせてもらうね',
    buttonLabel: '通知設定を許可する',
  },
  obdSavingsExplanation: {
    title: '貯金方法をえらぶ',
    headerMessage: 'Dorvelには貯金方法が2つあるよ！',
    buttonLabel: '次へ',
  },
  obdProviderQuestionnaire: {
    title: '連携する銀行をえらぶ',
    headerMessage: 'Dorvelと連携する銀行をえらんでね！',
    buttonLabel: 'アカウント登録して口座連携する',
  },
};

function textsOf(page: OnboardingsPageType | undefined): PageTexts {
  const found = page === undefined ? undefined : texts[page];
  if (found === undefined) throw new StateError('error');
  return found;
}

export const OnboardingsPageTypeExt = {
  title: (page: OnboardingsPageType | undefined): string => textsOf(page).title,
  headerMessage: (page: OnboardingsPageType | undefined): string => textsOf(page).headerMessage,
  buttonLabel: (page: OnboardingsPageType | undefined): string => textsOf(page).buttonLabel,
  /** The questionnaire's button waits for a bank; the others always react. */
  enableButton(page: OnboardingsPageType | undefined, obdHelper: Pick<ObdHelper, 'connectProvider'>): boolean {
    // Called for its check alone. Without it an undefined page would pass the comparison below and
    // report an enabled button instead of throwing.
    textsOf(page);
    // The questionnaire with no provider gives false and with one gives true; the savings page
    // gives true either way.
    return page !== 'obdProviderQuestionnaire' || obdHelper.connectProvider !== undefined;
  },
};

export const OnboardingsPageTypeHelper = {
  pages: ordered,
  getPage(index: number): OnboardingsPageType | undefined {
    // Reading past either end of the array gives undefined rather than throwing, and the bloc
    // relies on that to ignore such an index.
    return ordered[index];
  },
};
