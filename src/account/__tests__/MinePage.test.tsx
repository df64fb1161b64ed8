import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApplicationChanged, eventBus } from '../../shell/state/eventBus';
import { store } from '../../shell/state/store';
import { navigationRef } from '../../shell/navigation';
import { appLog } from '../../testing/appLog';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';

const OLD_ANSWERS = { baouser1: '本人', baouser2: '是', baouser3: '否', baouser4: '有' };
const SIGNED_IN = { userToken: 't', loginInfo: JSON.stringify({ phone: '13812345678' }) };

async function openMine(kv: Record<string, string>) {
  const { userToken, loginInfo, ...plain } = kv;
  const secure: Record<string, string> = {};
  if (userToken !== undefined) secure.userToken = userToken;
  if (loginInfo !== undefined) secure.loginInfo = loginInfo;
  const app = await renderApp([{ name: 'tabShell' }], { kv: plain, secure });
  fireEvent.press(screen.getByLabelText('我的'));
  return app;
}

const face = () =>
  screen.queryByTestId('mine-card-answers')
    ? 'answers'
    : screen.queryByTestId('mine-card-empty')
      ? 'empty'
      : 'none';

describe('mine page', () => {
  let fetches: ReturnType<typeof installFetchRecorder>;
  beforeEach(() => {
    jest.useFakeTimers();
    fetches = installFetchRecorder(() => undefined);
  });
  afterEach(() => {
    fetches.restore();
    jest.useRealTimers();
  });

  it.each([
    ['a full number', '138****5678', JSON.stringify({ phone: '13812345678' })],
    ['a number kept as a JSON number', '138****5678', JSON.stringify({ phone: 13812345678 })],
    ['no loginInfo (sign-out in progress)', '', ''],
    ['loginInfo without phone', '', JSON.stringify({ token: 'x' })],
    ['a phone shorter than three characters', '12', JSON.stringify({ phone: '12' })],
  ])('header with %s shows "%s" without a crash', async (_case, shown, loginInfo) => {
    await openMine({ userToken: 't', loginInfo });
    expect(screen.getByTestId('mine-phone')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByText('祝您顺利解决婚姻问题')).toBeTruthy();
  });

  it.each([0, 47])(
    'with a %d px status bar the avatar row starts below it and below the message icon',
    async (top) => {
      const insets = useSafeAreaInsets as jest.Mock;
      const original = insets.getMockImplementation();
      insets.mockImplementation(() => ({ top, bottom: 0, left: 0, right: 0 }));
      // A phone's width: the picture's natural height then leaves the row little room.
      const [window, screenSize] = [Dimensions.get('window'), Dimensions.get('screen')];
      const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
      Dimensions.set({ window: phone, screen: phone });
      try {
        await openMine(SIGNED_IN);
        const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
        const rowTop = styleOf('mine-header-overlay').top as number;
        const message = screen.getByTestId('mine-message');
        const iconBottom =
          (StyleSheet.flatten(message.props.style).top as number) +
          (StyleSheet.flatten(within(message).getByTestId('mine-message-icon').props.style)
            .height as number);
        expect(rowTop).toBeGreaterThan(top);
        expect(rowTop).toBeGreaterThan(iconBottom);
        // Gone before the stubs are put back: a redraw would call the real insets hook,
        // which uses one hook more than the stub.
        screen.unmount();
      } finally {
        insets.mockImplementation(original);
        Dimensions.set({ window, screen: screenSize });
      }
    },
  );

  it('shows the empty face while no application is stored, even with old answers kept', async () => {
    await openMine({ ...SIGNED_IN, ...OLD_ANSWERS, userPostform: '' });
    expect(face()).toBe('empty');
    expect(screen.getByText('咨询')).toBeTruthy();
    expect(screen.queryByText('本人')).toBeNull();
    expect(screen.getByTestId('mine-card').props.accessibilityLabel).toBe(
      '我的咨询，您还未咨询，请先咨询吧~',
    );
  });

  it('shows the answers in order once an application is stored', async () => {
    await openMine({ ...SIGNED_IN, ...OLD_ANSWERS, userPostform: JSON.stringify({ id: 7 }) });
    expect(face()).toBe('answers');
    expect(screen.getByTestId('mine-card-answers')).toHaveTextContent(
      '与当事人关系：本人对方是否愿意离婚：是是否有抚养纠纷：否是否有共同财产：有',
      { exact: true },
    );
    // The card's name reads the four answers it shows, each after its question.
    expect(screen.getByTestId('mine-card').props.accessibilityLabel).toBe(
      '我的咨询，与当事人关系：本人，对方是否愿意离婚：是，是否有抚养纠纷：否，是否有共同财产：有',
    );
  });

  it('redraws one second after a success event, and ignores a false one', async () => {
    await openMine({ ...SIGNED_IN, ...OLD_ANSWERS });
    expect(face()).toBe('empty');
    store.write('userPostform', JSON.stringify({ id: 9 }));

    eventBus.shared.fire(new ApplicationChanged(false));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(appLog.lines()).not.toContain('收到+++++');
    expect(face()).toBe('empty');

    eventBus.shared.fire(new ApplicationChanged(true));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(900);
    });
    expect(appLog.lines()).toContain('收到+++++');
    expect(face()).toBe('empty');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(150);
    });
    expect(face()).toBe('answers');
    expect(screen.getByText('本人')).toBeTruthy();
  });

  it.each([
    [/^我的咨询，/, 'serviceDetailPage', { id: 0 }],
    ['消息中心', 'messageCentrePage', { unread: false }],
    ['关于我们', 'aboutPage', undefined],
    ['意见与反馈', 'feedbackPage', undefined],
    ['设置', 'settingsPage', undefined],
  ])('"%s" pushes %s', async (label, route, params) => {
    await openMine(SIGNED_IN);
    await act(async () => {
      fireEvent.press(screen.getByLabelText(label));
    });
    expect(stackNames()).toEqual(['tabShell', route]);
    const pushed = navigationRef.getRootState()!.routes[1].params as
      Record<string, unknown> | undefined;
    if (params) expect(pushed).toMatchObject(params);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  });
});
