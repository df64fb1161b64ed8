import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { createReportFilter, AppRoot } from '../AppRoot';
import { followConnectivityFromStart } from '../connectivityAtStart';
import { wireApp } from '../wireApp';
import { installPlatform } from '../../platform';
import type { ConnectivityReport } from '../../platform/connectivity/types';
import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { navigationRef } from '../../shell/navigation';
import { toastStore } from '../../shell/look/toast/toastStore';
import { recordShownToasts, stackNames, toastTexts } from '../../testing/renderApp';
import {
  captureConsole,
  held,
  isEndLine,
  realDelay,
  startApiServer,
  until,
  type ApiServer,
} from '../../testing/apiServer';
import { freshStore } from '../../testing/freshStore';

const PREFETCHES = [
  'kfq/init/init',
  'kfq/lawyer/lawyer_list',
  '/kfq/article/article',
  'kfq/login/getAgreement',
];
const wifi: ConnectivityReport = { connected: true, type: 'wifi' };
const cellular: ConnectivityReport = { connected: true, type: 'cellular' };
const offline: ConnectivityReport = { connected: false, type: 'none' };

describe('the connectivity report filter', () => {
  it('acts on a change of connected state or type, not on repeats', () => {
    const steps: [ConnectivityReport, boolean][] = [
      [{ connected: null, type: 'unknown' }, false],
      [wifi, true],
      [wifi, false],
      [wifi, false],
      [cellular, true],
      [cellular, false],
      [offline, true],
      [{ connected: false, type: 'unknown' }, false],
      [{ connected: null, type: 'unknown' }, false],
      [cellular, true],
      [{ connected: true, type: 'other' }, true],
    ];
    const isNew = createReportFilter();
    expect(steps.map(([r]) => isNew(r))).toEqual(steps.map(([, acted]) => acted));
  });
});

describe('AppRoot', () => {
  let api: ApiServer;
  let fakes: FakePlatform;
  let con: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    wireApp();
    installFakePlatform();
    api = await startApiServer();
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    fakes = await freshStore();
    api.reset();
    con = captureConsole();
  });
  afterEach(() => {
    con.restore();
    // A toast's timer outlives the test otherwise, and holds the worker open at the end.
    act(() => toastStore.dismissAll());
  });

  const prefetchesSent = () => api.sentPaths().filter((p) => PREFETCHES.includes(p));
  const report = (r: ConnectivityReport) => act(async () => fakes.connectivity.report(r));

  it('follows the network reports', async () => {
    const gate = held();
    api.setHandler((r) => (PREFETCHES.includes(r.path) ? gate.reply : { body: { code: 1 } }));
    render(<AppRoot />);
    await act(async () => {});
    expect(screen.getByTestId('logoPage')).toBeTruthy();

    // Offline: the logo page stays, with the toast, and nothing is sent.
    await report(offline);
    expect(screen.getByTestId('logoPage')).toBeTruthy();
    expect(toastTexts()).toEqual(['去设置开启网络权限']);
    expect(toastStore.current()[0].durationMs).toBe(1000);
    expect(api.sent).toEqual([]);

    // Online: the splash page, and the four prefetches once, in order.
    await report(wifi);
    await act(() => until(() => prefetchesSent().length === 4));
    expect(stackNames()[0]).toBe('splashPage');
    expect(prefetchesSent()).toEqual(PREFETCHES);
    // Only the lawyer list asks for the loading toast.
    expect(
      toastStore
        .current()
        .filter((t) => typeof t.content !== 'string')
        .map((t) => t.durationMs),
    ).toEqual([5000]);
    gate.release({ body: { code: 1, data: { list: [], xcx_id: 'gh_1' } } });
    await act(() => until(() => con.lines.filter(isEndLine).length >= 4));

    // The platform repeating itself sends nothing more.
    await report(wifi);
    await report(wifi);
    await act(() => realDelay(30));
    expect(prefetchesSent()).toEqual(PREFETCHES);

    // A change of connection type sends all four again.
    await report(cellular);
    await act(() => until(() => prefetchesSent().length === 8));
    expect(prefetchesSent()).toEqual([...PREFETCHES, ...PREFETCHES]);
    await act(() => until(() => con.lines.filter(isEndLine).length >= 8));

    // Losing the network under a pushed page changes only the bottom page. The splash's
    // one-second launch decision (a first launch: the consent dialog) comes first, so that it
    // cannot land above the pushed page on a slow machine.
    await act(() => until(() => stackNames().includes('consentDialog'), 10_000));
    await act(async () => navigationRef.dispatch(StackActions.push('aboutPage')));
    const above = stackNames().slice(1);
    expect(above.at(-1)).toBe('aboutPage');
    // Toasts shown, not those still up: on a loaded machine the one-second toast can be gone
    // (or dismissed by a request ending) before the render settles.
    const shown = recordShownToasts();
    await report(offline);
    expect(stackNames()).toEqual(['logoPage', ...above]);
    shown.stop();
    expect(shown.texts).toEqual(['去设置开启网络权限']);
    expect(prefetchesSent()).toHaveLength(8);
  });

  describe('a report in before the first render (followed from the entry)', () => {
    it('a network: the splash page is the first page drawn, and the prefetches go once', async () => {
      followConnectivityFromStart();
      fakes.connectivity.report(wifi);
      // A logo page drawn first would be replaced by the splash: a change of the stack.
      const changes: string[] = [];
      const stop = navigationRef.addListener('state', (e) => {
        const bottom = e.data.state?.routes[0];
        if (bottom) changes.push(bottom.name);
      });
      render(<AppRoot />);
      stop();
      expect(screen.getByTestId('splashPage')).toBeTruthy();
      expect(changes).toEqual([]);
      // The root's own subscription replaces the early one.
      expect(fakes.connectivity.listenerCount()).toBe(1);
      await act(() => until(() => prefetchesSent().length === 4));
      // The port tells a new listener its latest state again: nothing more is sent.
      await report(wifi);
      await act(() => realDelay(30));
      expect(prefetchesSent()).toEqual(PREFETCHES);
      expect(toastTexts()).not.toContain('去设置开启网络权限');
    });

    it('no network: the logo page with the toast, then the splash once a network comes', async () => {
      followConnectivityFromStart();
      fakes.connectivity.report(wifi);
      fakes.connectivity.report(offline);
      render(<AppRoot />);
      await act(async () => {});
      expect(screen.getByTestId('logoPage')).toBeTruthy();
      expect(toastTexts()).toEqual(['去设置开启网络权限']);
      expect(api.sent).toEqual([]);
      await report(wifi);
      await act(() => until(() => prefetchesSent().length === 4));
      expect(stackNames()[0]).toBe('splashPage');
    });
  });

  it('reads the version once as it starts, with no network needed', async () => {
    fakes = installFakePlatform({ version: '3.4.5' });
    runtimeSettings.update({ versionText: '' });
    render(<AppRoot />);
    await act(() => until(() => runtimeSettings.getSnapshot().versionText !== ''));
    expect(runtimeSettings.getSnapshot().versionText).toBe('v3.4.5');
    expect(api.sent).toEqual([]);
  });

  it('an offline start shows the version on the logo page when the package information arrives', async () => {
    let answer!: (name: string) => void;
    installPlatform({
      packageInfo: { versionName: () => new Promise<string>((resolve) => (answer = resolve)) },
    });
    render(<AppRoot />);
    await report(offline);
    expect(screen.getByTestId('logoPage')).toBeTruthy();
    expect(screen.queryByText('v2.4.0')).toBeNull();
    // Read once the first page is drawn.
    await act(() => until(() => answer !== undefined));
    await act(async () => answer('2.4.0'));
    expect(screen.getByText('v2.4.0')).toBeTruthy();
    expect(api.sent).toEqual([]);
  });
});
