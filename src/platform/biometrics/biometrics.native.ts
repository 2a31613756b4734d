/*
 * Asks for a fingerprint or face through expo-local-authentication and turns the outcome into the
 * app's answer. `authenticate` shows the system prompt and, on failure, passes the error code to
 * `showErrorDialog` before answering; it does not wait for that dialog to be closed. The other two
 * methods query the device without prompting.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, Linking, Platform } from 'react-native';

import { type BiometricPromptMessages, type BiometricType, type Biometrics } from './biometrics';

// The system prompt shows its own texts for an unrecognised finger or face; what it leaves to the
// app (locked out, nothing set up) gets the app's dialog with a way to the settings.
function showErrorDialog(error: string, messages: BiometricPromptMessages): void {
  const ios = Platform.OS === 'ios';
  let title: string;
  let description: string;
  // On iOS the title alone carries the message; Android splits it into a title and a description.
  if (error === 'lockout') {
    title = ios ? messages.lockOut : messages.biometricRequiredTitle;
    description = ios ? '' : messages.notRecognised;
  } else if (error === 'not_enrolled' || error === 'passcode_not_set') {
    title = ios ? messages.goToSettingsDescription : messages.deviceCredentialsRequiredTitle;
    // On Android an empty settings text falls back to the set-up text.
    description = ios ? '' : messages.androidGoToSettingsDescription || messages.deviceCredentialsSetupDescription;
  } else {
    // Other codes, a user's cancel among them, open no dialog; the caller still receives the code.
    return;
  }
  // An empty description becomes undefined, so the iOS dialog has only its title and buttons.
  Alert.alert(title, description || undefined, [
    { text: messages.cancelButton, style: 'cancel' },
    { text: messages.goToSettingsButton, onPress: () => void Linking.openSettings() },
  ]);
}

export type { BiometricAnswer, BiometricPromptMessages, BiometricType, Biometrics } from './biometrics';

const nativeBiometrics: Biometrics = {
  async authenticate(messages) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: messages.signInTitle,
      promptSubtitle: messages.hint,
      cancelLabel: messages.cancelButton,
      disableDeviceFallback: true,
      // Android: the strong class only, like the sensitive-transaction prompt.
      biometricsSecurityLevel: 'strong',
      requireConfirmation: true,
    });
    if (result.success) return { success: true };
    showErrorDialog(result.error, messages);
    // Every failure except the user's own cancel counts as a platform error: `lockout` gives true,
    // `user_cancel` gives false.
    return { success: false, error: result.error, platformError: result.error !== 'user_cancel' };
  },
  async canCheckBiometrics() {
    const [hardware, enrolled] = await Promise.all([LocalAuthentication.hasHardwareAsync(), LocalAuthentication.isEnrolledAsync()]);
    // Both are needed: a device with a sensor but nothing enrolled answers false.
    return hardware && enrolled;
  },
  async availableTypes() {
    // This tells what the device supports, not what is enrolled, so a filled list does not mean
    // `authenticate` can succeed. The names come out in the fixed order below, whatever order the
    // system reports.
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    const names: BiometricType[] = [];
    if (types.includes(LocalAuthentication.AuthenticationType.FINGERPRINT)) names.push('fingerprint');
    if (types.includes(LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION)) names.push('face');
    if (types.includes(LocalAuthentication.AuthenticationType.IRIS)) names.push('iris');
    return names;
  },
};

let instance: Biometrics = nativeBiometrics;

export function getBiometrics(): Biometrics {
  return instance;
}

export function setBiometricsForTesting(next: Biometrics | undefined): void {
  instance = next ?? nativeBiometrics;
}
