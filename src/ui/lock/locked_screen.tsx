import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EventTrackingHelper } from '@/service/event/event_tracking_helper';
import { MyLogger } from '@/core/logger/my_logger';
import { SignOutUtil } from '@/ui/sign_out/sign_out_util';
import { getNoListenerNotifier } from '@/notifier/notifiers';
import { PassCodeNotifier } from '@/notifier/pass_code_notifier';
import { getBiometrics, type BiometricPromptMessages } from '@/platform/biometrics/biometrics';
import { PassCodeStore } from '@/repository/storage/pass_code_store';
import { SharedPreferencesManager } from '@/repository/storage/shared_preferences_manager';
import { useBaseState } from '@/ui/base/base_screen';

import { appLockController } from './app_lock_controller';
import { PassCodePad } from './pass_code_pad';
import {
  clearWrongPassCodeCount,
  readWrongPassCodeCount,
  writeWrongPassCodeCount,
} from '@/repository/storage/wrong_pass_code_count';

export const MAX_WRONG_ENTRIES = 5;
const UNLOCK_DELAY_MS = 500;
export const LOCKED_SCREEN_PROMPT = 'パスコードを入力してください';

export function remainingMessage(wrongEntries: number): string {
  return `あと${MAX_WRONG_ENTRIES - wrongEntries}回間違えると、ログアウトします`;
}

function biometricMessages(kind: string): BiometricPromptMessages {
  return {
    lockOut: `${kind}の再設定をお願いします`,
    goToSettingsButton: '設定へ',
    goToSettingsDescription: `${kind}の設定が必要です`,
    cancelButton: 'キャンセル',
    signInTitle: '生体認証',
    hint: '端末の生体認証機能を使って認証します。',
  };
}

function preferences(): SharedPreferencesManager | undefined {
  try {
    return SharedPreferencesManager.instance;
  } catch {
    return undefined;
  }
}

/** Unlocks the app: biometrics first when they are on, the four-digit pass code always. */
export function LockedScreen() {
  const [input, setInput] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  const wrongEntries = useRef(0);
  const countRead = useRef<Promise<void> | undefined>(undefined);
  const busy = useRef(false);
  const biometricRunning = useRef(false);
  const mounted = useRef(true);

  const unlock = async () => {
    appLockController().authSuccess();
    PassCodeNotifier.markedUnlockedByPassCode();
    biometricRunning.current = false;
    wrongEntries.current = 0;
    await clearWrongPassCodeCount().catch(() => undefined);
  };

  const signOut = async () => {
    // The pass code goes off only after the session is cleared: a kill during the sign-out's server
    // calls must not restart into an open app that still holds the tokens.
    await SignOutUtil.deleteAll();
    void getNoListenerNotifier(PassCodeNotifier).setEnable(false);
    await clearWrongPassCodeCount().catch(() => undefined);
    appLockController().authLogout();
    await SignOutUtil.navigateWelcomeScreen();
  };

  const tryBiometrics = async () => {
    if (biometricRunning.current) return;
    const prefs = preferences();
    if (!(prefs?.getBool('enableBiometricsUnlock') ?? false)) {
      void EventTrackingHelper.sendLog('[ps] 生体認証が有効ではない');
      return;
    }
    biometricRunning.current = true;
    const kind = prefs?.getString('biometricsUnlockType') === 'fingerprint' ? 'Touch ID' : 'Face ID';
    try {
      void EventTrackingHelper.sendLog('[ps] 生体認証する');
      const answer = await getBiometrics().authenticate(biometricMessages(kind));
      void EventTrackingHelper.sendLog('[ps] 生体認証した');
      MyLogger.d(`didAuthenticate : ${answer.success}`);
      if (answer.success) await unlock();
      else if (answer.platformError) void EventTrackingHelper.sendLog(`[ps] PlatformException ${answer.error ?? ''}`);
    } catch (error) {
      console.log(error);
      void EventTrackingHelper.sendLog(`[ps] ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      biometricRunning.current = false;
    }
  };

  useBaseState({ onBuildWidget: () => void tryBiometrics() });

  useEffect(() => {
    mounted.current = true;
    // A count left by an earlier run still counts: restarting gives no new tries.
    countRead.current = readWrongPassCodeCount().then((count) => {
      wrongEntries.current = Math.max(wrongEntries.current, count);
      if (mounted.current && count > 0) setErrorMessage(remainingMessage(Math.min(count, MAX_WRONG_ENTRIES - 1)));
      // A sign-out cut short (the app killed after the last wrong code) is finished now, with no new try.
      if (mounted.current && count >= MAX_WRONG_ENTRIES && !busy.current) {
        busy.current = true;
        void signOut().finally(() => (busy.current = false));
      }
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      mounted.current = false;
      back.remove();
    };
  }, []);

  const onInput = async (text: string) => {
    if (busy.current) return;
    setInput(text);
    if (text.length < 4) return;
    busy.current = true;
    try {
      await countRead.current;
      const stored = await PassCodeStore.read().catch(() => null);
      if (stored !== null && stored !== '' && text === stored) {
        await new Promise((resolve) => setTimeout(resolve, UNLOCK_DELAY_MS));
        if (mounted.current) setInput('');
        await unlock();
        return;
      }
      wrongEntries.current += 1;
      await writeWrongPassCodeCount(wrongEntries.current).catch(() => undefined);
      if (mounted.current) {
        setErrorMessage(remainingMessage(wrongEntries.current));
        setInput('');
      }
      if (wrongEntries.current >= MAX_WRONG_ENTRIES) await signOut();
    } finally {
      busy.current = false;
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="locked_screen">
      <PassCodePad prompt={LOCKED_SCREEN_PROMPT} input={input} errorMessage={errorMessage} onInput={(t) => void onInput(t)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
});
