/*
 * Describes the authenticated API as a table, from which installEndpointMethods gives
 * AuthApiProvider its methods. A row's key is the name callers use, and its types shape the
 * provider's type, so renaming a row or changing its arguments changes the provider as well. Rows
 * without arguments can state a fixed path, while the others are functions that turn the arguments
 * into a path, or into a path with body and query. The model classes write the bodies and read the
 * answers; a row without a decoder promises its caller no data. Nothing is sent from here, as the
 * provider's shared ApiWrapper does that.
 */
import { DeleteUserRequest } from '@/model/account/delete_user_request';
import { InquiryRequest } from '@/model/account/inquiry';
import { InvitationCodeRequest, InvitationResponse } from '@/model/account/invitation';
import {
  FbtoyamaSavingsAccountRequest,
  MusashinoAccountRequest,
  ProvidersSrcAccountRequest,
  QuoteRequest,
  QuoteResponse,
} from '@/model/account/partner_bank_request';
import { TransferSetting, TransferSettingResponse } from '@/model/account/transfer_setting';
import {
  UpdateEmail,
  UpdatePasswordRequest,
  UpdateUserRequest,
  ValidateUserPasswordRequest,
} from '@/model/account/update_user_request';
import { DorvelAdRequestQueryParam, DorvelAdResponse } from '@/model/ad/dorvel_ad';
import { CreditCardResponse } from '@/model/credit_card/credit_card';
import { CreditCardAuthResponse, CreditCardFormRequest, CreditCardFormResponse } from '@/model/credit_card/credit_card_form';
import { DeviceRequest } from '@/model/device/device_token';
import { DraftGoalListResponse, DraftGoalResponse } from '@/model/draft/draft_goal';
import { CreateDraftGoalRequest, UpdateDraftGoalRequest } from '@/model/draft/draft_goal_request';
import { GoalGroupResponse } from '@/model/goal/goal_group';
import { ClipRequest, CreateGoalRequest, ReorderGoalsRequest, UpdateGoalRequest } from '@/model/goal/goal_request';
import { ClipResponse, GoalResponse, GoalsResponse } from '@/model/goal/goal_response';
import { CreateImageRequest } from '@/model/image/primary_image';
import { UpdatePresetImageResponse } from '@/model/image/preset_image';
import { CreateImageResponse } from '@/model/image/upload_image';
import { NotificationResponse, InformationResponse } from '@/model/notice/notification_model';
import { NotificationSettingRequest, NotificationSettingResponse } from '@/model/notice/notification_setting';
import { CreatePointHistoriesConsumptionsRequest } from '@/model/point/point_consumption';
import {
  PointHistoriesResponse,
  PointHistoryResponse,
  pointTransactionTypeApiPath,
  type PointTransactionType,
} from '@/model/point/point_history';
import { SelectProviderResponse } from '@/model/provider/provider_path';
import { QuesRretrospectiveRequest, QuestResponse } from '@/model/quest/quest';
import { RuleRequest, RuleResponse } from '@/model/rule/rule';
import { GoalTimeLineResponse, SavingsHistoryResponse } from '@/model/savings_history/goal_time_line';
import {
  CreateGoalStepSavingsHistoriesRequest,
  CreateMyRuleSavingsHistoriesRequest,
  CreateSavingsHistoriesRequest,
  UpdateSavingsHistoriesMemoRequest,
} from '@/model/savings_history/savings_history_request';
import { SavingsHistoryTransitionResponse } from '@/model/savings_history/savings_history_transition';
import { IndexGoalTemplateResponse } from '@/model/template/goal_template';
import { TopResponse } from '@/model/top/top_response';
import { StudyRequest, StudyResponse, StudyLessonLabels, STUDY_LESSON_GET_STARTED } from '@/model/top/study';
import { ProviderResponse, MizuhoDestinationAccountResponse, ProviderSrcAccountResponse } from '@/model/user/saving_account';
import { UserResponse } from '@/model/user/user';
import { type QueryParams } from '@/repository/api/api_wrapper';
import { DELETE, GET, PATCH, POST, PUT, path } from '@/repository/api/endpoint';

/** The newest entries of a paged list; older pages follow the answer's "prev" link. */
const PAGE = { limit: 25 } as const;

/**
 * Takes the user out of its envelope, so getMe, patchUser and patchUpdateEmail give their callers
 * the user itself rather than a UserResponse. It is used as a decoder, so if fromJson throws on an
 * answer that does not fit, ApiWrapper turns that into an error response.
 */
const userOf = (json: unknown) => UserResponse.fromJson(json).user;

/**
 * Gives getSavingsHistories the month part of its path: year 2024 and month 3 become '2024-03',
 * while month 12 stays '12'. The number is used as passed in, with no shift and no range check, so
 * 0 would become '00' and a zero-based month, as Date.getMonth() returns it, has to be converted
 * by the caller.
 */
function twoDigits(n: number): string {
  // padStart only adds characters and does not cut any, so a number with more than two digits
  // would pass through at its full length.
  return String(n).padStart(2, '0');
}

/** The endpoints that carry the bearer token, one row each: verb, path, query, body and decoder. */
export const authEndpoints = {
  // Accounts and the home payload
  postCreateInviters: POST((request: InvitationCodeRequest) => ({
    path: '/api/inviters',
    body: InvitationCodeRequest.toJson(request),
  })),
  getInvitation: GET('/api/invitation', InvitationResponse.fromJson),
  getTop: GET('/api/top', TopResponse.fromJson),
  getMe: GET('/api/users/@me', userOf),
  patchUser: PATCH((request: UpdateUserRequest) => ({ path: '/api/users', body: UpdateUserRequest.toJson(request) }), userOf),
  deleteUser: DELETE((request: DeleteUserRequest) => ({ path: '/api/users', body: DeleteUserRequest.toJson(request) })),
  patchUpdateEmail: PATCH((request: UpdateEmail) => ({ path: '/api/users/email', body: UpdateEmail.toJson(request) }), userOf),
  getResendActivationEmail: GET('/api/users/email/resend_activation_email'),
  patchPassword: PATCH((request: UpdatePasswordRequest) => ({
    path: '/api/users/password',
    body: UpdatePasswordRequest.toJson(request),
  })),
  postValidateUserPassword: POST((request: ValidateUserPasswordRequest) => ({
    path: '/api/users/password/validate',
    body: ValidateUserPasswordRequest.toJson(request),
  })),
  postCreateDevice: POST((request: DeviceRequest) => ({ path: '/api/users/devices', body: DeviceRequest.toJson(request) })),
  deleteDevice: DELETE('/api/users/devices'),
  postCreateImage: POST(
    (request: CreateImageRequest) => ({ path: '/api/users/images', body: CreateImageRequest.toJson(request) }),
    CreateImageResponse.fromJson,
  ),
  postUpdateUserError: POST((errorId: number) => path`/api/users/errors/${errorId}/read`),

  // Bank connection and transfers
  getProviderPaths: GET('/api/provider_paths', SelectProviderResponse.fromJson),
  deleteUserProvider: DELETE('/api/users/provider'),
  postResolveUserProvider: POST('/api/users/provider/resolve'),
  postTransfer: POST('/api/users/provider/transfer'),
  postResetUntransfer: POST('/api/users/provider/untransferred/reset'),
  postQuoteForMizuho: POST(
    (request: QuoteRequest) => ({ path: '/api/users/provider/mizuho/quote', body: QuoteRequest.toJson(request) }),
    QuoteResponse.fromJson,
  ),
  getMizuhoDestinationAccountList: GET('/api/users/provider/mizuho/destinations', MizuhoDestinationAccountResponse.fromJson),
  getProviderSrcAccountList: GET('/api/providers/accounts', ProviderSrcAccountResponse.fromJson),
  postCreateProvidersSrcAccount: POST(
    (request: ProvidersSrcAccountRequest) => ({
      path: '/api/providers/accounts',
      body: ProvidersSrcAccountRequest.toJson(request),
    }),
    ProviderResponse.fromJson,
  ),
  postCreateFbToyamaSavingsAccount: POST(
    (request: FbtoyamaSavingsAccountRequest) => ({
      path: '/api/providers/fbtoyama/savings_account',
      body: FbtoyamaSavingsAccountRequest.toJson(request),
    }),
    ProviderResponse.fromJson,
  ),
  patchUpdateMusashinoAccount: PATCH((request: MusashinoAccountRequest) => ({
    path: '/api/musashino_account',
    body: MusashinoAccountRequest.toJson(request),
  })),
  getTransferSetting: GET('/api/transfer_setting', TransferSettingResponse.fromJson),
  // The setting itself is the body, not wrapped.
  putTransferSetting: PUT((setting: TransferSetting) => ({
    path: '/api/transfer_setting',
    body: TransferSetting.toJson(setting),
  })),

  // Goals, rules, clips, images and sharing
  getGoals: GET('/api/goals', GoalsResponse.fromJson),
  getGoal: GET((goalId: number) => path`/api/goals/${goalId}`, GoalResponse.fromJson),
  postCreateGoal: POST(
    (request: CreateGoalRequest) => ({ path: '/api/goals', body: CreateGoalRequest.toJson(request) }),
    GoalResponse.fromJson,
  ),
  patchGoal: PATCH(
    (goalId: number, request: UpdateGoalRequest) => ({
      path: path`/api/goals/${goalId}`,
      body: UpdateGoalRequest.toJson(request),
    }),
    GoalResponse.fromJson,
  ),
  patchReOrderGoals: PATCH(
    (request: ReorderGoalsRequest) => ({ path: '/api/goals/reordering', body: ReorderGoalsRequest.toJson(request) }),
    GoalsResponse.fromJson,
  ),
  getDoneGoals: GET('/api/done_goals', GoalsResponse.fromJson),
  getGoalTemplate: GET('/api/goals/templates', IndexGoalTemplateResponse.fromJson),
  postRule: POST(
    (goalId: number, request: RuleRequest) => ({ path: path`/api/goals/${goalId}/rules`, body: RuleRequest.toJson(request) }),
    RuleResponse.fromJson,
  ),
  patchRule: PATCH(
    (goalId: number, ruleId: number, request: RuleRequest) => ({
      path: path`/api/goals/${goalId}/rules/${ruleId}`,
      body: RuleRequest.toJson(request),
    }),
    RuleResponse.fromJson,
  ),
  postCreateGoalClip: POST(
    (goalId: number, request: ClipRequest) => ({ path: path`/api/goals/${goalId}/clips`, body: ClipRequest.toJson(request) }),
    ClipResponse.fromJson,
  ),
  deleteGoalClip: DELETE((goalId: number, clipId: number) => path`/api/goals/${goalId}/clips/${clipId}`),
  postCreateGoalImage: POST(
    (goalId: number, request: CreateImageRequest) => ({
      path: path`/api/goals/${goalId}/images`,
      body: CreateImageRequest.toJson(request),
    }),
    CreateImageResponse.fromJson,
  ),
  postGoalPresetImage: POST(
    (goalId: number, request: CreateImageRequest) => ({
      path: path`/api/goals/${goalId}/images`,
      body: CreateImageRequest.toJson(request),
    }),
    UpdatePresetImageResponse.fromJson,
  ),
  getGoalGroup: GET((goalId: number) => path`/api/goals/${goalId}/group`, GoalGroupResponse.fromJson),
  postGoalGroup: POST((goalId: number) => path`/api/goals/${goalId}/group`, GoalGroupResponse.fromJson),
  // The share token travels as a query value of a POST without body.
  postJoinGoalGroup: POST(
    (shareToken: string) => ({ path: '/api/groups/goals', query: { share_token: shareToken } }),
    GoalResponse.fromJson,
  ),
  getGoalTimeLines: GET(
    (goalId: number) => ({ path: path`/api/goals/${goalId}/timelines`, query: PAGE }),
    GoalTimeLineResponse.fromJson,
  ),

  // Savings and savings histories
  postOneTapSavingsHistories: POST(
    (goalId: number, request: CreateSavingsHistoriesRequest) => ({
      path: path`/api/goals/${goalId}/onetap/savings_histories`,
      body: CreateSavingsHistoriesRequest.toJson(request),
    }),
    GoalResponse.fromJson,
  ),
  postStepsSavings: POST(
    (goalId: number, request: CreateGoalStepSavingsHistoriesRequest) => ({
      path: path`/api/goals/${goalId}/step/savings_histories`,
      body: CreateGoalStepSavingsHistoriesRequest.toJson(request),
    }),
    GoalResponse.fromJson,
  ),
  postCheckInSavings: POST((goalId: number) => path`/api/goals/${goalId}/check_in/savings_histories`, GoalResponse.fromJson),
  postMyRuleSavings: POST(
    (goalId: number, request: CreateMyRuleSavingsHistoriesRequest) => ({
      path: path`/api/goals/${goalId}/reminder/savings_histories`,
      body: CreateMyRuleSavingsHistoriesRequest.toJson(request),
    }),
    GoalResponse.fromJson,
  ),
  putSavingHistoriesMemo: PUT(
    (savingsHistoryId: number, request: UpdateSavingsHistoriesMemoRequest) => ({
      path: path`/api/savings_histories/${savingsHistoryId}/memo`,
      body: UpdateSavingsHistoriesMemoRequest.toJson(request),
    }),
    SavingsHistoryResponse.fromJson,
  ),
  getSavingsHistories: GET(
    (year: number, month: number) => path`/api/savings_histories/transitions/${`${year}-${twoDigits(month)}`}`,
    SavingsHistoryTransitionResponse.fromJson,
  ),

  // Drafts ("kept" goals)
  getDraftGoalList: GET('/api/draft_goals', DraftGoalListResponse.fromJson),
  postCreateDraftGoal: POST(
    (request: CreateDraftGoalRequest) => ({ path: '/api/draft_goals', body: CreateDraftGoalRequest.toJson(request) }),
    DraftGoalResponse.fromJson,
  ),
  patchUpdateDraftGoal: PATCH(
    (draftGoalId: number, request: UpdateDraftGoalRequest) => ({
      path: path`/api/draft_goals/${draftGoalId}`,
      body: UpdateDraftGoalRequest.toJson(request),
    }),
    DraftGoalResponse.fromJson,
  ),
  deleteDraftGoal: DELETE((draftGoalId: number) => path`/api/draft_goals/${draftGoalId}`),
  postCreateDraftGoalImage: POST(
    (draftGoalId: number, request: CreateImageRequest) => ({
      path: path`/api/draft_goals/${draftGoalId}/images`,
      body: CreateImageRequest.toJson(request),
    }),
    CreateImageResponse.fromJson,
  ),
  postActivateDraftGoal: POST((draftGoalId: number) => path`/api/draft_goals/${draftGoalId}/activate`, GoalResponse.fromJson),

  // Quests
  getQuests: GET((questId: number) => path`/api/quests/${questId}`, QuestResponse.fromJson),
  postQuesRretrospective: POST((questId: number, request: QuesRretrospectiveRequest) => ({
    path: path`/api/quests/${questId}/retrospectives`,
    body: QuesRretrospectiveRequest.toJson(request),
  })),

  // Points, notices, start guide, advertisements and inquiries
  getPointList: GET(
    (type: PointTransactionType) => ({ path: path`/api/point_histories/${pointTransactionTypeApiPath(type)}`, query: PAGE }),
    PointHistoriesResponse.fromJson,
  ),
  postCreatePointHistoriesConsumptions: POST(
    (request: CreatePointHistoriesConsumptionsRequest) => ({
      path: '/api/point_histories/consumptions',
      body: CreatePointHistoriesConsumptionsRequest.toJson(request),
    }),
    PointHistoryResponse.fromJson,
  ),
  getNotificationList: GET(() => ({ path: '/api/notifications', query: PAGE }), NotificationResponse.fromJson),
  getInformationList: GET(() => ({ path: '/api/information', query: PAGE }), InformationResponse.fromJson),
  getNotificationSettingList: GET('/api/notification_settings', NotificationSettingResponse.fromJson),
  putUpdateNotificationSetting: PUT(
    (name: string, request: NotificationSettingRequest) => ({
      path: path`/api/notification_settings/${name}`,
      body: NotificationSettingRequest.toJson(request),
    }),
    NotificationSettingResponse.fromJson,
  ),
  getStudies: GET(() => ({ path: '/api/studies', query: { lesson: STUDY_LESSON_GET_STARTED } }), StudyResponse.fromJson),
  // {"studies": {"lesson": "get_started", "label": [wire texts]}}, whatever lesson the request holds.
  achieveStudy: POST(
    (request: StudyRequest) => ({
      path: '/api/studies/achieve',
      body: StudyRequest.toJson({
        studies: StudyLessonLabels.create({ lesson: STUDY_LESSON_GET_STARTED, label: request.studies?.label ?? [] }),
      }),
    }),
    StudyResponse.fromJson,
  ),
  getAds: GET(
    (query: DorvelAdRequestQueryParam) => ({ path: '/api/ads', query: DorvelAdRequestQueryParam.toJson(query) as QueryParams }),
    DorvelAdResponse.fromJson,
  ),
  postCreateInquiry: POST((request: InquiryRequest) => ({ path: '/api/inquiries', body: InquiryRequest.toJson(request) })),

  // Credit cards
  getIndexCreditCards: GET('/api/credit_cards', CreditCardResponse.fromJson),
  getFormListCreditCards: GET('/api/credit_cards/form_list', CreditCardFormResponse.fromJson),
  postCreateCreditCards: POST(
    (request: CreditCardFormRequest) => ({ path: '/api/credit_cards', body: CreditCardFormRequest.toJson(request) }),
    CreditCardAuthResponse.fromJson,
  ),
  patchUpdateCreditCards: PATCH(
    (creditCardId: number, request: CreditCardFormRequest) => ({
      path: path`/api/credit_cards/${creditCardId}`,
      body: CreditCardFormRequest.toJson(request),
    }),
    CreditCardAuthResponse.fromJson,
  ),
  // Without a form the POST goes out with no body at all.
  postScrapeCreditCards: POST(
    (creditCardId: number, request?: CreditCardFormRequest) => ({
      path: path`/api/credit_cards/${creditCardId}/scrape`,
      body: request === undefined ? undefined : CreditCardFormRequest.toJson(request),
    }),
    CreditCardAuthResponse.fromJson,
  ),
  deleteDestroyCreditCards: DELETE((creditCardId: number) => path`/api/credit_cards/${creditCardId}`),
};
