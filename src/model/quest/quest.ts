import { defineRecord, f } from '@/model/json/json_record';

/** A quest the server delivered; "amount_cents" is saved per goal on success. */
export const Quest = defineRecord(
  'Quest',
  {
    id: f.int('id'),
    title: f.str('title'),
    content: f.str('content'),
    requirement: f.str('requirement'),
    deliveredAt: f.int('delivered_at'),
    amountCents: f.int('amount_cents'),
    url: f.str('url'),
    urlTitle: f.str('url_title'),
  },
  { iModel: true },
);
export type Quest = ReturnType<typeof Quest.fromJson>;

export const QuestResponse = defineRecord(
  'QuestResponse',
  { questGoalsCount: f.int('quest_goals_count'), quest: f.record('quest', Quest) },
  { iModel: true },
);
export type QuestResponse = ReturnType<typeof QuestResponse.fromJson>;

/** What a yes saves in all: the quest's amount for every goal that saves it. */
export function questTotalAmountCents(response: QuestResponse): number {
  return (response.quest?.amountCents ?? 0) * (response.questGoalsCount ?? 0);
}

/** The user's look-back answer (the name is spelt so). */
export const QuesRretrospective = defineRecord('QuesRretrospective', { isAchieved: f.bool('is_achieved') }, { iModel: true });
export type QuesRretrospective = ReturnType<typeof QuesRretrospective.fromJson>;

export const QuesRretrospectiveRequest = defineRecord(
  'QuesRretrospectiveRequest',
  { questRetrospective: f.record('quest_retrospective', QuesRretrospective) },
  { iModel: true },
);
export type QuesRretrospectiveRequest = ReturnType<typeof QuesRretrospectiveRequest.fromJson>;

export function createQuesRretrospectiveRequest(isAchieved: boolean): QuesRretrospectiveRequest {
  return QuesRretrospectiveRequest.create({ questRetrospective: QuesRretrospective.create({ isAchieved }) });
}
