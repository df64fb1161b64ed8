import * as schemaKit from './schema';

/** The schema builders (`./schema`, zod/mini's names). */
export type SchemaKit = typeof schemaKit;

export interface LazySchemas<T> {
  /** Builds the schemas (once). */
  load(): Promise<T>;
  /** The schemas, built on first use. */
  readonly current: T;
}

/** Schemas built on first use rather than when their module is loaded. */
export function lazySchemas<T>(build: (z: SchemaKit) => T): LazySchemas<T> {
  let built: T | undefined;
  const make = () => (built ??= build(schemaKit));
  return {
    load: async () => make(),
    get current() {
      return make();
    },
  };
}
