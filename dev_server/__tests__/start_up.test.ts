/**
 * @jest-environment node
 */
// What `npm start` prints before anything else: where the app is, and that the mailbox hands out
// every account's mail; and the settings it refuses.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { readStartSettings } from '../start_options';

const root = path.join(__dirname, '..', '..');
const running = new Set<ChildProcess>();

// A start the test gave up on is never left running.
afterEach(() => {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

/**
 * Runs the server's start with `args` until it has printed the demo user, or until it exits. No
 * clock of its own: a busy machine may take long to start it, and the test's time-out stops it.
 */
function start(args: string[]): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev_server/main.ts'), '--port', '0', ...args], {
      cwd: root,
      env: { ...process.env, DEV_SERVER_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      if (/demo user: /.test(out)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      running.delete(child);
      resolve({ out, code });
    });
  });
}

it("says the mailbox shows every account's mail, reset links included, to whoever reaches the port", async () => {
  const { out } = await start([]);
  expect(out).toMatch(/running at http:\/\/127\.0\.0\.1:\d+\//);
  expect(out).toMatch(
    /\/dev\/mailbox\n {2}the mailbox is a development stand-in: it shows every account's mail, password-reset links included, to anyone who reaches this port\n/,
  );
}, 120_000);

it('refuses a bad setting with status 2 and says why', async () => {
  const { out, code } = await start(['--refresh-token-ttl', 'a month']);
  expect(code).toBe(2);
  expect(out).toContain('--refresh-token-ttl must be a positive whole number of seconds');
}, 120_000);

describe('the settings', () => {
  it.each([
    [['--refresh-token-ttl', '0'], {}, '--refresh-token-ttl must be a positive whole number of seconds'],
    [['--refresh-token-ttl', 'a month'], {}, '--refresh-token-ttl must be a positive whole number of seconds'],
    [['--access-token-ttl', '-5'], {}, '--access-token-ttl must be a positive whole number of seconds'],
    [[], { DEV_SERVER_ACCESS_TOKEN_TTL: '1.5' }, '--access-token-ttl must be a positive whole number of seconds'],
    [['--seed', 'full'], {}, '--seed must be "demo" or "empty"'],
  ])('refuses %j %j', (argv, env, refused) => {
    expect(readStartSettings(argv, env)).toEqual({ refused });
  });

  it('takes a flag over its variable, and the defaults otherwise', () => {
    const settings = readStartSettings(['--refresh-token-ttl', '60', '--test-controls'], {
      DEV_SERVER_REFRESH_TOKEN_TTL: 'a month',
      DEV_SERVER_ACCESS_TOKEN_TTL: '30',
    });
    expect(settings).toEqual({
      options: expect.objectContaining({
        port: 8080,
        staticDir: 'dist',
        seed: 'demo',
        accessTokenTtlSeconds: 30,
        refreshTokenTtlSeconds: 60,
        testControls: true,
      }),
      quiet: false,
    });
  });
});
