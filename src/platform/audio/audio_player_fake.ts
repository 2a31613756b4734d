/*
 * Writes the calls on all its players into one shared list, so a test can check their order across
 * players.
 */
import { type AudioService, type SoundPlayer } from './audio_player';

/** Records every player's life: "create:<source>", "volume:<v>", "play", "release". */
export class FakeAudioService implements AudioService {
  readonly events: string[] = [];
  volume: number | undefined;

  createPlayer(source: number): SoundPlayer {
    // Players are numbered from 1 by counting earlier creations: a second player, from source 7,
    // logs `create:7#2`, then `play#2`.
    const n = this.events.filter((e) => e.startsWith('create')).length + 1;
    this.events.push(`create:${source}#${n}`);
    return {
      play: () => this.events.push(`play#${n}`),
      release: () => this.events.push(`release#${n}`),
      setVolume: (v) => this.events.push(`volume:${v}#${n}`),
    };
  }

  async readMediaVolume(): Promise<number | undefined> {
    return this.volume;
  }
}
