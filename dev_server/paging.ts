import { type Json, type JsonMap } from './http_util';

export const PAGE_LIMIT = 25;

/**
 * One page of a newest-first list by id cursors: "before" gives older entries, "after" newer ones.
 * "prev" links to the older page, "next" to the newer one; both are paths on this server.
 */
export function paginate<T extends { id: number }>(
  newestFirst: T[],
  path: string,
  query: URLSearchParams,
): { page: T[]; pagination: JsonMap } {
  const limitText = query.get('limit');
  const limit = limitText && /^\d{1,3}$/.test(limitText) && Number(limitText) > 0 ? Number(limitText) : PAGE_LIMIT;
  const before = cursor(query.get('before'));
  const after = cursor(query.get('after'));
  let page: T[];
  if (before !== undefined) page = newestFirst.filter((x) => x.id < before).slice(0, limit);
  else if (after !== undefined) page = newestFirst.filter((x) => x.id > after).slice(-limit);
  else page = newestFirst.slice(0, limit);
  const first = page[0];
  const last = page[page.length - 1];
  const link = (key: string, id: number): string => `${path}?limit=${limit}&${key}=${id}`;
  const hasOlder = last !== undefined && newestFirst.some((x) => x.id < last.id);
  const hasNewer = first !== undefined && newestFirst.some((x) => x.id > first.id);
  const pagination: { [key: string]: Json } = {
    next: hasNewer && first ? link('after', first.id) : null,
    prev: hasOlder && last ? link('before', last.id) : null,
  };
  return { page, pagination };
}

function cursor(text: string | null): number | undefined {
  return text && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
