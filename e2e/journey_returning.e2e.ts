// A returning user: the demo user signs in from the walk-through and reads the savings tab, the
// notices, the points and the drafts.
import { FAILED_REQUEST_CONSOLE, Journey } from './journey_support';
import { returningUserRoad } from './journey_returning_road';
import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser({ ignoreConsole: FAILED_REQUEST_CONSOLE });

e2eTest(e2e, 'the demo user signs in and reads the savings tab, the notices, the points and the drafts', async () => {
  await returningUserRoad(new Journey(e2e, 'returning'));
});
