/*
 * Describes the invitation data: the answer with the user's own code and the campaign to share,
 * and a separate request record carrying a code. InvitationResponse nests the first two, and
 * fromJson on it reads both at once.
 */
import { defineRecord, f } from '@/model/json/json_record';

/** The user's own invitation code. */
export const InvitationCode = defineRecord('InvitationCode', { code: f.str('code') }, { iModel: true });
export type InvitationCode = ReturnType<typeof InvitationCode.fromJson>;

export const InvitationCampaign = defineRecord(
  'InvitationCampaign',
  { url: f.str('url'), shareText: f.str('share_text') },
  { iModel: false },
);
export type InvitationCampaign = ReturnType<typeof InvitationCampaign.fromJson>;

/**
 * The wire keys are invitation_code and invitation_campaign; the text form prints these, not the
 * property names.
 */
export const InvitationResponse = defineRecord(
  'InvitationResponse',
  {
    invitationCode: f.record('invitation_code', InvitationCode),
    invitationCampaign: f.record('invitation_campaign', InvitationCampaign),
  },
  { iModel: false },
);
export type InvitationResponse = ReturnType<typeof InvitationResponse.fromJson>;

/** The inviting user's code entered at sign-up. */
export const InvitationCodeRequest = defineRecord('InvitationCodeRequest', { code: f.str('code') }, { iModel: true });
export type InvitationCodeRequest = ReturnType<typeof InvitationCodeRequest.fromJson>;
