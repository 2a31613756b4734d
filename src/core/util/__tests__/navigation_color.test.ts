// The stand-in must answer as the package it replaces on the web, for the calls React Navigation makes.
import Color from '@/core/util/navigation_color';

// The package itself, as the phones still get it.
const Package = require('color') as typeof Color;

const INPUTS = [
  '#3fb68b',
  '#FFF',
  '#0008',
  '#11223344',
  'rgb(28, 28, 30)',
  'rgba(255, 59, 48, 0.5)',
  'rgb(300, -4, 12)',
  'transparent',
  0x1c1c1e,
  undefined,
];

// Each call chain as the header, button, badge and tab bar write it.
const CALLS: [string, (c: typeof Color, v: unknown) => unknown][] = [
  ['isLight', (c, v) => c(v).isLight()],
  ['isDark', (c, v) => c(v).isDark()],
  ['alpha', (c, v) => c(v).alpha()],
  ['alpha(0.5).string', (c, v) => c(v).alpha(0.5).string()],
  ['alpha(0.3).string', (c, v) => c(v).alpha(0.3).string()],
  ['fade(0.85).string', (c, v) => c(v).fade(0.85).string()],
  ['darken(0.71).string', (c, v) => c(v).darken(0.71).string()],
  ['alpha(0.68).rgb.string', (c, v) => c(v).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb.string', (c, v) => c(v).alpha(0.12).rgb().string()],
  ['mix(white, 0.5).hex', (c, v) => c(v).mix(c('#ffffff'), 0.5).hex()],
  ['mix(half-clear, 0.3).hex', (c, v) => c(v).mix(c('rgba(0, 0, 255, 0.25)'), 0.3).hex()],
  ['string', (c, v) => c(v).string()],
  ['hex', (c, v) => c(v).hex()],
];

describe.each(CALLS)('%s', (_, call) => {
  test.each(INPUTS.map((v) => [String(v), v]))('of %s as the package answers', (_text, value) => {
    expect(call(Color, value)).toEqual(call(Package, value));
  });
});

test('an unreadable text throws as the package does', () => {
  expect(() => Color('not a colour')).toThrow('Unable to parse color from string: not a colour');
  expect(() => Color('#12345')).toThrow();
});
