import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';

/** Scrolls the home list down to `y`; past the status bar inset + 60 its title bar turns opaque. */
function scrollHome(y: number) {
  fireEvent.scroll(screen.getByTestId('homeList'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 320, height: 5000 },
      layoutMeasurement: { width: 320, height: 640 },
    },
  });
}

/** The picture file each tab icon shows now (the bar draws each icon twice; both copies must agree). */
function iconFiles() {
  const fileOf = (testID: string) => {
    const files = screen
      .getAllByTestId(testID, { includeHiddenElements: true })
      .map((n) => /([A-Za-z]+\.png)/.exec(JSON.stringify(n.props.source))?.[1]);
    return [...new Set(files)].join('|');
  };
  return [fileOf('tab-icon-homePage'), fileOf('tab-icon-minePage')];
}

/** Android's back dispatch: the latest listener first, until one handles it. */
function pressHardwareBack(handlers: (() => boolean | null | undefined)[]) {
  for (const h of [...handlers].reverse()) if (h()) return true;
  return false;
}

describe('tab shell', () => {
  let fetches: ReturnType<typeof installFetchRecorder>;
  beforeEach(() => {
    jest.useFakeTimers();
    fetches = installFetchRecorder(() => undefined);
  });
  afterEach(() => {
    fetches.restore();
    jest.useRealTimers();
  });

  it('opens on home, swaps icons on "我的", keeps the home page alive, ignores a tap on the selected tab', async () => {
    const { fakes } = await renderApp([{ name: 'tabShell' }]);
    // Each start of the home page asks for its cards once, and a second later watches the unread total.
    const homeStarts = () => fetches.paths().filter((p) => p === 'kfq/video/getVideoList').length;
    const homeLive = () => ({
      starts: homeStarts(),
      unreadWatches: fakes.imFake.listenerCounts().conversation,
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Both pages exist from the start, whichever tab shows.
    expect(homeLive()).toEqual({ starts: 1, unreadWatches: 1 });
    expect(screen.getByText('祝您顺利解决婚姻问题', { includeHiddenElements: true })).toBeTruthy();
    expect(iconFiles()).toEqual(['homeBarS.png', 'mineBarN.png']);

    scrollHome(200);
    expect(screen.getByTestId('opaqueTitleBar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('我的'));
    expect(iconFiles()).toEqual(['homeBarN.png', 'mineBarS.png']);
    expect(screen.getByText('祝您顺利解决婚姻问题')).toBeTruthy();

    // Tapping the selected item again changes nothing.
    fireEvent.press(screen.getByLabelText('我的'));
    expect(iconFiles()).toEqual(['homeBarN.png', 'mineBarS.png']);

    fireEvent.press(screen.getByLabelText('首页'));
    expect(iconFiles()).toEqual(['homeBarS.png', 'mineBarN.png']);
    // The same page, scrolled where it was left, never started again.
    expect(screen.getByTestId('opaqueTitleBar')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(homeLive()).toEqual({ starts: 1, unreadWatches: 1 });
    expect(stackNames()).toEqual(['tabShell']);
  });

  it('hardware back on the shell leaves the app; on a page above it, pops that page', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
        },
      };
    });
    try {
      const { fakes } = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }]);
      expect(fakes.calls.exitApp).toBe(0);

      await act(async () => {
        pressHardwareBack(handlers);
        jest.advanceTimersByTime(1000);
      });
      expect(stackNames()).toEqual(['tabShell']);
      expect(fakes.calls.exitApp).toBe(0);

      // On the mine tab too: back does not first return to the home tab.
      fireEvent.press(screen.getByLabelText('我的'));
      await act(async () => {
        pressHardwareBack(handlers);
      });
      expect(fakes.calls.exitApp).toBe(1);
      expect(iconFiles()).toEqual(['homeBarN.png', 'mineBarS.png']);
    } finally {
      spy.mockRestore();
    }
  });
});
