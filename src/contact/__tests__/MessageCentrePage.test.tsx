/*
 * Checks the message centre in the rendered app, from both ways the unread mark can be set to both
 * ways the assistant row can end. openCentre passes the mark as a route parameter and the
 * key-value store as an argument, so the presence of an application is decided per test. Timers
 * are fake, and settle lets bus events and navigation take effect before the screen or the route
 * stack is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventBus, UnreadChanged } from '../../shell/state/eventBus';
import { appIdentity } from '../../shell/state/appIdentity';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { application } from '../../testing/fixtures';
import { settle } from '../../testing/settle';

let recorder: ReturnType<typeof installFetchRecorder>;

// Fake timers must be in place before the app renders, so that timers started while rendering are
// under the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  recorder = installFetchRecorder(() => undefined);
});
afterEach(() => {
  recorder.restore();
  jest.useRealTimers();
});

/**
 * Uses queryBy, which gives null when the badge is absent; getBy would throw in the tests that
 * expect none.
 */
const badge = () => screen.queryByTestId('unreadBadge');

/**
 * Without a kv argument the store has no application, which is the case the toast test needs.
 */
async function openCentre(unread: boolean, kv: Record<string, string> = {}) {
  await renderApp([{ name: 'messageCentrePage', params: { unread } }], {
    kv,
    secure: { userToken: 't' },
  });
}

describe('message centre', () => {
  it('shows the two entries, the welcome text naming the app', async () => {
    await openCentre(false);
    expect(screen.getByText('系统消息')).toBeTruthy();
    expect(
      screen.getByText('恭喜您成功注册的' + appIdentity.name + '，离婚路上，有我陪...'),
    ).toBeTruthy();
    expect(screen.getByText('提交问题1v1和专业律师沟通')).toBeTruthy();
    // Matched by its beginning, because the button's name goes on with the second text and, when
    // unread, with the news.
    expect(screen.getByRole('button', { name: /^离婚小助手/ })).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('opened with unread %s shows the badge: %s', async (unread, shown) => {
    await openCentre(unread);
    expect(badge() !== null).toBe(shown);
    // A screen reader hears the entry's texts and, with the mark, that there is news.
    const name = '离婚小助手，提交问题1v1和专业律师沟通' + (shown ? '，有新消息' : '');
    expect(screen.getByLabelText(name).props.accessibilityRole).toBe('button');
  });

  // Starts without the mark and turns it on and off again, so both directions come from the bus
  // and not from the route parameter.
  it('follows UnreadChanged while open', async () => {
    await openCentre(false);
    act(() => eventBus.shared.fire(new UnreadChanged(true)));
    await settle();
    expect(badge()).not.toBeNull();
    act(() => eventBus.shared.fire(new UnreadChanged(false)));
    await settle();
    expect(badge()).toBeNull();
  });

  it('the system entry is text that leads nowhere', async () => {
    // Opened as unread, so that a press which wrongly cleared the mark would show in the last
    // check.
    await openCentre(true);
    expect(screen.queryByRole('button', { name: '系统消息' })).toBeNull();
    fireEvent.press(screen.getByText('系统消息'));
    await settle(1000);
    expect(stackNames()).toEqual(['messageCentrePage']);
    expect(toastTexts()).toEqual([]);
    expect(badge()).not.toBeNull();
  });

  it('assistant without a stored application: clears the mark, toasts, opens nothing', async () => {
    await openCentre(true);
    fireEvent.press(screen.getByRole('button', { name: /^离婚小助手/ }));
    // Read before settle: the toast appears within the press itself.
    expect(toastTexts()).toEqual(['暂未提交离婚信息']);
    await settle();
    expect(badge()).toBeNull();
    expect(stackNames()).toEqual(['messageCentrePage']);
  });

  it('assistant with a stored application: clears the mark and opens the chat on the stored service', async () => {
    await openCentre(true, { userPostform: JSON.stringify(application) });
    fireEvent.press(screen.getByRole('button', { name: /^离婚小助手/ }));
    await settle();
    expect(badge()).toBeNull();
    expect(stackNames()).toEqual(['messageCentrePage', 'chatPage']);
    // Rules out this one toast and leaves others open, since the chat page has toasts of its own.
    expect(toastTexts()).not.toContain('暂未提交离婚信息');
  });
});
