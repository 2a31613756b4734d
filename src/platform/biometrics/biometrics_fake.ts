/*
 * Stands in for the biometric prompt in tests: each call records the texts it was given, then
 * settles with whatever the test has put in the public fields.
 */
import { type BiometricAnswer, type BiometricPromptMessages, type BiometricType, type Biometrics } from './biometrics';

export class FakeBiometrics implements Biometrics {
  readonly prompts: BiometricPromptMessages[] = [];
  answer: BiometricAnswer | Error = { success: false, error: 'user_cancel' };
  canCheck = false;
  types: BiometricType[] = [];

  async authenticate(messages: BiometricPromptMessages): Promise<BiometricAnswer> {
    this.prompts.push(messages);
    // An Error becomes a rejected promise, while a failed answer still resolves, with success
    // false.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this.canCheck;
  }

  async availableTypes(): Promise<BiometricType[]> {
    return [...this.types];
  }
}
