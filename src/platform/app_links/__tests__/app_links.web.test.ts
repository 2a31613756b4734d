// The web app's launching link: the product's page hands a user back with "?app_link=<host>".
import { getAppLinks, setAppLinksForTesting } from '../app_links';

/**
 * Plays a fresh page load: the address is swapped first, then the instance is reset, so the next
 * `getAppLinks()` starts from the new address. An expected hand-back has to outlive this reset,
 * since tests below register it before opening the return address.
 */
function openAt(address: string): void {
  window.history.replaceState(null, '', address);
  setAppLinksForTesting(undefined);
}

afterEach(() => openAt('/'));

test.each([
  ['/?app_link=credit_card', 'jpcovantrelstaging://credit_card'],
  ['/settings/x?a=1&app_link=goals/12', 'jpcovantrelstaging://goals/12'],
])('%s launches with %s, and the address loses the link', async (address, link) => {
  openAt(address);
  expect((await getAppLinks().getInitialLink())?.toString()).toBe(link);
  expect(window.location.search).not.toContain('app_link');
  // Read once: a second read is the same link, not a new launch.
  expect((await getAppLinks().getInitialLink())?.toString()).toBe(link);
});

// A refused value yields no link but must still leave the address, which the second expectation
// checks.
test.each([
  ['no link', '/'],
  ['another scheme', '/?app_link=https://evil.example/x'],
  ['a query inside', '/?app_link=oauth%3Fx%3D1'],
  ['a path that climbs', '/?app_link=../oauth'],
  ['an empty link', '/?app_link='],
])('%s launches with none', async (_name, address) => {
  openAt(address);
  expect(await getAppLinks().getInitialLink()).toBeNull();
  expect(window.location.search).not.toContain('app_link');
});

test('links opened while the tab runs never reach it', () => {
  expect(getAppLinks().linksReachRunningApp).toBe(false);
});

describe('an invitation address', () => {
  test.each([
    ['/groups/join?share_token=AbC-_12', 'jpcovantrelstaging://groups/join?share_token=AbC-_12'],
    ['/groups/join/?share_token=tok', 'jpcovantrelstaging://groups/join?share_token=tok'],
  ])('%s launches with %s and leaves the address', async (address, link) => {
    openAt(address);
    expect((await getAppLinks().getInitialLink())?.toString()).toBe(link);
    // The path goes along with the query because, unlike with `app_link`, it is itself part of the
    // invitation link.
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  // `a%26b%3Dc` decodes to `a&b=c`, which would read as a further parameter inside the link.
  test.each([
    ['no token', '/groups/join'],
    ['a token with other characters', '/groups/join?share_token=a%26b%3Dc'],
    ['another path', '/groups/leave?share_token=tok'],
  ])('%s launches with none', async (_name, address) => {
    openAt(address);
    expect(await getAppLinks().getInitialLink()).toBeNull();
  });
});

describe("the bank's return is taken only after the app sent the user to the bank's pages", () => {
  const HOUR = 60 * 60 * 1000;
  test.each([
    ['never expected', undefined, null],
    ['expected a moment ago', 1000, 'jpcovantrelstaging://oauth'],
    ['expected over an hour ago', HOUR + 1000, null],
  ])('%s', async (_name, agoMs, link) => {
    openAt('/');
    if (agoMs !== undefined) {
      // The inner `Date.now()` runs before the one-time value is queued, so it gives the real
      // time. Only the next call is shifted, which dates the expectation back while later reads
      // use the real clock: `HOUR + 1000` makes it 3,601 seconds old and too late, 1000 makes it
      // one second old.
      jest.spyOn(Date, 'now').mockReturnValueOnce(Date.now() - agoMs);
      getAppLinks().expectHandBack('oauth');
    }
    openAt('/?app_link=oauth');
    expect((await getAppLinks().getInitialLink())?.toString() ?? null).toBe(link);
    expect(window.location.search).not.toContain('app_link');
  });

  test('an expected return is taken once, and other links need nothing', async () => {
    // Expecting `oauth` also admits `oauth-withdrawal`, and that return uses the expectation up,
    // so the plain `oauth` opened next gives null. `credit_card` launches with no expectation
    // left.
    getAppLinks().expectHandBack('oauth');
    openAt('/?app_link=oauth-withdrawal');
    expect((await getAppLinks().getInitialLink())?.toString()).toBe('jpcovantrelstaging://oauth-withdrawal');
    openAt('/?app_link=oauth');
    expect(await getAppLinks().getInitialLink()).toBeNull();
    openAt('/?app_link=credit_card');
    expect((await getAppLinks().getInitialLink())?.toString()).toBe('jpcovantrelstaging://credit_card');
  });
});
