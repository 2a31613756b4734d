import * as LocalAuthentication from 'expo-local-authentication';

import { type Biometrics } from './biometrics';

export type { BiometricAnswer, BiometricPromptMessages, Biometrics } from './biometrics';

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
    return { success: false, error: result.error, platformError: result.error !== 'user_cancel' };
  },
};

let instance: Biometrics = nativeBiometrics;

export function getBiometrics(): Biometrics {
  return instance;
}

export function setBiometricsForTesting(next: Biometrics | undefined): void {
  instance = next ?? nativeBiometrics;
}
