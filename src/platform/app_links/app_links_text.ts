import { parseAppUri, type AppUri } from '@/core/util/app_uri';

/** A link text as an `AppUri`; null for none or an unreadable text. */
export function appUriOf(text: string | null | undefined): AppUri | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    return parseAppUri(text) ?? null;
  } catch {
    return null;
  }
}
