import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { wireSigFor } from '../../platform/im/testing/tencentWire';
import { tencentOverStandIn, type FakePlatform } from '../../testing/fakePlatform';
import { eventBus, UnreadChanged } from '../../shell/state/eventBus';
import { appIdentity } from '../../shell/state/appIdentity';
import { goBack, replaceStack, navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';
import { application } from '../../testing/fixtures';
import { settle } from '../../testing/settle';

const item = (i: number) => ({
  id: 100 + i,
  title: `服务${i}`,
  subtitle: `说明${i}`,
  tags: ['协议离婚', '财产分割'],
  feng_image: `https://media.example/c${i}.png`,
});

let recorder: ReturnType<typeof installFetchRecorder>;
let videoAnswer: unknown;
let fakes: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  videoAnswer = { code: 1, data: [item(1), item(2)] };
  recorder = installFetchRecorder((path) => {
    if (path === 'kfq/video/getVideoList') return videoAnswer;
    if (path === 'kfq/banner/getBannerList') return { code: 1, data: [] };
    return undefined;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  recorder.restore();
  jest.useRealTimers();
});

/** The tab shell with the home tab, the memory IM answering as if signed in. */
async function openHome(options: { kv?: Record<string, string> } = {}) {
  const r = await renderApp([{ name: 'tabShell' }], {
    kv: options.kv,
    secure: { userToken: 't' },
    im: { requireLogin: false },
  });
  fakes = r.fakes;
  await settle();
}

const home = () => within(screen.getByTestId('homePage'));
const homeBadge = () => home().queryByTestId('unreadBadge');
// The mark itself is a drawing: its state must be in the icon's name.
const messageIconName = () => home().getByTestId('messageIcon').props.accessibilityLabel;
const cards = () => home().queryAllByTestId('serviceCard');
const opaqueBar = () => home().queryByTestId('opaqueTitleBar');

function scroll(testID: string, x: number, y: number) {
  fireEvent.scroll(home().getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x, y },
      contentSize: { width: 2000, height: 5000 },
      layoutMeasurement: { width: 320, height: 640 },
    },
  });
}

describe('start-up', () => {
  it('signs in to IM, registers with WeChat, asks for the switches, banners and cards, and reads the unread total one second later', async () => {
    recorder.restore();
    recorder = installFetchRecorder((path) => {
      if (path === 'kfq/im_chat/getSig') return { code: 1, data: { userId: 'u_3', sig: 'sig-3' } };
      if (path === 'kfq/video/getVideoList') return videoAnswer;
      return undefined;
    });
    const r = await renderApp([{ name: 'tabShell' }], {
      secure: { userToken: 't' },
      im: { requireLogin: false },
      wechat: { registered: false },
    });
    fakes = r.fakes;
    await settle();

    expect(fakes.imFake.calls.map((c) => c.op)).toEqual(['initSDK', 'login']);
    expect(fakes.imFake.callsOf('login')).toEqual([['u_3', 'sig-3']]);
    expect(fakes.wechat.registrations).toHaveLength(1);
    const requests = recorder.paths().filter((p) => p !== 'kfq/im_chat/getSig');
    expect(requests).toEqual([
      'kfq/init/init',
      'kfq/banner/getBannerList',
      'kfq/video/getVideoList',
    ]);
    expect(recorder.requests.find((r) => r.path === 'kfq/video/getVideoList')?.body).toMatchObject({
      page: 1,
      pagesize: 100,
      video_category_id: 0,
      province: '',
      city: '',
    });
    expect(cards()).toHaveLength(2);

    await settle(990);
    expect(fakes.imFake.callsOf('getConversationList')).toEqual([]);
    await settle(10);
    expect(fakes.imFake.callsOf('getConversationList')).toEqual([['0', 100]]);
  });

  it('follows the unread event from its first moment', async () => {
    await openHome();
    act(() => eventBus.shared.fire(new UnreadChanged(true)));
    await settle();
    expect(homeBadge()).not.toBeNull();
    act(() => eventBus.shared.fire(new UnreadChanged(false)));
    await settle();
    expect(homeBadge()).toBeNull();
  });
});

describe('service cards', () => {
  it.each([
    ['a refusal', { code: 0, msg: 'x', data: [item(1)] }, 0],
    ['no answer', undefined, 0],
    ['an empty list', { code: 1, data: [] }, 0],
    ['100 items', { code: 1, data: Array.from({ length: 100 }, (_, i) => item(i)) }, 100],
    [
      'a list with bad elements',
      {
        code: 1,
        data: [
          item(1),
          { ...item(2), title: undefined },
          { ...item(3), tags: '离婚' },
          null,
          'x',
          { ...item(4), feng_image: 4 },
          item(5),
        ],
      },
      2,
    ],
  ])('after %s: %i cards, titles and lawyer strip always shown', async (_name, answer, count) => {
    videoAnswer = answer;
    await openHome();
    expect(cards()).toHaveLength(count);
    expect(home().getByText('律师团队')).toBeTruthy();
    expect(home().getByText('服务项目')).toBeTruthy();
    // Drawn, but hidden from the reader: the strip is the one stop.
    expect(home().getAllByTestId('lawyerImage', { includeHiddenElements: true })).toHaveLength(5);
    expect(home().getByRole('image', { name: '律师团队' })).toBeTruthy();
  });

  it('a card shows its texts and opens the detail page with its id', async () => {
    await openHome();
    expect(home().getByText('说明2')).toBeTruthy();
    expect(home().getAllByText('财产分割')).toHaveLength(2);
    // Its name is what it shows, not the title alone.
    expect(home().getByLabelText('服务2，说明2，协议离婚，财产分割').props.accessibilityRole).toBe(
      'button',
    );
    fireEvent.press(home().getByRole('button', { name: '服务2' }));
    await settle();
    expect(stackNames()).toEqual(['tabShell', 'serviceDetailPage']);
    expect(navigationRef.getRootState()?.routes.at(-1)?.params).toMatchObject({ id: 102 });
  });
});

describe('title bar', () => {
  it('shows the opaque bar only past status bar inset + 60', async () => {
    const insets = useSafeAreaInsets as jest.Mock;
    const original = insets.getMockImplementation();
    insets.mockImplementation(() => ({ top: 24, bottom: 0, left: 0, right: 0 }));
    try {
      await openHome();
      const steps: [number, boolean][] = [
        [84, false],
        [85, true],
        [400, true],
        [84, false],
        [0, false],
      ];
      for (const [y, shown] of steps) {
        scroll('homeList', 0, y);
        expect([y, opaqueBar() !== null]).toEqual([y, shown]);
      }
    } finally {
      insets.mockImplementation(original);
    }
  });

  it('scrolling the lawyer strip sideways never moves it', async () => {
    await openHome();
    scroll('lawyerStrip', 300, 0);
    expect(opaqueBar()).toBeNull();
    scroll('homeList', 0, 200);
    expect(opaqueBar()).not.toBeNull();
    scroll('lawyerStrip', 0, 0);
    scroll('lawyerStrip', 500, 0);
    expect(opaqueBar()).not.toBeNull();
    expect(within(opaqueBar()!).getByText(appIdentity.name)).toBeTruthy();
  });
});

describe('unread mark', () => {
  it('follows the IM unread total: 2 + 1 shows it, 0 hides it', async () => {
    await openHome();
    fakes.imFake.setUnread('svc_a', 2);
    fakes.imFake.setUnread('svc_b', 1);
    expect(homeBadge()).toBeNull();
    await settle(1000);
    expect(homeBadge()).not.toBeNull();
    expect(messageIconName()).toBe('消息中心，有新消息');
    act(() => {
      fakes.imFake.setUnread('svc_a', 0);
      fakes.imFake.setUnread('svc_b', 0);
    });
    await settle();
    expect(homeBadge()).toBeNull();
    expect(messageIconName()).toBe('消息中心');
    act(() => fakes.imFake.setUnread('svc_b', 4));
    await settle();
    expect(homeBadge()).not.toBeNull();
  });

  it('a total of 0 at start leaves it off', async () => {
    await openHome();
    fakes.imFake.setUnread('svc_a', 0);
    act(() => eventBus.shared.fire(new UnreadChanged(true)));
    await settle(1000);
    expect(homeBadge()).toBeNull();
  });

  it('a sign-in slower than the first look: the list is refused, and the mark still comes once the IM is ready', async () => {
    // The Tencent SDK refuses the list with 2024 until the sign-in has been issued.
    const tencent = tencentOverStandIn();
    tencent.chat.totalUnread = 3;
    let answerSig!: () => void;
    recorder.restore();
    recorder = installFetchRecorder((path) => {
      if (path === 'kfq/im_chat/getSig')
        return new Promise((resolve) => {
          answerSig = () => resolve({ code: 1, data: { userId: 'u_7', sig: wireSigFor('u_7') } });
        });
      return path === 'kfq/video/getVideoList' ? videoAnswer : undefined;
    });
    await renderApp([{ name: 'tabShell' }], { secure: { userToken: 't' }, imAdapter: tencent.im });
    await settle(1000);
    expect(tencent.chat.calls.filter((c) => c.op === 'getConversationList')).toHaveLength(1);
    expect(homeBadge()).toBeNull();

    await act(async () => answerSig());
    await settle(10);
    expect(tencent.chat.getLoginUser()).toBe('u_7');
    expect(homeBadge()).not.toBeNull();
    act(() => tencent.chat.fire('onTotalUnreadMessageCountUpdated', 0));
    await settle();
    expect(homeBadge()).toBeNull();
  });

  it.each([
    ['without', {}],
    ['with', { userPostform: JSON.stringify(application) }],
  ])(
    'message centre opened from the badge: the assistant clears both marks, %s a stored application',
    async (_n, kv) => {
      await openHome({ kv });
      fakes.imFake.setUnread('svc_a', 1);
      await settle(1000);
      // The mark is drawn, and its state is in the icon's name.
      fireEvent.press(home().getByRole('button', { name: '消息中心，有新消息' }));
      await settle();
      expect(stackNames()).toEqual(['tabShell', 'messageCentrePage']);
      expect(navigationRef.getRootState()?.routes.at(-1)?.params).toMatchObject({ unread: true });
      // Both the centre's assistant entry and the home icon underneath.
      const badges = () => screen.queryAllByTestId('unreadBadge', { includeHiddenElements: true });
      expect(badges()).toHaveLength(2);

      fireEvent.press(screen.getByRole('button', { name: /^离婚小助手/ }));
      await settle();
      expect(badges()).toHaveLength(0);

      // A new message while the centre is open shows the mark again.
      if (stackNames().at(-1) === 'chatPage') act(() => goBack());
      await settle(500);
      act(() => fakes.imFake.setUnread('svc_a', 2));
      await settle();
      expect(badges()).toHaveLength(2);
    },
  );
});

describe('leaving', () => {
  it('ends the bus subscription, the IM listener and the pending timer', async () => {
    await openHome();
    await settle(1000);
    expect(fakes.imFake.listenerCounts().conversation).toBe(1);
    act(() => void replaceStack(undefined, 'loginPage'));
    await settle(1500);
    expect(stackNames()).toEqual(['loginPage']);
    expect(fakes.imFake.listenerCounts().conversation).toBe(0);
  });

  it('gone before its first second: the unread total is never read', async () => {
    const { unmount, fakes: f } = await renderApp([{ name: 'tabShell' }], {
      secure: { userToken: 't' },
      im: { requireLogin: false },
    });
    await settle(500);
    unmount();
    await settle(2000);
    expect(f.imFake.callsOf('getConversationList')).toEqual([]);
  });
});
