// The savings tab at scale in the release web build: sign-in to the goal list shown for a user
// with 200 goals against the demo user's 3 (runs taking turns, so a busy machine slows both
// alike), and the frame rate while that list scrolls.
// Run: npm run bench (builds dist-bench/ first), or npx tsx bench/savings_list.bench.ts DIR
import path from 'node:path';

import { type Browser } from 'playwright-core';

import { benchFailed, launchChromium, median, report, startServer } from './browser_support';

const root = path.join(__dirname, '..');
const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist-bench'));
const RUNS = 7;
const MANY = 200;
const DEMO_GOALS = 3;
const BUDGET_MANY_VS_DEMO = 1.3;
const BUDGET_FPS = 57;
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

async function signInToList(browser: Browser, origin: string, scroll: boolean): Promise<{ ms: number; fps?: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });
  const page = await context.newPage();
  await page.addInitScript(MARKS);
  await page.goto(`${origin}/`);
  await page.getByTestId('walk-through-sign-in').click({ timeout: 60_000 });
  await page.getByPlaceholder('メールアドレス').fill(EMAIL);
  await page.getByPlaceholder('パスワード(英数字を含めた8文字以上)').fill(PASSWORD);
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
    const demoTimes: number[] = [];
    const manyTimes: number[] = [];
    const ratios: number[] = [];
    const rates: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await signInToList(browser, demo.origin, false);
      const b = await signInToList(browser, many.origin, true);
      demoTimes.push(a.ms);
      manyTimes.push(b.ms);
      ratios.push(b.ms / a.ms);
      rates.push(b.fps!);
    }
    const ratio = median(ratios);
    report(
      `savings tab: sign-in to the list, ${MANY} goals vs the demo user's ${DEMO_GOALS} (median of ${RUNS})`,
      `${ratio.toFixed(2)}× (${median(manyTimes).toFixed(0)} ms vs ${median(demoTimes).toFixed(0)} ms)`,
      `${BUDGET_MANY_VS_DEMO}×`,
      ratio <= BUDGET_MANY_VS_DEMO,
    );
    const fps = median(rates);
    report(
      `savings tab: scrolling ${MANY} goals (median of ${RUNS}, lowest ${Math.min(...rates).toFixed(1)})`,
      `${fps.toFixed(1)} frames a second`,
      `${BUDGET_FPS} frames a second (60 with a frame's slack)`,
      fps >= BUDGET_FPS,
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
