import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppRoot } from '../../app/AppRoot';
import type { ConnectivityReport } from '../../platform/connectivity/types';
import { installFakePlatform } from '../../testing/fakePlatform';
import { store } from '../../shell/state/store';
import { goBack, navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';
import { resetLaunchDecision } from '../SplashPage';
import { advanceClock } from '../../testing/settle';
import { freshStore } from '../../testing/freshStore';

let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  resetLaunchDecision();
  fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Every element on screen that reacts to a tap. */
function tappables(): ReactTestInstance[] {
  return screen.root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      ['onPress', 'onClick', 'onResponderRelease', 'onStartShouldSetResponder'].some(
        (k) => typeof n.props[k] === 'function',
      ),
  );
}

function isWithin(node: ReactTestInstance, ancestor: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

describe('first launch', () => {
  it('shows the splash for a second, then the dialog, which a tap outside leaves open', async () => {
    await renderApp([{ name: 'splashPage' }]);
    await advanceClock(990);
    expect(stackNames()).toEqual(['splashPage']);
    await advanceClock(10);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    expect(screen.getByText(/生效日期：2023\/07\/11/)).toBeTruthy();

    // Whatever outside the box could take a tap (a backdrop closer, say) is tapped.
    const box = screen.getByTestId('consentBox');
    const outside = [screen.getByTestId('consentDialog'), ...tappables()].filter(
      (n) => !isWithin(n, box),
    );
    for (const n of outside) {
      await act(async () => {
        fireEvent.press(n);
        jest.advanceTimersByTime(1000);
      });
    }
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
  });

  it('refuses the back key: the dialog stays, and the app is not closed', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    const { fakes } = await renderApp([{ name: 'splashPage' }]);
    await advanceClock(1000);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    // As Android does: the latest handler first (the navigator's own comes before it), until one takes it.
    await act(async () => {
      [...handlers].reverse().some((h) => h() === true);
      jest.advanceTimersByTime(1000);
    });
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    expect(fakes.calls.exitApp).toBe(0);
  });

  it('"不同意" stores nothing and asks the app to close', async () => {
    const { fakes } = await renderApp([{ name: 'splashPage' }]);
    await advanceClock(1000);
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(fakes.calls.exitApp).toBe(1);
    expect(store.read('firstToken')).toBe('');
    await store.flush();
    expect(await fakes.kvStore.readAll()).toEqual({});
  });

  it('"同意协议" stores the consent first, pushes the login page over the dialog and reports the device once', async () => {
    const { fakes } = await renderApp([{ name: 'splashPage' }]);
    await advanceClock(1000);
    // Whatever the tap sets off already finds the consent stored.
    const seen: string[] = [];
    const consent = () => store.read('firstToken');
    const unsubscribe = navigationRef.addListener('state', () =>
      seen.push('navigate:' + consent()),
    );
    const register = fakes.deviceIds.registerOaid.bind(fakes.deviceIds);
    fakes.deviceIds.registerOaid = () => (seen.push('register:' + consent()), register());

    const agree = screen.getByRole('button', { name: '同意协议' });
    fireEvent.press(agree);
    fireEvent.press(agree);
    await act(async () => {});
    unsubscribe();
    expect(seen).toEqual(['register:firstToken', 'navigate:firstToken']);
    await store.flush();
    expect(await fakes.kvStore.readAll()).toEqual({ firstToken: 'firstToken' });
    expect(stackNames()).toEqual(['splashPage', 'consentDialog', 'loginPage']);
    expect(fetches.paths()).toEqual([]);

    await advanceClock(1000);
    await act(async () => {});
    expect(fetches.paths()).toEqual(['kfq/login/activation']);
  });
});

describe('later launches', () => {
  it.each([
    ['without a token: the login page above the splash', {}, ['splashPage', 'loginPage']],
    ['with a token: the tab shell alone', { userToken: 't-1' }, ['tabShell']],
  ])('%s', async (_name, secure, expected) => {
    await renderApp([{ name: 'splashPage' }], { kv: { firstToken: 'firstToken' }, secure });
    await advanceClock(999);
    expect(stackNames()).toEqual(['splashPage']);
    await advanceClock(1000);
    expect(stackNames()).toEqual(expected);
  });
});

describe('the dialog links', () => {
  it.each(['注册协议', '隐私政策'])(
    '"%s" opens the document above the dialog and back returns to it',
    async (title) => {
      await renderApp([{ name: 'splashPage' }]);
      await advanceClock(1000);
      fireEvent.press(screen.getByRole('link', { name: title }));
      await act(async () => {});
      expect(stackNames()).toEqual(['splashPage', 'consentDialog', 'documentPage']);
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title });
      await act(async () => goBack());
      expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
      expect(screen.getByRole('button', { name: '同意协议' })).toBeTruthy();
    },
  );
});

describe('network changes under the launch', () => {
  const wifi: ConnectivityReport = { connected: true, type: 'wifi' };
  const offline: ConnectivityReport = { connected: false, type: 'none' };

  async function startApp(options: Parameters<typeof installFakePlatform>[0] = {}) {
    const fakes = await freshStore(options);
    render(<AppRoot />);
    await act(async () => {});
    return (r: ConnectivityReport) => act(async () => fakes.connectivity.report(r));
  }

  it.each([
    ['the dialog', {}, ['consentDialog']],
    ['the login page', { kv: { firstToken: 'firstToken' } }, ['loginPage']],
  ])(
    'while %s is shown, the splash is rebuilt but nothing is pushed again',
    async (_name, options, above) => {
      const report = await startApp(options);
      await report(wifi);
      await advanceClock(1000);
      expect(stackNames()).toEqual(['splashPage', ...above]);

      await report(offline);
      expect(stackNames()).toEqual(['logoPage', ...above]);
      await report(wifi);
      await advanceClock(1000);
      await advanceClock(1000);
      expect(stackNames()).toEqual(['splashPage', ...above]);
    },
  );

  it('a network lost before the second is up leaves the decision to the next splash page', async () => {
    const report = await startApp();
    await report(wifi);
    await advanceClock(500);
    await report(offline);
    await advanceClock(1000);
    expect(stackNames()).toEqual(['logoPage']);
    await report(wifi);
    await advanceClock(1000);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
  });
});
