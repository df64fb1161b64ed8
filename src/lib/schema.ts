// The few answer checks the app needs, with zod/mini's names and results (the tests run
// both on the same inputs). zod itself was 150 KB of a phone's bundle (270 KB of its
// bytecode) and 33 KB gzipped on the web for these; this is about 2 KB.
//
// As in zod: `object` keeps only its own keys, `looseObject` copies the others after
// them; a key that is absent fails unless its schema accepts absence (`optional`,
// `catch`, a `transform`), and an `optional` key that is absent stays absent.

const FAIL: unique symbol = Symbol('fail');
type Run = (value: unknown) => unknown;

/** A check of a value; `O` is what a successful check gives, `I` what it takes (for `pipe`). */
export interface Schema<O = unknown, I = unknown> {
  readonly run: Run;
  /** The key may be absent from an object. */
  readonly absentIn: boolean;
  /** An absent key stays absent in the output (and is optional in the output's type). */
  readonly absentOut: boolean;
  safeParse(input: unknown): { success: true; data: O } | { success: false };
  check(...checks: ((value: O) => boolean)[]): Schema<O>;
  /** Type only: marks an optional key of an inferred object. */
  readonly _optional?: boolean;
  /** Type only: what the schema takes. */
  readonly _input?: (value: I) => void;
}

interface OptionalSchema<O> extends Schema<O> {
  readonly _optional: true;
}

export type Infer<S> = S extends Schema<infer O> ? O : never;
type Shape = Record<string, Schema>;
type Flat<T> = { [K in keyof T]: T[K] };
type ObjectOut<S extends Shape> = Flat<
  { [K in keyof S as S[K] extends OptionalSchema<unknown> ? never : K]: Infer<S[K]> } & {
    [K in keyof S as S[K] extends OptionalSchema<unknown> ? K : never]?: Infer<S[K]>;
  }
>;

function schema<O>(run: Run, absentIn = false, absentOut = false): Schema<O> {
  const self: Schema<O> = {
    run,
    absentIn,
    absentOut,
    safeParse(input) {
      const out = run(input);
      return out === FAIL ? { success: false } : { success: true, data: out as O };
    },
    check: (...checks) =>
      schema<O>(
        (v) => {
          const out = run(v);
          return out === FAIL || checks.some((ok) => !ok(out as O)) ? FAIL : out;
        },
        absentIn,
        absentOut,
      ),
  };
  return self;
}

const typed =
  <O>(test: (v: unknown) => boolean) =>
  () =>
    schema<O>((v) => (test(v) ? v : FAIL));

export const string = typed<string>((v) => typeof v === 'string');
export const number = typed<number>((v) => typeof v === 'number' && Number.isFinite(v));
export const boolean = typed<boolean>((v) => typeof v === 'boolean');
export const unknown = typed<unknown>(() => true);

/** Passes strings of at least `n` characters (for `check`). */
export const minLength =
  (n: number) =>
  (v: { length?: number } | null | undefined): boolean =>
    v == null || v.length === undefined || v.length >= n;

export function array<S extends Schema>(element: S): Schema<Infer<S>[]> {
  return schema((v) => {
    if (!Array.isArray(v)) return FAIL;
    const out: unknown[] = Array(v.length);
    for (let i = 0; i < v.length; i++) {
      const r = element.run(v[i]);
      if (r === FAIL) return FAIL;
      out[i] = r;
    }
    return out;
  });
}

const isObject = (v: unknown): v is Record<PropertyKey, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function objectOf(shape: Shape, loose: boolean): Run {
  const keys = Object.keys(shape);
  return (input) => {
    if (!isObject(input)) return FAIL;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      if (key === '__proto__') continue;
      const el = shape[key];
      const present = key in input;
      if (!present && el.absentIn && el.absentOut) continue;
      const r = el.run(input[key]);
      if (r === FAIL || (!present && !el.absentIn)) return FAIL;
      if (r !== undefined || present) out[key] = r;
    }
    if (loose) {
      for (const key in input) {
        if (keys.includes(key) || key === '__proto__') continue;
        out[key] = input[key];
      }
    }
    return out;
  };
}

export const object = <S extends Shape>(shape: S): Schema<ObjectOut<S>> =>
  schema(objectOf(shape, false));

export const looseObject = <S extends Shape>(
  shape: S,
): Schema<ObjectOut<S> & { [k: string]: unknown }> => schema(objectOf(shape, true));

function isPlainObject(v: unknown): boolean {
  if (!isObject(v)) return false;
  const ctor = v.constructor;
  if (ctor === undefined || typeof ctor !== 'function') return true;
  const proto: unknown = ctor.prototype;
  return isObject(proto) && Object.prototype.hasOwnProperty.call(proto, 'isPrototypeOf');
}

export function record<V extends Schema>(
  key: Schema<string>,
  value: V,
): Schema<Record<string, Infer<V>>> {
  return schema((input) => {
    if (!isPlainObject(input)) return FAIL;
    const obj = input as Record<PropertyKey, unknown>;
    const out: Record<PropertyKey, unknown> = {};
    for (const k of Reflect.ownKeys(obj)) {
      if (k === '__proto__' || !Object.prototype.propertyIsEnumerable.call(obj, k)) continue;
      const outKey = key.run(k);
      if (outKey === FAIL) return FAIL;
      if (outKey === '__proto__') continue;
      const r = value.run(obj[k]);
      if (r === FAIL) return FAIL;
      out[outKey as PropertyKey] = r;
    }
    return out;
  });
}

export function union<S extends Schema[]>(options: [...S]): Schema<Infer<S[number]>> {
  return schema(
    (v) => {
      for (const o of options) {
        const r = o.run(v);
        if (r !== FAIL) return r;
      }
      return FAIL;
    },
    options.some((o) => o.absentIn),
    options.some((o) => o.absentOut),
  );
}

export function optional<S extends Schema>(inner: S): OptionalSchema<Infer<S> | undefined> {
  return schema((v) => (v === undefined ? undefined : inner.run(v)), true, true) as OptionalSchema<
    Infer<S> | undefined
  >;
}

/** The inner schema's output, or `fallback` where it fails. */
function catchSchema<S extends Schema>(
  inner: S,
  fallback: Infer<S>,
): S extends OptionalSchema<unknown> ? OptionalSchema<Infer<S>> : Schema<Infer<S>> {
  const run: Run = (v) => {
    const r = inner.run(v);
    return r === FAIL ? fallback : r;
  };
  return schema(run, true, inner.absentOut) as never;
}
export { catchSchema as catch };

export function transform<I, O>(fn: (value: I) => O): Schema<O, I> {
  return schema((v) => fn(v as I), true, false);
}

export function pipe<A extends Schema, O>(first: A, then: Schema<O, Infer<A>>): Schema<O> {
  return schema(
    (v) => {
      const r = first.run(v);
      return r === FAIL ? FAIL : then.run(r);
    },
    first.absentIn,
    then.absentOut,
  );
}
