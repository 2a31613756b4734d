/*
 * Checks the app's own links: the text each navigation method travels as, the goal link with its
 * id and method, and the bank return link. Links are compared both as whole strings and by their
 * parsed parts.
 */
import { DorvelDeepLink, DorvelDeepLinkGoalNavigationMethod, goalNavigationMethodValue } from '@/core/dorvel_deep_link';
import { type Flavor } from '@/core/flavor';

// The text is not always derived from the member's name: 'completed' travels as 'complated', so
// these pairs fix the exact spelling.
it.each([
  ['created', 'created'],
  ['completed', 'complated'],
  ['myRule', 'my_rule'],
  ['checkIn', 'check_in'],
  ['quickActions', 'quick_actions'],
] as const)('%s travels as %s', (member, text) => expect(goalNavigationMethodValue(member)).toBe(text));

it('keeps the members in declaration order', () => {
  expect(DorvelDeepLinkGoalNavigationMethod.values).toEqual(['created', 'completed', 'myRule', 'checkIn', 'quickActions']);
});

it('refuses a value outside the enumeration with "error"', () => {
  expect(() => goalNavigationMethodValue('other' as never)).toThrow('error');
});

// Production has its own scheme, while staging, develop and a missing flavor share the other one.
it.each([
  [42, 'checkIn', 'production', 'jpcovantreldorvel://goals/42?navigation_method=check_in'],
  [7, 'completed', 'staging', 'jpcovantrelstaging://goals/7?navigation_method=complated'],
  [7, 'created', 'develop', 'jpcovantrelstaging://goals/7?navigation_method=created'],
  [1, 'quickActions', undefined, 'jpcovantrelstaging://goals/1?navigation_method=quick_actions'],
] as const)('goal %d by %s in %s', (id, method, flavor: Flavor | undefined, link) => {
  const url = DorvelDeepLink.getGoal(id, method, flavor);
  expect(url.toString()).toBe(link);
  expect(url.host).toBe('goals');
  expect(url.scheme).toBe(link.split(':')[0]);
  // 'goals' is the host and not a path segment, so goal 42 leaves just ['42'], as text.
  expect(url.pathSegments).toEqual([String(id)]);
  // Each expected link holds a single '=', so the part behind it is the whole method text.
  expect(url.queryParameters).toEqual({ navigation_method: link.split('=')[1] });
});

it.each([
  ['production', 'jpcovantreldorvel://oauth'],
  ['staging', 'jpcovantrelstaging://oauth'],
] as const)('the bank return link in %s', (flavor, link) => {
  expect(DorvelDeepLink.getOauth(flavor).toString()).toBe(link);
  expect(DorvelDeepLink.getOauth(flavor).host).toBe('oauth');
});
