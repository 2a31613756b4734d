/*
 * Table-driven checks that compare a provider call with the HTTP request a fake server receives. A
 * row holds a name, a call and the expected method, path, query and body; the same rows feed the
 * request tests, the action-key tests and the coverage check, so a new endpoint method needs a row
 * before the suite passes. A setup step before each test replaces the shared `server` and the
 * stored tokens, which the tests then read. The later tests leave the tables and look at how path
 * segments are encoded, which page links are followed or refused, and how a failure to build a
 * request reaches the caller.
 */
import { DeleteUserRequest } from '@/model/account/delete_user_request';
import { InquiryRequest } from '@/model/account/inquiry';
import { InvitationCodeRequest } from '@/model/account/invitation';
import {
  FbtoyamaSavingsAccountRequest,
  MusashinoAccountRequest,
  providersSrcAccountRequest,
  QuoteRequest,
} from '@/model/account/partner_bank_request';
import { CreateProvisionalUsersRequest, CreateUserRequest } from '@/model/account/registration_request';
import { TransferSetting } from '@/model/account/transfer_setting';
import {
  UpdateEmail,
  UpdatePasswordRequest,
  UpdateUser,
  UpdateUserRequest,
  ValidateUserPasswordRequest,
} from '@/model/account/update_user_request';
import { DorvelAdRequestQueryParam } from '@/model/ad/dorvel_ad';
import { CreditCardFormRequest } from '@/model/credit_card/credit_card_form';
import { DeviceRequest } from '@/model/device/device_token';
import { CreateDraftGoalRequest, UpdateDraftGoalRequest } from '@/model/draft/draft_goal_request';
import { ClipRequest, CreateGoalRequest, ReorderGoalsRequest, UpdateGoalRequest } from '@/model/goal/goal_request';
import { CreateImageRequest, RequestImage } from '@/model/image/primary_image';
import { type JsonObject } from '@/model/json/json_record';
import { NotificationSettingRequest } from '@/model/notice/notification_setting';
import { CreatePointHistoriesConsumptionsRequest } from '@/model/point/point_consumption';
import { QuesRretrospectiveRequest } from '@/model/quest/quest';
import { createPasswordGrantRequest } from '@/model/resource_owner_password_credentials/resource_owner_password_credentials_request';
import { createTokenRefreshRequest } from '@/model/resource_owner_password_credentials/token_refresh_request';
import { RuleRequest } from '@/model/rule/rule';
import {
  CreateGoalStepSavingsHistoriesRequest,
  CreateMyRuleSavingsHistoriesRequest,
  CreateSavingsHistoriesRequest,
  UpdateSavingsHistoriesMemoRequest,
  withdrawRequest,
} from '@/model/savings_history/savings_history_request';
import { StudyRequest, StudyLessonLabels } from '@/model/top/study';
import { ApiErrorResponse } from '@/model/api/api_response';
import { ApiWrapper } from '@/repository/api/api_wrapper';
import { POST, installEndpointMethods, type EndpointMethods } from '@/repository/api/endpoint';
import { AuthApiProvider } from '@/repository/api/auth_api_provider';
import { authEndpoints } from '@/repository/api/auth_endpoints';
import { OpenApiProvider } from '@/repository/api/open_api_provider';
import { openEndpoints } from '@/repository/api/open_endpoints';
import { captureLogs, useFakeServer } from '@/repository/api/test_support/api_test_setup';
import { type FakeApiServer } from '@/repository/api/test_support/fake_api_server';
import { resetFakeTokens } from '@/repository/api/test_support/fake_token_repository';

// Jest lifts this call above the imports, so the providers load the fake store in place of the
// real one. The factory has to `require` inside itself because imported names are not ready at
// that point. It yields the same module instance as the `resetFakeTokens` import, so tokens set in
// the setup are the ones the providers read.
jest.mock('@/repository/storage/token_repository', () => require('@/repository/api/test_support/fake_token_repository'));

/** The body a record sends: its JSON after the null filter. */
const sent = <T>(record: { toJson(v: T): JsonObject }, value: T) => ApiWrapper.filterNonNullRecursively(record.toJson(value));

/**
 * Built once and used both as the argument and, through `sent`, as the expected body. The image
 * rows therefore check that the record's own JSON reaches the right path; they do not spell out
 * its keys.
 */
const image = CreateImageRequest.create({ image: RequestImage.forUploadImage() });
const preset = CreateImageRequest.create({ image: RequestImage.forPreset('p1') });
/**
 * No field is set, so the rows using this expect `{}`: unset fields stay off the wire, yet a body
 * is still sent.
 */
const card = CreditCardFormRequest.create({});
const rule = RuleRequest.create({});
/**
 * One field set out of the record, to show both the key change and the omission: `displayName:
 * 'n'` must arrive as `{ user: { display_name: 'n' } }` with nothing beside it.
 */
const user = UpdateUserRequest.create({ user: UpdateUser.create({ displayName: 'n' }) });

type Open = OpenApiProvider;
type Auth = AuthApiProvider;
/**
 * Leaving out `query` or `body` is itself a claim that none is sent. `body: {}` means something
 * else: an empty JSON object was sent. Mixing up the two makes a row fail.
 */
type Expected = { method: string; path: string; query?: string; body?: unknown };
/**
 * The part of `name` before the first colon must be the exact endpoint method name, since the
 * coverage test compares it with the endpoint tables. Text after the colon is free and tells apart
 * several rows for one method.
 */
type Row<P> = [name: string, invoke: (p: P) => Promise<unknown>, expected: Expected];

/**
 * Calls made through `OpenApiProvider`. Bodies are written out as literals here, so the fixed
 * fields the request builders add are pinned too: the password grant must carry `grant_type:
 * 'password'` and `scope: 'official'` although the call passes just the mail address, password and
 * client id.
 */
const openRows: Row<Open>[] = [
  [
    'postResourceOwnerPasswordCredentials',
    (p) => p.postResourceOwnerPasswordCredentials(createPasswordGrantRequest('a@b.jp', 'pw', 'cid')),
    {
      method: 'POST',
      path: '/oauth/token',
      body: { username: 'a@b.jp', password: 'pw', grant_type: 'password', scope: 'official', client_id: 'cid' },
    },
  ],
  [
    'postTokenRefresh',
    (p) => p.postTokenRefresh(createTokenRefreshRequest('r', 'cid')),
    { method: 'POST', path: '/oauth/token', body: { grant_type: 'refresh_token', client_id: 'cid', refresh_token: 'r' } },
  ],
  [
    'postCreateProvisionalUser',
    (p) => p.postCreateProvisionalUser(CreateProvisionalUsersRequest.create({})),
    { method: 'POST', path: '/api/provisional_users', body: {} },
  ],
  ['postCreateUser', (p) => p.postCreateUser(CreateUserRequest.create({})), { method: 'POST', path: '/api/users', body: {} }],
  ['getInviters', (p) => p.getInviters('AB12'), { method: 'GET', path: '/api/inviters/AB12' }],
  ['getCategories', (p) => p.getCategories(), { method: 'GET', path: '/api/categories' }],
  ['getPresetImages', (p) => p.getPresetImages(), { method: 'GET', path: '/api/preset_images' }],
];

/**
 * Rows with two ids use different numbers so that swapped arguments show up: `patchRule(7, 9,
 * rule)` must give `/api/goals/7/rules/9`. Several rows pin a conversion: month 3 is padded to
 * `2024-03` while 11 stays `2024-11`; a withdrawal of 3000 is sent as `amount_cents: -3000`;
 * `earned` and `spent` become the paths `plus` and `minus`; the `+` in a share token is sent as
 * `%2B`, because form decoding would read a bare one as a space. An advertisement query without a
 * goal keeps the bare name `goal_id`.
 */
const authRows: Row<Auth>[] = [
  // Accounts and the home payload
  [
    'postCreateInviters',
    (p) => p.postCreateInviters(InvitationCodeRequest.create({ code: 'C' })),
    { method: 'POST', path: '/api/inviters', body: { code: 'C' } },
  ],
  ['getInvitation', (p) => p.getInvitation(), { method: 'GET', path: '/api/invitation' }],
  ['getTop', (p) => p.getTop(), { method: 'GET', path: '/api/top' }],
  ['getMe', (p) => p.getMe(), { method: 'GET', path: '/api/users/@me' }],
  ['patchUser', (p) => p.patchUser(user), { method: 'PATCH', path: '/api/users', body: { user: { display_name: 'n' } } }],
  [
    'deleteUser',
    (p) => p.deleteUser(DeleteUserRequest.create({})),
    { method: 'DELETE', path: '/api/users', body: sent(DeleteUserRequest, DeleteUserRequest.create({})) },
  ],
  [
    'patchUpdateEmail',
    (p) => p.patchUpdateEmail(UpdateEmail.create({ email: 'x@y.jp' })),
    { method: 'PATCH', path: '/api/users/email', body: { email: 'x@y.jp' } },
  ],
  [
    'getResendActivationEmail',
    (p) => p.getResendActivationEmail(),
    { method: 'GET', path: '/api/users/email/resend_activation_email' },
  ],
  [
    'patchPassword',
    (p) => p.patchPassword(UpdatePasswordRequest.create({})),
    { method: 'PATCH', path: '/api/users/password', body: {} },
  ],
  [
    'postValidateUserPassword',
    (p) => p.postValidateUserPassword(ValidateUserPasswordRequest.create({})),
    { method: 'POST', path: '/api/users/password/validate', body: {} },
  ],
  [
    'postCreateDevice',
    (p) => p.postCreateDevice(DeviceRequest.create({})),
    { method: 'POST', path: '/api/users/devices', body: {} },
  ],
  ['deleteDevice', (p) => p.deleteDevice(), { method: 'DELETE', path: '/api/users/devices' }],
  [
    'postCreateImage',
    (p) => p.postCreateImage(image),
    { method: 'POST', path: '/api/users/images', body: sent(CreateImageRequest, image) },
  ],
  ['postUpdateUserError', (p) => p.postUpdateUserError(12), { method: 'POST', path: '/api/users/errors/12/read' }],
  // Bank connection and transfers
  ['getProviderPaths', (p) => p.getProviderPaths(), { method: 'GET', path: '/api/provider_paths' }],
  ['deleteUserProvider', (p) => p.deleteUserProvider(), { method: 'DELETE', path: '/api/users/provider' }],
  ['postResolveUserProvider', (p) => p.postResolveUserProvider(), { method: 'POST', path: '/api/users/provider/resolve' }],
  ['postTransfer', (p) => p.postTransfer(), { method: 'POST', path: '/api/users/provider/transfer' }],
  ['postResetUntransfer', (p) => p.postResetUntransfer(), { method: 'POST', path: '/api/users/provider/untransferred/reset' }],
  [
    'postQuoteForMizuho',
    (p) => p.postQuoteForMizuho(QuoteRequest.create({})),
    { method: 'POST', path: '/api/users/provider/mizuho/quote', body: {} },
  ],
  [
    'getMizuhoDestinationAccountList',
    (p) => p.getMizuhoDestinationAccountList(),
    { method: 'GET', path: '/api/users/provider/mizuho/destinations' },
  ],
  ['getProviderSrcAccountList', (p) => p.getProviderSrcAccountList(), { method: 'GET', path: '/api/providers/accounts' }],
  [
    'postCreateProvidersSrcAccount: the chosen account, the unset limit left out',
    (p) => p.postCreateProvidersSrcAccount(providersSrcAccountRequest('acc-1')),
    { method: 'POST', path: '/api/providers/accounts', body: { provider: { account_id: 'acc-1' } } },
  ],
  [
    'postCreateFbToyamaSavingsAccount',
    (p) => p.postCreateFbToyamaSavingsAccount(FbtoyamaSavingsAccountRequest.create({})),
    { method: 'POST', path: '/api/providers/fbtoyama/savings_account', body: {} },
  ],
  [
    'patchUpdateMusashinoAccount',
    (p) => p.patchUpdateMusashinoAccount(MusashinoAccountRequest.create({})),
    { method: 'PATCH', path: '/api/musashino_account', body: {} },
  ],
  ['getTransferSetting', (p) => p.getTransferSetting(), { method: 'GET', path: '/api/transfer_setting' }],
  [
    'putTransferSetting: the setting itself, an absent display name left out',
    (p) => p.putTransferSetting(TransferSetting.create({ label: 'daily' })),
    { method: 'PUT', path: '/api/transfer_setting', body: { label: 'daily' } },
  ],
  // Goals, rules, clips, images and sharing
  ['getGoals', (p) => p.getGoals(), { method: 'GET', path: '/api/goals' }],
  ['getGoal', (p) => p.getGoal(7), { method: 'GET', path: '/api/goals/7' }],
  ['postCreateGoal', (p) => p.postCreateGoal(CreateGoalRequest.create({})), { method: 'POST', path: '/api/goals', body: {} }],
  ['patchGoal', (p) => p.patchGoal(7, UpdateGoalRequest.create({})), { method: 'PATCH', path: '/api/goals/7', body: {} }],
  [
    'patchReOrderGoals',
    (p) => p.patchReOrderGoals(ReorderGoalsRequest.create({})),
    { method: 'PATCH', path: '/api/goals/reordering', body: {} },
  ],
  ['getDoneGoals', (p) => p.getDoneGoals(), { method: 'GET', path: '/api/done_goals' }],
  ['getGoalTemplate', (p) => p.getGoalTemplate(), { method: 'GET', path: '/api/goals/templates' }],
  ['postRule', (p) => p.postRule(7, rule), { method: 'POST', path: '/api/goals/7/rules', body: {} }],
  ['patchRule', (p) => p.patchRule(7, 9, rule), { method: 'PATCH', path: '/api/goals/7/rules/9', body: {} }],
  [
    'postCreateGoalClip',
    (p) => p.postCreateGoalClip(7, ClipRequest.create({})),
    { method: 'POST', path: '/api/goals/7/clips', body: {} },
  ],
  ['deleteGoalClip', (p) => p.deleteGoalClip(7, 3), { method: 'DELETE', path: '/api/goals/7/clips/3' }],
  [
    'postCreateGoalImage',
    (p) => p.postCreateGoalImage(7, image),
    { method: 'POST', path: '/api/goals/7/images', body: sent(CreateImageRequest, image) },
  ],
  [
    'postGoalPresetImage',
    (p) => p.postGoalPresetImage(7, preset),
    { method: 'POST', path: '/api/goals/7/images', body: sent(CreateImageRequest, preset) },
  ],
  ['getGoalGroup', (p) => p.getGoalGroup(7), { method: 'GET', path: '/api/goals/7/group' }],
  ['postGoalGroup', (p) => p.postGoalGroup(7), { method: 'POST', path: '/api/goals/7/group' }],
  [
    'postJoinGoalGroup: the share token as query of a POST without body',
    (p) => p.postJoinGoalGroup('a+b/c=d'),
    { method: 'POST', path: '/api/groups/goals', query: 'share_token=a%2Bb%2Fc%3Dd' },
  ],
  ['getGoalTimeLines', (p) => p.getGoalTimeLines(7), { method: 'GET', path: '/api/goals/7/timelines', query: 'limit=25' }],
  // Savings and savings histories
  [
    'postOneTapSavingsHistories',
    (p) => p.postOneTapSavingsHistories(7, CreateSavingsHistoriesRequest.create({})),
    { method: 'POST', path: '/api/goals/7/onetap/savings_histories', body: {} },
  ],
  [
    'postOneTapSavingsHistories: a withdrawal without memo carries no "memo" key',
    (p) => p.postOneTapSavingsHistories(7, withdrawRequest(3000, '')),
    { method: 'POST', path: '/api/goals/7/onetap/savings_histories', body: { savings_history: { amount_cents: -3000 } } },
  ],
  [
    'postStepsSavings',
    (p) => p.postStepsSavings(7, CreateGoalStepSavingsHistoriesRequest.create({})),
    { method: 'POST', path: '/api/goals/7/step/savings_histories', body: {} },
  ],
  [
    'postCheckInSavings: no body',
    (p) => p.postCheckInSavings(7),
    { method: 'POST', path: '/api/goals/7/check_in/savings_histories' },
  ],
  [
    'postMyRuleSavings',
    (p) => p.postMyRuleSavings(7, CreateMyRuleSavingsHistoriesRequest.create({})),
    { method: 'POST', path: '/api/goals/7/reminder/savings_histories', body: {} },
  ],
  [
    'putSavingHistoriesMemo',
    (p) => p.putSavingHistoriesMemo(5, UpdateSavingsHistoriesMemoRequest.create({})),
    { method: 'PUT', path: '/api/savings_histories/5/memo', body: {} },
  ],
  [
    'getSavingsHistories: March',
    (p) => p.getSavingsHistories(2024, 3),
    { method: 'GET', path: '/api/savings_histories/transitions/2024-03' },
  ],
  [
    'getSavingsHistories: November',
    (p) => p.getSavingsHistories(2024, 11),
    { method: 'GET', path: '/api/savings_histories/transitions/2024-11' },
  ],
  // Drafts
  ['getDraftGoalList', (p) => p.getDraftGoalList(), { method: 'GET', path: '/api/draft_goals' }],
  [
    'postCreateDraftGoal',
    (p) => p.postCreateDraftGoal(CreateDraftGoalRequest.create({})),
    { method: 'POST', path: '/api/draft_goals', body: {} },
  ],
  [
    'patchUpdateDraftGoal',
    (p) => p.patchUpdateDraftGoal(4, UpdateDraftGoalRequest.create({})),
    { method: 'PATCH', path: '/api/draft_goals/4', body: {} },
  ],
  ['deleteDraftGoal', (p) => p.deleteDraftGoal(4), { method: 'DELETE', path: '/api/draft_goals/4' }],
  [
    'postCreateDraftGoalImage',
    (p) => p.postCreateDraftGoalImage(4, image),
    { method: 'POST', path: '/api/draft_goals/4/images', body: sent(CreateImageRequest, image) },
  ],
  ['postActivateDraftGoal', (p) => p.postActivateDraftGoal(4), { method: 'POST', path: '/api/draft_goals/4/activate' }],
  // Quests
  ['getQuests', (p) => p.getQuests(2), { method: 'GET', path: '/api/quests/2' }],
  [
    'postQuesRretrospective',
    (p) => p.postQuesRretrospective(2, QuesRretrospectiveRequest.create({})),
    { method: 'POST', path: '/api/quests/2/retrospectives', body: {} },
  ],
  // Points, notices, start guide, advertisements and inquiries
  [
    'getPointList: earned',
    (p) => p.getPointList('earned'),
    { method: 'GET', path: '/api/point_histories/plus', query: 'limit=25' },
  ],
  [
    'getPointList: spent',
    (p) => p.getPointList('spent'),
    { method: 'GET', path: '/api/point_histories/minus', query: 'limit=25' },
  ],
  [
    'postCreatePointHistoriesConsumptions',
    (p) => p.postCreatePointHistoriesConsumptions(CreatePointHistoriesConsumptionsRequest.create({})),
    { method: 'POST', path: '/api/point_histories/consumptions', body: {} },
  ],
  ['getNotificationList', (p) => p.getNotificationList(), { method: 'GET', path: '/api/notifications', query: 'limit=25' }],
  ['getInformationList', (p) => p.getInformationList(), { method: 'GET', path: '/api/information', query: 'limit=25' }],
  ['getNotificationSettingList', (p) => p.getNotificationSettingList(), { method: 'GET', path: '/api/notification_settings' }],
  [
    'putUpdateNotificationSetting: the name is one encoded segment',
    (p) => p.putUpdateNotificationSetting('news/all?x', NotificationSettingRequest.create({ permission: 'off' })),
    {
      method: 'PUT',
      path: '/api/notification_settings/news%2Fall%3Fx',
      body: sent(NotificationSettingRequest, NotificationSettingRequest.create({ permission: 'off' })),
    },
  ],
  ['getStudies', (p) => p.getStudies(), { method: 'GET', path: '/api/studies', query: 'lesson=get_started' }],
  [
    'achieveStudy: the labels as wire texts under "get_started", unknown as ""',
    (p) =>
      p.achieveStudy(
        StudyRequest.create({
          studies: StudyLessonLabels.create({ lesson: 'other', label: ['registered', 'unknown', 'savingsGoalCreated'] }),
        }),
      ),
    {
      method: 'POST',
      path: '/api/studies/achieve',
      body: { studies: { lesson: 'get_started', label: ['registered', '', 'savings_goal_created'] } },
    },
  ],
  [
    'getAds: with a goal',
    (p) => p.getAds(DorvelAdRequestQueryParam.forPosition('timeLine', 7)),
    { method: 'GET', path: '/api/ads', query: 'display_position=timeline&goal_id=7' },
  ],
  [
    'getAds: without a goal',
    (p) => p.getAds(DorvelAdRequestQueryParam.forPosition('home')),
    { method: 'GET', path: '/api/ads', query: 'display_position=home&goal_id' },
  ],
  [
    'postCreateInquiry',
    (p) => p.postCreateInquiry(InquiryRequest.create({})),
    { method: 'POST', path: '/api/inquiries', body: {} },
  ],
  // Credit cards
  ['getIndexCreditCards', (p) => p.getIndexCreditCards(), { method: 'GET', path: '/api/credit_cards' }],
  ['getFormListCreditCards', (p) => p.getFormListCreditCards(), { method: 'GET', path: '/api/credit_cards/form_list' }],
  ['postCreateCreditCards', (p) => p.postCreateCreditCards(card), { method: 'POST', path: '/api/credit_cards', body: {} }],
  [
    'patchUpdateCreditCards',
    (p) => p.patchUpdateCreditCards(8, card),
    { method: 'PATCH', path: '/api/credit_cards/8', body: {} },
  ],
  [
    'postScrapeCreditCards: with a form',
    (p) => p.postScrapeCreditCards(8, card),
    { method: 'POST', path: '/api/credit_cards/8/scrape', body: {} },
  ],
  [
    'postScrapeCreditCards: without a form, no body',
    (p) => p.postScrapeCreditCards(8),
    { method: 'POST', path: '/api/credit_cards/8/scrape' },
  ],
  ['deleteDestroyCreditCards', (p) => p.deleteDestroyCreditCards(8), { method: 'DELETE', path: '/api/credit_cards/8' }],
];

/**
 * Undefined until the first `beforeEach` has run, so read it inside a test body or a function
 * called from one, not while the tables or `describe` blocks are being built.
 */
let server: FakeApiServer;

// Restoring the mocks comes first so that it undoes what the previous test left behind; placed
// last, it could also undo what the setup calls after it have just installed.
beforeEach(() => {
  jest.restoreAllMocks();
  captureLogs();
  // The tests count requests from zero and read `requests[0]` as their own, so they depend on a
  // new server for each test.
  server = useFakeServer();
  // The first value is the access token; it comes back below as the header `Bearer access`.
  resetFakeTokens().set('access', 'refresh');
});

/**
 * Reduces the one recorded request to the fields a row describes. Call it after the provider call
 * has been awaited.
 */
function recorded() {
  // Exactly one request is part of the contract: a retry or an additional token refresh would fail
  // here even if the first request looked right. It also makes the `!` on the next line hold.
  expect(server.requests).toHaveLength(1);
  const r = server.requests[0]!;
  // An empty query string becomes `undefined`, which is how a row without `query` states it. The
  // body goes by `hasBody`, not by its content, so a request without a body stays distinct from
  // one that sent `{}`.
  return { method: r.method, path: r.path, query: r.query || undefined, body: r.hasBody ? r.body : undefined };
}

// The defaults come before the spread so that a row's own `query` and `body` win. A query the row
// does not mention still fails: for `getCategories`, a recorded `limit=25` would be compared with
// `undefined`.
test.each(openRows)('open %s', async (_, invoke, expected) => {
  await invoke(new OpenApiProvider());
  expect(recorded()).toEqual({ query: undefined, body: undefined, ...expected });
});

// Same comparison with the provider that needs tokens. For `postCheckInSavings` the row gives
// neither query nor body, so the request must be a POST to
// `/api/goals/7/check_in/savings_histories` with both absent; sending `{}` there would fail.
test.each(authRows)('auth %s', async (_, invoke, expected) => {
  await invoke(new AuthApiProvider());
  expect(recorded()).toEqual({ query: undefined, body: undefined, ...expected });
});

// Every write names the user's action; a read names none. The same write done twice (the first
// answered) is two actions with two keys.
test.each([
  ...openRows.map(([name, invoke, expected]) => [`open ${name}`, () => invoke(new OpenApiProvider()), expected.method] as const),
  ...authRows.map(([name, invoke, expected]) => [`auth ${name}`, () => invoke(new AuthApiProvider()), expected.method] as const),
])('the action key of %s', async (_, invoke, method) => {
  // The first call is awaited before the second begins, which is what makes them two actions. Both
  // calls carry the same arguments, so a key computed from the request's content would come out
  // equal and fail the last check.
  await invoke();
  await invoke();
  // Keys in order of arrival. The lookup uses this exact spelling of the header name, so a change
  // of case in the sent header would read as a missing key.
  const keys = server.requests.map((r) => r.headers['Idempotency-Key']);
  if (method === 'GET') {
    // Comparing the whole array also proves that two requests went out; with fewer or more, its
    // length would differ.
    expect(keys).toEqual([undefined, undefined]);
    // Stops here for reads, as the pattern checks below need a string and would fail on
    // `undefined`.
    return;
  }
  // Visible ASCII characters without the space, 8 to 255 of them. A missing key fails as well,
  // because `stringMatching` does not accept `undefined`.
  expect(keys[0]).toEqual(expect.stringMatching(/^[\x21-\x7e]{8,255}$/));
  expect(keys[1]).toEqual(expect.stringMatching(/^[\x21-\x7e]{8,255}$/));
  // Has meaning because both keys have just been shown to be strings.
  expect(keys[1]).not.toBe(keys[0]);
});

// Guards the tables themselves: an endpoint method without a row, or a row whose name matches no
// method, makes this fail.
test('the tables above cover every endpoint method', () => {
  // Cuts off the variant text and merges variants in a set: `getSavingsHistories: March` and
  // `getSavingsHistories: November` both count as `getSavingsHistories`. `Row<never>` lets one
  // function take both tables, whose `invoke` parameters have different provider types.
  const covered = (rows: Row<never>[]) => new Set(rows.map(([name]) => name.split(':')[0]));
  // Both sides are sorted because the order of rows need not follow the order of the endpoint
  // table.
  expect([...covered(openRows as Row<never>[])].sort()).toEqual(Object.keys(openEndpoints).sort());
  expect([...covered(authRows as Row<never>[])].sort()).toEqual(Object.keys(authEndpoints).sort());
  // A fixed total, 7 open plus 74 authenticated, notices what the two comparisons above cannot: an
  // endpoint deleted together with its row. Change the number when endpoints are added or removed
  // on purpose.
  expect(Object.keys(openEndpoints).length + Object.keys(authEndpoints).length).toBe(81);
});

// Uses the inviter code as the sample segment. `encodeURIComponent` leaves dots alone, so `.` and
// `..` need a step of their own to arrive as `%2E` and `%2E%2E`. Other text goes out as UTF-8
// bytes, `招` as `%E6%8B%9B`, and a space as `%20`, not `+`.
describe('path segments from outside input stay one segment', () => {
  test.each([
    ['a/b', '/api/inviters/a%2Fb'],
    ['..', '/api/inviters/%2E%2E'],
    ['.', '/api/inviters/%2E'],
    ['a?b#c', '/api/inviters/a%3Fb%23c'],
    ['招待 コード', '/api/inviters/%E6%8B%9B%E5%BE%85%20%E3%82%B3%E3%83%BC%E3%83%89'],
  ])('%j', async (code, path) => {
    await new OpenApiProvider().getInviters(code);
    // The empty query matters for `a?b#c`: an unescaped `?` would end the path after `a` and move
    // the rest into the query.
    expect(server.requests[0]).toMatchObject({ path, query: '' });
  });
});

// `get` takes a complete link, with cursor and limit already in its query, and sends the access
// token along. Whether the link stays on the API origin therefore has to be settled before
// anything is sent.
describe('older pages through AuthApiProvider.get', () => {
  // Hands the JSON back untouched, since these tests look at the request or at the error and not
  // at a decoded model.
  const decoder = (json: JsonObject) => json;

  test.each([
    ['a path on the API host', '/api/notifications?limit=25&before=10', '/api/notifications', 'limit=25&before=10'],
    ['an absolute link on the API origin', 'https://api.test.example/api/information?page=2', '/api/information', 'page=2'],
    ['the origin written with its default port and capitals', 'HTTPS://API.test.example:443/api/x?a=1', '/api/x', 'a=1'],
  ])('%s is followed unchanged with the token', async (_, link, path, query) => {
    await new AuthApiProvider().get(link, decoder);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path, query, headers: { Authorization: 'Bearer access' } });
  });

  // Some of these are less plain than a foreign host. URL parsers read a backslash as a slash in
  // http and https links, so `/\evil.example` turns into `//evil.example`. The link with the
  // doubled slash does have the API origin, but its path alone would read as a link to another
  // host. The one with a user name also has the API origin and is refused all the same.
  test.each([
    ['another host', 'https://evil.example/api/notifications'],
    ['a protocol-relative link', '//evil.example/api/notifications'],
    ['plain http to the API host', 'http://api.test.example/api/notifications'],
    ['another port', 'https://api.test.example:8443/api/notifications'],
    ['credentials in the link', 'https://user@api.test.example/api/notifications'],
    ['a host that only starts like the API host', 'https://api.test.example.evil.example/api/x'],
    ['a backslash trick', '/\\evil.example/api/x'],
    ['an API-origin link whose path names another host', 'https://api.test.example//evil.example/api/x'],
    ['another scheme', 'javascript:alert(1)'],
    ['an empty link', ''],
  ])('%s is refused without a request', async (_, link) => {
    // A refusal resolves to an error answer with status -1 and does not reject, so callers handle
    // it like other failed answers.
    const answer = await new AuthApiProvider().get(link, decoder);
    // No request at all, so the token has not gone out either.
    expect(server.requests).toHaveLength(0);
    expect(answer).toMatchObject({ error: { status: -1 } });
  });
});

// Installs a small endpoint table on a local class, because the failure has to happen while the
// request is being built, before the HTTP layer is reached.
test('a request that cannot be written answers an unexpected error instead of throwing', async () => {
  // Supplies nothing but the wrapper the installed methods send through; it borrows a real one so
  // that the error handling under test is the real one too.
  class Provider {
    readonly apiWrapper = new OpenApiProvider().apiWrapper;
  }
  const table = {
    postBroken: POST(() => {
      throw new TypeError('cannot write the body');
    }),
  };
  // Adds `postBroken` to the class at run time, so this has to come before the call below. The
  // last argument finds the wrapper from the instance the method is called on.
  installEndpointMethods(Provider, table, (self) => (self as Provider).apiWrapper);
  // TypeScript cannot see methods added at run time, so the cast derives their types from the
  // table.
  const provider = new Provider() as Provider & EndpointMethods<typeof table>;
  let answer: unknown;
  // The promise is stored, not awaited, because `toThrow` notices just what is thrown
  // synchronously. A rejection would show up in the `resolves` checks that follow.
  expect(() => {
    answer = provider.postBroken();
  }).not.toThrow();
  await expect(answer).resolves.toBeInstanceOf(ApiErrorResponse);
  // The same status -1 as for a refused page link: no answer came from a server.
  await expect(answer).resolves.toMatchObject({ error: { status: -1 } });
  expect(server.requests).toHaveLength(0);
});
