// The goal form: what the user entered, where the form came from, and one check result per
// checked field. The controller changes it event by event; the sequences read it.

import { DateTimeConverter } from '@/core/util/date_time_converter';
import { IntFormatter } from '@/core/util/int_formatter';
import { type Category } from '@/model/category/category';
import { SharedSavings, type DraftGoal } from '@/model/draft/draft_goal';
import { type ConfigureGoalTransitionType } from '@/model/goal/configure_goal_transition_type';
import { ConfigureGoalType } from '@/model/goal/configure_goal_type';
import { Goal, createDefaultRuleIfNotExist, createRules, dueDateTime, type Clip, type GuestGoal } from '@/model/goal/goal';
import { type PresetImage } from '@/model/image/preset_image';
import { Rules } from '@/model/rule/rule';
import { fetchRules, templateGoalSeed, type GoalTemplate } from '@/model/template/goal_template';
import { type User } from '@/model/user/user';
import { Validator, type ValidateResult } from '@/model/validator/validator';
import { type PickedFile } from '@/repository/picked_file';
import { type FileOrUrl } from '@/ui/base/screen_helper';
import { AssistViewData } from '@/ui/components/assist_view_data';
import { DorvelColor } from '@/core/dorvel_color';
import { StateError } from '@/core/flavor';
import { adjustKeepTitle } from '@/ui/helper/ogp_helper/ogp_helper';
import { TransitionSourceScreenType } from '@/ui/routes/home/configure_goal/configure_goal_transition_data';

export { ConfigureGoalType };

export { TransitionSourceScreenType };

/**
 * The 'none' value has no text of its own: the three lookups below throw on it, so a caller must
 * leave the heading out before asking for one.
 */
export const ConfigureGoalTitleViewType = { basic: 'basic', option: 'option', none: 'none' } as const;
export type ConfigureGoalTitleViewType = (typeof ConfigureGoalTitleViewType)[keyof typeof ConfigureGoalTitleViewType];

/**
 * Each lookup rejects 'none' first, so the two-way choice after it can treat anything that isn't
 * 'basic' as 'option'. A value added to the type would fall into the 'option' branch unnoticed.
 */
export const ConfigureGoalTitleViewTypeExt = {
  labelText(type: ConfigureGoalTitleViewType): string {
    if (type === 'none') throw new StateError('unexpected');
    return type === 'basic' ? '必須' : '任意';
  },
  labelColor(type: ConfigureGoalTitleViewType): DorvelColor {
    if (type === 'none') throw new StateError('unexpected');
    return type === 'basic' ? DorvelColor.green : DorvelColor.grey2;
  },
  title(type: ConfigureGoalTitleViewType): string {
    if (type === 'none') throw new StateError('unexpected');
    return type === 'basic' ? '基本設定' : 'オプション設定';
  },
};

export class ConfigureGoalTitleViewData {
  constructor(public titleViewType: ConfigureGoalTitleViewType = 'basic') {}
}

/**
 * The factories fill mediumUrl, file or both and leave presetImage undefined, so a reader has to
 * cope with any of the three missing.
 */
export class ConfigureGoalImageData {
  constructor(
    public mediumUrl?: string,
    public presetImage?: PresetImage,
    public file?: PickedFile,
  ) {}
}

/** A check result with the second flag the input rows read. */
export class ConfigureGoalValidateResult {
  /**
   * isValid decides whether a check passes, while isValidInput is carried separately for the row.
   * The two differ in one case here: validateKeepForm stores false and true for a missing name,
   * which stops the draft without marking the row.
   */
  constructor(
    readonly isValid: boolean,
    readonly isValidInput: boolean,
    readonly message?: string,
  ) {}

  static valid(): ConfigureGoalValidateResult {
    return new ConfigureGoalValidateResult(true, true);
  }

  /**
   * Copies the validator's single flag into both, so a failed check made this way also marks the
   * row.
   */
  static of(result: ValidateResult): ConfigureGoalValidateResult {
    return new ConfigureGoalValidateResult(result.isValid, result.isValid, result.message);
  }
}

/** The checked fields in the order a failed submit scrolls to the first of them. */
export const CONFIGURE_GOAL_FIELDS = ['goalName', 'category', 'amountCents', 'goalDate', 'shareSavings', 'url', 'memo'] as const;
/**
 * Derived from the list above, so a new entry widens this type too. It then needs a case in
 * result, setResult and check; setResult returns nothing, so a case forgotten there would drop the
 * result without a type error.
 */
export type ConfigureGoalField = (typeof CONFIGURE_GOAL_FIELDS)[number];

/** Fixed scroll offsets of the top fields; the lower three are placed by the screen. */
export const CONFIGURE_GOAL_SCROLL_OFFSETS: Partial<Record<ConfigureGoalField, number>> = {
  goalName: 100,
  category: 180,
  amountCents: 260,
  goalDate: 340,
};

/** How far below the top of the screen the lower sections land after a scroll. */
export const CONFIGURE_GOAL_SECTION_TOPS: Partial<Record<ConfigureGoalField, number>> = {
  shareSavings: 360,
  url: 300,
  memo: 300,
};

/**
 * Passes no setting at all, in contrast to the package factory, which starts with an explicit
 * false. isEmptyAllItem depends on that difference.
 */
function unsetSharing(): SharedSavings {
  return SharedSavings.create({});
}

/**
 * The constructor is private, so a form starts in one of the static factories, which override only
 * the defaults their source has values for. After that the fields are changed in place. The rules
 * and clips setters behave differently by type: an edit keeps its starting values beside the
 * edited ones, a create replaces them.
 */
export class ConfigureGoalViewData {
  assistViewData: AssistViewData = AssistViewData.initial();
  /**
   * None of the factories assigns the user, and the exclamation mark keeps the compiler quiet
   * about it. Whoever builds the form must set it before anything reads it.
   */
  user!: User;
  goal?: Goal;
  draftGoal?: DraftGoal;
  goalName?: string;
  category?: Category;
  amountCents?: number;
  goalDate?: Date;
  hasDueDate = false;
  private _rules: Rules = {};
  /**
   * Stays undefined until the rules setter runs on an edit, so its presence tells that the rules
   * were changed.
   */
  editedRules?: Rules;
  private _clips?: Clip[];
  editedClips?: Clip[];
  sharedSavings: SharedSavings = unsetSharing();
  url?: string;
  memo?: string;
  template?: GoalTemplate;
  guestGoals?: GuestGoal[];
  isHost = true;
  isEdited = false;
  isShowButtonView = true;
  createdGoal?: Goal;
  fromExternalAppShare = false;
  titleViewData = new ConfigureGoalTitleViewData();
  /**
   * Results start as valid so that an untouched form shows no errors; the first failures appear
   * when a check is run.
   */
  goalNameValidateResult = ConfigureGoalValidateResult.valid();
  categoryValidateResult = ConfigureGoalValidateResult.valid();
  amountCentsValidateResult = ConfigureGoalValidateResult.valid();
  goalDateValidateResult = ConfigureGoalValidateResult.valid();
  shareSavingsValidateResult = ConfigureGoalValidateResult.valid();
  urlValidateResult = ConfigureGoalValidateResult.valid();
  memoValidateResult = ConfigureGoalValidateResult.valid();
  isShowCoachMark = false;

  private constructor(
    readonly transitionSource: TransitionSourceScreenType,
    readonly transitionType: ConfigureGoalTransitionType,
    readonly type: ConfigureGoalType,
    public imageData: ConfigureGoalImageData,
  ) {}

  // --- Factories ------------------------------------------------------------------------------

  static bottomNavigationCreatingGoalTab(mediumUrl: string | undefined): ConfigureGoalViewData {
    const data = new ConfigureGoalViewData(
      'startCreatingGoal',
      'bottomNavigationCreatingGoalTab',
      'create',
      new ConfigureGoalImageData(mediumUrl),
    );
    // The rules are the only form value set here; name, category, amount and date stay undefined
    // and hasDueDate stays false.
    data._rules = defaultRules();
    return data;
  }

  static category(category: Category): ConfigureGoalViewData {
    const data = new ConfigureGoalViewData(
      'startCreatingGoal',
      'category',
      'create',
      new ConfigureGoalImageData(category.mediumUrl),
    );
    // The category's display name doubles as the suggested goal name, so this form already counts
    // as filled in for isEmptyAllItem.
    data.goalName = category.displayName;
    data.category = category;
    data._rules = defaultRules();
    return data;
  }

  static package(template: GoalTemplate, now: Date = new Date()): ConfigureGoalViewData {
    // The given time goes into the seed, so passing a fixed one makes the seeded values repeatable
    // in a test.
    const seed = templateGoalSeed(template, now);
    const data = new ConfigureGoalViewData('startCreatingGoal', 'package', 'create', new ConfigureGoalImageData(seed.pictureUrl));
    data.goalName = seed.name;
    data.category = seed.category;
    data.amountCents = seed.savingsTarget;
    data.goalDate = seed.dueDate;
    data.hasDueDate = true;
    // A template without a goal still goes through fetchRules, with an empty object in place of
    // the goal.
    data._rules = fetchRules(template.goal ?? {});
    // Sharing starts as answered with no, where the category and tab forms leave the question
    // open.
    data.sharedSavings = SharedSavings.create({ setting: false });
    data.template = template;
    return data;
  }

  /**
   * Sharing is not copied from the goal and keeps its unset default; validateForm therefore leaves
   * that field out for this type.
   */
  static edit(picture: FileOrUrl<PickedFile>, goal: Goal): ConfigureGoalViewData {
    const data = new ConfigureGoalViewData(
      'goalDetail',
      'edit',
      'edit',
      new ConfigureGoalImageData(picture.url, undefined, picture.file),
    );
    data.goal = goal;
    data.goalName = goal.name;
    data.category = goal.category;
    data.amountCents = goal.savingsTarget;
    data.goalDate = dueDateTime(goal);
    data.hasDueDate = true;
    // Must come before createRules. Its return value is not used, so whatever it adds lands on the
    // caller's own goal object, and createRules then reads it from there.
    createDefaultRuleIfNotExist(goal);
    data._rules = createRules(goal);
    data._clips = goal.clips;
    data.url = goal.url;
    data.memo = goal.memo;
    data.guestGoals = goal.guestGoals;
    // A goal outside a group counts as the user's own whatever its isHost says. Within a group
    // only an explicit false makes the user a member: hasGroup true with isHost undefined gives
    // true, with isHost false gives false.
    data.isHost = goal.hasGroup === true ? goal.isHost !== false : true;
    return data;
  }

  static keep(
    draft: DraftGoal,
    picture: FileOrUrl<PickedFile> | undefined,
    source: TransitionSourceScreenType,
  ): ConfigureGoalViewData {
    // A continued draft has type 'create', not 'edit', so the setters overwrite its rules and
    // clips directly and validateForm checks sharing.
    const data = new ConfigureGoalViewData(
      source,
      'keep',
      'create',
      new ConfigureGoalImageData(picture?.url, undefined, picture?.file),
    );
    data.draftGoal = draft;
    data.goalName = draft.name;
    data.category = draft.category;
    data.amountCents = draft.savingsTarget;
    data.goalDate = dueDateTime(draft);
    // A draft without the flag counts as having a due date, the opposite of the field's own
    // default of false.
    data.hasDueDate = draft.hasDueDate ?? true;
    data._rules = createRules(draft);
    // A draft without a sharing value gets an explicit no instead of the unset default, so the
    // question counts as answered.
    data.sharedSavings = draft.sharedSavings ?? SharedSavings.create({ setting: false });
    data._clips = draft.clips;
    data.url = draft.url;
    data.memo = draft.memo;
    return data;
  }

  static shareExtension(
    title: string | undefined,
    file: PickedFile | undefined,
    memo: string | undefined,
    url: string | undefined,
  ): ConfigureGoalViewData {
    const data = new ConfigureGoalViewData(
      'home',
      'shareExtension',
      'create',
      new ConfigureGoalImageData(undefined, undefined, file),
    );
    // The shared title passes through adjustKeepTitle before it becomes the name; memo and URL are
    // taken over unchanged.
    data.goalName = adjustKeepTitle(title);
    data._rules = Rules.asDefault();
    data.memo = memo;
    data.url = url;
    data.fromExternalAppShare = true;
    // The other factories leave this false; here the form counts as edited from the start, before
    // the user has changed anything.
    data.isEdited = true;
    return data;
  }

  // --- Rules and items ------------------------------------------------------------------------

  get rules(): Rules {
    // Edited rules win once they exist. On a create they are never set here, so the value comes
    // from _rules.
    return this.editedRules ?? this._rules;
  }

  set rules(rules: Rules) {
    // On an edit the starting rules must survive, because originalRules answers them for
    // comparison with the new ones. On a create there is nothing to compare with, so the
    // assignment replaces them and originalRules follows.
    if (this.type === 'edit') this.editedRules = rules;
    else this._rules = rules;
  }

  /** The rules the form started with (on edit: the goal's own). */
  get originalRules(): Rules {
    return this._rules;
  }

  get clips(): Clip[] | undefined {
    // On an edit this keeps answering the starting list even after the setter has run. Code that
    // needs the current list must use clipsToSend, unlike rules, whose getter already prefers the
    // edited value.
    return this._clips;
  }

  set clips(clips: Clip[] | undefined) {
    if (this.type === 'edit') this.editedClips = clips;
    else this._clips = clips;
  }

  /** The item list the sequences send: the edited one when there is one. */
  get clipsToSend(): Clip[] | undefined {
    // Only a missing list falls back. If the user removes every item, editedClips is an empty
    // array and that empty array is answered, not the old items.
    return this.editedClips ?? this._clips;
  }

  // --- Derived values -------------------------------------------------------------------------

  get amountCentsText(): string {
    // Only a missing amount gives an empty text; an amount of 0 is formatted like any other
    // number.
    return this.amountCents === undefined ? '' : IntFormatter.toThreeDigits(this.amountCents);
  }

  get goalDateText(): string {
    return this.goalDate === undefined ? '' : DateTimeConverter.dateTimeToYYYYMMdd(this.goalDate);
  }

  get titleText(): string {
    return this.type === 'create' ? '貯金目標を作成' : '貯金目標を編集';
  }

  get buttonText(): string {
    return this.type === 'create' ? '貯金をはじめる' : '編集を完了する';
  }

  /** The main button of an edit: a name, a category and an amount. */
  get canTapMainButton(): boolean {
    // Tests presence only, so an amount of 0 passes here and is left to validateForm to judge.
    return this.goalName !== undefined && this.goalName !== '' && this.category !== undefined && this.amountCents !== undefined;
  }

  /** A template with both a title and a description: the form shows them in a box. */
  get fromRecommend(): boolean {
    const t = this.template;
    // Without a template the first comparison is already false, which also lets the later parts
    // read t directly.
    return t?.title !== undefined && t.title !== '' && t.description !== undefined && t.description !== '';
  }

  /** Nothing entered yet; only then does the screen offer the drafts list. */
  get isEmptyAllItem(): boolean {
    const rules = this.rules;
    const anyActive = Rules.toRuleList(rules).some((rule) => rule?.status === 'active');
    // An amount of 0 counts as not entered, and the due date is judged by hasDueDate, not by
    // goalDate. URL, memo, items and picture are not looked at: a form holding only a memo still
    // counts as empty.
    return (
      (this.goalName === undefined || this.goalName === '') &&
      this.category === undefined &&
      (this.amountCents === undefined || this.amountCents === 0) &&
      !this.hasDueDate &&
      !anyActive &&
      (this.sharedSavings.setting === undefined || this.sharedSavings.setting === null)
    );
  }

  // --- Checks ---------------------------------------------------------------------------------

  clearAllValid(): void {
    for (const field of CONFIGURE_GOAL_FIELDS) this.setResult(field, ConfigureGoalValidateResult.valid());
  }

  result(field: ConfigureGoalField): ConfigureGoalValidateResult {
    switch (field) {
      case 'goalName':
        return this.goalNameValidateResult;
      case 'category':
        return this.categoryValidateResult;
      case 'amountCents':
        return this.amountCentsValidateResult;
      case 'goalDate':
        return this.goalDateValidateResult;
      case 'shareSavings':
        return this.shareSavingsValidateResult;
      case 'url':
        return this.urlValidateResult;
      case 'memo':
        return this.memoValidateResult;
    }
  }

  /**
   * Counterpart of result: both must map a field to the same property, or a check would be stored
   * where its reader doesn't look.
   */
  private setResult(field: ConfigureGoalField, result: ConfigureGoalValidateResult): void {
    switch (field) {
      case 'goalName':
        this.goalNameValidateResult = result;
        break;
      case 'category':
        this.categoryValidateResult = result;
        break;
      case 'amountCents':
        this.amountCentsValidateResult = result;
        break;
      case 'goalDate':
        this.goalDateValidateResult = result;
        break;
      case 'shareSavings':
        this.shareSavingsValidateResult = result;
        break;
      case 'url':
        this.urlValidateResult = result;
        break;
      case 'memo':
        this.memoValidateResult = result;
        break;
    }
  }

  /**
   * Only computes a result; the caller stores it through setResult. Missing texts are checked as
   * empty strings, while category, amount and date are handed on as undefined for the validator to
   * judge. The time matters for the date alone.
   */
  private check(field: ConfigureGoalField, now: Date): ConfigureGoalValidateResult {
    switch (field) {
      case 'goalName':
        return ConfigureGoalValidateResult.of(Validator.validateGoalName(this.goalName ?? ''));
      case 'category':
        return ConfigureGoalValidateResult.of(Validator.validateGoalCategory(this.category));
      case 'amountCents':
        return ConfigureGoalValidateResult.of(Validator.validateGoalAmountCents(this.amountCents));
      case 'goalDate':
        return ConfigureGoalValidateResult.of(Validator.validateGoalDate(this.goalDate, this.hasDueDate, now));
      case 'shareSavings':
        return ConfigureGoalValidateResult.of(Validator.validateShareSavings(this.sharedSavings));
      case 'url':
        return ConfigureGoalValidateResult.of(Validator.validateUrl(this.url ?? ''));
      case 'memo':
        return ConfigureGoalValidateResult.of(Validator.validateGoalMemo(this.memo ?? ''));
    }
  }

  /**
   * The main button's check: every field's result is stored; answers the first invalid field in
   * the fixed order, or none when the form passes.
   */
  validateForm(now: Date = new Date()): ConfigureGoalField | undefined {
    // Clearing comes first because empty URL and memo fields are skipped below. A URL that failed
    // and was then emptied keeps its failed result while typing, and without this reset it would
    // go on blocking the submit.
    this.clearAllValid();
    const fields: ConfigureGoalField[] = ['goalName', 'category', 'amountCents', 'goalDate'];
    if (this.type === 'create') fields.push('shareSavings');
    if (this.url !== undefined && this.url !== '') fields.push('url');
    if (this.memo !== undefined && this.memo !== '') fields.push('memo');
    // All chosen fields are checked before any answer is given, so every faulty row can show its
    // message at once. With amount and memo both failing, both results are stored and
    // 'amountCents' is answered, as it comes earlier in the fixed order.
    for (const field of fields) this.setResult(field, this.check(field, now));
    return CONFIGURE_GOAL_FIELDS.find((field) => !this.result(field).isValid);
  }

  /**
   * The draft button's smaller check: a name (its absence shows "入力してください" without marking
   * the row), an amount only when set, URL and memo when not empty. Answers the first failing
   * field in the order name, amount, URL, memo.
   */
  validateKeepForm(now: Date = new Date()): ConfigureGoalField | undefined {
    // Also resets category, date and sharing, which a draft doesn't check, so errors left by an
    // earlier submit disappear.
    this.clearAllValid();
    if (this.goalName !== undefined && this.goalName !== '') this.setResult('goalName', this.check('goalName', now));
    else this.goalNameValidateResult = new ConfigureGoalValidateResult(false, true, '入力してください');
    // Zero is a set amount and is checked; only undefined is let through.
    if (this.amountCents !== undefined) this.setResult('amountCents', this.check('amountCents', now));
    if (this.url !== undefined && this.url !== '') this.setResult('url', this.check('url', now));
    if (this.memo !== undefined && this.memo !== '') this.setResult('memo', this.check('memo', now));
    return (['goalName', 'amountCents', 'url', 'memo'] as const).find((field) => !this.result(field).isValid);
  }

  /**
   * The check after a change while typing: the five required fields only mend a failed result;
   * URL and memo are checked on every non-empty change (emptying keeps the last result).
   */
  revalidateOnChange(field: ConfigureGoalField, now: Date = new Date()): void {
    if (field === 'url' || field === 'memo') {
      const text = field === 'url' ? this.url : this.memo;
      if (text !== undefined && text !== '') this.setResult(field, this.check(field, now));
      return;
    }
    // A valid field is left alone, so an error isn't raised halfway through typing. After a failed
    // submit each change checks the amount again until it passes; from then on a bad amount goes
    // unreported until the next submit. A name missing at a draft attempt counts as failed too, so
    // the next change runs the full name check.
    if (!this.result(field).isValid) this.setResult(field, this.check(field, now));
  }
}

/**
 * Gets a new form's rules through a blank goal, with the same two steps in the same order as the
 * edit factory, so both kinds of form derive their rules alike.
 */
function defaultRules(): Rules {
  const goal = Goal.asEmpty();
  createDefaultRuleIfNotExist(goal);
  return createRules(goal);
}
