// The returning user's road again under the server's faults: every request failing once, every
// request 3 s late, and the access token expiring between every two steps.
import { FAILED_REQUEST_CONSOLE, type FaultMode, Journey } from './journey_support';
import { returningUserRoad } from './journey_returning_road';
import { e2eTest, setUpBrowser } from './support';

// The home's not-saving check reads one month of history per request until it meets a saving and
// logs when it passes its 5 s; on a day whose month holds no saving yet (the 1st) it reads two,
// which 3 s late each is 6 s. The user sees nothing of it and the check still finishes.
const e2e = setUpBrowser({
  ignoreConsole: [...FAILED_REQUEST_CONSOLE, /「貯金のペースが合っていない気がする」イベント処理がタイムアウトしました。/],
});

const runs: [FaultMode, string][] = [
  ['fail_once', 'every request failing once, retried as each screen offers'],
  ['slow', 'every request answered 3 s late'],
  ['expired_token', 'the access token expiring between every two steps'],
];

for (const [mode, what] of runs) {
  e2eTest(e2e, `the returning user's road with ${what}`, async () => {
    await returningUserRoad(new Journey(e2e, 'returning', mode));
  });
}
