import fc from 'fast-check';

import { JsonDecodeError, defineEnum, defineRecord, f, isIModelJson, type EnumMember } from '../json_record';

const Color = defineEnum('Color', { red: 'red', darkBlue: 'dark_blue', unknown: 'unknown' });
type Color = EnumMember<typeof Color>;

const Inner = defineRecord(
  'Inner',
  { id: f.int('id').required(), secret: f.str('secret') },
  { iModel: true, maskInText: ['secret'] },
);

const Outer = defineRecord(
  'Outer',
  {
    id: f.int('id'),
    name: f.str('name'),
    ratio: f.num('ratio'),
    on: f.bool('on'),
    color: f.enumOf('color', Color, { fallback: 'unknown' }),
    strictColor: f.enumOf('strict_color', Color),
    inner: f.record('inner', Inner),
    items: f.list('items', Inner.codec),
  },
  { derive: (w) => ({ ...w, label: `#${w.id ?? '-'}` }) },
);

describe('reading', () => {
  test('absent and null both read as unset; derived members are built once', () => {
    const a = Outer.fromJson({});
    const b = Outer.fromJson({ id: null, name: null });
    expect(a).toEqual({ label: '#-' });
    expect(b).toEqual({ label: '#-' });
  });

  test.each([
    ['a float where an integer stands', { id: 1.5 }],
    ['a text where an integer stands', { id: '1' }],
    ['a number where a text stands', { name: 3 }],
    ['a number where a boolean stands', { on: 1 }],
    ['an unlisted text without fallback', { strict_color: 'green' }],
    ['a nested record missing its required key', { inner: {} }],
    ['a list item of the wrong type', { items: [{ id: 'x' }] }],
    ['a null list item', { items: [null] }],
    ['a list that is an object', { items: {} }],
  ])('%s fails the whole record', (_, json) => {
    expect(() => Outer.fromJson(json)).toThrow(JsonDecodeError);
  });

  test('enumerations read their wire text and fall back where allowed', () => {
    expect(Outer.fromJson({ color: 'dark_blue', strict_color: 'red' })).toMatchObject({ color: 'darkBlue', strictColor: 'red' });
    expect(Outer.fromJson({ color: 'green' }).color).toBe<Color>('unknown');
  });

  test('no JSON value makes a reader throw anything but its own error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          Outer.fromJson(json);
          Outer.fromJson({ id: 1, inner: json, items: [json], color: json });
        } catch (e) {
          if (!(e instanceof JsonDecodeError)) throw e;
        }
      }),
    );
  });
});

describe('writing', () => {
  test('every key in declaration order, unset as null, nested records through their own writer', () => {
    const v = Outer.fromJson({ items: [{ id: 2 }], color: 'dark_blue', id: 1 });
    const json = Outer.toJson(v);
    expect(Object.keys(json)).toEqual(['id', 'name', 'ratio', 'on', 'color', 'strict_color', 'inner', 'items']);
    expect(json).toEqual({
      id: 1,
      name: null,
      ratio: null,
      on: null,
      color: 'dark_blue',
      strict_color: null,
      inner: null,
      items: [{ id: 2, secret: null }],
    });
  });

  test('IModel output is marked for the null filter, invisibly to JSON', () => {
    const inner = Inner.toJson({ id: 1 });
    expect(isIModelJson(inner)).toBe(true);
    expect(isIModelJson(Outer.toJson(Outer.fromJson({})))).toBe(false);
    expect(JSON.stringify(inner)).toBe('{"id":1,"secret":null}');
  });

  test('round trip keeps the record', () => {
    const json = {
      id: 3,
      name: 'a',
      ratio: 0.5,
      on: false,
      color: 'red',
      strict_color: 'unknown',
      inner: { id: 1, secret: 's' },
      items: [],
    };
    expect(Outer.toJson(Outer.fromJson(json))).toEqual(json);
  });
});

test('text form is the key-value map in writer order, enumerations as Name.member, secrets masked', () => {
  const v = Outer.fromJson({ id: 1, color: 'dark_blue', inner: { id: 2, secret: 'pw' } });
  expect(Outer.toText(v)).toBe(
    '{id: 1, name: null, ratio: null, on: null, color: Color.darkBlue, strict_color: null, inner: {id: 2, secret: ***}, items: null}',
  );
});
