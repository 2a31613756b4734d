// What the shared components take from the navigator, in one place, so a component never opens a
// route by itself.
import { DeviceEventEmitter, Platform } from 'react-native';

import { DorvelNavigator } from '@/ui/dorvel_navigator';

export const navigation = {
  /** Pops the current route. */
  pop(): void {
    DorvelNavigator.pop();
  },
  /**
   * Hands a system back that an overlay took on to what lies under it. On Android it goes through
   * the back handlers again (the screen's own, then the navigator's); elsewhere to the navigator.
   */
  passBackOn(): void {
    if (Platform.OS === 'android') DeviceEventEmitter.emit('hardwareBackPress');
    else DorvelNavigator.goBack();
  },
  /** Opens the template-image picker as a sheet and answers what it closed with. */
  openSelectImage(): Promise<unknown> {
    return DorvelNavigator.pushNamed('selectImage', { pageOpenType: 'barModalBottomSheet' });
  },
};

// --- Template images -----------------------------------------------------------------------------

/** The result the template-image sheet closes with when a preset image was chosen. */
export interface SelectImageResultLike {
  presetImage: unknown;
}

export function isSelectImageResult(value: unknown): value is SelectImageResultLike {
  return typeof value === 'object' && value !== null && 'presetImage' in value;
}
