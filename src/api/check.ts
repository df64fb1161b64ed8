/**
 * The few answer checks the endpoints need, written out by hand: a general
 * schema library is several times the size of the rest of the start-up code.
 * Used as `import * as z from './check'`; the rules follow zod's (a member the
 * shape names must be present unless optional; parsed objects and arrays are
 * fresh copies, the shape's members first).
 */

export type ParseResult<T> = { success: true; data: T } | { success: false };

const FAIL = { success: false } as const;

export class Schema<T> {
  /** Whether an object may leave this member out. */
  readonly optionalIn: boolean = false;

  constructor(protected readonly run: (value: unknown) => ParseResult<T>) {}

  safeParse(value: unknown): ParseResult<T> {
    return this.run(value);
  }

  optional(): Optional<T> {
    return new Optional((v) =>
      v === undefined ? { success: true, data: undefined } : this.run(v),
    );
  }

  transform<U>(fn: (value: T) => U): Schema<U> {
    return new Schema((v) => {
      const r = this.run(v);
      return r.success ? { success: true, data: fn(r.data) } : FAIL;
    });
  }
}

export class Optional<T> extends Schema<T | undefined> {
  override readonly optionalIn = true as const;
}

type Infer<S> = S extends Schema<infer T> ? T : never;
export type { Infer as infer };

const when = <T>(test: (v: unknown) => boolean) =>
  new Schema<T>((v) => (test(v) ? { success: true, data: v as T } : FAIL));

export const number = () => when<number>((v) => typeof v === 'number' && Number.isFinite(v));
export const string = () => when<string>((v) => typeof v === 'string');
export const unknown = () => when<unknown>(() => true);

export function array<T>(element: Schema<T>): Schema<T[]> {
  return new Schema((v) => {
    if (!Array.isArray(v)) return FAIL;
    const out: T[] = [];
    for (const item of v) {
      const r = element.safeParse(item);
      if (!r.success) return FAIL;
      out.push(r.data);
    }
    return { success: true, data: out };
  });
}

export function union<S extends Schema<unknown>[]>(options: [...S]): Schema<Infer<S[number]>> {
  return new Schema((v) => {
    for (const o of options) {
      const r = o.safeParse(v);
      if (r.success) return r as ParseResult<Infer<S[number]>>;
    }
    return FAIL;
  });
}

type Shape = Record<string, Schema<unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends { optionalIn: true } ? K : never;
}[keyof S];
type ShapeOutput<S extends Shape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & {
  [K in OptionalKeys<S>]?: Infer<S[K]>;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** An object with the shape's members; members it does not name are kept. */
export function looseObject<S extends Shape>(
  shape: S,
): Schema<ShapeOutput<S> & { [k: string]: unknown }> {
  const keys = Object.keys(shape);
  return new Schema((v) => {
    if (!isObject(v)) return FAIL;
    const out: Record<string, unknown> = {};
    for (const k of keys) {
      const present = k in v;
      if (!present) {
        if (shape[k].optionalIn) continue;
        return FAIL;
      }
      const r = shape[k].safeParse(v[k]);
      if (!r.success) return FAIL;
      out[k] = r.data;
    }
    for (const k of Object.keys(v)) if (!(k in shape)) out[k] = v[k];
    return { success: true, data: out as ShapeOutput<S> & { [k: string]: unknown } };
  });
}

/** A plain object (not an array, date or other class instance) of string keys. */
export function record<V>(_key: Schema<string>, value: Schema<V>): Schema<Record<string, V>> {
  return new Schema((v) => {
    if (!isObject(v)) return FAIL;
    const proto = Object.getPrototypeOf(v) as unknown;
    if (proto !== Object.prototype && proto !== null) return FAIL;
    const out: Record<string, V> = {};
    for (const k of Object.keys(v)) {
      const r = value.safeParse(v[k]);
      if (!r.success) return FAIL;
      out[k] = r.data;
    }
    return { success: true, data: out };
  });
}
