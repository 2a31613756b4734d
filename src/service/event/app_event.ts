/*
 * Turns user actions and app states into named analytics events and hands them to
 * EventTrackingHelper.sendEvent. Two tables map sender names to event names, and when the module
 * loads each row becomes a function. Those functions are spread into AppEvent beside hand-written
 * senders, which first shape their parameters: absent values become null, and sets of flags become
 * one text. The senders built from the tables and most others go through send, which drops the
 * promise, while the three image senders await it. The module keeps no state, so senders can be
 * called in any order.
 */
import { EventTrackingHelper, type EventParams } from '@/service/event/event_tracking_helper';
import { LogTag, MyLogger } from '@/core/logger/my_logger';
import { type AdMobInterstitialAdType } from '@/model/ad/ad_mob_interstitial_ad_type';

// Named analytics events. Every sender starts the send and returns at once; none reports a failure.

function send(name: string, params?: EventParams): void {
  // The promise is dropped, so a caller can neither wait for the event nor learn how it ended.
  // sendEvent itself catches a failing analytics or attribution call, so such a failure does not
  // surface here as an unhandled rejection.
  void EventTrackingHelper.sendEvent(name, params);
}

/**
 * Nothing stops a caller from setting several flags at once; the order of the checks in imageType
 * then decides, so { album: true, camera: true } is reported as "camera".
 */
export interface ImageSourceFlags {
  readonly album?: boolean;
  readonly camera?: boolean;
  readonly preset?: boolean;
}

/** "preset", "camera" or "album": the first flag set in that order; no value when none is. */
function imageType(flags: ImageSourceFlags): string | null {
  // These checks run from the strongest flag to the weakest, and changing their order changes what
  // is reported when flags overlap.
  if (flags.preset) return 'preset';
  if (flags.camera) return 'camera';
  if (flags.album) return 'album';
  // The image senders pass this null on, so their event still goes out with an "image_type" key
  // when no flag is set.
  return null;
}

// Events without parameters: sender name → event name.
const plainEvents = {
  sendCreatingGoalStartAlone: 'creating_goal_start_alone',
  sendCreatingGoalEditingRule: 'creating_goal_editing_rule',
  sendCreatingGoalEditingGoalNameStart: 'creating_goal_editing_goal_name_start',
  sendCreatingGoalClickOnHome: 'creating_goal_click_on_home',
  sendInsufficientFundsDialogCloseButtonClick: 'insufficient_dialog_close_click',
  sendInsufficientFundsDialogChangeAmountsButtonClick: 'insufficient_dialog_change_click',
  sendProviderNullDialogReconnectButtonClick: 'provider_null_dialog_reconnect_click',
  sendBottomSheetReconnectButtonClick: 'bottom_sheet_reconnect_click',
  sendSavingsAccountOnHomeClick: 'savings_account_on_home_click',
  sendPlayDorvelVideo: 'play_dorvel_video',
  sendPlayDorvelVideoOnHome: 'play_dorvel_video_on_home',
  sendPlayDorvelVideoOnWalkthrough: 'play_dorvel_video_on_walkthrough',
  sendGoalOnetapSavingStart: 'goal_onetap_saving_start',
  sendGoalOnetapSavingFinish: 'goal_onetap_saving_finish',
  sendGoalWithdrawStart: 'goal_withdraw_start',
  sendGoalWithdrawFinish: 'goal_withdraw_finish',
  sendGoalEditClick: 'goal_edit_click',
  sendDeleteGoalFinish: 'delete_goal_finish',
  sendGoalSnsShareClick: 'goal_sns_share_click',
  sendDeletingCompletedGoalClick: 'deleting_completed_goal_click',
  sendBeingDoneGoalClick: 'being_done_goal_click',
  sendConnectingBankClickFromCompletion: 'connecting_bank_click_from_completion',
  sendCreatingNextGoalClick: 'creating_next_goal_click',
  sendOnboardingSelectingProviderStart: 'onboarding_selecting_provider_start',
  sendSelectingProviderStart: 'selecting_provider_start',
  sendOnboardingConnectingBankFinish: 'onboarding_connecting_bank_finish',
  sendOnboardingConnectingProviderFinish: 'onboarding_connecting_provider_finish',
  sendConnectingBankFinish: 'connecting_bank_finish',
  sendConnectingProviderFinish: 'connecting_provider_finish',
  sendOnboardingConnectingTrialFinish: 'onboarding_connecting_trial_finish',
  sendConnectingTrialFinish: 'connecting_trial_finish',
  sendNegativeDisconnectingTrialClick: 'negative_disconnecting_trial_click',
  sendPositiveDisconnectingTrialClick: 'positive_disconnecting_trial_click',
  sendDeleteProviderClick: 'delete_provider_click',
  sendSavingsAccountOnSettingClick: 'savings_account_on_setting_click',
  sendWalkthroughStart: 'walkthrough_start',
  sendWalkthrough1Show: 'walkthrough_1_show',
  sendWalkthrough2Show: 'walkthrough_2_show',
  sendWalkthrough3Show: 'walkthrough_3_show',
  sendWalkthrough4Show: 'walkthrough_4_show',
  sendWalkthroughFinish: 'walkthrough_finish',
  sendSignInStart: 'sign_in_start',
  sendProviderQuestionnaireShowDoneCreateAccount: 'questionnaire_show_done_create_account',
  sendCreateBankScreenShowDoneCreateAccount: 'create_bank_show_done_create_account',
  sendProviderQuestionnaireClickNotNowButton: 'questionnaire_click_not_now',
  sendProviderQuestionnaireClickConnectBankButton: 'questionnaire_click_connect_bank',
  sendProviderQuestionnaireShowDoneConnectBank: 'questionnaire_show_done_connect_bank',
  sendProviderQuestionnaireShowSignUp: 'questionnaire_show_sign_up',
  sendCreateBankScreenCreatedBankShowSignUp: 'create_bank_created_bank_show_sign_up',
  sendCreateBankScreenRevozovShowSignUp: 'create_bank_revozov_show_sign_up',
  sendStartGuestAccountButtonClick: 'start_guest_account_click',
  sendSignUpFinish: 'sign_up_finish',
  sendCreatingProfileFinish: 'creating_profile_finish',
  sendDeleteAccountClick: 'delete_account_click',
  sendUserSignOutClick: 'user_sign_out_click',
  sendProvisionalUserSignOutClick: 'provisional_user_sign_out_click',
  sendTopApiSuccess: 'top_api_success',
  sendTotalBalanceGreaterThanZero: 'total_balance_greater_than_zero',
  sendTotalBalanceGreaterThanZeroAsTrial: 'total_balance_greater_than_zero_as_trial',
  sendCompletedGoalExist: 'completed_goal_exist',
  sendCreatingGoalGoalCreate: 'creating_goal_goal_create',
  sendGoalCreateFromBNaviCreatingGoal: 'goal_create_from_b_navi_creating_goal',
  sendGoalCreateFromCategory: 'goal_create_from_category',
  sendGoalCreateFromKeep: 'goal_create_from_keep',
  sendGoalCreateFromShareExtension: 'goal_create_from_share_extension',
  sendAdMobLaunchAppShow: 'admob_launch_app_show',
  sendAdMobLaunchAppShowed: 'admob_launch_app_showed',
  sendAdMobLaunchAppAdImpression: 'admob_launch_app_ad_impression',
  sendAdMobLaunchAppClick: 'admob_launch_app_click',
  sendAdMobHomeBannerLoad: 'admob_home_banner_load',
  sendAdMobHomeBannerFailedToLoad: 'admob_home_banner_failed_to_load',
  sendAdMobHomeBannerAdImpression: 'admob_home_banner_ad_impression',
  sendAdMobHomeBannerClick: 'admob_home_banner_click',
} as const;

// Interstitial events: sender name → event name; each carries "ad_type".
const interstitialEvents = {
  sendAdMobInterstitialShow: 'admob_interstitial_show',
  sendAdMobInterstitialShowed: 'admob_interstitial_showed',
  sendAdMobInterstitialAdImpression: 'admob_interstitial_ad_impression',
  sendAdMobInterstitialClick: 'admob_interstitial_click',
} as const;

/**
 * Derived from the table's keys, so a new row in interstitialEvents gets a typed sender without a
 * change here.
 */
type InterstitialSenders = { readonly [K in keyof typeof interstitialEvents]: (type: AdMobInterstitialAdType) => void };

/**
 * Object.fromEntries loses the literal key names, so the result is cast through unknown. The
 * compiler does not check that cast: a change to the function built here needs the same change in
 * InterstitialSenders. For example, sendAdMobInterstitialShow('oneTap') sends
 * "admob_interstitial_show" with { ad_type: 'oneTap' }.
 */
const interstitialSenders = Object.fromEntries(
  Object.entries(interstitialEvents).map(([sender, name]) => [
    sender,
    (type: AdMobInterstitialAdType) => send(name, { ad_type: type }),
  ]),
) as unknown as InterstitialSenders;

/** "ad_id", "placement", "unit_id" (placement + "_0") and "goal_id" only when one is given. */
function dorvelAdParams(adId: number, placement: string, goalId: number | undefined): EventParams {
  // The placement text is used twice: "home" gives placement "home" and unit_id "home_0".
  const params: EventParams = { ad_id: adId, placement, unit_id: `${placement}_0` };
  // Compared with undefined rather than tested for truth, so a goal id of 0 would still be sent.
  // Without a goal the key is left out, not sent as null.
  if (goalId !== undefined) params.goal_id = goalId;
  return params;
}

/**
 * The senders take no arguments; an event that needs a parameter belongs among the hand-written
 * senders below, not in plainEvents.
 */
type PlainSenders = { readonly [K in keyof typeof plainEvents]: () => void };

/**
 * Each arrow function closes over the name of its own row, so sendGoalEditClick() sends
 * "goal_edit_click". The unchecked cast ties this builder to PlainSenders in the same way as for
 * the interstitials.
 */
const plainSenders = Object.fromEntries(
  Object.entries(plainEvents).map(([sender, name]) => [sender, () => send(name)]),
) as unknown as PlainSenders;

/**
 * Later entries win in an object literal, so a method written here under the same name as a table
 * row would replace the generated sender. No method uses `this`, so a sender can also be passed
 * around as a plain callback.
 */
export const AppEvent = {
  ...plainSenders,
  ...interstitialSenders,

  /** The event names of the senders without parameters (for tests and the analysts' list). */
  plainEventNames: plainEvents,

  // The count goes out as given. AppEventHelper.onCreateGoal calls this whenever more than one
  // goal is active, so a third active goal sends this event too, with num_active_goal 3.
  sendSecondGoalCreate(numActiveGoal: number): void {
    send('second_goal_create', { num_active_goal: numActiveGoal });
  },
  // A missing category is sent as null, but the template id is required.
  // AppEventHelper.onCreateGoal returns before this call when it has no template id or finds no
  // category name.
  sendGoalCreateFromRecommendGoal(goalCategory: string | null | undefined, templateId: number): void {
    send('goal_create_from_recommend_goal', { goal_category: goalCategory ?? null, template_id: templateId });
  },
  sendCreatingGoalStartWith(flags: { partner?: boolean; friends?: boolean; family?: boolean }): void {
    // The first flag set wins: { friends: true, family: true } gives "friends".
    const with_ = flags.partner ? 'partner' : flags.friends ? 'friends' : flags.family ? 'family' : undefined;
    // Unlike the image events, this one is not sent at all when no flag is set.
    if (with_) send('creating_goal_start_with', { saving_with: with_ });
  },
  sendCreatingKeepClick(flags: { fromInApp?: boolean; fromExternal?: boolean }): void {
    // In-app wins over external when both are set, and with neither flag no event goes out.
    const source = flags.fromInApp ? 'in_app' : flags.fromExternal ? 'external' : undefined;
    if (source) send('creating_keep_click', { transition_source: source });
  },
  /** Completes once the event is handed over; reports no failure. */
  async sendCreatingGoalImageSelect(flags: ImageSourceFlags = {}): Promise<void> {
    // Awaits sendEvent directly instead of using send, so a caller can wait until the event has
    // been passed on before it continues.
    await EventTrackingHelper.sendEvent('creating_goal_image_select', { image_type: imageType(flags) });
  },
  async sendEditingGoalImageSelect(flags: ImageSourceFlags = {}): Promise<void> {
    await EventTrackingHelper.sendEvent('editing_goal_image_select', { image_type: imageType(flags) });
  },
  // Takes the same flags as sendEditingGoalImageSelect but sends a separate event name, and
  // neither method calls the other; a caller that wants both events has to call both.
  async sendEditingGoalUserImageSelect(flags: ImageSourceFlags = {}): Promise<void> {
    await EventTrackingHelper.sendEvent('editing_goal_user_image_select', { image_type: imageType(flags) });
  },
  sendCreatingGoalCategorySelect(categoryId: number | null | undefined): void {
    // The ?? operator replaces only null and undefined, so a category id of 0 is still sent as 0.
    send('creating_goal_category_select', { category_id: categoryId ?? null });
  },
  sendRecommendGoalSelect(goalCategory: string | null | undefined, templateId: number | null | undefined): void {
    send('recommend_goal_select', { goal_category: goalCategory ?? null, template_id: templateId ?? null });
  },
  sendGoalDetailView(joinedMemberCounts: number): void {
    send('goal_detail_view', { joined_member_counts: joinedMemberCounts });
  },
  sendDeliveredQuestDialogShow(questId: number | null | undefined, flags: { atHome?: boolean; atNotification?: boolean }): void {
    // The two inputs are treated differently: a missing quest id is sent as null, while a missing
    // placement suppresses the event. Home wins when both flags are set.
    const placement = flags.atHome ? 'home' : flags.atNotification ? 'notification' : undefined;
    if (placement) send('delivered_quest_dialog_show', { quest_id: questId ?? null, placement });
  },
  // Carries the place in the event name instead of a "placement" parameter. It is independent of
  // sendDeliveredQuestDialogShow, so calling one does not send the other's event.
  sendDeliveredQuestDialogShowAtHome(questId: number | null | undefined): void {
    send('delivered_quest_dialog_show_at_home', { quest_id: questId ?? null });
  },
  sendDeliveredQuestDialogShowAtNotifi(questId: number | null | undefined): void {
    send('delivered_quest_dialog_show_at_notifi', { quest_id: questId ?? null });
  },
  sendRetrospectiveQuestDialogShow(questId: number | null | undefined): void {
    send('retrospective_quest_dialog_show', { quest_id: questId ?? null });
  },
  sendConnectingBankStart(providerType: string | null | undefined): void {
    send('connecting_bank_start', { provider_type: providerType ?? null });
  },
  sendonboardingConnectingBankStart(providerType: string | null | undefined): void {
    send('onboarding_connecting_bank_start', { provider_type: providerType ?? null });
  },
  sendGuideItemClick(lesson: string | null | undefined, label: string | null | undefined): void {
    // Each value falls back to null on its own, so a click with a label but no lesson still
    // reports the label.
    send('guide_item_click', { lesson: lesson ?? null, label: label ?? null });
  },
  /** `placement` is the display position's wire text. */
  sendDorvelAdImp(adId: number, placement: string, options: { goalId?: number } = {}): void {
    // Built once so that the event and the debug line below start from the same values.
    const params = dorvelAdParams(adId, placement, options.goalId);
    send('dorvel_ad_imp', params);
    // Written right after the send has started, so this line shows that an impression was
    // reported, not that it was delivered.
    MyLogger.d(`dorvel_ad_imp ${JSON.stringify(params)}`, LogTag.adDebug);
  },
  /** `placement` is the display position's wire text. */
  sendDorvelAdClick(adId: number, placement: string, options: { goalId?: number } = {}): void {
    // Uses the same builder as the impression, so for the same arguments both events carry
    // identical parameters and can be matched on them.
    const params = dorvelAdParams(adId, placement, options.goalId);
    send('dorvel_ad_click', params);
    MyLogger.d(`dorvel_ad_click ${JSON.stringify(params)}`, LogTag.adDebug);
  },
};
