import { Keyboard } from 'react-native';

/** Gives up the focus of the text field that holds it, which closes the keyboard. */
export function onTapCloseKeyBoard(): void {
  Keyboard.dismiss();
}

interface ClosestCapable {
  closest(selector: string): unknown;
}

/**
 * Whether a touch or click began inside a text field. On the web a field takes its focus on the
 * press, so a keyboard-closing area that took the same press would blur it again on release; on a
 * phone the native field takes the touch itself and the target is a view tag, never a field.
 */
export function startsInTextField(target: unknown): boolean {
  if (typeof target !== 'object' || target === null || !('closest' in target)) return false;
  const closest = (target as ClosestCapable).closest;
  if (typeof closest !== 'function') return false;
  return closest.call(target, 'input, textarea, select, [contenteditable=""], [contenteditable="true"]') != null;
}
