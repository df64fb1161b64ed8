import { setLogSink } from '../lib/log';

/*
 * The app's console lines under Jest. The test setup sends every line written
 * through log() here rather than to the console: a test reads them with
 * `appLog.lines()`, a test that fails prints them after its run, and
 * JEST_SHOW_APP_LOG=1 prints every line as it is written.
 */

type Listener = (line: string) => void;

/** What the test environment (jest.environment.js) calls as each test starts and ends. */
const APP_LOG_TEST_EVENTS = Symbol.for('qingzhou.appLog.testEvents');

export type AppLogTestEvents = {
  testStarted(): void;
  testDone(testName: string, failed: boolean): void;
};

let current: string[] = [];
const listeners = new Set<Listener>();

export const appLog = {
  /** The lines the app has written since the running test started, oldest first. */
  lines(): string[] {
    return [...current];
  },
  /** Calls `fn` with each further line until the returned function is called. */
  listen(fn: Listener): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
};

/** Installs the recorder; `print` writes to the test's console. */
// eslint-disable-next-line import/no-unused-modules -- jest.setupAfterEnv.js require()s it
export function installAppLog(print: (text: string) => void, showAll: boolean): void {
  setLogSink((line) => {
    current.push(line);
    for (const fn of [...listeners]) fn(line);
    if (showAll) print(line);
  });
  const events: AppLogTestEvents = {
    testStarted() {
      current = [];
    },
    testDone(testName, failed) {
      if (failed && !showAll && current.length > 0) {
        print(`The app's console lines in the failed test "${testName}":\n${current.join('\n')}`);
      }
    },
  };
  (globalThis as Record<symbol, unknown>)[APP_LOG_TEST_EVENTS] = events;
}

/**
 * Collects the app's lines from now on, in the order written: those of log(), and those a
 * copy of the modules loaded apart (jest.isolateModules) writes to the console through its
 * own log(), which keeps the console sink; the latter stay off the test output too.
 */
export function captureConsole() {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
  const stop = appLog.listen((line) => lines.push(line));
  return {
    lines,
    restore: () => {
      stop();
      spy.mockRestore();
    },
  };
}
