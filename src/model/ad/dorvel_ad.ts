import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** One of the app's own advertisements (house ads); its page opens through the web sign-in page. */
export const DorvelAd = defineRecord(
  'DorvelAd',
  {
    id: f.int('id'),
    redirectorPath: f.str('redirector_path'),
    imageUrl: f.str('image_url'),
    title: f.str('title'),
  },
  { iModel: false },
);
export type DorvelAd = ReturnType<typeof DorvelAd.fromJson>;

export const DorvelAdResponse = defineRecord('DorvelAdResponse', { ads: f.list('ads', DorvelAd.codec) }, { iModel: false });
export type DorvelAdResponse = ReturnType<typeof DorvelAdResponse.fromJson>;

/** Where a house ad is shown; the table gives the query text of each place. */
export const AdDisplayPosition = defineEnum('AdDisplayPosition', {
  timeLine: 'timeline',
  completedGoal: 'completed_goal',
  home: 'home',
  domeOneTapDialog: 'done_one_tap_dialog',
  doneMyRuleDialog: 'done_my_rule_dialog',
  doneQuestDialog: 'done_quest_dialog',
  keep: 'keep',
});
export type AdDisplayPosition = EnumMember<typeof AdDisplayPosition>;

/** The "display_position" query text of a placement. */
export function adDisplayPositionParam(position: AdDisplayPosition): string {
  return AdDisplayPosition.toWire(position);
}

/** The query parameters of the house-ad request. */
const dorvelAdRequestQueryParamRecord = defineRecord(
  'DorvelAdRequestQueryParam',
  { displayPosition: f.str('display_position'), goalId: f.int('goal_id') },
  { iModel: false },
);
export type DorvelAdRequestQueryParam = ReturnType<typeof dorvelAdRequestQueryParamRecord.fromJson>;

export const DorvelAdRequestQueryParam = {
  ...dorvelAdRequestQueryParamRecord,
  /** `DorvelAdRequestQueryParam.forPosition(position, goalId)`: the placement's query text and the goal. */
  forPosition: (position: AdDisplayPosition, goalId?: number): DorvelAdRequestQueryParam =>
    dorvelAdRequestQueryParamRecord.create({ displayPosition: adDisplayPositionParam(position), goalId }),
};
