// Writing a goal from the form: the goal itself first (its answer decides success), then its URL
// and memo, items, rules and picture, a fresh goal list, the events and the reminders. The later
// calls are best effort, but each part that failed is reported so the user can set it again.

import { DateTimeConverter } from '@/core/util/date_time_converter';
import { type Clip, type Goal } from '@/model/goal/goal';
import { ClipRequest, CreateGoal, CreateGoalRequest, UpdateGoal, UpdateGoalRequest } from '@/model/goal/goal_request';
import { GoalResponse } from '@/model/goal/goal_response';
import { CreateImageRequest, RequestImage } from '@/model/image/primary_image';
import { RepositoryErrorResult, RepositorySuccessResult, type RepositoryResult } from '@/model/repository/repository_result';
import { type DraftGoalResponse } from '@/model/draft/draft_goal';
import {
  CreateDraftGoal,
  CreateDraftGoalRequest,
  UpdateDraftGoal,
  UpdateDraftGoalRequest,
  type DraftGoalInput,
} from '@/model/draft/draft_goal_request';
import { RuleRequest, Rules, type RuleChange, type TypedRule } from '@/model/rule/rule';
import { isValid } from '@/model/rule/rule_validity';
import { DorvelNotification } from '@/notification/dorvel_notification';
import { type GoalRepository } from '@/repository/goal_repository';
import { type ImageUploadRepository } from '@/repository/image_upload_repository';
import { AppEvent } from '@/service/event/app_event';
import { AppEventHelper } from '@/service/event/app_event_helper';
import { ReproEventHelper } from '@/third_party/repro_event_helper';
import { type ConfigureGoalViewData } from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';

/** The parts of a goal saved after the goal itself, in the order the message names them. */
export const CONFIGURE_GOAL_SAVE_PARTS = ['貯金ルール', '写真', 'アイテムリスト', 'URL・メモ'] as const;
export type ConfigureGoalSavePart = (typeof CONFIGURE_GOAL_SAVE_PARTS)[number];

/** The goal's own answer, and the later parts that could not be saved. */
export interface ConfigureGoalSaveOutcome {
  result: RepositoryResult<GoalResponse>;
  failedParts: ConfigureGoalSavePart[];
  /** The item list could not be replaced and was put back as it was before the edit. */
  itemsLeftAsBefore?: boolean;
}

/** The snack bar shown with the completion dialog when some part was not saved; none when all were. */
export function partialSaveFailureMessage(
  parts: readonly ConfigureGoalSavePart[],
  itemsLeftAsBefore = false,
): string | undefined {
  if (parts.length === 0) return undefined;
  const named = CONFIGURE_GOAL_SAVE_PARTS.filter((part) => parts.includes(part)).join('・');
  const items = itemsLeftAsBefore && parts.includes('アイテムリスト') ? 'アイテムリストは変更前のままです。' : '';
  return `一部の内容（${named}）を保存できませんでした。${items}貯金目標の編集からもう一度設定してください。`;
}

export type GoalWriter = Pick<
  GoalRepository,
  | 'postCreateGoal'
  | 'patchGoal'
  | 'postCreateGoalClip'
  | 'deleteGoalClip'
  | 'postRule'
  | 'patchRule'
  | 'postGoalPresetImage'
  | 'getGoals'
>;
export type ImageWriter = Pick<ImageUploadRepository, 'postCreateGoalImage' | 'postUploadImage'>;
export type DraftWriter = Pick<
  GoalRepository,
  'postCreateDraftGoal' | 'patchUpdateDraftGoal' | 'postActivateDraftGoal' | 'getGoals'
>;
export type DraftImageWriter = Pick<ImageUploadRepository, 'postCreateDraftGoalImage' | 'postUploadImage'>;

/** Where an edit reads whether the quest was already on before it. */
export type GoalCacheReader = (goalId: number | undefined) => Goal | undefined;

class FailureSet {
  private readonly parts = new Set<ConfigureGoalSavePart>();
  add(part: ConfigureGoalSavePart): void {
    this.parts.add(part);
  }
  addWhen(part: ConfigureGoalSavePart, results: readonly RepositoryResult<unknown>[]): void {
    if (results.some((result) => result.isError())) this.add(part);
  }
  list(): ConfigureGoalSavePart[] {
    return CONFIGURE_GOAL_SAVE_PARTS.filter((part) => this.parts.has(part));
  }
}

function dueDateText(data: ConfigureGoalViewData): string {
  return data.goalDate === undefined ? '' : DateTimeConverter.dateTimeToYYYYMMdd(data.goalDate);
}

/** An unchosen change-rule card is sent as the debit card. */
function adjustRuleChange(rule: RuleChange): RuleChange {
  return rule.changeCardOfTarget === 'noSelect' ? { ...rule, changeCardOfTarget: 'debitCard' } : rule;
}

function clipRequest(clip: Clip): ClipRequest {
  return ClipRequest.create({ clip: { ...clip, id: undefined } });
}

async function postPicture(
  data: ConfigureGoalViewData,
  goalId: number,
  goals: GoalWriter,
  images: ImageWriter,
  allowTemplate: boolean,
): Promise<boolean> {
  const { presetImage, file } = data.imageData;
  if (presetImage !== undefined) {
    const result = await goals.postGoalPresetImage(
      goalId,
      CreateImageRequest.create({ image: RequestImage.forPreset(presetImage.name ?? '') }),
    );
    return !result.isError();
  }
  if (file !== undefined) {
    const created = await images.postCreateGoalImage(goalId, CreateImageRequest.create({ image: RequestImage.forUploadImage() }));
    const image = created.getData()?.image;
    if (created.isError() || image?.id === undefined) return false;
    const uploaded = await images.postUploadImage(image.id, image.presignedPost, file);
    return !uploaded.isError();
  }
  const templateImage = data.template?.goal?.image;
  if (allowTemplate && templateImage !== undefined) {
    let request: RequestImage;
    try {
      request = RequestImage.forTemplate(templateImage);
    } catch {
      return false;
    }
    const result = await goals.postGoalPresetImage(goalId, CreateImageRequest.create({ image: request }));
    return !result.isError();
  }
  return true;
}

function shareFlags(
  data: ConfigureGoalViewData,
): { withPartner?: boolean; withFriends?: boolean; withFamily?: boolean } | undefined {
  switch (data.sharedSavings.withWhom) {
    case 'alone':
      return {};
    case 'partner':
      return { withPartner: true };
    case 'friend':
      return { withFriends: true };
    case 'family':
      return { withFamily: true };
    default:
      return undefined;
  }
}

async function sendCreateEvents(
  data: ConfigureGoalViewData,
  goals: readonly Goal[],
  goalId: number,
  withPackageEvent = true,
): Promise<void> {
  const templateId = data.template?.id;
  AppEventHelper.getInstance().onCreateGoal(goals, goalId, data.transitionType, templateId);
  const flags = shareFlags(data);
  if (flags === undefined) return;
  if (data.sharedSavings.withWhom === 'alone') AppEvent.sendCreatingGoalStartAlone();
  else AppEvent.sendCreatingGoalStartWith({ partner: flags.withPartner, friends: flags.withFriends, family: flags.withFamily });
  const repro = ReproEventHelper.getInstance();
  const facts = { categoryName: data.category?.name, target: data.amountCents, ...flags };
  await repro.sendCreateGoalDone({ ...facts, fromTemplateGoal: data.template !== undefined });
  if (withPackageEvent && templateId !== undefined) await repro.sendCreatePackageGoalDone({ ...facts, templateId });
}

/** Creates the goal of the form; the first call decides, later failures are listed. */
export async function createGoal(
  data: ConfigureGoalViewData,
  goals: GoalWriter,
  images: ImageWriter,
): Promise<ConfigureGoalSaveOutcome> {
  const failures = new FailureSet();
  const first = await goals.postCreateGoal(
    CreateGoalRequest.create({
      goal: CreateGoal.create({
        name: data.goalName,
        savingsTarget: data.amountCents,
        dueDate: dueDateText(data),
        categoryId: data.category?.id,
        templateId: data.template?.id,
      }),
    }),
  );
  const goalId = first.getData()?.goal?.id;
  if (first.isError() || goalId === undefined) return { result: first, failedParts: [] };

  if (data.template?.id !== undefined) void ReproEventHelper.getInstance().sendDoneCreatingTemplateGoal();

  const urlAndMemo = await goals.patchGoal(
    goalId,
    UpdateGoalRequest.create({ goal: UpdateGoal.create({ url: data.url, memo: data.memo }) }),
  );
  failures.addWhen('URL・メモ', [urlAndMemo]);

  // Items run beside the rules and the picture; they are awaited before the goal list is read.
  const clipPosts = Promise.all((data.clipsToSend ?? []).map((clip) => goals.postCreateGoalClip(goalId, clipRequest(clip))));

  const rulePosts: Promise<RepositoryResult<unknown>>[] = [];
  for (const entry of Rules.toRuleList(data.rules)) {
    if (entry === undefined || !isValid(entry)) continue;
    const rule: TypedRule = entry.kind === 'change' ? adjustRuleChange(entry) : entry;
    rulePosts.push(goals.postRule(goalId, RuleRequest.of(rule)));
  }
  failures.addWhen('貯金ルール', await Promise.all(rulePosts));

  if (!(await postPicture(data, goalId, goals, images, true))) failures.add('写真');
  failures.addWhen('アイテムリスト', await clipPosts);

  const list = await goals.getGoals();
  const all = list.getData()?.goals;
  if (list.isError() || all === undefined) return { result: first, failedParts: failures.list() };

  const goal = all.find((g) => g.id === goalId) ?? first.getData()?.goal;
  const result = new RepositorySuccessResult(GoalResponse.create({ goal }), first.misc);
  await sendCreateEvents(data, all, goalId);
  await DorvelNotification.registerMyRulesNotification(all);
  return { result, failedParts: failures.list() };
}

async function editRules(
  data: ConfigureGoalViewData,
  goalId: number,
  goals: GoalWriter,
  cache: GoalCacheReader,
): Promise<boolean> {
  const edited = data.editedRules;
  if (edited === undefined) return true;
  const questWasActive = cache(data.goal?.id)?.ruleQuest?.status === 'active';
  const ordered = [edited.periodic, edited.change, edited.steps, edited.surplus, edited.checkIn, edited.reminder, edited.quest];
  const calls: Promise<RepositoryResult<unknown>>[] = [];
  for (const entry of ordered) {
    if (entry === undefined) continue;
    const rule: TypedRule = entry.kind === 'change' ? adjustRuleChange(entry) : entry;
    if (!isValid(rule)) continue;
    calls.push(
      rule.id === undefined
        ? goals.postRule(goalId, RuleRequest.of(rule))
        : goals.patchRule(goalId, rule.id, RuleRequest.of(rule)),
    );
  }
  const results = await Promise.all(calls);
  const repro = ReproEventHelper.getInstance();
  if (!questWasActive && data.rules.quest?.status === 'active') void repro.sendDoneCreatingQuest();
  void repro.sendRuleChangeDone();
  return !results.some((result) => result.isError());
}

function sameClip(a: Clip, b: Clip): boolean {
  return (
    a.id !== undefined &&
    a.id === b.id &&
    a.name === b.name &&
    a.priceCents === b.priceCents &&
    a.url === b.url &&
    a.imageUrl === b.imageUrl
  );
}

/** How the item list of an edit ended on the server. */
type ClipsOutcome = 'saved' | 'leftAsBefore' | 'failed';

async function deleteClips(goalId: number, ids: readonly number[], goals: GoalWriter): Promise<boolean> {
  // A deletion is safe to repeat, so each failed one is tried once more.
  const once = async (id: number) => {
    const first = await goals.deleteGoalClip(goalId, id);
    return first.isError() ? goals.deleteGoalClip(goalId, id) : first;
  };
  const results = await Promise.all(ids.map(once));
  return !results.some((result) => result.isError());
}

/**
 * The items the edit left as they were at the head of the list stay on the server; the rest is
 * replaced in the list's order. New items are posted first and the old ones deleted only once every
 * new one is there. When a post fails, the copies already posted are deleted again, so the list
 * stays as the user last saw it rather than holding old and new items side by side.
 */
async function replaceClips(data: ConfigureGoalViewData, goalId: number, goals: GoalWriter): Promise<ClipsOutcome> {
  const old = data.clips;
  const edited = data.editedClips;
  if (old === undefined || edited === undefined) return 'saved';
  let kept = 0;
  while (kept < old.length && kept < edited.length && sameClip(old[kept]!, edited[kept]!)) kept += 1;
  const posts = await Promise.all(edited.slice(kept).map((clip) => goals.postCreateGoalClip(goalId, clipRequest(clip))));
  if (posts.some((result) => result.isError())) {
    const posted = posts.filter((result) => !result.isError()).map((result) => result.getData()?.clip?.id);
    if (posted.some((id) => id === undefined)) return 'failed';
    return (await deleteClips(goalId, posted as number[], goals)) ? 'leftAsBefore' : 'failed';
  }
  const oldIds = old
    .slice(kept)
    .map((clip) => clip.id)
    .filter((id) => id !== undefined);
  return (await deleteClips(goalId, oldIds, goals)) ? 'saved' : 'failed';
}

/** Saves the edit of the form's goal; a guest of a shared goal sends the memo alone. */
export async function editGoal(
  data: ConfigureGoalViewData,
  goals: GoalWriter,
  images: ImageWriter,
  cache: GoalCacheReader,
): Promise<ConfigureGoalSaveOutcome> {
  const goal = data.goal;
  const goalId = goal?.id ?? -1;
  const canChangeAll = goal?.hasGroup !== true || goal.isHost === true;
  const update = canChangeAll
    ? UpdateGoal.forEditGoal(data.memo, {
        name: data.goalName,
        savingsTarget: data.amountCents,
        dueDate: dueDateText(data),
        category: data.category,
        url: data.url,
      })
    : UpdateGoal.forEditGoal(data.memo);
  const first = await goals.patchGoal(goalId, UpdateGoalRequest.create({ goal: update }));
  if (first.isError()) return { result: first, failedParts: [] };

  const failures = new FailureSet();
  const clips = await replaceClips(data, goalId, goals);
  if (clips !== 'saved') failures.add('アイテムリスト');
  if (!(await editRules(data, goalId, goals, cache))) failures.add('貯金ルール');
  if (!(await postPicture(data, goalId, goals, images, false))) failures.add('写真');

  const list = await goals.getGoals();
  const all = list.getData()?.goals;
  if (!list.isError() && all !== undefined) await DorvelNotification.registerMyRulesNotification(all);
  return { result: first, failedParts: failures.list(), itemsLeftAsBefore: clips === 'leftAsBefore' };
}

// --- Drafts ---------------------------------------------------------------------------------------

function draftInput(data: ConfigureGoalViewData): DraftGoalInput {
  return {
    name: data.goalName,
    savingsTarget: data.amountCents,
    dueDate: dueDateText(data),
    hasDueDate: data.hasDueDate,
    categoryId: data.category?.id,
    url: data.url,
    memo: data.memo,
    rules: data.rules,
    clips: data.clipsToSend,
    sharedSavings: data.sharedSavings,
  };
}

/**
 * The picture of a draft; a new draft without a choice takes its category's preset ("savings"
 * without). Answers false when the server refused the picture or its upload.
 */
async function postDraftPicture(
  data: ConfigureGoalViewData,
  draftId: number,
  images: DraftImageWriter,
  isNew: boolean,
): Promise<boolean> {
  const { presetImage, file } = data.imageData;
  let request: RequestImage | undefined;
  if (presetImage !== undefined) request = RequestImage.forPreset(presetImage.name ?? '');
  else if (file !== undefined) request = RequestImage.forUploadImage();
  else if (isNew && data.template !== undefined) {
    const image = data.template.goal?.image;
    try {
      request = image === undefined ? undefined : RequestImage.forTemplate(image);
    } catch {
      request = undefined;
    }
  } else if (isNew) request = RequestImage.forPreset(data.category?.name ?? 'savings');
  if (request === undefined) return true;
  const created = await images.postCreateDraftGoalImage(draftId, CreateImageRequest.create({ image: request }));
  if (created.isError()) return false;
  const image = created.getData()?.image;
  if (file !== undefined && presetImage === undefined) {
    if (image?.id === undefined) return false;
    return !(await images.postUploadImage(image.id, image.presignedPost, file)).isError();
  }
  return true;
}

/** Told when the draft was saved but its picture was not. */
export type DraftPictureFailed = () => void;

/** Saves the form as a new draft. */
export async function createKeep(
  data: ConfigureGoalViewData,
  goals: DraftWriter,
  images: DraftImageWriter,
  onPictureFailed?: DraftPictureFailed,
): Promise<RepositoryResult<DraftGoalResponse>> {
  const result = await goals.postCreateDraftGoal(
    CreateDraftGoalRequest.create({ draftGoal: CreateDraftGoal.from(draftInput(data)) }),
  );
  if (result.isError()) return result;
  const draftId = result.getData()?.draftGoal?.id;
  try {
    AppEvent.sendCreatingKeepClick(data.fromExternalAppShare ? { fromExternal: true } : { fromInApp: true });
    void ReproEventHelper.getInstance().sendDoneCreatingKeep();
  } catch {
    // Events never fail a draft.
  }
  if (draftId !== undefined && !(await postDraftPicture(data, draftId, images, true))) onPictureFailed?.();
  return result;
}

/** Saves the form over the draft it was continued from. */
export async function editKeep(
  data: ConfigureGoalViewData,
  goals: DraftWriter,
  images: DraftImageWriter,
  onPictureFailed?: DraftPictureFailed,
): Promise<RepositoryResult<DraftGoalResponse>> {
  const draftId = data.draftGoal?.id ?? -1;
  const result = await goals.patchUpdateDraftGoal(
    draftId,
    UpdateDraftGoalRequest.create({ draftGoal: UpdateDraftGoal.from(draftInput(data)) }),
  );
  if (result.isError()) return result;
  if (!(await postDraftPicture(data, draftId, images, false))) onPictureFailed?.();
  return result;
}

/**
 * Saves the draft, then turns it into a goal. A refused save stops here: activating the old draft
 * would make a goal without the user's changes.
 */
export async function activeKeep(
  data: ConfigureGoalViewData,
  goals: DraftWriter,
  images: DraftImageWriter,
  onPictureFailed?: DraftPictureFailed,
): Promise<RepositoryResult<GoalResponse>> {
  const saved = await editKeep(data, goals, images, onPictureFailed);
  if (saved.isError()) return new RepositoryErrorResult<GoalResponse>(saved.error, saved.misc);
  const result = await goals.postActivateDraftGoal(data.draftGoal?.id ?? -1);
  const goalId = result.getData()?.goal?.id;
  if (result.isError() || goalId === undefined) return result;
  const list = await goals.getGoals();
  const all = list.getData()?.goals;
  if (!list.isError() && all !== undefined) {
    await sendCreateEvents(data, all, goalId, false);
    await DorvelNotification.registerMyRulesNotification(all);
  }
  return result;
}
