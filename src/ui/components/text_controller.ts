import { amountDigits } from '@/core/util/int_formatter';
import { useRef, useSyncExternalStore } from 'react';
import { Keyboard, Platform, type TextInput } from 'react-native';

class Observable {
  private readonly listeners = new Set<() => void>();
  protected version = 0;
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getVersion = () => this.version;
  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The text of a field, readable and settable by its screen (with the cursor position). */
export class TextController extends Observable {
  private value: string;
  /** The cursor (collapsed selection) after the last programmatic change, if one was set. */
  selection: { start: number; end: number } | undefined;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  /** Replaces the text; `cursorAtEnd` puts the cursor after the last character. */
  setText(text: string, cursorAtEnd = false): void {
    this.value = text;
    this.selection = cursorAtEnd ? { start: text.length, end: text.length } : undefined;
    this.notify();
  }

  clear(): void {
    this.setText('');
  }
}

/** Focus of one field: the screen can ask for it or give it up. */
export class FocusNode extends Observable {
  private focused = false;
  input: TextInput | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  /** Fields report their focus changes here. */
  setFocused(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notify();
  }
}

function useObservable(o: Observable): void {
  useSyncExternalStore(o.subscribe, o.getVersion, o.getVersion);
}

export function useTextController(initial = ''): TextController {
  const ref = useRef<TextController | null>(null);
  if (ref.current === null) ref.current = new TextController(initial);
  return ref.current;
}

export function useFocusNode(): FocusNode {
  const ref = useRef<FocusNode | null>(null);
  if (ref.current === null) ref.current = new FocusNode();
  return ref.current;
}

/** Re-renders the caller when the controller's text changes. */
export function useControllerText(controller: TextController): string {
  useObservable(controller);
  return controller.text;
}

export function useHasFocus(node: FocusNode | undefined): boolean {
  const fallback = useFocusNode();
  const n = node ?? fallback;
  useObservable(n);
  return n.hasFocus;
}

/**
 * Whether focusing a field brings up an on-screen keyboard that covers the screen's lower part:
 * phones, and browsers on touch screens without a mouse; a desktop browser has none.
 */
export function focusShowsSoftKeyboard(os: string = Platform.OS): boolean {
  if (os !== 'web') return true;
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(hover: none) and (pointer: coarse)').matches;
}

/** Closes the keyboard by giving up the focus of whatever field holds it. */
export function closeKeyboard(): void {
  Keyboard.dismiss();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const active = document.activeElement as HTMLElement | null;
    active?.blur?.();
  }
}

/** The largest amount a field accepts has this many digits (every validator's limit is lower). */
const MAX_AMOUNT_DIGITS = 11;

/** Digits of a number field's input, formatted with separators, and its amount. */
export function formatAmountInput(raw: string, format: (n: number) => string): { text: string; value: number } {
  const digits = amountDigits(raw).slice(0, MAX_AMOUNT_DIGITS);
  const value = digits === '' ? 0 : parseInt(digits, 10);
  return { text: format(value), value };
}
