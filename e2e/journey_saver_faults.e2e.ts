// The saver's road again under the server's faults: every request failing once, every request
// 3 s late, and the access token expiring between every two steps.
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
