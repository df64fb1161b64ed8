import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../../app/AppRoot';
import type { ConnectivityReport } from '../../platform/connectivity/types';
import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { buildSettings } from '../../shell/state/buildSettings';
import { store } from '../../shell/state/store';
import { toastStore } from '../../shell/look/toast/toastStore';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { stackNames } from '../../testing/renderApp';
import { resetLaunchDecision } from '../SplashPage';
import { advanceClock } from '../../testing/settle';

const DEVICE_PATHS = ['kfq/login/activation', 'kfq/login/login'];
const wifi: ConnectivityReport = { connected: true, type: 'wifi' };
const offline: ConnectivityReport = { connected: false, type: 'none' };

let fetches: ReturnType<typeof installFetchRecorder>;
let fakes: FakePlatform;

beforeEach(async () => {
  jest.useFakeTimers();
  resetLaunchDecision();
  fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
  fakes = installFakePlatform();
  // A device with an OAID service and an IMEI: anything read would show in the counts.
  fakes.deviceIds.script({ oaid: { value: 'oaid-1' }, imei: { value: '861234567890123' } });
  store.resetForTests();
  toastStore.dismissAll();
  await store.open();
  render(<AppRoot />);
  await act(async () => {});
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const report = (r: ConnectivityReport) => act(async () => fakes.connectivity.report(r));
const deviceReads = () => ({ ...fakes.deviceIds.calls });
const deviceRequests = () => fetches.paths().filter((p) => DEVICE_PATHS.includes(p));

describe('device identifiers before consent', () => {
  it('are neither read nor sent while the dialog waits, whatever the network does', async () => {
    await report(wifi);
    await advanceClock(1000);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    for (let i = 0; i < 3; i++) {
      await report(offline);
      await advanceClock(5000);
      await report(wifi);
      await advanceClock(5000);
    }
    expect(deviceReads()).toEqual({ register: 0, oaid: 0, imei: 0 });
    expect(deviceRequests()).toEqual([]);
    expect(fetches.requests.filter((r) => 'imei' in r.body || 'oaid' in r.body)).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: '同意协议' }));
    await advanceClock(1000);
    expect(deviceReads().register).toBe(1);
    expect(deviceRequests()).toEqual(['kfq/login/activation']);
    expect(fetches.requests.at(-1)?.body).toMatchObject({ oaid: 'oaid-1', imei: '' });
  });

  it('are never read when consent is refused', async () => {
    await report(wifi);
    await advanceClock(1000);
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await advanceClock(5000);
    expect(fakes.calls.exitApp).toBe(1);
    expect(deviceReads()).toEqual({ register: 0, oaid: 0, imei: 0 });
    expect(deviceRequests()).toEqual([]);
  });
});

describe('the documents before consent', () => {
  it.each<[string, string]>([
    ['隐私政策', buildSettings.privacyPolicyUrl],
    ['注册协议', buildSettings.userAgreementUrl],
  ])('with no agreement answer, "%s" still opens its document', async (title, address) => {
    // The agreement prefetch fails; the others answer.
    fetches.restore();
    fetches = installFetchRecorder((path) =>
      path === 'kfq/login/getAgreement' ? undefined : { code: 1, data: {} },
    );
    await report(wifi);
    await advanceClock(1000);
    fireEvent.press(screen.getByRole('link', { name: title }));
    await advanceClock(0);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog', 'documentPage']);
    expect(screen.getByTestId('documentWebView').props.source?.uri).toBe(address);
    expect(screen.queryByText('文档加载中，请稍候…')).toBeNull();
  });
});
