/** The texts of the system's biometric prompt. */
export interface BiometricPromptMessages {
  /** iOS: shown when biometrics are locked out. */
  readonly lockOut: string;
  readonly goToSettingsButton: string;
  readonly goToSettingsDescription: string;
  readonly cancelButton: string;
  /** Android: the prompt's title and hint. */
  readonly signInTitle: string;
  readonly hint: string;
  /** Android: a finger or face not recognised. */
  readonly notRecognised: string;
  readonly biometricRequiredTitle: string;
  readonly success: string;
  /** Android: no biometrics set up on the device. */
  readonly deviceCredentialsRequiredTitle: string;
  readonly deviceCredentialsSetupDescription: string;
  readonly androidGoToSettingsDescription: string;
}

export type BiometricAnswer =
  { readonly success: true } | { readonly success: false; readonly error?: string; readonly platformError?: boolean };

/** The kinds of biometrics a device offers. */
export type BiometricType = 'fingerprint' | 'face' | 'iris';

/** The phone's biometric authentication (fingerprint or face). */
export interface Biometrics {
  /** Asks for biometrics only (no fallback to the device's own code). */
  authenticate(messages: BiometricPromptMessages): Promise<BiometricAnswer>;
  /** Whether the device has biometric hardware with something enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  availableTypes(): Promise<BiometricType[]>;
}

// A browser has no biometric prompt: the pad is the only way in.
const webBiometrics: Biometrics = {
  async authenticate() {
    return { success: false, error: 'not_available', platformError: true };
  },
  canCheckBiometrics: async () => false,
  availableTypes: async () => [],
};

let instance: Biometrics = webBiometrics;

export function getBiometrics(): Biometrics {
  return instance;
}

export function setBiometricsForTesting(next: Biometrics | undefined): void {
  instance = next ?? webBiometrics;
}
