/*
 * Runs the tap sound, the screen-shot sharing and the confetti particles against fakes and a fixed
 * random source. Fakes go in through module-level setters before each test and come out
 * afterwards, so a test acts on the real controller and then reads the fake's own record of
 * events, captures or shares. The confetti test needs no setter, because its random function is
 * passed as an argument.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSinkForTesting, type LogRecord } from '@/core/logger/my_logger';
import { FakeAudioService } from '@/platform/audio/audio_player_fake';
import { setAudioServiceForTesting } from '@/platform/audio/audio_player';
import { FakeScreenshotService } from '@/platform/screenshot/screenshot_fake';
import { setScreenshotServiceForTesting } from '@/platform/screenshot/screenshot';
import { FakeShareService } from '@/platform/share/share_fake';
import { setShareServiceForTesting } from '@/platform/share/share';

import { DorvelAudioController } from '../dorvel_audio_controller';
import { confettiParticles } from '../dorvel_confetti';
import { DorvelScreenShot } from '../dorvel_screen_shot';

describe('the one-tap sound', () => {
  let audio: FakeAudioService;
  beforeEach(() => {
    setAudioServiceForTesting((audio = new FakeAudioService()));
    // The controller is static and keeps its player between calls, so a player left from an
    // earlier test could add a release to this test's events.
    DorvelAudioController.resetForTesting();
  });
  afterEach(() => setAudioServiceForTesting(undefined));

  test('two quick taps play twice, the second cutting the first', async () => {
    await DorvelAudioController.play();
    await DorvelAudioController.play();
    // The number between "create:" and "#" is dropped, so "create:12#1" compares as "create#1".
    // The order is the point: release#1 must come before create#2.
    expect(audio.events.map((e) => e.replace(/^create:\d+/, 'create'))).toEqual([
      'create#1',
      'play#1',
      'release#1',
      'create#2',
      'play#2',
    ]);
  });

  test('the media volume is set only when the system tells it', async () => {
    audio.volume = 0.4;
    await DorvelAudioController.play();
    expect(audio.events).toContain('volume:0.4#1');
  });
});

describe('screen shots', () => {
  let logs: LogRecord[];
  let shares: FakeShareService;
  let shots: FakeScreenshotService;
  beforeEach(() => {
    logs = [];
    setLogSinkForTesting((r) => logs.push(r));
    setShareServiceForTesting((shares = new FakeShareService()));
    setScreenshotServiceForTesting((shots = new FakeScreenshotService()));
  });
  afterEach(() => {
    setLogSinkForTesting(undefined);
    setShareServiceForTesting(undefined);
    setScreenshotServiceForTesting(undefined);
  });

  test('sharing without a boundary on screen logs one error and opens no share sheet', async () => {
    // The failure ends in the log and not in a rejection, so a caller may await the call without a
    // catch.
    await expect(DorvelScreenShot.shareScreenShotAndText('text')).resolves.toBeUndefined();
    expect(shares.shared).toEqual([]);
    expect(logs.filter((l) => l.level === 'error')).toHaveLength(1);
  });

  test('the boundary on screen is captured at 3x and shared as "screen_shot.png"', async () => {
    render(<>{DorvelScreenShot.screenShot(<Text>中身</Text>, { testID: 'boundary' })}</>);
    expect(screen.getByText('中身')).toBeTruthy();
    await DorvelScreenShot.shareScreenShotAndText('共有テキスト');
    expect(shots.captures.map((c) => c.pixelRatio)).toEqual([3]);
    expect(shares.shared).toEqual([{ fileName: '/screen_shot.png', base64Png: shots.png, text: '共有テキスト' }]);
  });
});

test('confetti: batches of five, particles 20×10 to 30×15, all within the 10-second cycle', () => {
  let seed = 1;
  // Repeatable generator: the seed stays within 1 to 2147483646, so the result is at least 0 and
  // below 1, as with Math.random. The first call gives 16806 / 2147483646, about 0.0000078.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const particles = confettiParticles(random);
  expect(particles.length % 5).toBe(0);
  expect(particles.length).toBeGreaterThan(50);
  for (const p of particles) {
    expect(p.width).toBeGreaterThanOrEqual(20);
    expect(p.width).toBeLessThanOrEqual(30);
    expect(p.height / p.width).toBeCloseTo(0.5);
    expect(p.delayMs).toBeLessThan(10_000);
  }
});
