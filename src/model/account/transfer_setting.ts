/*
 * Models when savings transfers are made, both as the server's answer and as the change request.
 * An answer arrives wrapped in TransferSettingResponse, whereas a change is sent as a bare
 * TransferSetting made by one of the two factories.
 */
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

/** daily: batch transfers on ("まとめて振替(自動貯金)"); immediately: off. */
export const TransferSettingLabel = defineEnum('TransferSettingLabel', {
  daily: 'daily',
  immediately: 'immediately',
  unknown: 'unknown',
});
export type TransferSettingLabel = EnumMember<typeof TransferSettingLabel>;

/** The transfer timing; also the body of PUT "/api/transfer_setting", without a wrapping key. */
const transferSettingRecord = defineRecord(
  'TransferSetting',
  { label: f.enumOf('label', TransferSettingLabel, { fallback: 'unknown' }), displayName: f.str('display_name') },
  { iModel: false },
);
export type TransferSetting = ReturnType<typeof transferSettingRecord.fromJson>;

/**
 * The factories set the label alone, so display_name is null in the JSON and the null filter takes
 * it out: switching to daily sends {"label":"daily"}.
 */
export const TransferSetting = {
  ...transferSettingRecord,
  /** `TransferSetting.forChangingToDaily` */
  forChangingToDaily: (): TransferSetting => transferSettingRecord.create({ label: 'daily' }),
  /** `TransferSetting.forChangingToImmediately` */
  forChangingToImmediately: (): TransferSetting => transferSettingRecord.create({ label: 'immediately' }),
};

export const TransferSettingResponse = defineRecord(
  'TransferSettingResponse',
  { transferSetting: f.record('transfer_setting', TransferSetting) },
  { iModel: false },
);
export type TransferSettingResponse = ReturnType<typeof TransferSettingResponse.fromJson>;
