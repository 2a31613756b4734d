/*
 * Runs the saver's road on either side of the reminder's time, then hands what each run returned
 * to the check of the server's recorded requests.
 */
import { FAILED_REQUEST_CONSOLE, Journey } from './journey_support';
import { checkSaverRequests, saverRoad } from './journey_saver_road';
import { e2eTest, setUpBrowser } from './support';

// A goal without a group answers 404 to the detail's group check.
const e2e = setUpBrowser({ ignoreConsole: [...FAILED_REQUEST_CONSOLE, /status of 404/] });

e2eTest(e2e, 'a new saver makes a goal with its rules and items, saves into it until it is completed', async (handle) => {
  const journey = new Journey(handle, 'saver');
  const result = await saverRoad(journey, 'before_reminder');
  await checkSaverRequests(journey, result);
});

e2eTest(e2e, "the saver's road after the reminder's time: the new goal opens with its answer, kept", async (handle) => {
  const journey = new Journey(handle, 'saver_after_reminder');
  // Here the reminder's answer saves 200 yen, so the last saving is 20000 - 200 - 300 = 19500, not
  // 19700.
  const result = await saverRoad(journey, 'after_reminder');
  await checkSaverRequests(journey, result);
});
