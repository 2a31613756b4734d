// The web player's dropped play() promise: a start cut by a release must not reach the page as an
// unhandled rejection, while other refusals are still reported.
import { MyLogger } from '@/core/logger/my_logger';
import { handleInterruptedStart } from '@/platform/audio/audio_player';

function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** A stand-in for expo-audio's web player: play() starts the element and ignores its promise. */
function webPlayer(refusal: Error) {
  const started: Promise<void>[] = [];
  const media = { play: () => Promise.reject(refusal) };
  return {
    media,
    started,
    play() {
      started.push(this.media.play());
    },
  };
}

describe('a sound whose start is refused', () => {
  test.each([
    [
      'interrupted by a release (AbortError)',
      domError('AbortError', 'The play() request was interrupted by a call to pause().'),
      [],
    ],
    [
      'refused by the browser (NotAllowedError)',
      domError('NotAllowedError', 'play() failed because the user did not interact'),
      ['sound did not start: NotAllowedError: play() failed because the user did not interact'],
    ],
  ])('%s: handled', async (_name, refusal, warnings) => {
    const warn = jest.spyOn(MyLogger, 'w').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const player = webPlayer(refusal);
      handleInterruptedStart(player);
      player.play();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(warn.mock.calls.map((c) => c[0])).toEqual(warnings);
    } finally {
      process.off('unhandledRejection', unhandled);
      warn.mockRestore();
    }
  });

  test('a player without a media element (a phone) is left as it is', () => {
    const player = { play: jest.fn() };
    handleInterruptedStart(player);
    expect(player).toEqual({ play: expect.any(Function) });
  });
});
