import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

export const Inquiry = defineRecord('Inquiry', { category: f.str('category'), body: f.str('body') }, { iModel: false });
export type Inquiry = ReturnType<typeof Inquiry.fromJson>;

export function inquiryAsNormal(body: string): Inquiry {
  return Inquiry.create({ category: 'normal', body });
}

export function inquiryAsQuestIdea(body: string): Inquiry {
  return Inquiry.create({ category: 'quest_idea', body });
}

export const InquiryRequest = defineRecord('InquiryRequest', { inquiry: f.record('inquiry', Inquiry) }, { iModel: false });
export type InquiryRequest = ReturnType<typeof InquiryRequest.fromJson>;

/** The kind of inquiry screen (not on the wire). */
export const InquiryType = defineEnum('InquiryType', { normal: 'normal', questIdea: 'questIdea' });
export type InquiryType = EnumMember<typeof InquiryType>;

export function inquiryRequestFor(type: InquiryType, body: string): InquiryRequest {
  return InquiryRequest.create({ inquiry: type === 'questIdea' ? inquiryAsQuestIdea(body) : inquiryAsNormal(body) });
}
