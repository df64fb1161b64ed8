import * as zod from 'zod/mini';

import * as ours from '../schema';

// Every way the app combines the builders, built once from zod/mini and once from ours and
// run on the same inputs: the two must agree on success, on the output's values and on
// which keys it has, in which order (stored answers are kept whole).
type Kit = typeof ours;
const build = (z: Kit) => {
  const textOr = z.catch(z.string(), '');
  const maybeText = z.catch(z.optional(z.string()), undefined);
  const item = z.looseObject({
    id: z.union([z.number(), z.string()]),
    title: z.string(),
    tags: z.array(z.string()),
  });
  return {
    number: z.number(),
    boolean: z.boolean(),
    unknown: z.unknown(),
    textOrNumber: z.union([z.string(), z.number()]),
    record: z.record(z.string(), z.unknown()),
    nonEmpty: z.string().check(z.minLength(1)),
    strict: z.object({
      a: z.number(),
      b: z.optional(z.unknown()),
      c: z.unknown(),
      d: textOr,
      e: maybeText,
      f: z.catch(z.boolean(), true),
      g: z.catch(z.array(z.unknown()), []),
      h: z.catch(z.optional(z.object({ x: textOr })), undefined),
    }),
    loose: z.looseObject({
      a: z.string().check(z.minLength(1)),
      b: z.optional(z.string()),
      c: z.catch(z.optional(z.looseObject({ x: z.string() })), undefined),
      d: z.union([z.optional(z.number()), z.string()]),
    }),
    nested: z.object({
      data: z.looseObject({ list: z.array(z.unknown()), n: z.catch(z.number(), 0) }),
    }),
    filtered: z.pipe(
      z.array(z.unknown()),
      z.transform((items) =>
        items.flatMap((i) => {
          const r = item.safeParse(i);
          return r.success ? [r.data] : [];
        }),
      ),
    ),
  };
};

const theirs = build(zod as unknown as Kit) as unknown as Record<string, zod.ZodMiniType>;
const mine = build(ours) as Record<string, ours.Schema>;

// A value as its keys and types show it, so that an absent key and one holding undefined differ.
function shape(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(shape);
  if (typeof v === 'object' && v !== null)
    return Object.keys(v).map((k) => [k, shape((v as Record<string, unknown>)[k])]);
  if (v === undefined) return 'undefined';
  if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
  return v;
}

const verdict = (r: { success: boolean; data?: unknown }) =>
  r.success ? { ok: true, data: shape(r.data) } : { ok: false };

// A small seeded generator, so that a failure reproduces.
let seed = 7;
const rand = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return (seed >>> 16) % n;
};
const scalars = [undefined, null, 0, 12, 1.5, -1, NaN, Infinity, '', 'x', '7', true, false];
const keys = [
  'a',
  'b',
  'c',
  'd',
  'e',
  'f',
  'g',
  'h',
  'x',
  'id',
  'title',
  'tags',
  'data',
  'list',
  'n',
  'z',
  '1',
];
function value(depth: number): unknown {
  const pick = rand(depth > 2 ? 1 : 10);
  if (pick < 5) return scalars[rand(scalars.length)];
  if (pick < 7) return Array.from({ length: rand(4) }, () => value(depth + 1));
  const o: Record<string, unknown> = {};
  for (const k of keys) if (rand(3) === 0) o[k] = value(depth + 1);
  return o;
}

// Objects whose members often fit the shapes above, so that successes are checked too.
const ABSENT = Symbol('absent');
const members: Record<string, unknown[]> = {
  a: [ABSENT, 1, 'x', '', undefined],
  b: [ABSENT, undefined, 'y', 2],
  c: [ABSENT, undefined, { x: 'y' }, { x: 1, k: 2 }, 3],
  d: [ABSENT, undefined, 4, 's', null],
  e: [ABSENT, undefined, 'e', 5],
  f: [ABSENT, true, 'no'],
  g: [ABSENT, [], [1], 'no'],
  h: [ABSENT, undefined, { x: 'v' }, { x: 2 }, {}, 'no'],
  z: [ABSENT, 'extra', undefined],
  1: [ABSENT, 'first'],
};
function fitting(): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const [k, options] of Object.entries(members)) {
    const v = options[rand(options.length)];
    if (v !== ABSENT) o[k] = v;
  }
  return o;
}

const inputs: unknown[] = [
  ...scalars,
  [],
  {},
  Object.create(null),
  { a: 1, c: 2 },
  { a: 1, c: undefined },
  { a: 1 },
  { a: 'x', b: undefined, c: { x: 'y', more: 1 }, z: undefined, 1: 'first' },
  { data: { list: [] } },
  { data: { list: [1], n: 'no', extra: true } },
  [{ id: 1, title: 't', tags: [] }, { id: 'a', title: 1, tags: [] }, { id: null }],
  new Date(0),
  ...Array.from({ length: 400 }, () => value(0)),
  ...Array.from({ length: 400 }, fitting),
  ...Array.from({ length: 100 }, () => ({ data: { ...fitting(), list: rand(2) ? [] : 'no' } })),
];

describe('the answer checks agree with zod/mini', () => {
  it.each(Object.keys(mine))('%s', (name) => {
    for (const input of inputs) {
      expect({ input, ...verdict(mine[name].safeParse(input)) }).toEqual({
        input,
        ...verdict(theirs[name].safeParse(input)),
      });
    }
  });

  it('copies the objects it answers, never hands back the input', () => {
    const input = { a: 'x', extra: { deep: 1 } };
    const r = mine.loose.safeParse(input);
    expect(r.success && r.data).not.toBe(input);
    expect(r.success && (r.data as typeof input).extra).toBe(input.extra);
  });
});
