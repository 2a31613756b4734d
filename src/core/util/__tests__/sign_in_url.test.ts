/*
 * Checks the sign-in URLs built for bank authorisation, transfers, ads and card logins, and the
 * reverse step that recognises which return a URL stands for. The web origin is set before the
 * tables, since their rows call the builders while the file loads, earlier than a beforeAll hook
 * would run. The expected texts are compared whole, so parameter order and encoding both count.
 */
import { setAppSettingsForTesting } from '@/core/app_settings';
import {
  createAdUri,
  createCreditCardUri,
  createProviderPathUri,
  createTransferUri,
  encodeFormValue,
  signInReturnKind,
} from '@/core/util/sign_in_url';

// The table below is built when the file loads.
setAppSettingsForTesting({ webOrigin: 'https://web.example.jp' });
afterAll(() => setAppSettingsForTesting(undefined));

const W = 'https://web.example.jp/sign_in';

// The inner return path is encoded twice, once inside continue_uri and once with it: "/" becomes
// %2F, then %252F. The card URLs put access_token first, the others continue_uri.
it.each([
  [
    createProviderPathUri('/oauth/bank', 'tok'),
    `${W}?continue_uri=%2Foauth%2Fbank%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Doauth&access_token=tok`,
  ],
  [
    createTransferUri('/transfer', 'a b'),
    `${W}?continue_uri=%2Ftransfer%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Dtransfer&access_token=a+b`,
  ],
  [
    createAdUri('/ads/3', 't~.-_'),
    `${W}?continue_uri=%2Fads%2F3%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Dad&access_token=t~.-_`,
  ],
  [
    createCreditCardUri('/cards/x', 'tok'),
    `${W}?access_token=tok&continue_uri=%2Fcards%2Fx%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Dcredit_card`,
  ],
  [
    createCreditCardUri('/cards/x', 'tok', { creditCardId: 12 }),
    `${W}?access_token=tok&continue_uri=%2Fcards%2Fx%3Fcontinue_uri%3D%252Fr%253Fredirect_uri%253Dcredit_card%26credit_card_id%3D12`,
  ],
])('builds %s', (got, want) => expect(got).toBe(want));

it('keeps a path from bringing its own query or fragment', () => {
  const url = new URL(createProviderPathUri('/p?evil=1#frag', 'tok'));
  expect(url.host).toBe('web.example.jp');
  expect(url.searchParams.get('access_token')).toBe('tok');
  // searchParams has undone one layer of encoding, so the path's own "?" and "#" still show as %3F
  // and %23 and cannot start a query or fragment.
  expect(url.searchParams.get('continue_uri')).toBe('/p%3Fevil=1%23frag?continue_uri=%2Fr%3Fredirect_uri%3Doauth');
});

it.each([
  ['a b', 'a+b'],
  ["!*'()", '%21%2A%27%28%29'],
  ['日本', '%E6%97%A5%E6%9C%AC'],
  ['/?=&', '%2F%3F%3D%26'],
])('form-encodes %p as %p', (v, e) => expect(encodeFormValue(v)).toBe(e));

it.each(['//evil.example/x', '///evil.example', 'https://evil.example/x', 'javascript:alert(1)', '/\\evil.example', 'ads/3'])(
  'keeps the continue path %p on the web host',
  (path) => {
    const inner = new URL(createAdUri(path, 'tok')).searchParams.get('continue_uri') ?? '';
    // Resolved against the sign-in page as a browser would, so a path that escapes to another host
    // shows up in the host.
    const target = new URL(inner, 'https://web.example.jp/sign_in');
    expect([target.protocol, target.host]).toEqual(['https:', 'web.example.jp']);
    // Two leading slashes would make the path a host reference. A missing parameter, read as ""
    // above, fails here too.
    expect(inner.startsWith('/') && !inner.startsWith('//')).toBe(true);
  },
);

test.each([
  ['a bank authorisation', createProviderPathUri('/oauth/providers', 'tok'), 'oauth'],
  ['a transfer', createTransferUri('/transfer', 'tok'), 'transfer'],
  ['a card login', createCreditCardUri('/cards/x', 'tok'), 'credit_card'],
  ['another site with the same query', createProviderPathUri('/oauth/providers', 'tok').replace('web.example.jp', 'evil.example'), undefined],
  ['an ordinary page', 'https://web.example.jp/help', undefined],
  ['not an address', 'oauth', undefined],
])('the return a sign-in URL ends with: %s', (_name, url, kind) => {
  // The kind depends on the host as well as the query: the same query on another host gives
  // undefined.
  expect(signInReturnKind(url)).toBe(kind);
});
