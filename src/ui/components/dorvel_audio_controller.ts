import { MyLogger } from '@/core/logger/my_logger';
import { getAudioService, type SoundPlayer } from '@/platform/audio/audio_player';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ONE_TAP_SE: number = require('../../../assets/audio/one_tap_se.wav');

let player: SoundPlayer | undefined;

function dispose(): void {
  player?.release();
  player = undefined;
}

/** The one-tap saving sound. A new tap cuts the sound of the one before. */
export const DorvelAudioController = {
  async play(): Promise<void> {
    dispose();
    try {
      const next = getAudioService().createPlayer(ONE_TAP_SE);
      player = next;
      const volume = await getAudioService().readMediaVolume();
      if (volume !== undefined) next.setVolume(volume);
      // A tap while the volume was read has taken over.
      if (player !== next) return;
      next.play();
    } catch (e) {
      MyLogger.w(`one-tap sound failed: ${String(e)}`);
    }
  },

  /** Tests start without a player. */
  resetForTesting(): void {
    player = undefined;
  },
};
