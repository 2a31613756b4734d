/**
 * @jest-environment node
 */
// What `npm start` prints before anything else: where the app is, and that the mailbox hands out
// every account's mail; and the settings it refuses.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');

/** Runs the server's start with `args` until it has printed the demo user, or until it exits. */
function start(args: string[], env: Record<string, string> = {}): Promise<{ out: string; code: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev_server/main.ts'), '--port', '0', ...args], {
      cwd: root,
      env: { ...process.env, DEV_SERVER_QUIET: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const collect = (chunk: Buffer) => {
      out += chunk.toString();
      if (/demo user: /.test(out)) child.kill('SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Never left running, whatever it prints.
    const stop = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(stop);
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
}, 30_000);

it.each([
  ['--refresh-token-ttl', '0'],
  ['--refresh-token-ttl', 'a month'],
  ['--access-token-ttl', '-5'],
])(
  'refuses %s %j',
  async (flag, value) => {
    const { out, code } = await start([flag, value]);
    expect(code).toBe(2);
    expect(out).toContain(`${flag} must be a positive whole number of seconds`);
  },
  30_000,
);
