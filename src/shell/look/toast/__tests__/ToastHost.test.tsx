import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { advanceClock } from '@/testing/settle';

import { showToast } from '../toasts';
import { ToastHost } from '../ToastHost';
import { toastStore } from '../toastStore';

/** The opacity of the nearest fading view around the text. */
const opacityOf = (text: string) => {
  for (let n = screen.getByText(text).parent; n; n = n.parent) {
    const opacity = StyleSheet.flatten(n.props.style)?.opacity;
    if (opacity !== undefined) return opacity as number;
  }
  return undefined;
};
const shiftOf = () =>
  (
    StyleSheet.flatten(screen.getByTestId('toast-overlay').props.style).transform as {
      translateY: number;
    }[]
  )[0].translateY;

beforeEach(() => {
  jest.useFakeTimers();
  toastStore.dismissAll();
});
afterEach(() => jest.useRealTimers());

function renderHost() {
  render(
    <ToastHost>
      <Text>页面</Text>
    </ToastHost>,
  );
  // A phone's screen.
  fireEvent(screen.getByTestId('toast-overlay'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

describe('toast host', () => {
  it('fades a toast in, and out again over 250 ms once its time is up', async () => {
    renderHost();
    act(() => showToast('已复制'));
    await advanceClock(300);
    expect(opacityOf('已复制')).toBe(1);
    await advanceClock(800);
    // Its second is up: gone from the model, still on screen while it fades.
    expect(toastStore.current()).toEqual([]);
    await advanceClock(100);
    expect(opacityOf('已复制')).toBeGreaterThan(0);
    expect(opacityOf('已复制')).toBeLessThan(1);
    await advanceClock(300);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('a toast dismissed by a request ending fades out too, and a new one shows beside it', async () => {
    renderHost();
    act(() => showToast('第一条', 2));
    await advanceClock(300);
    act(() => {
      toastStore.dismissAll();
      showToast('第二条');
    });
    await advanceClock(100);
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.getByText('第二条')).toBeTruthy();
    await advanceClock(300);
    expect(screen.queryByText('第一条')).toBeNull();
    expect(opacityOf('第二条')).toBe(1);
  });

  it('moves to the middle of what the keyboard leaves free, and back when it closes', async () => {
    renderHost();
    act(() => showToast('请输入验证码', 5));
    // The keyboard covers the screen from 444 down: the middle of 0–444 is 200 above 422.
    act(() => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: 444, width: 390, height: 400 },
      });
    });
    await advanceClock(300);
    expect(shiftOf()).toBeCloseTo(-200);
    act(() => {
      DeviceEventEmitter.emit('keyboardWillHide', {
        endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      });
    });
    await advanceClock(300);
    expect(shiftOf()).toBeCloseTo(0);
  });
});
