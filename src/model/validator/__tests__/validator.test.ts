/*
 * Checks the validators at the edges of their accepted ranges. The main table pairs each result
 * with its expected message, and undefined there means the input is valid. Those results are
 * computed while the table is being built, so a validator that throws stops the whole module from
 * loading instead of failing one row. The e-mail and URL tables call their validators inside the
 * test body and compare just the yes-or-no answer.
 */
import { isValidUrl, Validator as V } from '@/model/validator/validator';
import { type Category } from '@/model/category/category';
import { type SharedSavings } from '@/model/draft/draft_goal';

/**
 * Compared with toBe, so the text must match character for character, full-width punctuation
 * included. 0 and 100,000,000 get it; 1 and 99,999,999 pass.
 */
const RULE = '金額は、1円以上、100,000,000円未満で設定してください';
const STEPS = '歩数は、1歩以上、100,000,000歩未満で設定してください';
/**
 * Names no lower bound, which agrees with the rows where 0 and -5 pass.
 */
const ONE_TAP = '金額は、100,000,000円未満で設定してください';
/**
 * The lower bound is inclusive: 999 gets this message and 1,000 passes. A missing amount gets the
 * general "please enter" text instead.
 */
const GOAL_AMOUNT = '目標貯金額は、1,000円以上、100,000,000円未満で設定してください';
/**
 * Shared by the length and character failures. "ABCDEFG1" gets it despite having eight characters
 * and a digit, while "abcdefg1" passes. For length, "a1" plus 62 letters makes 64 and passes; one
 * more is refused.
 */
const PASSWORD = 'パスワードは、アルファベットと数字を含んだ、8〜64文字の形式で設定してください';

type Case = [string, ReturnType<typeof V.validateGoalName>, string | undefined];

/**
 * Months count from 0, so this is 10 April 2024, 15:00 local time. The afternoon hour matters:
 * midnight of the same day is already past yet must pass, which shows that dates are compared by
 * day.
 */
const now = new Date(2024, 3, 10, 15, 0);

/**
 * The date rows pass true for a settled goal, which accepts a missing or past date. The casts
 * build partial objects holding just the field the row needs.
 */
const cases: Case[] = [
  ['rule 0', V.validateAmountCentsOfRule(0), RULE],
  ['rule 1', V.validateAmountCentsOfRule(1), undefined],
  ['rule 99,999,999', V.validateAmountCentsOfRule(99_999_999), undefined],
  ['rule 100,000,000', V.validateAmountCentsOfRule(100_000_000), RULE],
  ['steps 0', V.validateStepOfRuleSteps(0), STEPS],
  ['steps 99,999,999', V.validateStepOfRuleSteps(99_999_999), undefined],
  ['steps 100,000,000', V.validateStepOfRuleSteps(100_000_000), STEPS],
  ['one tap 0', V.validateOneTapAmountCents(0), undefined],
  ['one tap -5', V.validateOneTapAmountCents(-5), undefined],
  ['one tap 100,000,000', V.validateOneTapAmountCents(100_000_000), ONE_TAP],
  ['name empty', V.validateGoalName(''), '入力してください'],
  ['name 64', V.validateGoalName('あ'.repeat(64)), undefined],
  ['name 65', V.validateGoalName('あ'.repeat(65)), '貯金名は64文字以内で入力してください'],
  ['name of spaces', V.validateGoalName('   '), undefined],
  ['goal amount none', V.validateGoalAmountCents(undefined), '入力してください'],
  ['goal amount 999', V.validateGoalAmountCents(999), GOAL_AMOUNT],
  ['goal amount 1,000', V.validateGoalAmountCents(1000), undefined],
  ['goal amount 100,000,000', V.validateGoalAmountCents(100_000_000), GOAL_AMOUNT],
  ['date settled without date', V.validateGoalDate(undefined, true, now), undefined],
  ['date settled in the past', V.validateGoalDate(new Date(2020, 0, 1), true, now), undefined],
  ['date unset', V.validateGoalDate(undefined, false, now), '選択してください'],
  ['date yesterday', V.validateGoalDate(new Date(2024, 3, 9, 23, 59), false, now), '期間の設定を見直してください'],
  ['date today midnight', V.validateGoalDate(new Date(2024, 3, 10), false, now), undefined],
  ['date tomorrow', V.validateGoalDate(new Date(2024, 3, 11), false, now), undefined],
  ['category none', V.validateGoalCategory(undefined), '選択してください'],
  ['category', V.validateGoalCategory({ id: 1 } as Category), undefined],
  ['memo empty', V.validateGoalMemo(''), undefined],
  ['memo 300', V.validateGoalMemo('m'.repeat(300)), undefined],
  ['memo 301', V.validateGoalMemo('m'.repeat(301)), 'メモは300文字以内で設定してください'],
  ['url bad', V.validateUrl('not a url'), 'URLの形式が正しくありません'],
  ['url good', V.validateUrl('https://example.jp/item?id=1'), undefined],
  ['share none', V.validateShareSavings(undefined), '選択してください'],
  ['share without setting', V.validateShareSavings({} as SharedSavings), '選択してください'],
  ['share false', V.validateShareSavings({ setting: false } as SharedSavings), undefined],
  ['share true', V.validateShareSavings({ setting: true } as SharedSavings), undefined],
  ['email bad', V.validateEmail('a@'), 'メールアドレスが正しく入力されていません'],
  ['email good', V.validateEmail('a.b+c@mail.example.jp'), undefined],
  ['password capitals and a digit', V.validatePassword('ABCDEFG1'), PASSWORD],
  ['password no digit', V.validatePassword('abcdefgh'), PASSWORD],
  ['password seven letters and a digit', V.validatePassword('abcdefg1'), undefined],
  ['password 64', V.validatePassword(`a1${'x'.repeat(62)}`), undefined],
  ['password 65', V.validatePassword(`a1${'x'.repeat(63)}`), PASSWORD],
  ['password 7', V.validatePassword('abcdef1'), PASSWORD],
  ['confirm differs', V.validatePasswordConfirm('abc', 'abd'), '入力されたパスワードが一致しません'],
  ['confirm same', V.validatePasswordConfirm('abc', 'abc'), undefined],
  ['user name empty', V.validateUserName(''), 'ユーザーネームを入力してください'],
  ['user name 16', V.validateUserName('u'.repeat(16)), undefined],
  ['user name 17', V.validateUserName('u'.repeat(17)), 'ユーザーネームは16文字以内で入力してください'],
];

// Each tuple is spread over the parameters, and the first element fills the title.
it.each(cases)('%s', (_name, result, message) => {
  // Validity is derived from the expected message, so a result whose flag and message disagree
  // fails one of the two checks.
  expect(result.isValid).toBe(message === undefined);
  expect(result.message).toBe(message);
});

describe('e-mail pattern', () => {
  // A label of 255 characters passes although ".jp" brings the domain to 258, so the limit applies
  // to the label and not to the whole domain. The trailing-space row shows that input is not
  // trimmed.
  it.each([
    ['user@localhost', true],
    ["o'brien!#$%&*+/=?^_`{|}~-@x.jp", true],
    ['a@-x.jp', false],
    ['a@x-.jp', false],
    ['a@x..jp', false],
    ['a b@x.jp', false],
    ['@x.jp', false],
    ['a@x.jp ', false],
    [`a@${'l'.repeat(255)}.jp`, true],
    [`a@${'l'.repeat(256)}.jp`, false],
  ])('%s → %s', (email, valid) => expect(V.validateEmail(email).isValid).toBe(valid));
});

describe('URL check', () => {
  // The scheme may be left out, but the host needs a dot. A space is accepted in the path and
  // refused in the query or fragment. The last row is 19 + 2,070 = 2,089 characters long, which is
  // too long.
  it.each([
    ['example.jp', true],
    ['http://example.jp', true],
    ['ftp://files.example.jp/a', true],
    ['https://user:pw@example.jp:8080/p?q=1#f', true],
    ['https://192.168.0.1/', true],
    ['localhost', false],
    ['http://localhost', false],
    ['http://localhost:3000', false],
    ['https://example.jp/a path', true],
    ['', false],
    ['mailto:a@example.jp', false],
    ['javascript://example.jp', false],
    ['https://example', false],
    ['https://ex_ample.jp', false],
    ['https://example.jp/?q=a b', false],
    ['https://example.jp/#a b', false],
    ['https://example.jp:0', false],
    ['https://example.jp:70000', false],
    ['https://-example.jp', false],
    [`https://example.jp/${'a'.repeat(2070)}`, false],
  ])('%s → %s', (url, valid) => expect(isValidUrl(url)).toBe(valid));
});
