// The savings tab at scale in the release web build: sign-in to the goal list shown for a user
// with 200 goals against the demo user's 3 (runs taking turns, so a busy machine slows both
// alike), and the frame rate while that list scrolls.
// Run: npm run bench (builds dist-bench/ first), or npx tsx bench/savings_list.bench.ts DIR
import path from 'node:path';

import { type Browser } from 'playwright-core';

import {
  benchFailed,
  type Budget,
  launchChromium,
  phonePage,
  median,
  report,
  runUntilSettled,
  spread,
  startServer,
  verdict,
  withSpread,
} from './browser_support';

const root = path.join(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist-bench'));
// At least this many pairs, more (up to the most) while a figure's median is too close to call.
const RUNS = 11;
const MOST_RUNS = 21;
const MANY = 200;
const DEMO_GOALS = 3;
const BUDGET_MANY_VS_DEMO: Budget = { limit: 1.3, atMost: true };
const BUDGET_FPS: Budget = { limit: 57, atMost: false };
const EMAIL = 'bench@example.com';
const PASSWORD = 'bench-pass-1234';

// The sign-in tap (the finger lifting) and the first goal card of the list, in the page's clock.
const MARKS = `(() => {
  const marks = (window.__marks = {});
  const start = () => {
    if (!document.body) return requestAnimationFrame(start);
    new MutationObserver(() => {
      if (marks.tap !== undefined && marks.list === undefined
        && document.querySelector('[data-testid="savings_goal_list active"] [data-testid^="goal_card "]')) marks.list = performance.now();
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  start();
  document.addEventListener('pointerup', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="login-button"]')) marks.tap = e.timeStamp;
  }, true);
})()`;

type Marks = { tap?: number; list?: number };

// The list scrolled by 24 px a frame for two seconds, as a steady finger would: frames a second.
const SCROLL = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-testid="savings_scroll"]');
  const first = performance.now();
  let frames = 0;
  const frame = (now) => {
    frames += 1;
    scroller.scrollTop += 24;
    if (now - first < 2000) requestAnimationFrame(frame);
    else resolve((frames * 1000) / (now - first));
  };
  requestAnimationFrame(frame);
})`;

// The yardstick of what the machine can show: a plain page of 200 cards as tall, scrolled the same
// way beside each run. When even it falls under the budget, the machine, not the list, sets the rate.
const PLAIN_PAGE = `<!DOCTYPE html><html><body style="margin:0"><div data-testid="savings_scroll" style="height:844px;overflow:auto">${Array.from(
  { length: MANY },
  (_, i) => `<div style="height:120px;margin:8px;border-radius:8px;background:#eef">目標${i}</div>`,
).join('')}</div></body></html>`;

async function plainScroll(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.setContent(PLAIN_PAGE);
  const fps = await page.evaluate<number>(SCROLL);
  await context.close();
  return fps;
}

async function signInToList(browser: Browser, origin: string, scroll: boolean): Promise<{ ms: number; fps?: number }> {
  const { context, page } = await phonePage(browser, { initScript: MARKS });
  await page.goto(`${origin}/`);
  await page.getByTestId('walk-through-sign-in').click({ timeout: 60_000 });
  await page.getByPlaceholder('メールアドレス').fill(EMAIL);
  await page.getByLabel('パスワード(英数字を含めた8文字以上)', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'ログイン' }).click();
  await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.list !== undefined, undefined, {
    timeout: 60_000,
  });
  const { tap, list } = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  let fps: number | undefined;
  if (scroll) {
    // The list scrolled by 24 px a frame for two seconds, as a steady finger would.
    fps = await page.evaluate<number>(SCROLL);
  }
  await context.close();
  return { ms: list! - tap!, fps };
}

async function serverWithGoals(extraGoals: number) {
  const server = await startServer(dist, ['--test-controls'], {
    DEV_SERVER_DEMO_EMAIL: EMAIL,
    DEV_SERVER_DEMO_PASSWORD: PASSWORD,
  });
  if (extraGoals > 0) {
    const answer = await fetch(`${server.origin}/__test/goals`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: EMAIL, count: extraGoals }),
    });
    if (!answer.ok) throw new Error(`adding goals: ${answer.status}`);
  }
  return server;
}

async function main(): Promise<void> {
  const demo = await serverWithGoals(0);
  const many = await serverWithGoals(MANY - DEMO_GOALS);
  const browser = await launchChromium();
  try {
    await signInToList(browser, demo.origin, false);
    await signInToList(browser, many.origin, false);
    const pairs = await runUntilSettled(
      async () => {
        const a = await signInToList(browser, demo.origin, false);
        const b = await signInToList(browser, many.origin, true);
        const plain = await plainScroll(browser);
        return { demo: a.ms, many: b.ms, ratio: b.ms / a.ms, fps: b.fps!, plain };
      },
      [
        { value: (p) => p.ratio, budget: BUDGET_MANY_VS_DEMO },
        { value: (p) => p.fps, budget: BUDGET_FPS },
      ],
      RUNS,
      MOST_RUNS,
    );
    const demoTimes = pairs.map((p) => p.demo);
    const manyTimes = pairs.map((p) => p.many);
    const ratios = pairs.map((p) => p.ratio);
    const rates = pairs.map((p) => p.fps);
    const ratio = spread(ratios);
    report(
      `savings tab: sign-in to the list, ${MANY} goals vs the demo user's ${DEMO_GOALS}`,
      `${withSpread(ratio, 2, '×')}; medians ${median(manyTimes).toFixed(0)} ms vs ${median(demoTimes).toFixed(0)} ms`,
      `${BUDGET_MANY_VS_DEMO.limit}× on the median`,
      verdict(ratios, BUDGET_MANY_VS_DEMO, 2),
    );
    const fps = spread(rates);
    const plain = spread(pairs.map((p) => p.plain));
    report(
      `savings tab: scrolling ${MANY} goals`,
      `${withSpread(fps, 1, ' frames a second')}, lowest ${fps.min.toFixed(1)}; a plain page of ${MANY} cards ${withSpread(plain, 1)}`,
      `${BUDGET_FPS.limit} frames a second on the median (60 with a frame's slack)`,
      plain.median < BUDGET_FPS.limit
        ? `this machine gives even a plain page only ${plain.median.toFixed(1)} frames a second`
        : verdict(rates, BUDGET_FPS, 1),
    );
  } finally {
    await browser.close();
    demo.stop();
    many.stop();
  }
  if (benchFailed()) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
