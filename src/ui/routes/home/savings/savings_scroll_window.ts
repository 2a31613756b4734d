import { createContext } from 'react';
import { Dimensions } from 'react-native';

/**
 * Where the savings tab's scroll view stands: its offset and height, heard by the goal lists so
 * that a long list draws only the cards on and near the screen.
 */
export class ScrollWindow {
  offset = 0;
  height = Dimensions.get('window').height;
  private readonly listeners = new Set<() => void>();

  update(offset: number, height: number): void {
    if (offset === this.offset && height === this.height) return;
    this.offset = offset;
    this.height = height;
    for (const listener of this.listeners) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export const ScrollWindowContext = createContext<ScrollWindow | undefined>(undefined);

// Cards drawn beyond the screen on either side, in screen heights: a fling never reaches a blank.
const OVERSCAN_SCREENS = 1.5;

/** The first and last card index to draw for a list `listTop` down the scroll view's content. */
export function cardsInWindow(
  listTop: number,
  cardHeight: number,
  count: number,
  window: { offset: number; height: number },
): [number, number] {
  const margin = window.height * OVERSCAN_SCREENS;
  const top = window.offset - margin - listTop;
  const bottom = window.offset + window.height + margin - listTop;
  const first = Math.min(count, Math.max(0, Math.floor(top / cardHeight)));
  const last = Math.min(count - 1, Math.ceil(bottom / cardHeight));
  return [first, Math.max(first - 1, last)];
}
