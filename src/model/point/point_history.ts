import { Pagination } from '@/model/api/pagination';
import { defineEnum, defineRecord, f, type EnumMember } from '@/model/json/json_record';

export const PointHistory = defineRecord(
  'PointHistory',
  {
    id: f.int('id'),
    point: f.int('point'),
    pointSourceType: f.str('point_source_type'),
    description: f.str('description'),
    createdAt: f.int('created_at'),
  },
  { iModel: false },
);
export type PointHistory = ReturnType<typeof PointHistory.fromJson>;

export const PointHistoriesResponse = defineRecord(
  'PointHistoriesResponse',
  { pointHistories: f.list('point_histories', PointHistory.codec), pagination: f.record('pagination', Pagination) },
  { iModel: false },
);
export type PointHistoriesResponse = ReturnType<typeof PointHistoriesResponse.fromJson>;

/** The answer to an exchange of points. */
export const PointHistoryResponse = defineRecord(
  'PointHistoryResponse',
  { pointHistory: f.record('point_history', PointHistory) },
  { iModel: false },
);
export type PointHistoryResponse = ReturnType<typeof PointHistoryResponse.fromJson>;

/** Which history list; not on the wire itself, only as the path word. */
export const PointTransactionType = defineEnum('PointTransactionType', { earned: 'earned', spent: 'spent' });
export type PointTransactionType = EnumMember<typeof PointTransactionType>;

const API_PATH: Record<PointTransactionType, string> = { earned: 'plus', spent: 'minus' };

/** The path word of the history list: earned "plus", spent "minus". */
export function pointTransactionTypeApiPath(type: PointTransactionType): string {
  return API_PATH[type];
}
