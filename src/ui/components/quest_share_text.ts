import ExpoConstants from 'expo-constants';

import { webBaseUrl } from '@/core/flavor';
import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Quest, type QuestResponse } from '@/model/quest/quest';

function extraUrl(key: string): string | undefined {
  const value = ((ExpoConstants.expoConfig?.extra ?? {}) as Record<string, unknown>)[key];
  return typeof value === 'string' && /^https?:\/\//.test(value) ? value : undefined;
}

/** The quest-idea form (setting `questIdeaFormUrl`; the web host's "/quest_idea" by default). */
function questIdeaFormUrl(): string {
  return extraUrl('questIdeaFormUrl') ?? `${webBaseUrl()}/quest_idea`;
}

/** The product web site's root. */
function webSiteRootUrl(): string {
  return `${webBaseUrl()}/`;
}

/** The help article for a confirmation mail that does not arrive (setting `mailNotDeliveredHelpUrl`). */
export function mailNotDeliveredHelpUrl(): string {
  return extraUrl('mailNotDeliveredHelpUrl') ?? `${webBaseUrl()}/help/mail_not_delivered`;
}

/** "#クエスト貯金_2024_05_01" for a quest delivered on 1 May 2024. */
export function questHashtag(quest: Pick<Quest, 'deliveredAt'> | undefined): string {
  const date = DateTimeConverter.unixTimeStampToYYYYMMdd(quest?.deliveredAt);
  return `#クエスト貯金/${date ?? ''}`.replace(/\//g, '_').replace(/_$/, '');
}

/** The share text of a delivered quest's card. */
export function questCardShareText(quest: Pick<Quest, 'deliveredAt'>): string {
  return `dorvelの貯金クエストが届きました!日常に潜むクエストの世界へみんなも飛び込もう! #dorvel #クエスト貯金 ${questHashtag(quest)}`;
}

/** The share text of a cleared quest. */
export function questResultShareText(quest: Pick<Quest, 'deliveredAt'>): string {
  return (
    'dorvelの貯金クエストを達成しました!クエストは随時募集中!あなたの考えたクエストが採用されるかも!?応募はこちら→ ' +
    `${questIdeaFormUrl()} #dorvel #クエスト貯金 ${questHashtag(quest)} ${webSiteRootUrl()}`
  );
}

/** "1,500円": the quest's amount for every goal that saves it. */
export function questTotalAmountText(response: QuestResponse): string {
  const total = (response.quest?.amountCents ?? 0) * (response.questGoalsCount ?? 0);
  return `${IntFormatter.toThreeDigits(total)}円`;
}

/** "1,500円 (500円x3目標)": the count is plain digits, the amounts are grouped. */
export function questRetrospectiveAmountLine(response: QuestResponse): string {
  const amount = response.quest?.amountCents ?? 0;
  const count = response.questGoalsCount ?? 0;
  return `${questTotalAmountText(response)} (${IntFormatter.toThreeDigits(amount)}円x${count}目標)`;
}

/** "1,200円": a single quest amount. */
export function questAmountText(quest: Pick<Quest, 'amountCents'>): string {
  return `${IntFormatter.toThreeDigits(quest.amountCents ?? 0)}円`;
}
