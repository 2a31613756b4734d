import { Keyboard } from 'react-native';

/** Gives up the focus of the text field that holds it, which closes the keyboard. */
export function onTapCloseKeyBoard(): void {
  Keyboard.dismiss();
}
