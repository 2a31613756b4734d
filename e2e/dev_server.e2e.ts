// The web build and the local API server answer on one origin: the page calls the API with
// relative paths and no CORS, the token grant works from the page, and the web sign-in stand-in
// opens in the browser.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { e2eTest, setUpBrowser } from './support';

const e2e = setUpBrowser();

// Both calls use relative paths, so they go to whichever origin served the page. The token from
// the first call authorises the second.
e2eTest(e2e, 'the page reaches the API on its own origin', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('app_root').waitFor();
  // The function runs inside the page and its result is serialised on the way back, so status,
  // header and body are read there and returned as a plain object.
  const answer = await page.evaluate(async () => {
    const token = await fetch('/oauth/token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'demo@example.com',
        password: 'dorvel-demo-2024',
        grant_type: 'password',
        scope: 'official',
        client_id: 'e2e',
      }),
    }).then((r) => r.json());
    const top = await fetch('/api/top', { headers: { authorization: `Bearer ${token.access_token}` } });
    const body = await top.json();
    return {
      status: top.status,
      version: top.headers.get('x-app-client-required-version'),
      email: body.user.email,
      goals: body.goals.length,
    };
  });
  // The version header is readable here because the call stays on one origin; across origins a
  // script would see it only if the server exposed it.
  assert.deepEqual(answer, { status: 200, version: '1.0.0', email: 'demo@example.com', goals: 4 });
});

e2eTest(e2e, "the server's pictures load in the page", async ({ page, origin }) => {
  await page.goto('/');
  // The origin is passed as an argument because the function runs in the browser and cannot see
  // the test's variables.
  const size = await page.evaluate(async (url) => {
    const categories = await fetch(`${url}/api/categories`).then((r) => r.json());
    const img = new Image();
    img.src = categories.categories[0].medium_url;
    // decode() rejects when the picture cannot be fetched or decoded, so a broken picture fails
    // the evaluate call itself and never reaches the width check.
    await img.decode();
    return img.naturalWidth;
  }, origin);
  assert.equal(size, 768);
});

e2eTest(e2e, 'the web sign-in stand-in links a bank', async ({ page, origin }) => {
  await page.goto('/');
  // The token is kept in the test, not in the page, so it survives the moves to the sign-in page
  // and back.
  const token = await page.evaluate(async () => {
    const answer = await fetch('/api/provisional_users', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: { user_registration: { client_identifier: 'e2e' } } }),
    }).then((r) => r.json());
    return answer.access_token as string;
  });
  // The token travels in the query because opening a page by its address cannot carry an
  // authorization header as the fetch calls do.
  const query = new URLSearchParams({ continue_uri: '/providers/ssnb/connect', access_token: token });
  await page.goto(`${origin}/sign_in?${query.toString()}`);
  await page.getByRole('button', { name: '続ける' }).click();
  await page.getByRole('heading', { name: '完了しました' }).waitFor();
  // The stand-in page allows no scripts to call out; read the result from the app's page.
  await page.goto('/');
  // provider is read without a null check, so a user with no linked bank makes this throw inside
  // the page instead of returning a wrong name.
  const provider = await page.evaluate(async (t) => {
    const me = await fetch('/api/users/@me', { headers: { authorization: `Bearer ${t}` } }).then((r) => r.json());
    return me.user.provider.type_name;
  }, token);
  assert.equal(provider, 'ssnb');
});

/** A guest's access token, made from the page. */
async function guestToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const answer = await fetch('/api/provisional_users', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: { user_registration: { client_identifier: 'e2e' } } }),
    }).then((r) => r.json());
    return answer.access_token as string;
  });
}

/**
 * Gives null for a user without a provider, so the same call can be used before and after linking.
 */
async function providerOf(page: Page, origin: string, token: string): Promise<string | null> {
  return page.evaluate(
    async ([o, t]) => {
      const me = await fetch(`${o}/api/users/@me`, { headers: { authorization: `Bearer ${t}` } }).then((r) => r.json());
      return (me.user.provider?.type_name as string | undefined) ?? null;
    },
    [origin, token] as const,
  );
}

/**
 * The continue_uri inside this path is already encoded, and URLSearchParams encodes the whole path
 * once more: "%2Fr" becomes "%252Fr". One decoding by the sign-in page therefore gives back this
 * string with its inner query still in one piece.
 */
const TRIAL = '/oauth/providers/trial/authorize?continue_uri=%2Fr%3Fredirect_uri%3Doauth';
// As the app's web view frames pages in the browser.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

e2eTest(
  e2e,
  "pretend savings link in the app's unseen frame with no tap, and not from another site",
  async ({ page, origin }) => {
    await page.goto('/');
    const token = await guestToken(page);
    const signIn = `${origin}/sign_in?${new URLSearchParams({ continue_uri: TRIAL, access_token: token }).toString()}`;

    // Another site (localhost is not 127.0.0.1's site): it may not frame the page, and opening it
    // there only shows the page, waiting for a tap.
    const other = origin.replace('127.0.0.1', 'localhost');
    // A second page in the same context, so the first one stays on the app's origin for the
    // providerOf calls.
    const foreign = await page.context().newPage();
    await foreign.goto(`${other}/terms`);
    await foreign.evaluate(
      ([src, sandbox]) => {
        const frame = document.createElement('iframe');
        // The sandbox is set before the frame is attached, because its flags take effect when the
        // frame's document loads.
        frame.setAttribute('sandbox', sandbox);
        frame.src = src;
        document.body.append(frame);
      },
      [signIn, SANDBOX] as const,
    );
    // The outer page itself now goes to the address the frame was given, so the sign-in opens at
    // top level, coming from the other site.
    await foreign.evaluate(() => document.location.assign(document.querySelector('iframe')!.src));
    await foreign.getByRole('button', { name: '続ける' }).waitFor();
    assert.equal(new URL(foreign.url()).pathname, '/sign_in');
    // The button is showing, so the page has loaded and is waiting. This has to be read before the
    // app's frame below, which links the same guest.
    assert.equal(await providerOf(page, origin, token), null);
    await foreign.close();

    // The app's own frame: the page posts itself and hands back through "/r".
    const handedBack = page.waitForResponse((r) => new URL(r.url()).pathname === '/r');
    // The wait for "/r" is already running at this point, so a quick answer to the frame is not
    // missed.
    await page.evaluate(
      ([src, sandbox]) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('sandbox', sandbox);
        frame.style.display = 'none';
        frame.src = src;
        document.body.append(frame);
      },
      [signIn, SANDBOX] as const,
    );
    // The provider is read after "/r" has answered, since an earlier read could still find null.
    await handedBack;
    assert.equal(await providerOf(page, origin, token), 'trial');
  },
);

e2eTest(e2e, "the places search stand-in answers the page on the app's origin", async ({ page, origin }) => {
  await page.goto('/');
  const answer = await page.evaluate(async () => {
    const query = 'location=35.6812323%2C139.7649608&key=&radius=40000&language=ja&name=%E3%82%AB%E3%83%95%E3%82%A7';
    const reply = await fetch(`/maps/api/place/nearbysearch/json?${query}`);
    const body = await reply.json();
    return { status: reply.status, answer: body.status, first: body.results[0].name, count: body.results.length };
  });
  assert.deepEqual(answer, { status: 200, answer: 'OK', first: 'カフェ 丸の内テラス', count: 10 });
  const recorded = await fetch(`${origin}/__test/requests?path=/maps/`).then((r) => r.json());
  // Exactly one recorded request means the page's single search was not sent twice. This fetch
  // runs in the test process, not in the page.
  assert.equal(recorded.length, 1);
  assert.equal(recorded[0].query.key, '[masked]');
});
