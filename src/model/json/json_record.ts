// One declaration per record: a field table gives the reader, the writer (fixed key order, unset as
// null) and the text form used in log lines. Readers are strict: a value of another JSON type fails
// the whole record with a JsonDecodeError and nothing else.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`JsonDecodeError at ${path || '<root>'}: expected ${expected}`);
    this.name = 'JsonDecodeError';
  }
}

// Objects written by an IModel record carry this hidden mark, so the HTTP layer's null filter can
// tell them apart from plain maps. JSON.stringify ignores symbol keys.
export const IMODEL_MARK: unique symbol = Symbol.for('dorvel.IModel');

export function isIModelJson(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[IMODEL_MARK] === true;
}

function markIModel(obj: JsonObject): JsonObject {
  Object.defineProperty(obj, IMODEL_MARK, { value: true, enumerable: false });
  return obj;
}

/** A codec for one value. `undefined` is "unset" on the TypeScript side. */
export interface Codec<T> {
  /** `value` is never null or undefined here; those are handled by the field. */
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
  text(value: T): string;
}

// Reading fast: every codec of this file also carries a reader that builds no error path. It throws
// a bare marker on the first bad value; the record reader then reads the same input again the
// careful way, which throws the JsonDecodeError with its path. Valid input (nearly all of it) is
// read once, without a path string per field or item.
const QUICK: unique symbol = Symbol('quickRead');
const BAD = Object.freeze({ bad: true });

type QuickRead<T> = (value: unknown) => T;
type QuickCodec<T> = Codec<T> & { [QUICK]?: QuickRead<T> };

function withQuick<T>(codec: Codec<T>, quick: QuickRead<T>): Codec<T> {
  (codec as QuickCodec<T>)[QUICK] = quick;
  return codec;
}

/** The pathless reader of a codec; a codec written elsewhere reads through its own `read`. */
function quickOf<T>(codec: Codec<T>): QuickRead<T> {
  return (codec as QuickCodec<T>)[QUICK] ?? ((value) => codec.read(value, ''));
}

export interface Field<T, R extends boolean = boolean> {
  readonly key: string;
  readonly codec: Codec<T>;
  readonly isRequired: R;
  /** Unset required fields fail the record; optional ones read as undefined. */
  required(): Field<T, true>;
}

function makeField<T, R extends boolean>(key: string, codec: Codec<T>, isRequired: R): Field<T, R> {
  return {
    key,
    codec,
    isRequired,
    required: () => makeField(key, codec, true),
  };
}

export function field<T>(key: string, codec: Codec<T>): Field<T, false> {
  return makeField(key, codec, false);
}

function primitive<T>(expected: string, ok: (v: unknown) => v is T, quick: QuickRead<T>): Codec<T> {
  const codec: Codec<T> = {
    read(value, path) {
      if (!ok(value)) throw new JsonDecodeError(path, expected);
      return value;
    },
    write: (value) => value as JsonValue,
    text: (value) => String(value),
  };
  return withQuick(codec, quick);
}

export const intCodec: Codec<number> = primitive(
  'integer',
  (v): v is number => Number.isSafeInteger(v),
  (v) => {
    if (!Number.isSafeInteger(v)) throw BAD;
    return v as number;
  },
);
export const numCodec: Codec<number> = primitive(
  'number',
  (v): v is number => typeof v === 'number' && Number.isFinite(v),
  (v) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw BAD;
    return v;
  },
);
export const strCodec: Codec<string> = primitive(
  'string',
  (v): v is string => typeof v === 'string',
  (v) => {
    if (typeof v !== 'string') throw BAD;
    return v;
  },
);
export const boolCodec: Codec<boolean> = primitive(
  'boolean',
  (v): v is boolean => typeof v === 'boolean',
  (v) => {
    if (typeof v !== 'boolean') throw BAD;
    return v;
  },
);

/** Any JSON value, carried as is. */
export const rawCodec: Codec<JsonValue> = withQuick(
  {
    read: (value) => value as JsonValue,
    write: (value) => value,
    text: (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
  },
  (value) => value as JsonValue,
);

export function listCodec<T>(item: Codec<T>): Codec<T[]> {
  const quickItem = quickOf(item);
  const codec: Codec<T[]> = {
    read(value, path) {
      if (!Array.isArray(value)) throw new JsonDecodeError(path, 'list');
      return value.map((v, i) => {
        if (v === null || v === undefined) throw new JsonDecodeError(`${path}[${i}]`, 'non-null item');
        return item.read(v, `${path}[${i}]`);
      });
    },
    write: (value) => value.map((v) => item.write(v)),
    text: (value) => `[${value.map((v) => item.text(v)).join(', ')}]`,
  };
  return withQuick(codec, (value) => {
    // Holes (never in parsed JSON) are left to the careful reader.
    if (!Array.isArray(value)) throw BAD;
    const out: T[] = [];
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v === null || v === undefined) throw BAD;
      out.push(quickItem(v));
    }
    return out;
  });
}

/** A map of text keys, as `Map<String, T>` would be. */
export function mapCodec<T>(item: Codec<T>): Codec<Record<string, T>> {
  const quickItem = quickOf(item);
  const codec: Codec<Record<string, T>> = {
    read(value, path) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new JsonDecodeError(path, 'object');
      const out: Record<string, T> = {};
      for (const [k, v] of Object.entries(value)) {
        if (v === null || v === undefined) throw new JsonDecodeError(`${path}.${k}`, 'non-null value');
        out[k] = item.read(v, `${path}.${k}`);
      }
      return out;
    },
    write: (value) => {
      const out: JsonObject = {};
      for (const [k, v] of Object.entries(value)) out[k] = item.write(v);
      return out;
    },
    text: (value) =>
      `{${Object.entries(value)
        .map(([k, v]) => `${k}: ${item.text(v)}`)
        .join(', ')}}`,
  };
  return withQuick(codec, (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw BAD;
    const src = value as Record<string, unknown>;
    const out: Record<string, T> = {};
    for (const k of Object.keys(src)) {
      const v = src[k];
      if (v === null || v === undefined) throw BAD;
      out[k] = quickItem(v);
    }
    return out;
  });
}

// ---------------------------------------------------------------------------------------------
// Enumerations.

export interface EnumDef<M extends string> {
  readonly name: string;
  /** Members in declaration order. */
  readonly values: readonly M[];
  toWire(member: M): string;
  /** The member for a wire text, or undefined when the text is not in the table. */
  fromWire(text: string): M | undefined;
  /** "GoalStatus.done" */
  text(member: M): string;
  /** A codec; with `fallback` an unlisted text reads as that member instead of failing. */
  codec(options?: { fallback?: M }): Codec<M>;
}

/** The member type of an enumeration: `type GoalStatus = EnumMember<typeof GoalStatus>`. */
export type EnumMember<E> = E extends EnumDef<infer M> ? M : never;

/** Members are string literals (`'done'`); the table gives each one its wire text. */
export function defineEnum<const T extends Record<string, string>>(name: string, table: T): EnumDef<Extract<keyof T, string>> {
  type M = Extract<keyof T, string>;
  const values = Object.keys(table) as M[];
  const byWire = new Map<string, M>();
  for (const m of values) if (!byWire.has(table[m]!)) byWire.set(table[m]!, m);
  const def: EnumDef<M> = {
    name,
    values,
    toWire: (member) => table[member]!,
    fromWire: (text) => byWire.get(text),
    text: (member) => `${name}.${member}`,
    codec: (options) => {
      const fallback = options?.fallback;
      return withQuick<M>(
        {
          read(value, path) {
            if (typeof value !== 'string') throw new JsonDecodeError(path, `${name} text`);
            const m = byWire.get(value) ?? fallback;
            if (m === undefined) throw new JsonDecodeError(path, `one of ${name}`);
            return m;
          },
          write: (member) => table[member]!,
          text: (member) => `${name}.${member}`,
        },
        (value) => {
          if (typeof value !== 'string') throw BAD;
          const m = byWire.get(value) ?? fallback;
          if (m === undefined) throw BAD;
          return m;
        },
      );
    },
  };
  return Object.freeze(def);
}

/** An enumeration with its members also by name (`DorvelColor.green === 'green'`), beside its table. */
export type NamedEnumDef<M extends string> = EnumDef<M> & { readonly [K in M]: K };

export function withMemberNames<M extends string>(def: EnumDef<M>): NamedEnumDef<M> {
  return Object.freeze({ ...Object.fromEntries(def.values.map((m) => [m, m])), ...def }) as NamedEnumDef<M>;
}

// ---------------------------------------------------------------------------------------------
// Records.

export type Shape = Record<string, Field<any, boolean>>;

type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends Field<any, true> ? K : never }[keyof S];
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>;
type FieldValue<F> = F extends Field<infer T, boolean> ? T : never;

/** The TypeScript type of a record's wire fields: optional fields may be undefined. */
export type WireOf<S extends Shape> = { [K in RequiredKeys<S>]: FieldValue<S[K]> } & {
  [K in OptionalKeys<S>]?: FieldValue<S[K]>;
};

// The checks of the plain codecs, written inline into a compiled reader.
const inlineChecks = new Map<Codec<unknown>, string>([
  [intCodec as Codec<unknown>, '!Number.isSafeInteger(v)'],
  [numCodec as Codec<unknown>, "typeof v !== 'number' || !Number.isFinite(v)"],
  [strCodec as Codec<unknown>, "typeof v !== 'string'"],
  [boolCodec as Codec<unknown>, "typeof v !== 'boolean'"],
]);

/**
 * The field table as one straight-line function: each key read by its literal name (so every
 * read sees one object shape), the plain checks inline. Undefined where the engine refuses to
 * compile code at run time; the table loop reads then.
 */
function compileReader<T>(
  keys: readonly string[],
  members: readonly string[],
  requireds: readonly boolean[],
  inherited: readonly boolean[],
  codecs: readonly Codec<unknown>[],
  quickReads: readonly QuickRead<unknown>[],
  derive: (wire: never, fresh: boolean) => T,
): QuickRead<T> | undefined {
  const lines = [
    "if (typeof src !== 'object' || src === null || Array.isArray(src)) throw BAD;",
    'const plain = Object.getPrototypeOf(src) === Object.prototype;',
    'const out = {};',
    'let v;',
  ];
  keys.forEach((key, i) => {
    const k = JSON.stringify(key);
    const own = inherited[i] ? `!hasOwn.call(src, ${k})` : `(!plain && !hasOwn.call(src, ${k}))`;
    const check = inlineChecks.get(codecs[i]!);
    const value = check === undefined ? `reads[${i}](v)` : 'v';
    lines.push(
      `v = src[${k}];`,
      `if (v === undefined || v === null || ${own}) { ${requireds[i] ? 'throw BAD;' : ''} }`,
      `else { ${check === undefined ? '' : `if (${check}) throw BAD; `}out[${JSON.stringify(members[i])}] = ${value}; }`,
    );
  });
  lines.push('return derive(out, true);');
  try {
    const make = new Function(
      'BAD',
      'hasOwn',
      'reads',
      'derive',
      `'use strict'; return function read(src) {\n${lines.join('\n')}\n};`,
    );
    return make(BAD, Object.prototype.hasOwnProperty, quickReads, derive) as QuickRead<T>;
  } catch {
    return undefined;
  }
}

export interface RecordDef<S extends Shape, T extends WireOf<S>> {
  readonly name: string;
  readonly shape: S;
  readonly iModel: boolean;
  /** Throws JsonDecodeError, and nothing else, for any input. */
  fromJson(json: unknown, path?: string): T;
  /** Every key in declaration order; unset as null; IModel output is marked for the null filter. */
  toJson(value: T): JsonObject;
  /** "{key: value, ...}" in toJson order, nested records by their own text form. */
  toText(value: T): string;
  /** A codec for nesting this record inside another. */
  readonly codec: Codec<T>;
  /** Builds a record from wire fields, running the derivation as the reader does. */
  create(wire: WireOf<S>): T;
}

export interface RecordOptions<S extends Shape, T> {
  /** Whether the record implements IModel (its request bodies drop null keys). */
  iModel?: boolean;
  /**
   * Adds members that are not on the wire (derived once, when the record is built). `fresh` says
   * the wire object is the reader's own, so the derivation may add to it instead of copying it.
   */
  derive?: (wire: WireOf<S>, fresh: boolean) => T;
  /** Keys whose values are replaced by "***" in the text form (credentials). */
  maskInText?: readonly (keyof S)[];
}

export function defineRecord<S extends Shape, T extends WireOf<S> = WireOf<S>>(
  name: string,
  shape: S,
  options: RecordOptions<S, T> = {},
): RecordDef<S, T> {
  const entries = Object.entries(shape) as [keyof S & string, Field<unknown>][];
  const masked = new Set<string>((options.maskInText ?? []) as string[]);
  const derive = options.derive ?? ((w: WireOf<S>) => w as T);

  // The field table laid out once as parallel arrays for the pathless reader.
  const members = entries.map(([member]) => member);
  const keys = entries.map(([, f]) => f.key);
  const requireds = entries.map(([, f]) => f.isRequired);
  const quickReads = entries.map(([, f]) => quickOf(f.codec));
  // Keys that a plain object also inherits ("constructor"…) need the own-property check.
  const inherited = keys.map((k) => k in Object.prototype);
  const count = entries.length;

  const loopRead = (json: unknown): T => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw BAD;
    const src = json as Record<string, unknown>;
    const plain = Object.getPrototypeOf(src) === Object.prototype;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      let raw = src[key];
      if (raw !== undefined && raw !== null && (!plain || inherited[i]) && !Object.prototype.hasOwnProperty.call(src, key)) {
        raw = undefined;
      }
      if (raw === undefined || raw === null) {
        if (requireds[i]) throw BAD;
        continue;
      }
      out[members[i]!] = quickReads[i]!(raw);
    }
    return derive(out as WireOf<S>, true);
  };
  // Compiled at the first read: an app defines far more records at start-up than a screen reads.
  let compiled: QuickRead<T> | undefined;
  const quickRead: QuickRead<T> = (json) => {
    compiled ??=
      compileReader(
        keys,
        members,
        requireds,
        inherited,
        entries.map(([, f]) => f.codec),
        quickReads,
        derive,
      ) ?? loopRead;
    return compiled(json);
  };

  // The careful reader: the same reading, with the path of every value for the error.
  const carefulRead = (json: unknown, path: string): T => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new JsonDecodeError(path, `${name} object`);
    const src = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [member, f] of entries) {
      const raw = Object.prototype.hasOwnProperty.call(src, f.key) ? src[f.key] : undefined;
      if (raw === undefined || raw === null) {
        if (f.isRequired) throw new JsonDecodeError(`${path}.${f.key}`, 'a value');
        continue;
      }
      out[member] = f.codec.read(raw, `${path}.${f.key}`);
    }
    try {
      return derive(out as WireOf<S>, true);
    } catch (e) {
      if (e instanceof JsonDecodeError) throw e;
      throw new JsonDecodeError(path, `${name} (${e instanceof Error ? e.message : String(e)})`);
    }
  };

  const fromJson = (json: unknown, path = name): T => {
    try {
      return quickRead(json);
    } catch {
      return carefulRead(json, path);
    }
  };

  const toJson = (value: T): JsonObject => {
    const out: JsonObject = {};
    const v = value as Record<string, unknown>;
    for (const [member, f] of entries) {
      const x = v[member];
      out[f.key] = x === undefined || x === null ? null : f.codec.write(x);
    }
    return options.iModel ? markIModel(out) : out;
  };

  const toText = (value: T): string => {
    const v = value as Record<string, unknown>;
    const parts = entries.map(([member, f]) => {
      const x = v[member];
      const shown = x === undefined || x === null ? 'null' : masked.has(member) ? '***' : f.codec.text(x);
      return `${f.key}: ${shown}`;
    });
    return `{${parts.join(', ')}}`;
  };

  const codec: Codec<T> = withQuick(
    {
      read: (value, path) => fromJson(value, path),
      write: (value) => toJson(value),
      text: (value) => toText(value),
    },
    quickRead,
  );

  return {
    name,
    shape,
    iModel: options.iModel ?? false,
    fromJson,
    toJson,
    toText,
    codec,
    create: (wire) => derive(wire, false),
  };
}

/** Field helpers, so declarations read as a table: `id: f.int('id')`. */
export const f = {
  int: (key: string) => field(key, intCodec),
  num: (key: string) => field(key, numCodec),
  str: (key: string) => field(key, strCodec),
  bool: (key: string) => field(key, boolCodec),
  raw: (key: string) => field(key, rawCodec),
  enumOf: <M extends string>(key: string, def: EnumDef<M>, options?: { fallback?: NoInfer<M> }) => field(key, def.codec(options)),
  record: <T>(key: string, def: { codec: Codec<T> }) => field(key, def.codec),
  list: <T>(key: string, item: Codec<T>) => field(key, listCodec(item)),
  map: <T>(key: string, item: Codec<T>) => field(key, mapCodec(item)),
  custom: <T>(key: string, codec: Codec<T>) => field(key, codec),
};
