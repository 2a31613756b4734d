type QuestCreatedSender = () => unknown;

// The marketing event "完了_クエスト貯金追加"; start-up wires the marketing facade's sender
// (the repositories sit below it). Apart from the goal repository, so start-up does not load it.
const noQuestCreatedSender: QuestCreatedSender = () => undefined;

let sender: QuestCreatedSender = noQuestCreatedSender;

/** The marketing event of a quest rule created active; `undefined` forgets it. */
export function setQuestCreatedSender(next: QuestCreatedSender | undefined): void {
  sender = next ?? noQuestCreatedSender;
}

export function questCreatedSender(): QuestCreatedSender {
  return sender;
}
