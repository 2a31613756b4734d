import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import type { NotificationTestHooks } from '../src/notification/notification_test_hooks';

import { e2eTest, pinClock, routeStack, screenshot, setUpBrowser, signInDemo } from './support';

// Moving the page clock on by half an hour also runs out the home screen's pending handlers' time limits.
// The demo goal has no group: the goal screen's group check is answered 404 on purpose (the test
// checks it is the only 404).
// The phone's zone does not matter: the pages run in London time.
const e2e = setUpBrowser({
  timezoneId: 'Europe/London',
  ignoreConsole: [
    /イベント処理がタイムアウトしました/,
    /status of 404/,
    /\[dorvel-log\][\s\S]*404 グループが見つかりませんでした/,
  ],
});

// 22:00 in Tokyo on a Wednesday; the demo's 早寝 reminder is daily at 22:30.
const START = new Date('2026-12-30T22:00:00+09:00');

interface ShownNotice {
  title: string;
  body: string | undefined;
}

// Kept as source text: the test runner's transform would add helpers the page does not have.
// Records every notice the page shows, keeping the real Notification API underneath.
const RECORD_NOTIFICATIONS = `(() => {
  const Real = window.Notification;
  if (!Real) return;
  window.__shownNotices = [];
  class Recording extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shownNotices.push({ title, body: options && options.body, notice: this });
    }
  }
  Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
  window.Notification = Recording;
})()`;

function hooks(page: Page) {
  const call = <K extends keyof NotificationTestHooks>(name: K) =>
    page.evaluate(
      (n) =>
        (window as unknown as { __dorvelTest: { notifications: Record<string, () => unknown> } }).__dorvelTest.notifications[
          n
        ]!(),
      name,
    ) as Promise<Awaited<ReturnType<NotificationTestHooks[K]>>>;
  return {
    registerMyRules: () => call('registerMyRules'),
    hasPermission: () => call('hasPermission'),
    pending: () => call('pending'),
    streamed: () => call('streamed'),
  };
}

function shown(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(() =>
    ((window as unknown as { __shownNotices?: ShownNotice[] }).__shownNotices ?? []).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

async function demoReminder(origin: string, token: string): Promise<{ goalId: number; ruleId: number }> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { id: number; rules: { id: number; type: string }[] }[] };
  for (const goal of goals) {
    const rule = goal.rules.find((r) => r.type === 'RuleTypes::Reminder');
    if (rule) return { goalId: goal.id, ruleId: rule.id };
  }
  throw new Error('the demo has no reminder rule');
}

interface Recorded {
  method: string;
  path: string;
  status?: number;
}

async function recorded(origin: string, prefix: string): Promise<Recorded[]> {
  const answer = await fetch(`${origin}/__test/requests?path=${encodeURIComponent(prefix)}`);
  return ((await answer.json()) as Recorded[]).map(({ method, path, status }) => ({ method, path, status }));
}

/** The answer to the goal screen's timeline read; start waiting before the link is tapped. */
function timelinesAnswered(page: Page, goalId: number): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`/api/goals/${goalId}/timelines`), {
    timeout: 20_000,
  });
}

/** The goal screen the tapped link opened, once its opening requests have all been answered. */
async function goalScreenOpened(page: Page, timelines: Promise<unknown>): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __dorvelTest: { navigation: { stack(): { route: string }[] } } }).__dorvelTest.navigation
        .stack()
        .at(-1)?.route === 'goalDetail',
    undefined,
    { timeout: 20_000 },
  );
  await timelines;
  await requestsSettled(page);
}

// A request still under way when the page clock jumps would run out of time: jumps wait for none.
const inFlight = new WeakMap<Page, Set<unknown>>();

function trackRequests(page: Page): void {
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
}

async function requestsSettled(page: Page): Promise<void> {
  const open = inFlight.get(page)!;
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    quiet = open.size === 0 ? quiet + 1 : 0;
  }
}

async function startPage(page: Page, origin: string): Promise<string> {
  trackRequests(page);
  await page.addInitScript(RECORD_NOTIFICATIONS);
  await pinClock(e2e, START);
  const token = await signInDemo(page, origin);
  await page.waitForFunction('window.__dorvelTest && window.__dorvelTest.notifications');
  return token;
}

e2eTest(
  e2e,
  'a reminder of the demo goal shows at 22:30, its click opens the goal link, and switching the rule off cancels it',
  async ({ page, context, origin }) => {
    await context.grantPermissions(['notifications'], { origin });
    const token = await startPage(page, origin);
    const { goalId, ruleId } = await demoReminder(origin, token);
    const n = hooks(page);
    assert.equal(await n.hasPermission(), true);

    await n.registerMyRules();
    assert.deepEqual(
      (await n.pending()).filter((p) => p.id === ruleId + 100),
      [{ id: ruleId + 100, payload: `jpcovantrelstaging://goals/${goalId}?navigation_method=my_rule` }],
    );
    assert.deepEqual(await shown(page), []);

    // Up to just before the time first: whatever the home screen does when its waits run out (it
    // may schedule the reminder again) is done before 22:30 comes.
    await requestsSettled(page);
    await page.clock.fastForward('29:30');
    // A notice due is shown from its timer during the jump; what the jump set off is let finish
    // before the next one.
    await requestsSettled(page);
    assert.deepEqual(await shown(page), []);
    await page.clock.fastForward('01:00');
    await page.waitForFunction('window.__shownNotices.length > 0');
    assert.deepEqual(await shown(page), [{ title: '早寝は守れた？', body: '条件：23時までに寝る' }]);

    const timelines = timelinesAnswered(page, goalId);
    await page.evaluate(() =>
      (window as unknown as { __shownNotices: { notice: Notification }[] }).__shownNotices[0]!.notice.dispatchEvent(
        new Event('click'),
      ),
    );
    assert.deepEqual(await n.streamed(), [`jpcovantrelstaging://goals/${goalId}?navigation_method=my_rule`]);

    // The link opens that goal's screen; the clock moves on only once it has finished opening.
    await goalScreenOpened(page, timelines);
    const top = (await routeStack(page)).at(-1) as { args?: { goal?: { id?: number } } };
    assert.equal(top.args?.goal?.id, goalId);
    await page.getByTestId('goal_detail_screen').getByText('新しいカメラ').first().waitFor();
    await screenshot(page, 'notifications_goal_opened');
    assert.deepEqual(
      (await recorded(origin, '/api/')).filter((r) => r.status === 404),
      [{ method: 'GET', path: `/api/goals/${goalId}/group`, status: 404 }],
    );
    assert.equal(await page.getByText('グループが見つかりませんでした').count(), 0);

    const patch = await fetch(`${origin}/api/goals/${goalId}/rules/${ruleId}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ rule: { status: 'inactive' } }),
    });
    assert.equal(patch.status, 200);
    await n.registerMyRules();
    assert.deepEqual(
      (await n.pending()).filter((p) => p.id === ruleId + 100),
      [],
    );
    await page.clock.fastForward('24:00:00');
    assert.equal((await shown(page)).length, 1);
  },
);

e2eTest(e2e, 'without the permission nothing is shown and the app says it has none', async ({ page, origin }) => {
  await startPage(page, origin);
  const n = hooks(page);
  assert.equal(await n.hasPermission(), false);
  await n.registerMyRules();
  await requestsSettled(page);
  await page.clock.fastForward('31:00');
  assert.deepEqual(await shown(page), []);
});
