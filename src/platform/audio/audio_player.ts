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
