import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { navigationRef } from '../../shell/navigation';
import { toastStore } from '../../shell/look/toast/toastStore';
import { toastTexts } from '../../testing/renderApp';
import { lazyPage, preloadWhenIdle } from '../lazyPage';
import { NO_NETWORK_TOAST } from '../noNetwork';
import { advanceClock } from '../../testing/settle';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="加" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('lazyPage', () => {
  test('shows the page background until the module is in, then the page with its props', async () => {
    const d = deferred<typeof Counter>();
    const page = lazyPage(() => d.promise, { background: '#FAFAFF' });
    render(<page.Page label="页" />);
    expect(screen.queryByText('页 0')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('waiting-page').props.style)).toMatchObject({
      backgroundColor: '#FAFAFF',
    });
    await act(async () => d.resolve(Counter));
    expect(screen.getByText('页 0')).toBeTruthy();
    expect(page.isLoaded()).toBe(true);
  });

  test('a preloaded page renders at once, and a parent re-render keeps its state', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const page = lazyPage(load, { background: '#FFFFFF' });
    await page.preload();
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);
    const view = render(<page.Page label="页" />);
    expect(screen.getByText('页 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '加' }));
    view.rerender(<page.Page label="页" />);
    expect(screen.getByText('页 1')).toBeTruthy();
  });

  test('a fetch that fails is tried again until the page comes', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Counter>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(Counter);
      const page = lazyPage(load, { background: '#FFFFFF' });
      render(<page.Page label="页" />);
      await act(async () => {});
      expect(screen.queryByText('页 0')).toBeNull();
      await advanceClock(1000);
      expect(screen.getByText('页 0')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

const Below = () => <Text>下</Text>;

describe('a page opened while its code cannot be fetched', () => {
  test('shows its bar with a back control that works, and says the network is missing', async () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn<Promise<typeof Counter>, []>().mockRejectedValue(new Error('offline'));
      const page = lazyPage(load, {
        background: '#FFFFFF',
        bar: { title: (p: { title: string }) => p.title },
      });
      const Stack = createStackNavigator();
      toastStore.dismissAll();
      render(
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="below" component={Below} />
            <Stack.Screen name="opened" component={page.Page} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await act(async () =>
        navigationRef.dispatch(StackActions.push('opened', { title: '注册协议' })),
      );
      await advanceClock(10);
      expect(screen.getByRole('header', { name: '注册协议' })).toBeTruthy();
      expect(toastTexts()).toEqual([NO_NETWORK_TOAST]);
      // Tried again each second, without a toast each time.
      await act(() => jest.advanceTimersByTimeAsync(2500));
      expect(load.mock.calls.length).toBeGreaterThan(2);
      expect(toastTexts()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: '返回' }));
      await advanceClock(1000);
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['below']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('preloadWhenIdle', () => {
  test('fetches the pages one after another and stops when cancelled', async () => {
    jest.useFakeTimers();
    try {
      const order: string[] = [];
      const make = (name: string) =>
        lazyPage(() => {
          order.push(name);
          return Promise.resolve(Counter);
        }, null);
      const pages = [make('a'), make('b'), make('c')];
      const cancel = preloadWhenIdle(pages);
      expect(order).toEqual([]);
      await advanceClock(60);
      await advanceClock(60);
      cancel();
      await advanceClock(1000);
      expect(order).toEqual(['a', 'b']);
    } finally {
      jest.useRealTimers();
    }
  });
});
