/*
 * Checks the form state behind creating and editing a goal, with no server and no screen involved.
 * One factory per entry point fills the form; the tests then change fields directly and run one of
 * three checks: the full one on submit, a looser one for drafts, and one for a single field while
 * typing. The checks return the first invalid field, or undefined, and store a result per field
 * that stays until a later check replaces it. Checks that depend on the date receive now as an
 * argument, so the outcome does not depend on the day the tests run.
 */
import { StateError } from '@/core/flavor';
import { Category } from '@/model/category/category';
import { DraftGoal } from '@/model/draft/draft_goal';
import { Goal } from '@/model/goal/goal';
import { GoalTemplate } from '@/model/template/goal_template';
import { type PickedFile } from '@/repository/picked_file';
import { FileOrUrl } from '@/ui/base/screen_helper';
import {
  ConfigureGoalTitleViewTypeExt,
  ConfigureGoalViewData,
} from '@/ui/routes/home/configure_goal/bloc/configure_goal_view_data';

/**
 * Months count from 0, so this is 26 December 2026. The afternoon time matters: midnight of the
 * same day lies before it, and a due date of today must still pass.
 */
const now = new Date(2026, 11, 26, 15, 30);
const travel = Category.fromJson({ id: 3, name: 'travel', display_name: '旅行', medium_url: 'https://img.example/travel_m.png' });

/**
 * A form that passes the submit check. The name and category come from travel, and no goalDate is
 * needed because hasDueDate is true. Each table row below then breaks or moves one thing.
 */
function filledCategoryForm(): ConfigureGoalViewData {
  const data = ConfigureGoalViewData.category(travel);
  data.amountCents = 50_000;
  data.hasDueDate = true;
  data.sharedSavings = { setting: false };
  return data;
}

/**
 * The due date of 10 January 2026 lies before now on purpose, and the one daily rule leaves the
 * other rule kinds for the factory to fill.
 */
function goalJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    name: '沖縄旅行',
    savings_target: 120_000,
    due_date: '2026-01-10',
    category: { id: 3, name: 'travel' },
    rules: [{ id: 1, type: 'RuleTypes::Daily', status: 'active', periodic_amount_cents: 300 }],
    clips: [{ name: 'かばん', price_cents: 5000 }],
    url: 'https://shop.example/item',
    memo: 'メモ',
    ...extra,
  };
}

describe('factories', () => {
  it('bottom navigation: the savings picture, default rules, nothing entered', () => {
    const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab('https://img.example/savings.png');
    expect(data).toMatchObject({
      transitionSource: 'startCreatingGoal',
      transitionType: 'bottomNavigationCreatingGoalTab',
      type: 'create',
      hasDueDate: false,
      isEdited: false,
      isHost: true,
    });
    expect(data.imageData.mediumUrl).toBe('https://img.example/savings.png');
    // All seven rule kinds are present from the start and inactive, so the form has a rule to show
    // for each kind.
    expect(Object.values(data.rules).map((rule) => rule?.status)).toEqual(Array(7).fill('inactive'));
    // Undefined means the sharing question has not been answered, which differs from false, the
    // answer no. The submit check rejects the first and accepts the second.
    expect(data.sharedSavings.setting).toBeUndefined();
    expect(data.isEmptyAllItem).toBe(true);
    expect(data.titleText).toBe('貯金目標を作成');
  });

  it('category: name and category from it, no longer empty', () => {
    const data = ConfigureGoalViewData.category(travel);
    expect(data.goalName).toBe('旅行');
    expect(data.category).toBe(travel);
    expect(data.imageData.mediumUrl).toBe('https://img.example/travel_m.png');
    // No item list is undefined here, not an empty array.
    expect(data.clips).toBeUndefined();
    expect(data.isEmptyAllItem).toBe(false);
  });

  it('package: template name, goal fields, the term from today, setting false', () => {
    const template = GoalTemplate.fromJson({
      id: 4,
      name: '結婚資金',
      term: 30,
      goal: {
        savings_target: 3_000_000,
        category: { id: 5, name: 'wedding', medium_url: 'https://img.example/c.png' },
        rules: [],
      },
    });
    const data = ConfigureGoalViewData.package(template, now);
    expect(data).toMatchObject({ goalName: '結婚資金', amountCents: 3_000_000, hasDueDate: true, template });
    // 26 December plus the term of 30 days: five days reach 31 December and the other 25 end on 25
    // January 2027. The expected value is midnight, so the 15:30 in now must be dropped.
    expect(data.goalDate).toEqual(new Date(2027, 0, 25));
    expect(data.imageData.mediumUrl).toBe('https://img.example/c.png');
    expect(data.sharedSavings.setting).toBe(false);
    expect(data.amountCentsText).toBe('3,000,000');
    expect(data.goalDateText).toBe('2027-01-25');

    // A template without a term, category or amount. The name is filled from the template, so the
    // category is the first field to fail. Date and sharing still pass, although no date was set.
    const noTerm = ConfigureGoalViewData.package(GoalTemplate.fromJson({ id: 5, name: '車', goal: {} }), now);
    expect(noTerm.goalDate).toBeUndefined();
    expect(noTerm.validateForm(now)).toBe('category');
    expect(noTerm.goalDateValidateResult.isValid).toBe(true);
    expect(noTerm.shareSavingsValidateResult.isValid).toBe(true);
  });

  it('edit: the goal fields, every rule kind filled, items kept apart from edits', () => {
    const goal = Goal.fromJson(goalJson());
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(undefined, 'https://img.example/goal.png'), goal);
    expect(data).toMatchObject({
      type: 'edit',
      transitionSource: 'goalDetail',
      goalName: '沖縄旅行',
      amountCents: 120_000,
      hasDueDate: true,
      isHost: true,
    });
    expect(data.goalDate).toEqual(new Date(2026, 0, 10));
    expect(data.rules.periodic?.status).toBe('active');
    // The goal has no quest rule, so the form adds an inactive one; the daily rule from the server
    // stays active under periodic.
    expect(data.rules.quest?.status).toBe('inactive');
    expect(data.titleText).toBe('貯金目標を編集');
    // A past due date passes on edit.
    expect(data.validateForm(now)).toBeUndefined();

    // Assigning does not change what clips returns: the getter keeps giving the goal's one item,
    // while the empty list lands in editedClips and is what will be sent. That lets the save
    // compare old with new, and lets an emptied list count as an edit.
    data.clips = [];
    expect(data.clips).toHaveLength(1);
    expect(data.editedClips).toEqual([]);
    expect(data.clipsToSend).toEqual([]);
    // Rules work the same way: the edit is kept separately and originalRules still holds the
    // active daily rule.
    data.rules = {};
    expect(data.editedRules).toEqual({});
    expect(data.originalRules.periodic?.status).toBe('active');
  });

  // The user counts as a guest only when the goal has a group and is_host is false. Without a
  // group, is_host false is ignored, as in the third row.
  it.each([
    [{ has_group: true, is_host: false }, false],
    [{ has_group: true, is_host: true }, true],
    [{ has_group: false, is_host: false }, true],
  ])('edit of %j: isHost %s', (extra, isHost) => {
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), Goal.fromJson(goalJson(extra)));
    expect(data.isHost).toBe(isHost);
  });

  it('keep: the draft fields; without has_due_date or sharing the question counts as answered', () => {
    // The draft has neither has_due_date nor shared_savings. They become true and false, so the
    // two questions do not block the submit check as they would on an untouched form.
    const draft = DraftGoal.fromJson({ id: 2, name: 'カメラ', savings_target: 80_000, clips: [], memo: 'm' });
    const data = ConfigureGoalViewData.keep(draft, undefined, 'settingKeep');
    expect(data).toMatchObject({
      transitionSource: 'settingKeep',
      type: 'create',
      draftGoal: draft,
      hasDueDate: true,
      memo: 'm',
    });
    expect(data.imageData.mediumUrl).toBeUndefined();
    expect(data.sharedSavings.setting).toBe(false);

    // Answers saved with the draft win over those defaults, so has_due_date false stays false.
    const answered = DraftGoal.fromJson({ id: 3, has_due_date: false, shared_savings: { setting: true, with_whom: 'partner' } });
    const second = ConfigureGoalViewData.keep(answered, new FileOrUrl<PickedFile>(undefined, 'u'), 'goalKeep');
    expect(second.hasDueDate).toBe(false);
    expect(second.sharedSavings).toEqual({ setting: true, withWhom: 'partner' });
  });

  it('share extension: the title cut to 64, edited from the start', () => {
    // 65 characters are one too many. The name keeps the first 63 and adds an ellipsis, which
    // makes exactly 64, the longest name the submit check accepts.
    const data = ConfigureGoalViewData.shareExtension('あ'.repeat(65), undefined, 'memo', 'https://a.example');
    expect(data.goalName).toBe(`${'あ'.repeat(63)}…`);
    expect(data).toMatchObject({
      transitionSource: 'home',
      isEdited: true,
      fromExternalAppShare: true,
      memo: 'memo',
      url: 'https://a.example',
    });
  });
});

describe('the main button check', () => {
  // Each row gives a change, the field expected to fail and its message; undefined means the form
  // still passes. The rows sit on both sides of each limit: names of 64 and 65, amounts of 999 and
  // 1,000 as well as 99,999,999 and 100,000,000, memos of 300 and 301.
  it.each<[string, (d: ConfigureGoalViewData) => void, string | undefined, string | undefined]>([
    ['name of 64', (d) => (d.goalName = 'a'.repeat(64)), undefined, undefined],
    ['name of 65', (d) => (d.goalName = 'a'.repeat(65)), 'goalName', '貯金名は64文字以内で入力してください'],
    ['empty name', (d) => (d.goalName = ''), 'goalName', '入力してください'],
    ['no category', (d) => (d.category = undefined), 'category', '選択してください'],
    ['amount 999', (d) => (d.amountCents = 999), 'amountCents', '目標貯金額は、1,000円以上、100,000,000円未満で設定してください'],
    ['amount 1,000', (d) => (d.amountCents = 1000), undefined, undefined],
    ['amount 99,999,999', (d) => (d.amountCents = 99_999_999), undefined, undefined],
    [
      'amount 100,000,000',
      (d) => (d.amountCents = 100_000_000),
      'amountCents',
      '目標貯金額は、1,000円以上、100,000,000円未満で設定してください',
    ],
    ['no amount', (d) => (d.amountCents = undefined), 'amountCents', '入力してください'],
    ['no date chosen', (d) => (d.hasDueDate = false), 'goalDate', '選択してください'],
    [
      'a past date without hasDueDate',
      (d) => {
        // Yesterday fails only while hasDueDate is false. The next row sets the same date with
        // hasDueDate true, and there the date is not examined.
        d.hasDueDate = false;
        d.goalDate = new Date(2026, 11, 25);
      },
      'goalDate',
      '期間の設定を見直してください',
    ],
    ['a past date with hasDueDate', (d) => (d.goalDate = new Date(2026, 11, 25)), undefined, undefined],
    [
      'today without hasDueDate',
      (d) => {
        // Midnight today is 15 and a half hours before now, yet it passes, so the comparison is by
        // day and not by time.
        d.hasDueDate = false;
        d.goalDate = new Date(2026, 11, 26);
      },
      undefined,
      undefined,
    ],
    ['sharing unanswered', (d) => (d.sharedSavings = {}), 'shareSavings', '選択してください'],
    ['"abc" as URL', (d) => (d.url = 'abc'), 'url', 'URLの形式が正しくありません'],
    ['empty URL and memo', (d) => ((d.url = ''), (d.memo = '')), undefined, undefined],
    ['memo of 300', (d) => (d.memo = 'm'.repeat(300)), undefined, undefined],
    ['memo of 301', (d) => (d.memo = 'm'.repeat(301)), 'memo', 'メモは300文字以内で設定してください'],
  ])('%s', (_label, change, field, message) => {
    const data = filledCategoryForm();
    change(data);
    expect(data.validateForm(now)).toBe(field);
    if (field !== undefined) {
      // The cast merely satisfies the parameter type, since the table holds the field as a plain
      // string. A failed submit also sets isValidInput to false, unlike the missing name in the
      // draft check.
      expect(data.result(field as 'goalName')).toEqual({ isValid: false, isValidInput: false, message });
    }
  });

  it('several invalid fields: the first decides, each keeps its message; a new submit resets', () => {
    const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab(undefined);
    // Every field fails here at once. The check must not stop at the name it returns, or the later
    // fields would have no message.
    data.url = 'abc';
    expect(data.validateForm(now)).toBe('goalName');
    expect(
      [
        data.goalNameValidateResult,
        data.categoryValidateResult,
        data.amountCentsValidateResult,
        data.goalDateValidateResult,
        data.shareSavingsValidateResult,
        data.urlValidateResult,
      ].map((r) => r.message),
    ).toEqual([
      '入力してください',
      '選択してください',
      '入力してください',
      '選択してください',
      '選択してください',
      'URLの形式が正しくありません',
    ]);
    // The earlier URL error has to go although the other fields still fail, because each submit
    // works out all results afresh.
    data.url = '';
    data.validateForm(now);
    expect(data.urlValidateResult.isValid).toBe(true);
  });

  it('an edit never checks the sharing answer', () => {
    const data = ConfigureGoalViewData.edit(new FileOrUrl<PickedFile>(), Goal.fromJson(goalJson()));
    // An unanswered sharing question would stop a creation. On edit it stays undefined and must
    // not block saving.
    expect(data.sharedSavings.setting).toBeUndefined();
    expect(data.validateForm(now)).toBeUndefined();
  });
});

describe('checks while typing', () => {
  it('required fields only mend after a failed submit, never fail before one', () => {
    const data = filledCategoryForm();
    data.goalName = '';
    // The name is already empty, but no submit has failed yet, so the change check leaves the
    // result valid and the user is not scolded while still typing.
    data.revalidateOnChange('goalName', now);
    expect(data.goalNameValidateResult.isValid).toBe(true);

    // The name is still empty from above, so it is the field returned, while the date fails beside
    // it. From here both have an error that a change can clear.
    data.hasDueDate = false;
    expect(data.validateForm(now)).toBe('goalName');
    expect(data.goalDateValidateResult.message).toBe('選択してください');
    data.goalDate = new Date(2027, 0, 1);
    data.hasDueDate = true;
    // After the failed submit the same call does update the result: a valid date clears the error
    // at once, without another submit.
    data.revalidateOnChange('goalDate', now);
    expect(data.goalDateValidateResult.isValid).toBe(true);
    data.goalName = '旅';
    data.revalidateOnChange('goalName', now);
    expect(data.goalNameValidateResult.isValid).toBe(true);
  });

  it('URL and memo are checked from the first change; emptying keeps the last result', () => {
    const data = filledCategoryForm();
    data.url = 'ab';
    data.revalidateOnChange('url', now);
    expect(data.urlValidateResult.message).toBe('URLの形式が正しくありません');
    // An optional field that has been emptied is not checked while typing, so the error from ab
    // stays. An empty URL does pass the next submit.
    data.url = '';
    data.revalidateOnChange('url', now);
    expect(data.urlValidateResult.isValid).toBe(false);
    data.memo = 'm'.repeat(301);
    data.revalidateOnChange('memo', now);
    expect(data.memoValidateResult.isValid).toBe(false);
  });
});

describe('section titles', () => {
  it('labels basic and option; none has no title', () => {
    expect(['basic', 'option'].map((t) => ConfigureGoalTitleViewTypeExt.title(t as 'basic'))).toEqual([
      '基本設定',
      'オプション設定',
    ]);
    expect(ConfigureGoalTitleViewTypeExt.labelText('option')).toBe('任意');
  });

  it.each(['labelText', 'labelColor', 'title'] as const)('%s of none is a state error', (getter) => {
    // Given an error object, toThrow compares just the message, so the second expectation is
    // needed to pin down the class.
    expect(() => ConfigureGoalTitleViewTypeExt[getter]('none')).toThrow(new StateError('unexpected'));
    expect(() => ConfigureGoalTitleViewTypeExt[getter]('none')).toThrow(StateError);
  });
});

describe('the draft check', () => {
  // A draft needs a name, while amount, URL and memo may be missing. Once entered they must meet
  // the same limits as on submit, so an amount of 500 fails and 1,000 passes.
  it.each<[string, (d: ConfigureGoalViewData) => void, string | undefined]>([
    ['a name alone passes', (d) => (d.goalName = '旅'), undefined],
    ['no name', () => {}, 'goalName'],
    ['amount 500', (d) => ((d.goalName = '旅'), (d.amountCents = 500)), 'amountCents'],
    ['amount 1,000', (d) => ((d.goalName = '旅'), (d.amountCents = 1000)), undefined],
    ['"abc" as URL', (d) => ((d.goalName = '旅'), (d.url = 'abc')), 'url'],
    ['memo of 301', (d) => ((d.goalName = '旅'), (d.memo = 'm'.repeat(301))), 'memo'],
  ])('%s', (_label, change, field) => {
    // Starting from an untouched form leaves category, date and sharing open, which would fail a
    // submit and must not matter here.
    const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab(undefined);
    change(data);
    expect(data.validateKeepForm(now)).toBe(field);
    // Category, date and sharing are never checked for a draft.
    expect(
      [data.categoryValidateResult, data.goalDateValidateResult, data.shareSavingsValidateResult].every((r) => r.isValid),
    ).toBe(true);
  });

  it('a missing name shows its message without marking the row', () => {
    const data = ConfigureGoalViewData.bottomNavigationCreatingGoalTab(undefined);
    data.validateKeepForm(now);
    // The result is invalid and has a message, but isValidInput stays true. On submit the same
    // empty name gives false for both.
    expect(data.goalNameValidateResult).toEqual({ isValid: false, isValidInput: true, message: '入力してください' });
  });
});
