/*
 * Checks the version comparison behind the forced update and the parsing under it, with plain
 * calls and no screen.
 */
import { BaseBlocUtils, needForceUpdate } from '../base_bloc';

// Parts compare as numbers: 1.10.0 is newer than 1.9.0, though as text it would sort before it. A
// missing or unreadable version on either side forces nothing.
test.each([
  ['2.0.0', '1.5.0', false],
  ['1.4.9', '1.5.0', true],
  ['1.5.0', '1.5.0', false],
  ['1.5.1', '1.5.0', false],
  ['0.9.9', '1.0.0', true],
  ['1.10.0', '1.9.0', false],
  ['1.5.0', '1.5', false],
  ['1.5.0', '1.x.0', false],
  ['1.5.0', '1.5.0.1', false],
  ['1.5.0', undefined, false],
  [undefined, '9.9.9', false],
])('installed %s, required %s: force update %s', (installed, required, expected) => {
  expect(needForceUpdate(installed, required)).toBe(expected);
});

test('version parts must be whole decimal numbers', () => {
  expect(BaseBlocUtils.stringToSemanticVersioning('10.20.30')).toEqual({ major: 10, minor: 20, patch: 30 });
  expect(BaseBlocUtils.stringToSemanticVersioning('1..2')).toBeUndefined();
  expect(BaseBlocUtils.stringToSemanticVersioning('1.2.3-beta')).toBeUndefined();
  // `Number` would read these two as 1000 and 16; the parser must refuse them.
  expect(BaseBlocUtils.stringToInt('1e3')).toBeUndefined();
  expect(BaseBlocUtils.stringToInt('0x10')).toBeUndefined();
  expect(BaseBlocUtils.stringToInt('-3')).toBe(-3);
});
