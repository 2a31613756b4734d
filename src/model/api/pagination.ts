import { defineRecord, f } from '@/model/json/json_record';

/** Links to the neighbouring pages of a list, as paths on the API host; "prev" is the older page. */
export const Pagination = defineRecord('Pagination', { next: f.str('next'), prev: f.str('prev') });
export type Pagination = ReturnType<typeof Pagination.fromJson>;
