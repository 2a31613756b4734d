/*
 * Exercises record declarations through two sample records, Outer nesting Inner both directly and
 * in a list. Reading is tested for unset values, strict types, enumeration fallback, error paths
 * and inherited keys; writing for key order, nulls, the IModel mark and round trips; the text form
 * for masking. Property tests add generated JSON, accepting a decoding error but no other, and
 * compare the results of two separately loaded copies of the module.
 */
import fc from 'fast-check';

import { JsonDecodeError, defineEnum, defineRecord, f, isIModelJson, type EnumMember } from '../json_record';
import type * as JsonRecord from '../json_record';

/**
 * darkBlue differs from its wire text dark_blue, so a mix-up of member and wire text shows in the
 * assertions.
 */
const Color = defineEnum('Color', { red: 'red', darkBlue: 'dark_blue', unknown: 'unknown' });
type Color = EnumMember<typeof Color>;

const Inner = defineRecord(
  'Inner',
  { id: f.int('id').required(), secret: f.str('secret') },
  { iModel: true, maskInText: ['secret'] },
);

/**
 * The same enumeration is used with and without a fallback, to show that the choice belongs to the
 * field. No field is required here, so {} is a valid Outer; the derived label is not in the field
 * table and so is not written.
 */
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
    // With id unset the derivation still runs and gives "#-"; id 7 would give "#7".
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
          // The second read puts the generated value under known keys, so it reaches the nested,
          // list and enumeration readers that a random object would seldom hit.
          Outer.fromJson({ id: 1, inner: json, items: [json], color: json });
        } catch (e) {
          if (!(e instanceof JsonDecodeError)) throw e;
        }
      }),
    );
  });
});

describe('the fast reader', () => {
  // The quick reader throws without a path, and fromJson then reads the input again to build it.
  // In the first row item 0 is valid, so the path names items[1]. Paths use wire keys
  // (strict_color, not strictColor) and start at the record's name.
  test.each([
    [{ items: [{ id: 1 }, { id: 'x' }] }, 'JsonDecodeError at Outer.items[1].id: expected integer'],
    [{ inner: { secret: 's' } }, 'JsonDecodeError at Outer.inner.id: expected a value'],
    [{ strict_color: 'green' }, 'JsonDecodeError at Outer.strict_color: expected one of Color'],
    [[], 'JsonDecodeError at Outer: expected Outer object'],
  ])('a bad value is reported with its path: %j', (json, message) => {
    expect(() => Outer.fromJson(json)).toThrow(message);
  });

  test('only own keys are read, also those every object inherits', () => {
    // Looking up "constructor" on {} finds an inherited function, so these keys count as set only
    // when the object owns them.
    const Named = defineRecord('Named', { ctor: f.str('constructor'), text: f.str('toString'), id: f.int('id') });
    expect(Named.fromJson({})).toStrictEqual({});
    expect(Named.fromJson(JSON.parse('{"constructor":"c","toString":"t","id":2}'))).toStrictEqual({
      ctor: 'c',
      text: 't',
      id: 2,
    });
    // A prototype other than Object.prototype makes the own-key check apply to ordinary keys too,
    // so the inherited id 5 reads as unset.
    const inherited = Object.create({ id: 5 }) as object;
    expect(Named.fromJson(inherited)).toStrictEqual({});
    const bare = Object.assign(Object.create(null) as object, { id: 3 });
    expect(Named.fromJson(bare)).toStrictEqual({ id: 3 });
  });

  test('the table loop (where code cannot be compiled at run time) reads exactly as the compiled reader', () => {
    let loopOuter: typeof Outer | undefined;
    const original = globalThis.Function;
    globalThis.Function = function () {
      throw new EvalError('no code at run time');
    } as unknown as FunctionConstructor;
    try {
      jest.isolateModules(() => {
        const json = jest.requireActual<typeof JsonRecord>('../json_record');
        const inner = json.defineRecord('Inner', { id: json.f.int('id').required(), secret: json.f.str('secret') });
        loopOuter = json.defineRecord('Outer', {
          id: json.f.int('id'),
          name: json.f.str('name'),
          ratio: json.f.num('ratio'),
          on: json.f.bool('on'),
          color: json.f.enumOf('color', Color, { fallback: 'unknown' }),
          strictColor: json.f.enumOf('strict_color', Color),
          inner: json.f.record('inner', inner),
          items: json.f.list('items', inner.codec),
        }) as unknown as typeof Outer;
      });
    } finally {
      globalThis.Function = original;
    }
    const readWith = (record: typeof Outer, json: unknown) => {
      try {
        return { value: record.fromJson(json) };
      } catch (e) {
        // Errors are compared as text because the separately loaded module has its own
        // JsonDecodeError class.
        return { error: String(e) };
      }
    };
    // JSON values never include undefined, so it is added by hand; a key holding it must read as
    // unset.
    const value = fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 1 }));
    fc.assert(
      fc.property(
        fc.record({ id: value, name: value, ratio: value, on: value, color: value, strict_color: value, inner: value }),
        fc.array(fc.record({ id: fc.oneof(fc.integer(), value), secret: value }), { maxLength: 3 }),
        (doc, items) => {
          const json = { ...doc, items };
          const compiled = readWith(Outer, json);
          const loop = readWith(loopOuter!, json);
          // The second record is declared without a derivation, so label has to go before the
          // comparison.
          if ('value' in compiled) delete (compiled.value as { label?: string }).label;
          expect(loop).toStrictEqual(compiled);
        },
      ),
    );
  });
});

describe('writing', () => {
  test('every key in declaration order, unset as null, nested records through their own writer', () => {
    // The input lists its keys in another order than the declaration, so the next check shows that
    // the field table sets the output order.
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

  // False and the empty list must survive, since only null and undefined count as unset. The text
  // 'unknown' is itself a listed wire text, so the strict field accepts it without a fallback.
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
  // The mask comes from Inner and applies inside Outer's text. An unset secret would print as
  // null, not as asterisks.
  expect(Outer.toText(v)).toBe(
    '{id: 1, name: null, ratio: null, on: null, color: Color.darkBlue, strict_color: null, inner: {id: 2, secret: ***}, items: null}',
  );
});
