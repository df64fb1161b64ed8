/* global afterEach */
// What a test run prints: the results, and any warning nobody expected.

const { format } = require('util');

// 1. The app's console lines are recorded, not printed (src/testing/appLog.ts):
//    a failed test prints its own, JEST_SHOW_APP_LOG=1 prints them all. Only under
//    jest.environment.js, which reports when each test ends; in a file that picks
//    another environment (the sandbox's tests pick node) the lines print as they come.
const { installAppLog } = require('./src/testing/appLog');

if (globalThis[Symbol.for('qingzhou.appLog.environment')]) {
  const printLog = console.log.bind(console);
  installAppLog((text) => printLog(text), process.env.JEST_SHOW_APP_LOG === '1');
}

// 2. Warnings from vendor code that the app cannot act on. Each entry is the exact
//    start of one message; every other warning and error prints as before.
const VENDOR_NOISE = [
  // react-native 0.85 (warnOnce in index.js), set off by @react-navigation/stack 7,
  // whose Card reads InteractionManager when it loads.
  'InteractionManager has been deprecated and will be removed in a future release.',
  // react-native-render-html 6.3 (hooks/useProfiler.ts) times each config change from
  // 0, and under fake timers performance.now() is 0 too: its first render reads as a
  // second render 0 ms after the first. The page passes it constant props.
  'You seem to update props of the "TRenderEngineProvider" component in short periods of time',
  'You seem to update the remoteErrorView or remoteLoadingView prop(s) of the "RenderHTML" component in short periods of time',
  'You seem to update the renderers prop(s) of the "RenderHTML" component in short periods of time',
  'You seem to update the renderersProps prop(s) of the "RenderHTML" component in short periods of time',
  'You seem to update the onDocumentMetadataLoaded or onTTreeChange prop(s) of the "RenderHTML" component in short periods of time',
];

const isVendorNoise = (first) =>
  typeof first === 'string' && VENDOR_NOISE.some((prefix) => first.startsWith(prefix));

// Jest's console names as the caller the frame a fixed depth below its own warn and
// error, which call its writer directly (BufferedConsole `_log` in a run of many files,
// CustomConsole `_logError` in a run of one file or --verbose). Calling that writer
// from here, in their place, keeps the caller's frame and code excerpt under the
// message, as without this filter; any other console is called as it is.
const testConsole = console;
const writerName = { BufferedConsole: '_log', CustomConsole: '_logError' }[
  testConsole.constructor.name
];
for (const method of ['warn', 'error']) {
  const original = testConsole[method];
  testConsole[method] = function (first, ...rest) {
    if (isVendorNoise(first)) return;
    if (writerName) testConsole[writerName](method, format(first, ...rest));
    else original.call(testConsole, first, ...rest);
  };
}

// 3. Testing Library's own clean-up waits one real macrotask before it unmounts. With
//    real timers the stack's card transitions, toasts and fades are still running then,
//    and their frames update the tree outside act ("An update to Animated(View) inside
//    a test was not wrapped in act(...)"). Registered before that clean-up, this one
//    unmounts at once, inside act, so that a test's animations end with it.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());
