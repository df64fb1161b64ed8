import type * as ZodMini from 'zod/mini';

import { loadOnce } from './loadOnce';

/** What `zod/mini` exports: the schema builders. */
export type Zod = typeof ZodMini;

let zod: Zod | undefined;

// The app's one import of zod. Every schema is built from what it gives, so on the web zod
// is a chunk of its own, fetched with the first answer to check rather than at start
// (a module two lazy chunks share would be moved into the start-up scripts).
const fetchZod = loadOnce<Zod>(
  () => import('zod/mini'),
  (m) => {
    zod = m;
  },
);

export interface LazySchemas<T> {
  /**
   * Fetches zod (once for the whole app; a failed fetch is tried again by the next
   * caller) and builds the schemas (once). Rejects while zod cannot be fetched.
   */
  load(): Promise<T>;
  /** The schemas, for synchronous code that runs only after `load` has resolved. */
  readonly current: T;
}

/** Schemas built from zod on first use. */
export function lazySchemas<T>(build: (z: Zod) => T): LazySchemas<T> {
  let built: T | undefined;
  const make = (z: Zod) => (built ??= build(z));
  return {
    load: async () => built ?? make(await fetchZod()),
    get current() {
      if (built !== undefined) return built;
      if (!zod) throw new Error('schemas used before they were loaded');
      return make(zod);
    },
  };
}
