import { type ProviderType } from '@/model/user/provider';

/** A bank offered by the onboarding questionnaire. */
export class QuestionnaireProvider {
  constructor(
    readonly providerType: ProviderType,
    /** The card's label; it may break the name over two lines ("住信SBI\nネット銀行"). */
    readonly displayName: string,
  ) {}

  /** The label on one line: what other screens compare with the server's bank names. */
  get name(): string {
    return this.displayName.replace(/\n/g, '');
  }
}

/** The twelve banks of the questionnaire, in card order (a new list on every call). */
export function questionnaireProviders(): QuestionnaireProvider[] {
  return [
    new QuestionnaireProvider('ssnb', '住信SBI\nネット銀行'),
    new QuestionnaireProvider('chiba', '千葉銀行'),
    new QuestionnaireProvider('hokuyo', '北洋銀行'),
    new QuestionnaireProvider('daishi', '第四北越銀行'),
    new QuestionnaireProvider('iyo', '伊予銀行'),
    new QuestionnaireProvider('toho', '東邦銀行'),
    new QuestionnaireProvider('chugin', '中国銀行'),
    new QuestionnaireProvider('hyakugo', '百五銀行'),
    new QuestionnaireProvider('musashino', '武蔵野銀行'),
    new QuestionnaireProvider('fbToyama', '富山第一\n銀行'),
    new QuestionnaireProvider('mizuho', 'みずほ銀行'),
    new QuestionnaireProvider('jpBank', 'ゆうちょ銀行'),
  ];
}
