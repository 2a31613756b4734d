/*
 * Describes the ad document as eight optional numbers, so a document with some keys missing still
 * reads, and the writer puts null for the missing ones. The writer follows the order of the fields
 * below, which the test of this record compares key by key. The 0–1 range is stated as a rule of
 * the document; no field declares it.
 */
import { defineRecord, f } from '@/model/json/json_record';

/** The "ad_config_ios" / "ad_config_android" cloud document: the chance (0–1) each placement shows an ad. */
export const AdConfig = defineRecord(
  'AdConfig',
  {
    probabilityOfGoalCompleteScreenInitInterstitial: f.num('probability_of_goal_complete_screenInit_interstitial'),
    probabilityOfHomeBanner: f.num('probability_of_home_banner'),
    probabilityOfLaunchApp: f.num('probability_of_launch_app'),
    probabilityOfMyRuleFailureInterstitial: f.num('probability_of_my_rule_failure_interstitial'),
    probabilityOfMyRuleSuccessInterstitial: f.num('probability_of_my_rule_success_interstitial'),
    probabilityOfOneTapInterstitial: f.num('probability_of_one_tap_interstitial'),
    probabilityOfQuestFailureInterstitial: f.num('probability_of_quest_failure_interstitial'),
    probabilityOfQuestSuccessInterstitial: f.num('probability_of_quest_success_interstitial'),
  },
  { iModel: false },
);
export type AdConfig = ReturnType<typeof AdConfig.fromJson>;
