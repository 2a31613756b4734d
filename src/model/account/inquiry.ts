/*
 * Wraps an inquiry text in the body sent to the server, with a category that depends on the screen
 * it came from. inquiryRequestFor picks one of the two Inquiry factories by InquiryType and puts
 * the result under the "inquiry" key.
 */
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

const inquiryRecord = defineRecord('Inquiry', { category: f.str('category'), body: f.str('body') }, { iModel: false });
export type Inquiry = ReturnType<typeof inquiryRecord.fromJson>;

/** Built only through the two factories, which fix the category. */
export const Inquiry = {
  ...inquiryRecord,
  /** `Inquiry.asNormal` */
  asNormal: (body: string): Inquiry => inquiryRecord.create({ category: 'normal', body }),
  /** `Inquiry.asQuestIdea` */
  asQuestIdea: (body: string): Inquiry => inquiryRecord.create({ category: 'quest_idea', body }),
};

export const InquiryRequest = defineRecord('InquiryRequest', { inquiry: f.record('inquiry', Inquiry) }, { iModel: false });
export type InquiryRequest = ReturnType<typeof InquiryRequest.fromJson>;

/** The kind of inquiry screen (not on the wire). */
export const InquiryType = defineEnum('InquiryType', { normal: 'normal', questIdea: 'questIdea' });
export type InquiryType = EnumMember<typeof InquiryType>;

export function inquiryRequestFor(type: InquiryType, body: string): InquiryRequest {
  // Everything except questIdea becomes "normal", so a new InquiryType member would be sent as a
  // normal inquiry until it gets its own branch here.
  return InquiryRequest.create({ inquiry: type === 'questIdea' ? Inquiry.asQuestIdea(body) : Inquiry.asNormal(body) });
}
