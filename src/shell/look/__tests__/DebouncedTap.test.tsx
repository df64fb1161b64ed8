import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DebouncedTap } from '../DebouncedTap';

describe('DebouncedTap', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('ignores taps within a second of the last one, and each ignored tap extends the quiet', () => {
    const onTap = jest.fn();
    render(
      <DebouncedTap onTap={onTap} accessibilityLabel="发送验证码">
        <Text>发送验证码</Text>
      </DebouncedTap>,
    );
    const button = screen.getByRole('button', { name: '发送验证码' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(500);
    fireEvent.press(button);
    jest.advanceTimersByTime(900);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1100);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
