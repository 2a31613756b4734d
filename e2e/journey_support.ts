// Helpers for the journeys: whole roads through the app as a user meets them, each from an empty
// browser profile on a fresh server, a screenshot per screen met, the server's faults, and the
// requests the server recorded.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { type E2E, nextFrames, postJson, resultsDir, tapSnackBarAway, untilStill } from './support';

const journeysDir = path.join(resultsDir, 'journeys');

/**
 * The journey again under a fault: "fail_once" answers every distinct request 500 with an error
 * body the first time, "slow" delays every request 3 s, "expired_token" expires the access token
 * between every two steps.
 */
export type FaultMode = 'none' | 'fail_once' | 'slow' | 'expired_token';

/** Console lines a failed request leaves (the browser's line and the app's own log of the error). */
export const FAILED_REQUEST_CONSOLE: RegExp[] = [
  /Failed to load resource: the server responded with a status of (401|500)/,
  /\[dorvel-log\][\s\S]*apiResponseToRepositoryResult/,
];

/** How long a text may take to appear: a slow server answers each request of a chain 3 s late. */
export function waitMs(mode: FaultMode): number {
  return mode === 'slow' ? 45_000 : 15_000;
}

export interface RecordedCall {
  method: string;
  path: string;
  status?: number;
  fault?: string;
  body: unknown;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** The API requests the server recorded (secrets masked), oldest first; `prefix` narrows by path. */
export async function recordedRequests(origin: string, prefix?: string): Promise<RecordedCall[]> {
  const query = prefix ? `?path=${encodeURIComponent(prefix)}` : '';
  const reply = await fetch(`${origin}/__test/requests${query}`);
  if (!reply.ok) throw new Error(`GET /__test/requests answered ${reply.status}`);
  return (await reply.json()) as RecordedCall[];
}

/** "METHOD path" of each call that the server answered with a success (2xx). */
export function succeeded(calls: RecordedCall[]): string[] {
  return calls.filter((c) => c.status !== undefined && c.status < 300).map((c) => `${c.method} ${c.path}`);
}

/** How many recorded calls match the method and path (a path text matches exactly). */
export function countCalls(calls: RecordedCall[], method: string, pathMatch: string | RegExp, onlySucceeded = true): number {
  return calls.filter(
    (c) =>
      c.method === method &&
      (typeof pathMatch === 'string' ? c.path === pathMatch : pathMatch.test(c.path)) &&
      (!onlySucceeded || (c.status !== undefined && c.status < 300)),
  ).length;
}

/** "METHOD path" of every write (not GET) the server accepted more than once: a repeated tap or retry. */
export function repeatedWrites(calls: RecordedCall[]): string[] {
  const seen = new Map<string, number>();
  for (const c of calls) {
    if (c.method === 'GET' || c.status === undefined || c.status >= 300) continue;
    const key = `${c.method} ${c.path}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n > 1).map(([key, n]) => `${key} ×${n}`);
}

// --- Faults ---------------------------------------------------------------------------------------

async function control(origin: string, pathName: string, body: unknown = {}): Promise<unknown> {
  const reply = await postJson(origin, pathName, body);
  if (!reply.ok) throw new Error(`POST ${pathName} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/** Every distinct API request is answered 500 with an error body the first time it is made. */
export function failEachRequestOnce(origin: string, pathPrefix = '/*'): Promise<unknown> {
  return control(origin, '/__test/faults', { path: pathPrefix, kind: 'status', status: 500, each_once: true });
}

/** Every API request is answered `ms` late. */
export function delayEveryRequest(origin: string, ms = 3000, pathPrefix = '/*'): Promise<unknown> {
  return control(origin, '/__test/faults', { path: pathPrefix, kind: 'delay', ms });
}

/** Every access token expires now; the refresh tokens stay good. */
export function expireAccessTokens(origin: string): Promise<unknown> {
  return control(origin, '/__test/tokens/expire');
}

export async function clearFaults(origin: string): Promise<void> {
  const reply = await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
  if (!reply.ok) throw new Error(`DELETE /__test/faults answered ${reply.status}`);
}

/** Puts the mode's standing fault in force (the expired token is dealt per step). */
export async function applyFaultMode(origin: string, mode: FaultMode): Promise<void> {
  if (mode === 'fail_once') await failEachRequestOnce(origin);
  if (mode === 'slow') await delayEveryRequest(origin);
}

// --- The journey ----------------------------------------------------------------------------------

export class Journey {
  private shots = 0;
  readonly dir: string;

  constructor(
    readonly e2e: E2E,
    readonly name: string,
    readonly mode: FaultMode = 'none',
  ) {
    this.dir = path.join(journeysDir, mode === 'none' ? name : `${name}_${mode}`);
  }

  get page(): Page {
    return this.e2e.page;
  }

  get origin(): string {
    return this.e2e.origin;
  }

  get timeout(): number {
    return waitMs(this.mode);
  }

  /**
   * A fresh server (seed "empty" or "demo"), no faults, no recorded requests, the empty browser
   * profile of a new page, and the mode's fault in force; the screenshots of an earlier run are gone.
   */
  async start(seed: 'demo' | 'empty'): Promise<void> {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    this.page.setDefaultTimeout(this.timeout);
    await control(this.origin, '/__test/reset', { seed });
    await applyFaultMode(this.origin, this.mode);
  }

  /**
   * A screenshot of the screen as the phone shows it: e2e-results/journeys/<journey>/<nn>_<screen>.png;
   * `page` for another tab the road goes through (a bank's page).
   */
  async shot(screen: string, page: Page = this.page): Promise<string> {
    this.shots += 1;
    const file = path.join(this.dir, `${String(this.shots).padStart(2, '0')}_${screen.replace(/[^\w-]+/g, '_')}.png`);
    // Once the screen stands still: a dialog fading in or a page sliding is not what the user reads.
    // A screen that keeps moving (a blinking button) is taken as it is.
    await untilStill(page, undefined, { timeout: 3_000 }).catch((error: unknown) => {
      if (!(error instanceof Error && error.message.includes('still moves'))) throw error;
    });
    // Then the same picture twice, some frames apart (a picture still being drawn changes no markup).
    let last = await page.screenshot();
    for (let i = 0; i < 30; i += 1) {
      await nextFrames(page);
      const next = await page.screenshot();
      if (next.equals(last)) break;
      last = next;
    }
    writeFileSync(file, last);
    return file;
  }

  /** Waits until the element is drawn inside the phone's screen (not on a page scrolled off it). */
  async seeOnScreen(target: Locator): Promise<void> {
    const { width, height } = this.page.viewportSize() ?? { width: 390, height: 844 };
    const until = Date.now() + this.timeout;
    for (;;) {
      const box = await target.first().boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width + 1 && box.y >= 0 && box.y < height) return;
      if (Date.now() > until) throw new Error(`not on screen: ${target.toString()}`);
      await nextFrames(this.page);
    }
  }

  /** One step of the road; under "expired_token" the access token expires before it. */
  async step<T>(body: () => Promise<T>): Promise<T> {
    if (this.mode === 'expired_token') await expireAccessTokens(this.origin);
    return body();
  }

  /** Waits until the text or element shows (longer under a slow server). */
  async see(target: Locator): Promise<void> {
    // Screens kept under the current one (other tabs, the stack) may hold the same text hidden.
    await target.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: this.timeout });
  }

  /** Drags the list down from a point of the screen (the way a list is refreshed). */
  async pullDown(at: { x: number; y: number } = { x: 195, y: 300 }): Promise<void> {
    await this.page.mouse.move(at.x, at.y);
    await this.page.mouse.down();
    await this.page.mouse.move(at.x, at.y + 60, { steps: 4 });
    await this.page.mouse.move(at.x, at.y + 160, { steps: 6 });
    await this.page.mouse.up();
  }

  /**
   * Taps failure messages away while any shows (each lies over what is under it until then). A
   * list that could not load shows its message in its place: its "再読み込み" loads it again.
   */
  async dismiss(message: Locator): Promise<void> {
    const shown = message.filter({ visible: true }).first();
    // Messages queued behind one show in turn.
    for (let taps = 0; taps < 6 && (await shown.isVisible()); taps += 1) {
      const bar = await shown.elementHandle({ timeout: this.timeout });
      const reload = await bar.evaluate((el) => {
        const view = el.closest('[data-testid="load_failed_view"], [data-testid$="_failed"]');
        return view?.querySelector('[data-testid$="_retry"]')?.getAttribute('data-testid') ?? null;
      });
      // A snack bar lets taps through to what lies under it: it is tapped where nothing is.
      const inSnackBar = await bar.evaluate(
        (el) => el.closest('[data-testid="error-snack-bar"], [data-testid="info-snack-bar"]') !== null,
      );
      if (reload !== null) await this.page.getByTestId(reload).click({ timeout: this.timeout });
      else if (inSnackBar) await tapSnackBarAway(this.page);
      else await bar.click({ timeout: this.timeout });
      await bar.waitForElementState('hidden', { timeout: this.timeout });
    }
  }

  /** Taps the match the user sees (hidden screens under it may hold the same text). */
  async tap(target: Locator): Promise<void> {
    await target.filter({ visible: true }).first().click({ timeout: this.timeout });
  }

  /**
   * Waits for `done`; while `failed` (the screen's Japanese failure message) shows instead, takes a
   * screenshot of it once, then does what the screen offers (`retry`) and waits again. Answers how
   * many retries it took. Outside the "fail_once" mode a failure fails the journey.
   */
  async untilDone(
    done: Locator,
    options: { failed: Locator; retry: () => Promise<void>; screen: string; attempts?: number },
  ): Promise<number> {
    const attempts = options.attempts ?? 4;
    const shown = (l: Locator) => l.filter({ visible: true }).first();
    for (let retries = 0; ; retries += 1) {
      await shown(shown(done).or(shown(options.failed)))
        .waitFor({ state: 'visible', timeout: this.timeout })
        .catch(async (error: Error) => {
          const last = (await this.requests()).slice(-12).map((c) => `${c.method} ${c.path} ${c.status ?? '-'}`);
          throw new Error(
            `${options.screen}: neither done nor failed after ${retries} retries; last requests:\n${last.join('\n')}\n${error.message}`,
          );
        });
      if (await shown(done).isVisible()) return retries;
      // Only a failing server may make the user try again: a slow one or an expired token must not show.
      if (this.mode !== 'fail_once') {
        await this.shot(`${options.screen}_failed`);
        throw new Error(`${options.screen}: a failure showed under "${this.mode}": ${await shown(options.failed).innerText()}`);
      }
      if (retries >= attempts) throw new Error(`${options.screen}: still failing after ${attempts} retries`);
      if (retries === 0) await this.shot(`${options.screen}_failed`);
      await options.retry();
      // The message of the failed try may stay a moment: wait until it goes or the retry is done.
      const gone = await Promise.race([
        shown(options.failed)
          .waitFor({ state: 'hidden', timeout: this.timeout })
          .then(() => true),
        shown(done)
          .waitFor({ state: 'visible', timeout: this.timeout })
          .then(() => true),
      ]).catch(() => false);
      if (!gone) throw new Error(`${options.screen}: the failure message stays after a retry`);
    }
  }

  /** The requests the server recorded since the start. */
  requests(prefix?: string): Promise<RecordedCall[]> {
    return recordedRequests(this.origin, prefix);
  }
}

/**
 * The tab goes to the background and comes back, as when the user switches to another tab: the
 * headless browser keeps every page visible, so the page is told what the browser would tell it.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
     Object.defineProperty(document, 'hidden', { configurable: true, value: ${state === 'hidden'} });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/** A coach mark of a first visit: seen, then tapped away as the overlay asks. */
export async function tapAwayCoachMark(journey: Journey, text: string, screen: string): Promise<void> {
  const { page } = journey;
  await journey.see(page.getByText(text));
  await journey.shot(screen);
  await journey.tap(page.getByText(text));
  await page.getByText(text).waitFor({ state: 'detached' });
}

/**
 * The mail's link followed as the user would: the local server's mailbox in another tab, the newest
 * mail to `email`, its link, and the page that says the address is confirmed. The app's tab is left
 * hidden; the caller brings it back.
 */
export async function confirmThroughMailbox(journey: Journey, email: string): Promise<void> {
  const { page } = journey;
  const mailbox = await page.context().newPage();
  await setPageVisibility(page, 'hidden');
  await mailbox.goto('/dev/mailbox');
  const mail = mailbox.getByRole('listitem').filter({ hasText: email }).first();
  await mail.getByRole('link').waitFor();
  await journey.shot('mailbox', mailbox);
  await mail.getByRole('link').click();
  await mailbox.getByRole('heading', { name: 'メール認証が完了しました' }).waitFor();
  await journey.shot('mail_link_confirmed', mailbox);
  await mailbox.close();
  await page.bringToFront();
}
