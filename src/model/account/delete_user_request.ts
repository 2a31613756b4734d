/*
 * Builds the body that deletes a user: the current password and the answers to the leaving
 * questionnaire. The screen's booleans go through WithdrawQuestionnaire.fromBool, which turns them
 * into the "1" and "0" texts, and the result becomes the answer of a DeleteUserRequest. The
 * password is masked in the text form.
 */
import { defineRecord, f } from '@/model/json/json_record';

/** The reasons for leaving; each flag travels as "1" or "0". */
const withdrawQuestionnaireRecord = defineRecord(
  'WithdrawQuestionnaire',
  {
    noGoal: f.str('no_goal'),
    fictitiousMoney: f.str('fictitious_money'),
    reluctantAccountInformation: f.str('reluctant_account_information'),
    financialInstitution: f.str('financial_institution'),
    similarService: f.str('similar_service'),
    otherReasons: f.str('other_reasons'),
  },
  { iModel: false },
);
export type WithdrawQuestionnaire = ReturnType<typeof withdrawQuestionnaireRecord.fromJson>;

/**
 * An unset reason counts as not ticked, so the flag is "0" and never null; the null filter
 * therefore cannot remove it.
 */
const flag = (on: boolean | undefined) => (on === true ? '1' : '0');

export interface WithdrawReasons {
  noGoal?: boolean;
  fictitiousMoney?: boolean;
  reluctantAccountInformation?: boolean;
  financialInstitution?: boolean;
  similarService?: boolean;
  /**
   * Left undefined, this is written as null, while an empty string is sent as "".
   */
  otherReasons?: string;
}

/**
 * The spread keeps create, toJson and the rest, so this object can itself serve as the record type
 * of the answer field below.
 */
export const WithdrawQuestionnaire = {
  ...withdrawQuestionnaireRecord,
  /** `WithdrawQuestionnaire.fromBool`: each ticked reason "1", the others "0"; the free text unchanged. */
  fromBool: (reasons: WithdrawReasons): WithdrawQuestionnaire =>
    withdrawQuestionnaireRecord.create({
      noGoal: flag(reasons.noGoal),
      fictitiousMoney: flag(reasons.fictitiousMoney),
      reluctantAccountInformation: flag(reasons.reluctantAccountInformation),
      financialInstitution: flag(reasons.financialInstitution),
      similarService: flag(reasons.similarService),
      otherReasons: reasons.otherReasons,
    }),
};

/** Body of DELETE "/api/users"; a guest's sign-out sends it with both keys unset ({} after the filter). */
export const DeleteUserRequest = defineRecord(
  'DeleteUserRequest',
  { currentPassword: f.str('current_password'), answer: f.record('answer', WithdrawQuestionnaire) },
  { iModel: false, maskInText: ['currentPassword'] },
);
export type DeleteUserRequest = ReturnType<typeof DeleteUserRequest.fromJson>;
