import { defineEnum, type EnumMember } from '@/model/json/json_record';

/** How a screen opens. */
export const PageOpenType = defineEnum('PageOpenType', {
  /** Rises from the bottom edge. */
  push: 'push',
  /** The platform's push from the right with swipe-back. */
  slide: 'slide',
  /** Appears in place, without movement. */
  moment: 'moment',
  /** The iOS page sheet; a `push` elsewhere. */
  pageSheet: 'pageSheet',
  /** A modal bottom sheet over a dimmed screen. */
  barModalBottomSheet: 'barModalBottomSheet',
});
export type PageOpenType = EnumMember<typeof PageOpenType>;

/** The reserved key of the open type (spelt as the stored data has it). */
export const SCREEN_ARGS_PAGE_OPEN_TYPE_KEY = 'SCREE_ARGS_KEY';

/**
 * The argument bag of every navigation. Values may be any records (they stay in memory, never in
 * a URL); each screen reads its own value under a key of its own, such as "key_configure_goal_args".
 */
export class ScreenArgs {
  private readonly values = new Map<string, unknown>();

  put(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  /** The stored value, or undefined when the key is absent. */
  get<T = unknown>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }
}
