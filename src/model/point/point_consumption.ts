/*
 * Builds the body that asks to exchange points for a gift card. The caller gives only the number
 * of points; the form's derive step supplies the kind, and the request record nests the form under
 * consumption_form.
 */
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

export const PointTargetService = defineEnum('PointTargetService', { amazon: 'amazon_gift_card', unknown: 'unknown' });
export type PointTargetService = EnumMember<typeof PointTargetService>;

/** Points to exchange; gift cards are the only service offered, so "kind" is always that one. */
export const ConsumptionForm = defineRecord(
  'ConsumptionForm',
  { point: f.int('point'), kind: f.enumOf('kind', PointTargetService, { fallback: 'unknown' }) },
  { iModel: false, derive: (w) => ({ ...w, kind: 'amazon' as PointTargetService }) },
);
export type ConsumptionForm = ReturnType<typeof ConsumptionForm.fromJson>;

export const CreatePointHistoriesConsumptionsRequest = defineRecord(
  'CreatePointHistoriesConsumptionsRequest',
  { consumptionForm: f.record('consumption_form', ConsumptionForm) },
  { iModel: false },
);
export type CreatePointHistoriesConsumptionsRequest = ReturnType<typeof CreatePointHistoriesConsumptionsRequest.fromJson>;

export function createPointConsumptionRequest(point: number): CreatePointHistoriesConsumptionsRequest {
  // For 500 points the form gets kind amazon, which is written as amazon_gift_card next to point
  // 500.
  return CreatePointHistoriesConsumptionsRequest.create({ consumptionForm: ConsumptionForm.create({ point }) });
}
