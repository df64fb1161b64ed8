import { act, render } from '@testing-library/react-native';

import { resetLaunchDecision } from '../../onboarding/SplashPage';
import type { ConnectivityReport } from '../../platform/connectivity/types';
import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { toastStore } from '../../shell/look/toast/toastStore';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { stackNames } from '../../testing/renderApp';
import { AppRoot } from '../AppRoot';
import { freshStore } from '../../testing/freshStore';
import { advanceClock } from '../../testing/settle';

const PREFETCHES = [
  'kfq/init/init',
  'kfq/lawyer/lawyer_list',
  '/kfq/article/article',
  'kfq/login/getAgreement',
];

/**
 * 50 reports, alternating offline and online (the online ones switching between
 * Wi-Fi and mobile data), within 9.6 s: bursts in one turn of the loop, short
 * gaps, and one quiet online second and a half in the middle.
 */
const STORM: { report: ConnectivityReport; after: number }[] = Array.from(
  { length: 50 },
  (_, i) => {
    const online = i % 2 === 0;
    const gap = i === 24 ? 1500 : i % 7 === 3 ? 0 : [90, 160, 230, 40][i % 4];
    return {
      report: online
        ? { connected: true, type: i % 4 === 0 ? 'wifi' : 'cellular' }
        : { connected: false, type: 'none' },
      after: gap,
    };
  },
);
const ONLINE_REPORTS = STORM.filter((s) => s.report.connected).length;

// Each storm renders a hundred page changes; a loaded machine needs more than the default time.
jest.setTimeout(60_000);

let fetches: ReturnType<typeof installFetchRecorder>;
let fakes: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  resetLaunchDecision();
  fetches = installFetchRecorder((path) =>
    path === 'kfq/video/getVideoList' ? { code: 1, data: [] } : { code: 1, msg: 'ok', data: {} },
  );
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function start(options: Parameters<typeof installFakePlatform>[0]) {
  fakes = await freshStore(options);
  render(<AppRoot />);
  await act(async () => {});
}

const prefetchCounts = () => PREFETCHES.map((p) => fetches.paths().filter((q) => q === p).length);

/** Runs the storm; after each turn of the loop, the bottom page must follow the last report. */
async function storm(followsBottom: boolean) {
  const before = prefetchCounts();
  const started = Date.now();
  for (const { report, after } of STORM) {
    await act(async () => fakes.connectivity.report(report));
    if (after === 0) continue; // the next report lands in the same turn
    if (followsBottom) expect(stackNames()[0]).toBe(report.connected ? 'splashPage' : 'logoPage');
    await act(async () => jest.advanceTimersByTime(after));
  }
  expect(Date.now() - started).toBeLessThan(10_000);
  return prefetchCounts().map((n, i) => n - before[i]);
}

describe('a storm of 50 connectivity reports', () => {
  it.each([
    ['first launch', {}, ['consentDialog']],
    ['consent given, signed out', { kv: { firstToken: 'firstToken' } }, ['loginPage']],
  ])('%s: the launch page is pushed once and the bottom follows', async (_n, options, above) => {
    await start(options);
    const sent = await storm(true);
    // Each online report sends the four prefetches; the last report was offline.
    expect(sent).toEqual([ONLINE_REPORTS, ONLINE_REPORTS, ONLINE_REPORTS, ONLINE_REPORTS]);
    expect(stackNames()).toEqual(['logoPage', ...above]);

    await act(async () => fakes.connectivity.report({ connected: true, type: 'wifi' }));
    await advanceClock(3000);
    expect(stackNames()).toEqual(['splashPage', ...above]);
  });

  it('signed in: one tab shell, at start-up and through a second storm on it', async () => {
    await start({ kv: { firstToken: 'firstToken' }, secure: { userToken: 't-1' } });
    // The quiet second in the middle of the storm lets the splash page decide.
    const first = await storm(false);
    expect(stackNames()).toEqual(['tabShell']);
    // The home page asks for init itself once when it is created.
    const homeInit = first[0] - ONLINE_REPORTS;
    expect(homeInit).toBeLessThanOrEqual(1);
    expect(first.slice(1)).toEqual([ONLINE_REPORTS, ONLINE_REPORTS, ONLINE_REPORTS]);

    await act(async () => toastStore.dismissAll());
    const second = await storm(false);
    expect(stackNames()).toEqual(['tabShell']);
    expect(second).toEqual([ONLINE_REPORTS, ONLINE_REPORTS, ONLINE_REPORTS, ONLINE_REPORTS]);
    await advanceClock(5000);
    expect(stackNames()).toEqual(['tabShell']);
  });
});
