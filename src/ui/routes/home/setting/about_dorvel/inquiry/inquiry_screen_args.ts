import { type InquiryType } from '@/model/account/inquiry';

/** The argument of the inquiry form ("/inquiry"): an ordinary inquiry or a quest idea. */
export interface InquiryScreenArgs {
  readonly inquiryType: InquiryType;
}

export const INQUIRY_ARGS_KEY = 'key_inquiry_args';

export const InquiryScreen = {
  getArgsKey: () => INQUIRY_ARGS_KEY,
  createScreenArgs(inquiryType: InquiryType): InquiryScreenArgs {
    return { inquiryType };
  },
};
