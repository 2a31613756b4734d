import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { MyLogger } from '@/core/logger/my_logger';

// Short sound effects. The player sounds alongside other audio (on iOS it keeps to the silent
// switch); the system media volume cannot be read here, so the player's own level (the media
// volume) is used.

export interface SoundPlayer {
  play(): void;
  release(): void;
  setVolume(volume: number): void;
}

export interface AudioService {
  createPlayer(source: number): SoundPlayer;
  /** The media stream's volume (0–1), or undefined when the system does not tell. */
  readMediaVolume(): Promise<number | undefined>;
}

let modeSet = false;

/**
 * On the web, expo-audio's player starts its media element and drops the promise of play(); a
 * release while the sound is starting (a quick second tap) rejects it with an AbortError that
 * nobody handles. That interruption is expected; any other refusal is logged.
 */
export function handleInterruptedStart(player: object): void {
  const media = (player as { media?: { play?: () => Promise<void> } }).media;
  const start = media?.play?.bind(media);
  if (!media || !start) return;
  media.play = () => {
    const started = start();
    started?.catch?.((e: unknown) => {
      if ((e as { name?: unknown } | null)?.name !== 'AbortError') MyLogger.w(`sound did not start: ${String(e)}`);
    });
    return started;
  };
}

async function setEffectMode(): Promise<void> {
  if (modeSet) return;
  modeSet = true;
  try {
    await setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'mixWithOthers', shouldPlayInBackground: false });
  } catch (e) {
    MyLogger.w(`audio mode not set: ${String(e)}`);
  }
}

const expoAudio: AudioService = {
  createPlayer(source) {
    void setEffectMode();
    const player = createAudioPlayer(source);
    handleInterruptedStart(player);
    return {
      play: () => player.play(),
      release: () => player.remove(),
      setVolume: (volume) => {
        player.volume = volume;
      },
    };
  },
  async readMediaVolume() {
    return undefined;
  },
};

let current: AudioService = expoAudio;

export function getAudioService(): AudioService {
  return current;
}

export function setAudioServiceForTesting(service: AudioService | undefined): void {
  current = service ?? expoAudio;
}
