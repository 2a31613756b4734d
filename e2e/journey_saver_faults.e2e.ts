// The saver's road again under the server's faults: every request failing once, every request
// 3 s late, and the access token expiring between every two steps.
import type { Page } from 'playwright-core';

import { FAILED_REQUEST_CONSOLE, type FaultMode, Journey } from './journey_support';
import { checkSaverRequests, saverRoad } from './journey_saver_road';
import { e2eTest, setUpBrowser } from './support';

// A goal without a group answers 404 to the detail's group check.
const e2e = setUpBrowser({ ignoreConsole: [...FAILED_REQUEST_CONSOLE, /status of 404/] });

const runs: [FaultMode, string][] = [
  ['fail_once', 'every request failing once'],
  ['slow', 'every request answered 3 s late'],
  ['expired_token', 'the access token expiring between every two steps'],
];

for (const [mode, what] of runs) {
  e2eTest(e2e, `the saver's road with ${what}`, async () => {
    const journey = new Journey(e2e, 'saver', mode);
    await checkSaverRequests(journey, await saverRoad(journey));
  });
}

/**
 * The new goal's items and rules go out side by side, and the one that reaches the server first
 * takes the failure. Here the second item and the reminder rule are let through first; the others
 * of their kind wait for their answer.
 */
async function letThroughFirst(page: Page): Promise<void> {
  const firsts = [
    { path: /\/api\/goals\/\d+\/clips$/, first: '"水着"' },
    { path: /\/api\/goals\/\d+\/rules$/, first: 'RuleTypes::Reminder' },
  ].map((kind) => {
    let answered!: () => void;
    return { ...kind, answer: new Promise<void>((resolve) => (answered = resolve)), answered, done: false };
  });
  await page.route(/\/api\/goals\/\d+\/(clips|rules)$/, async (route) => {
    const request = route.request();
    const kind = firsts.find((k) => k.path.test(request.url()));
    if (request.method() !== 'POST' || kind === undefined || kind.done) return route.continue();
    if (!(request.postData() ?? '').includes(kind.first)) {
      await kind.answer;
      return route.continue();
    }
    const response = await route.fetch();
    kind.done = true;
    await route.fulfill({ response });
    kind.answered();
  });
}

e2eTest(
  e2e,
  "the saver's road with every request failing once, the goal's later item and rule reaching the server first",
  async () => {
    const journey = new Journey(e2e, 'saver_later_first', 'fail_once');
    await letThroughFirst(journey.page);
    await checkSaverRequests(journey, await saverRoad(journey));
  },
);
