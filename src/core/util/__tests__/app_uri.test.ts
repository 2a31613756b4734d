/*
 * Runs parseAppUri over whole URIs and checks the parts it returns: scheme and host in lower case,
 * segments and query values decoded, the first of a repeated key kept.
 */
import { parseAppUri } from '@/core/util/app_uri';

it.each([
  [
    'jpcovantreldorvel://goals/42?navigation_method=check_in',
    'jpcovantreldorvel',
    'goals',
    ['42'],
    { navigation_method: 'check_in' },
  ],
  ['jpcovantrelstaging://oauth', 'jpcovantrelstaging', 'oauth', [], {}],
  ['https://user@Example.jp:8080/a/b%20c?x=1&x=2&y=a+b#top', 'https', 'example.jp', ['a', 'b c'], { x: '1', y: 'a b' }],
])('%s', (text, scheme, host, segments, query) => {
  const uri = parseAppUri(text);
  expect(uri?.scheme).toBe(scheme);
  expect(uri?.host).toBe(host);
  expect(uri?.pathSegments).toEqual(segments);
  expect(uri?.queryParameters).toEqual(query);
  // toString gives the input back unchanged, upper-case host and escapes included.
  expect(uri?.toString()).toBe(text);
});

it.each(['', 'no scheme here', '//host/path'])('gives none for %p', (text) => expect(parseAppUri(text)).toBeUndefined());
