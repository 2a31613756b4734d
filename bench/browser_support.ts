// What the browser benchmarks share: the figure lines with their budgets, Chromium, and the local
// server serving a built web app.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = path.join(__dirname, '..');
export const KB = 1000;

let failed = false;

/**
 * One figure line; `holds` false marks the run as failed, undefined prints no verdict, and a text
 * prints the budget without a verdict and why there is none.
 */
export function report(name: string, value: string, budget: string, holds: boolean | string | undefined): void {
  if (holds === false) failed = true;
  const verdict = holds === undefined ? '' : typeof holds === 'string' ? `(no verdict: ${holds})` : holds ? 'holds' : 'EXCEEDED';
  console.log(`${name}: ${value}${budget ? `, budget ${budget} ${verdict}` : ''}`);
}

export function benchFailed(): boolean {
  return failed;
}

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
export { median, runUntilSettled, spread, verdict, withSpread, type Budget } from './stats';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // next
      }
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A fresh page as a phone in Japan opens the app: 390 × 844, Japanese, Tokyo time; `cpu` slows its
 * processor that many times, `initScript` runs before the page's own scripts.
 */
export async function phonePage(
  browser: Browser,
  { cpu = 1, initScript }: { cpu?: number; initScript?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (initScript !== undefined) await page.addInitScript(initScript);
  return { context, page };
}

/** The local server on a free port, serving `dist`; `extraArgs` go to it as flags, `env` as its settings. */
export async function startServer(
  dist: string,
  extraArgs: string[] = [],
  env: Record<string, string> = {},
): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'dev_server/main.ts'), '--static', dist, '--port', '0', ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env, DEV_SERVER_QUIET: '1' },
    },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(buffer);
      if (m) resolve(m[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}
