/*
 * Checks what the marketing helper sends, as text lines recorded by a fake client. The first group
 * covers events and their properties, the second the user attributes derived from a user, a home
 * response or a single fact. What the helper reads from outside, such as the system, the stored
 * Mizuho account and the held home response, comes through setReproEventEnvironment, which a test
 * sets before it calls the helper. Where a handler may still have sends under way when it returns,
 * the test flushes before it compares.
 */
import { setLogSinkForTesting } from '@/core/logger/my_logger';
import { TopResponse } from '@/model/top/top_response';
import { User } from '@/model/user/user';
import { setMarketingClientForTesting } from '@/platform/marketing/marketing';
import { FakeMarketingClient } from '@/platform/marketing/marketing_fake';

import { ReproEventHelper, setReproEventEnvironment } from '../repro_event_helper';
import { plainEventNames, reproShareWith } from '../repro_event_helper_impl';

let marketing: FakeMarketingClient;
const helper = () => ReproEventHelper.getInstance();
/**
 * A zero timer fires after the promise callbacks already queued, so sends that a handler started
 * without awaiting can reach the fake first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setLogSinkForTesting(() => undefined);
  marketing = new FakeMarketingClient();
  setMarketingClientForTesting(marketing);
  setReproEventEnvironment({ os: () => 'ios', mizuhoSavingsAccount: () => undefined, heldTop: () => undefined });
});
afterAll(() => {
  setMarketingClientForTesting(undefined);
  setReproEventEnvironment(undefined);
  setLogSinkForTesting(undefined);
});

describe('marketing events', () => {
  it('has 49 events, each name once', () => {
    const withProperties = [
      '画面_ホーム',
      '完了_貯金目的追加',
      '完了_パッケージ貯金追加',
      '完了_目的完了',
      'タップ_銀行',
      'タップ_目的シェア',
    ];
    const all = [...Object.values(plainEventNames), ...withProperties];
    // The set drops repeats, so 49 means 43 distinct plain names beside the six listed here.
    // Adding an event changes this number.
    expect(new Set(all).size).toBe(49);
  });

  it.each(Object.entries(plainEventNames))('%s sends "%s" with no properties', async (sender, name) => {
    // The keys of plainEventNames are the helper's method names, so each is called by its key. A
    // key without such a method throws here.
    await (helper() as unknown as Record<string, () => Promise<void>>)[sender]!();
    expect(marketing.calls).toEqual([`track ${name} {}`]);
  });

  // Each row holds a function, because the table is built before beforeEach has installed the
  // fake. The lines are compared as text, so a changed property order fails: target comes before
  // share_with in both creation events, but template_id stands before target in the package one.
  it.each([
    [
      () =>
        helper().sendCreateGoalDone({
          categoryName: '旅行',
          target: 50000,
          withFriends: true,
          withPartner: true,
          fromTemplateGoal: true,
        }),
      'track 完了_貯金目的追加 {"category_name":"旅行","target":50000,"share_with":"friends","from_template_goal":"true"}',
    ],
    [
      () =>
        helper().sendCreatePackageGoalDone({ categoryName: '車', target: 9, withFamily: true, withFriends: true, templateId: 4 }),
      'track 完了_パッケージ貯金追加 {"category_name":"車","from_template_goal":"true","template_id":4,"target":9,"share_with":"family"}',
    ],
    [() => helper().sendGoalDone(undefined), 'track 完了_目的完了 {"category_name":null}'],
    [() => helper().sendSelectProviderProviderTap('mizuho'), 'track タップ_銀行 {"provider_type":"mizuho"}'],
    [() => helper().sendHomeScreenShow(), 'track 画面_ホーム {"total_untransferred_amount_cents":0}'],
  ])('an event with properties keeps their order (%#)', async (send, line) => {
    await send();
    expect(marketing.calls).toEqual([line]);
  });

  it('"画面_ホーム" carries the held home response\'s untransferred amount', async () => {
    // The two amounts differ on purpose of telling them apart: the event must carry the user's
    // 700, not the 5 at the top level of the response.
    const top = TopResponse.fromJson({
      user: { id: 1, tanked_amounts: 700, provider: { type_name: 'mizuho' } },
      total_untransferred_amount_cents: 5,
    });
    setReproEventEnvironment({ heldTop: () => top });
    await helper().sendHomeScreenShow();
    expect(marketing.calls).toEqual(['track 画面_ホーム {"total_untransferred_amount_cents":700}']);
  });

  // Several flags can be set at once, but one value is sent: family wins over friends, and friends
  // over partner.
  it.each([
    [{ withFriends: true, withPartner: true }, 'friends'],
    [{ withFamily: true, withFriends: true }, 'family'],
    [{ withPartner: true }, 'partner'],
    [{}, 'none'],
  ])('"share_with" of %j is "%s"', (flags, expected) => {
    expect(reproShareWith(flags)).toBe(expected);
  });

  it('"SNSシェア経験" and "タップ_目的シェア" go out together on a share', async () => {
    await helper().onSnsShare();
    await flush();
    expect(marketing.calls).toEqual(['profile SNSシェア経験=あり', 'track タップ_目的シェア {}']);
  });

  it('a failing service never reaches the caller', async () => {
    marketing.failWith = new Error('down');
    await expect(helper().sendDoneSavings()).resolves.toBeUndefined();
    await expect(helper().onDeleteUser()).resolves.toBeUndefined();
    // One call from sendDoneSavings and two from onDeleteUser. The second write of onDeleteUser is
    // therefore still tried after the first has failed.
    expect(marketing.calls).toHaveLength(3);
  });
});

describe('user profile', () => {
  // The rows fit the last digit halved, rounded down, plus one: 1234 gives 4 / 2 + 1 = 3 and 1239
  // gives 4 + 1 = 5. For -7 the result 2 needs the non-negative remainder 3, whereas the %
  // operator alone would give -7.
  it.each([
    [1230, 1],
    [1234, 3],
    [1239, 5],
    [-7, 2],
  ])('user %i is in group %i', async (id, group) => {
    await helper().onUpdateUser(User.fromJson({ id }));
    expect(marketing.calls).toEqual([`userId ${id}`, `intProfile ユーザーグループ=${group}`]);
  });

  it('writes the birthday and a known gender after id and group; a birthday that does not read is skipped', async () => {
    await helper().onUpdateUser(User.fromJson({ id: 5, birthday: '1990-04-05', gender: 'female' }));
    // The slashes make this birthday unreadable and the gender is not a known one, so just the id
    // and the group are written, with no error.
    await helper().onUpdateUser(User.fromJson({ id: 5, birthday: '1990/04/05', gender: 'unknown' }));
    expect(marketing.calls).toEqual([
      'userId 5',
      'intProfile ユーザーグループ=3',
      'dateProfile 生年月日=1990-04-05',
      'gender female',
      'userId 5',
      'intProfile ユーザーグループ=3',
    ]);
  });

  const home = (user: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) =>
    TopResponse.fromJson({ ...(user === undefined ? {} : { user }), ...extra });

  it('a home response writes OS, membership, cards, step permission and the bank attributes (iOS: no alarm attribute)', async () => {
    // Two of the three cards are active, hence the count of 2. The user has no email and is
    // written as 仮ユーザー, while the Android test's user with an email becomes 登録済み.
    await helper().onTopResponse(
      home(
        { id: 8, provider: { type_name: 'ssnb' } },
        {
          credit_cards: [
            { id: 1, status: 'active' },
            { id: 2, status: 'inactive' },
            { id: 3, status: 'active' },
          ],
        },
      ),
    );
    await flush();
    // The step check answers on its own time; only the bank pair's order is fixed (see below).
    expect(marketing.calls.filter((c) => !c.startsWith('userId') && !c.startsWith('intProfile ユーザー')).sort()).toEqual(
      [
        'profile OS=iOS',
        'profile 会員登録状況=仮ユーザー',
        'intProfile クレカ設定数=2',
        'profile 口座連携状況（特定）=あり',
        'profile 貯金先口座選択状況=不要',
        'profile ヘルスケア連携状況=有効なし',
      ].sort(),
    );
  });

  it('on Android the exact-alarm attribute follows the system, no answer counting as allowed', async () => {
    setReproEventEnvironment({
      os: () => 'android',
      canScheduleExactAlarms: async () => undefined,
      hasStepsPermission: async () => true,
    });
    await helper().onTopResponse(home({ id: 8, email: 'a@example.com' }, { credit_cards: [] }));
    await flush();
    // arrayContaining accepts other entries and any order, so what must be absent needs its own
    // check below.
    expect(marketing.calls).toEqual(
      expect.arrayContaining([
        'profile OS=Android',
        'profile 会員登録状況=登録済み',
        'profile ヘルスケア連携状況=有効あり',
        'profile スケジュール通知許可（Android）=有効あり',
      ]),
    );
    // This user has no provider, so the bank attributes are left out rather than written as なし.
    expect(marketing.calls.some((c) => c.includes('口座連携状況'))).toBe(false);
  });

  it('a response without the user or the card list skips only what needs them', async () => {
    // With neither user nor cards, the OS and the step permission remain, as they depend on
    // neither.
    await helper().onTopResponse(home(undefined));
    await flush();
    expect(marketing.calls).toEqual(['profile OS=iOS', 'profile ヘルスケア連携状況=有効なし']);
  });

  const mizuhoAccount = JSON.stringify({ account_id: 'a1', display_name: '普通', account_number: '1234567' });

  // The last column holds the two bank attributes in the order they are written; a single entry
  // means the second is not written. For mizuho, a stored account that cannot be read gives 未選択,
  // but no stored account at all writes nothing. A type such as newbank still gets なし and 不要.
  it.each([
    ['ssnb', undefined, {}, ['あり', '不要']],
    ['musashino', undefined, {}, ['あり', '不要']],
    ['jpbank', undefined, {}, ['なし', '不要']],
    ['trial', undefined, {}, ['なし', '不要']],
    ['newbank', undefined, {}, ['なし', '不要']],
    ['mizuho', mizuhoAccount, {}, ['なし', '選択済み']],
    ['mizuho', '{"account_id": 3}', {}, ['なし', '未選択']],
    ['mizuho', 'not json', {}, ['なし', '未選択']],
    ['mizuho', undefined, {}, ['なし']],
    ['fbtoyama', undefined, { savings_account: { display_name: '貯金' } }, ['なし', '選択済み']],
    ['fbtoyama', undefined, {}, ['なし', '未選択']],
  ])('provider %s (stored Mizuho account %s) writes %j', async (type, stored, provider, expected) => {
    setReproEventEnvironment({ mizuhoSavingsAccount: () => stored });
    await helper().onTopResponse(home({ id: 1, provider: { type_name: type, ...provider } }));
    await flush();
    const bank = marketing.calls.filter((c) => c.includes('口座連携状況（特定）') || c.includes('貯金先口座選択状況'));
    expect(bank).toEqual(
      [`profile 口座連携状況（特定）=${expected[0]}`, expected[1] && `profile 貯金先口座選択状況=${expected[1]}`].filter(Boolean),
    );
  });

  it.each([
    [() => helper().onSignIn(), ['profile 会員登録状況=登録済み']],
    [() => helper().onSignOut(), ['profile 貯金先口座選択状況=未選択']],
    [() => helper().onDeleteUser(), ['profile 貯金先口座選択状況=未選択', 'profile 会員登録状況=退会済み']],
    [() => helper().onCreateProvisionalUser(), ['profile 会員登録状況=仮ユーザー']],
    [() => helper().onCreateInviters(), ['profile 被招待ユーザ=yes']],
    [() => helper().onHasProviders(), ['profile 連携可能口座を所持しているか=no', 'profile 所持口座=']],
    [() => helper().onSchedulePermissionForAndroid(false), ['profile スケジュール通知許可（Android）=有効なし']],
  ])('single facts (%#)', async (run, expected) => {
    await run();
    expect(marketing.calls).toEqual(expected);
  });

  it('the questionnaire pick gives "yes" and its member name', async () => {
    // The attribute takes the providerType spelling, fbToyama, not the display name and not the
    // fbtoyama that a home response carries.
    setReproEventEnvironment({ questionnaireProvider: () => ({ providerType: 'fbToyama', displayName: '富山第一銀行' }) });
    await helper().onHasProviders();
    expect(marketing.calls).toEqual(['profile 連携可能口座を所持しているか=yes', 'profile 所持口座=fbToyama']);
  });
});
