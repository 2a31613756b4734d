import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** The interstitial placements; the member name is the "ad_type" of their events. */
export const AdMobInterstitialAdType = defineEnum('AdMobInterstitialAdType', {
  questSuccess: 'questSuccess',
  questFailure: 'questFailure',
  myRuleSuccess: 'myRuleSuccess',
  myRuleFailure: 'myRuleFailure',
  oneTap: 'oneTap',
  initGoalCompleteScreen: 'initGoalCompleteScreen',
});
export type AdMobInterstitialAdType = EnumMember<typeof AdMobInterstitialAdType>;
