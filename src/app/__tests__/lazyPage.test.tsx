import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage, preloadWhenIdle } from '../lazyPage';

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
    const page = lazyPage(() => d.promise, '#FAFAFF');
    render(<page.Page label="页" />);
    expect(screen.queryByText('页 0')).toBeNull();
    expect(screen.toJSON()).toMatchObject({ props: { style: { backgroundColor: '#FAFAFF' } } });
    await act(async () => d.resolve(Counter));
    expect(screen.getByText('页 0')).toBeTruthy();
    expect(page.isLoaded()).toBe(true);
  });

  test('a preloaded page renders at once, and a parent re-render keeps its state', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const page = lazyPage(load, '#FFFFFF');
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
      const page = lazyPage(load, '#FFFFFF');
      render(<page.Page label="页" />);
      await act(async () => {});
      expect(screen.queryByText('页 0')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('页 0')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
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
      await act(async () => jest.advanceTimersByTime(60));
      await act(async () => jest.advanceTimersByTime(60));
      cancel();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(order).toEqual(['a', 'b']);
    } finally {
      jest.useRealTimers();
    }
  });
});
