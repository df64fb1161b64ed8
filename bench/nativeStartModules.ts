// What a phone evaluates at start: a Metro bundle for Android (plain JavaScript, the
// source of the Hermes bytecode) is run in a Node `vm` context where every native
// facility is a permissive stand-in, and the module factories Metro's registry runs
// are counted. It counts what evaluating the bundle runs (the entry's static imports,
// InitializeCore and the polyfills) and what AppRegistry.runApplication runs at once;
// the stand-ins answer no native call, so the first page's own render is not reproduced.
// Modules behind `import()` are in the same file on a phone, but run only when imported.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** A value that is every native module, function and object at once, and does nothing. */
function standIn(): unknown {
  const members = new Map<PropertyKey, unknown>();
  return new Proxy(function () {}, {
    get(_t, p) {
      if (p === 'then') return undefined; // not a promise
      if (p === Symbol.toPrimitive) return () => 0;
      if (p === Symbol.iterator) return function* () {};
      if (p === 'toString' || p === 'valueOf') return () => '';
      if (p === 'length') return 0;
      if (typeof p === 'symbol') return undefined;
      if (!members.has(p)) members.set(p, standIn());
      return members.get(p);
    },
    apply: () => standIn(),
    construct: () => standIn() as object,
    has: () => true,
  });
}

export interface StartModules {
  /** Modules the bundle defines. */
  defined: number;
  /** Module factories run by the bundle's evaluation and runApplication. */
  run: number;
}

/** Counts the modules run at start by the Android bundle (.js) in `dir`. */
export async function nativeStartModules(dir: string): Promise<StartModules> {
  const jsDir = path.join(dir, '_expo/static/js/android');
  const file = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no Android JavaScript bundle in ${jsDir}`);
  const code = fs.readFileSync(path.join(jsDir, file), 'utf8');

  const run = new Set<number>();
  let defined = 0;
  const callable: Record<string, () => { runApplication(key: string, p: object): void }> = {};
  const quiet = () => undefined;
  const g: Record<string, unknown> = {
    // Every console member a library may call (assert, time, group, ...), all silent.
    console: new Proxy({}, { get: () => quiet }),
    setTimeout: (f: () => void, ms?: number) => setTimeout(f, ms).unref(),
    clearTimeout,
    setInterval: () => 0,
    clearInterval: quiet,
    setImmediate,
    queueMicrotask,
    MessageChannel,
    TextEncoder,
    TextDecoder,
    URL,
    nativeModuleProxy: standIn(),
    __turboModuleProxy: () => standIn(),
    nativeFabricUIManager: standIn(),
    HermesInternal: standIn(),
    expo: standIn(),
    RN$Bridgeless: true,
    RN$isRuntimeReady: () => true,
    RN$registerCallableModule: (name: string, factory: never) => {
      callable[name] = factory;
    },
    nativePerformanceNow: () => performance.now(),
  };
  g.global = g;
  g.globalThis = g;
  // Metro's registry sets `__d` once; each factory is wrapped as it is defined.
  type Define = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => void;
  let define: Define | undefined;
  const counting: Define = (factory, id, deps) => {
    defined++;
    define!(
      function (this: unknown, ...a: unknown[]) {
        run.add(id);
        return factory.apply(this, a);
      },
      id,
      deps,
    );
  };
  Object.defineProperty(g, '__d', {
    configurable: true,
    get: () => (define ? counting : undefined),
    set: (d: Define) => {
      define = d;
    },
  });
  const context = vm.createContext(g);
  vm.runInContext(code, context, { filename: file });
  callable.AppRegistry?.().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  await new Promise((r) => setTimeout(r, 500));
  return { defined, run: run.size };
}
