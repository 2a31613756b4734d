import { type RuleCheckIn } from '@/model/rule/rule';

// The place map's argument and result; openers import this without loading the map.

/** The check-in rule being edited; the map reads its place, name and amount and never changes it. */
export interface CheckInMapScreenArgs {
  readonly rule: RuleCheckIn;
}

export interface CheckInMapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The place saved on the map: its registered name, the amount per check-in and where it is. */
export interface CheckInMapScreenResult {
  readonly name?: string;
  readonly amount: number;
  readonly position?: CheckInMapPosition;
}

/** Whether a closed screen's value is a saved place. */
export function isCheckInMapScreenResult(value: unknown): value is CheckInMapScreenResult {
  if (typeof value !== 'object' || value === null) return false;
  const { name, amount, position } = value as { name?: unknown; amount?: unknown; position?: unknown };
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return false;
  if (name !== undefined && typeof name !== 'string') return false;
  if (position === undefined) return true;
  if (typeof position !== 'object' || position === null) return false;
  const { latitude, longitude } = position as { latitude?: unknown; longitude?: unknown };
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}

export const CheckInMapScreen = {
  createScreenArgs: (rule: RuleCheckIn): CheckInMapScreenArgs => ({ rule }),
  getArgsKey: (): string => 'check_in_map_args',
};
