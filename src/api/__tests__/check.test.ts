import * as zod from 'zod';

import * as check from '../check';

// The hand-written checks must accept, reject and copy exactly as zod does:
// the same builder code makes a schema from each library.
type Kit = typeof check;
const schemas = (z: Kit) => ({
  envelope: z.looseObject({
    code: z.number(),
    msg: z.unknown().optional(),
    data: z.unknown().optional(),
  }),
  init: z.looseObject({
    is_xcx: z.unknown(),
    is_chat: z.unknown(),
    xcx_id: z.union([z.string(), z.number()]),
  }),
  detail: z.looseObject({
    video: z.looseObject({ id: z.unknown(), videofile: z.string().optional() }),
    admin_id: z.unknown().optional(),
  }),
  card: z.looseObject({ id: z.union([z.number(), z.string()]), tags: z.array(z.string()) }),
  list: z.array(z.unknown()).transform((items) => items.length),
  record: z.record(z.string(), z.unknown()),
});

const mine = schemas(check);
const theirs = schemas(zod as unknown as Kit);

const inputs: unknown[] = [
  undefined,
  null,
  0,
  '1',
  [],
  [1, 'a'],
  new Date(0),
  Object.create(null),
  {},
  { code: 1 },
  { code: '1' },
  { code: NaN },
  { code: Infinity },
  { code: 1, msg: undefined, data: null, extra: [1] },
  { extra: 1, code: 2, data: { a: 1 } },
  { is_xcx: 1, is_chat: 0, xcx_id: 'gh_1' },
  { is_chat: 0, xcx_id: 3 },
  { is_xcx: undefined, is_chat: null, xcx_id: 3 },
  { is_xcx: 1, is_chat: 1, xcx_id: true },
  { video: { id: 7 } },
  { video: { id: 7, videofile: 3 } },
  { video: { videofile: 'a.mp4' } },
  { video: null },
  { video: { id: 1, videofile: undefined, z: 2 }, admin_id: undefined, q: 1 },
  { id: 1, tags: ['a', 'b'] },
  { id: '1', tags: [] },
  { id: 1, tags: ['a', 2] },
  { id: null, tags: [] },
  { tags: [], id: 1, more: { x: 1 } },
];

describe('answer checks agree with zod', () => {
  for (const name of Object.keys(mine) as (keyof typeof mine)[]) {
    test(name, () => {
      for (const input of inputs) {
        const a = mine[name].safeParse(input);
        const b = theirs[name].safeParse(input);
        const label = `${name} on ${JSON.stringify(input) ?? String(input)}`;
        expect({ label, success: a.success }).toEqual({ label, success: b.success });
        if (a.success && b.success) {
          expect(a.data).toEqual(b.data);
          // Same members in the same order, and a copy, never the answer itself.
          if (typeof b.data === 'object' && b.data !== null) {
            expect(Object.keys(a.data as object)).toEqual(Object.keys(b.data as object));
            expect(a.data).not.toBe(input);
          }
        }
      }
    });
  }
});
