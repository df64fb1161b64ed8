import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { installFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { toastStore } from '@/shell/look/toast/toastStore';
import { toastTexts } from '@/testing/renderApp';
import { renderInChat } from '@/testing/chatModel';
import { useWatched } from '@/lib/watched';

import { ChatHeaderBar } from '../ChatHeaderBar';
import { ChatViewModel } from '../chatViewModel';
import { HistoryMessageList } from '../HistoryMessageList';
import { MultiSelectPanel } from '../MultiSelectPanel';
import type { MessageItemBuilder } from '../MessageRow';
import { chatThemeModel } from '../themeModel';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const PEER = 'kf_1001';

let p: FakePlatform;
let model: ChatViewModel;

beforeEach(async () => {
  p = installFakePlatform();
  await p.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
  await p.im.login('u1', 'sig');
  model = new ChatViewModel(PEER, () => p.im);
  model.open();
});
afterEach(async () => {
  // The list renders in batches on timers; let them run inside act before the next test.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  act(() => model.dispose());
  act(() => toastStore.dismissAll());
  chatThemeModel.restoreDefaults();
});

async function open(n: number, count = 20) {
  p.imFake.seedHistory(PEER, n);
  await act(() => model.loadHistory({ count, peerId: PEER, lastMsgId: null }));
}

const card: MessageItemBuilder = {
  customMessage: (item) => (
    <Pressable accessibilityRole="button" accessibilityLabel="法务名片" testID={`card-${item.id}`}>
      <Text>法务名片</Text>
    </Pressable>
  ),
};

function Conversation({ builder }: { builder?: MessageItemBuilder }) {
  const snap = useWatched(model);
  return (
    <View style={{ flex: 1 }}>
      <ChatHeaderBar conversationId={PEER} title="协议离婚顾问" onBack={() => {}} />
      <HistoryMessageList conversationId={PEER} conversationType={1} itemBuilder={builder} />
      {snap.isMultiSelect ? <MultiSelectPanel /> : null}
    </View>
  );
}

const CHINESE = /[\u4e00-\u9fff]/;

/** Every tappable control must say what it is and what it does, in Chinese. */
function expectAccessibleControls() {
  const tappables = screen.UNSAFE_root.findAll(
    (n) =>
      (n.type === Text || (typeof n.type === 'function' && n.type.name === 'Pressable')) &&
      (n.props.onPress || n.props.onLongPress),
  );
  expect(tappables.length).toBeGreaterThan(0);
  for (const n of tappables) {
    expect(n.props.accessibilityRole).toBeTruthy();
    expect(n.props.accessibilityLabel).toMatch(CHINESE);
  }
}

describe('history message list', () => {
  it('mounts only a window of 10,000 held messages, the same window as for 20', async () => {
    const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));
    const rowsShown = () => screen.getAllByRole('button', { name: /^消息\d+$/ });
    const renderList = async () => {
      const r = renderInChat(<HistoryMessageList conversationId={PEER} />, model);
      // Let the list render its later batches too: the window must stay small once it settles.
      await settle();
      return r;
    };

    await open(20);
    const small = await renderList();
    const rows20 = rowsShown().length;
    small.unmount();

    model.dispose();
    model = new ChatViewModel(PEER, () => p.im);
    model.open();
    await open(10_000, 10_000);
    expect(model.snapshot.items).toHaveLength(10_000);
    await renderList();
    const rows = rowsShown();
    expect(rows.length).toBeLessThanOrEqual(40);
    expect(rows.length).toBe(rows20);
    // Newest first in the data of an inverted list: the last stored message is drawn first (at the bottom).
    expect(rows[0]).toHaveTextContent('消息10000');
  }, 30_000);

  it('asks for the next older page when scrolled to the top, until a short page', async () => {
    await open(30);
    renderInChat(<HistoryMessageList conversationId={PEER} />, model);
    const list = screen.getByTestId('history-message-list');
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(model.snapshot.items).toHaveLength(30);
    expect(model.snapshot.hasMoreHistory).toBe(false);
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(p.imFake.callsOf('getHistoryPage')).toHaveLength(2);
  });

  it('draws custom messages with the item builder, unknown and broken ones as placeholders, failed texts with a mark (a resend only where it can help)', async () => {
    p.imFake.pushFromPeer(PEER, {
      custom: { data: '{"type":"legal_card"}', description: '法务名片', extension: '' },
    });
    p.imFake.pushFromPeer(PEER, { type: 'TIMImageElem' });
    p.imFake.pushRaw({ msgId: 'x1', from: PEER, to: 'u1', type: 'text', time: Date.now() });
    p.imFake.refuseNextSend(9001);
    await act(() => model.sendText(PEER, '没发出去'));
    p.imFake.refuseNextSend(80001);
    await act(() => model.sendText(PEER, '违禁词'));
    renderInChat(<Conversation builder={card} />, model);
    expect(screen.getAllByTestId(/^card-/)).toHaveLength(1);
    expect(screen.getByText('[暂不支持的消息类型]')).toBeTruthy();
    expect(screen.getByText('[消息无法显示]')).toBeTruthy();
    // One resend, for the text that failed on the way; the one refused for its content offers none.
    expect(screen.getAllByRole('button', { name: '重新发送' })).toHaveLength(1);
    expect(screen.getByLabelText('发送失败')).toBeTruthy();
    expectAccessibleControls();
  });

  it('sending scrolls a long conversation to the newest message; a message arriving does not', async () => {
    await open(60, 60);
    renderInChat(<HistoryMessageList conversationId={PEER} />, model);
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;
    scrollTo.mockClear();
    // The service's reply arrives while the user reads further up: the list stays put.
    act(() => p.imFake.pushFromPeer(PEER, { text: '律师的回复' }));
    expect(scrollTo).not.toHaveBeenCalled();
    await act(() => model.sendText(PEER, '我的问题'));
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0 }));
  });

  it('the long-press menu opens at the pressed bubble, and "复制" says "已复制" once copied', async () => {
    await open(3);
    renderInChat(<Conversation />, model);
    const pressAt = (pageX: number, pageY: number) => {
      fireEvent(screen.getByRole('button', { name: '消息3' }), 'onLongPress', {
        nativeEvent: { pageX, pageY },
      });
      fireEvent(screen.getByTestId('message-menu'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 140, height: 48 } },
      });
      return StyleSheet.flatten(screen.getByTestId('message-menu').props.style);
    };
    // Above the finger, centred on it; below it when the top of the screen is too near;
    // never past the screen's edge.
    expect(pressAt(200, 500)).toMatchObject({ top: 440, left: 130 });
    fireEvent.press(screen.getByRole('button', { name: '关闭菜单' }));
    expect(pressAt(200, 40)).toMatchObject({ top: 52, left: 130 });
    fireEvent.press(screen.getByRole('button', { name: '关闭菜单' }));
    expect(pressAt(5, 500).left).toBe(8);
    expect(StyleSheet.flatten(screen.getByTestId('message-menu').props.style).opacity).not.toBe(0);

    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    await act(async () => {});
    expect(toastTexts()).toEqual(['已复制']);
    // A copy the system refused says nothing.
    act(() => toastStore.dismissAll());
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(false);
    pressAt(200, 500);
    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    await act(async () => {});
    expect(toastTexts()).toEqual([]);
  });

  it('a message the peer recalls turns into the recalled notice where it was: its text gone, no menu', async () => {
    const kept = p.imFake.pushFromPeer(PEER, { text: '先看这个' });
    const taken = p.imFake.pushFromPeer(PEER, { text: '我方底线是房子归女方' });
    renderInChat(<Conversation />, model);
    // The two arrivals are marked read on the way: let that finish on screen.
    await act(async () => {});
    expect(screen.getByText('我方底线是房子归女方')).toBeTruthy();
    act(() => p.imFake.pushRaw({ msgId: taken.msgId, recalled: true }));
    expect(screen.queryByText('我方底线是房子归女方')).toBeNull();
    expect(screen.getByText('对方撤回了一条消息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '对方撤回了一条消息' })).toBeNull();
    expect(screen.getByRole('button', { name: kept.text })).toBeTruthy();
  });

  it('long press offers "复制" and "多选"; multi-select shows checkboxes, "取消" in the header, and the panel copies', async () => {
    await open(3);
    renderInChat(<Conversation />, model);
    fireEvent(screen.getByRole('button', { name: '消息3' }), 'onLongPress');
    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('消息3');

    fireEvent(screen.getByRole('button', { name: '消息3' }), 'onLongPress');
    fireEvent.press(screen.getByRole('button', { name: '多选' }));
    expect(model.snapshot.isMultiSelect).toBe(true);
    const boxes = screen.getAllByRole('checkbox', { name: '选择消息' });
    expect(boxes).toHaveLength(3);
    fireEvent.press(boxes[2]);
    expect(screen.getByText('已选择2条')).toBeTruthy();
    expectAccessibleControls();

    fireEvent.press(screen.getByRole('button', { name: '复制' }));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('消息1\n消息3');
    expect(model.snapshot.isMultiSelect).toBe(false);

    act(() => model.setMultiSelect(true));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(model.snapshot.isMultiSelect).toBe(false);
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 50)));
  });
});

describe('header bar', () => {
  it('shows the title, and "对方正在输入中..." while the peer types with typing on', () => {
    renderInChat(
      <ChatHeaderBar conversationId={PEER} title="协议离婚顾问" onBack={() => {}} />,
      model,
    );
    act(() => p.imFake.peerTyping(PEER, true));
    expect(screen.getByText('协议离婚顾问')).toBeTruthy();
    act(() => model.setTypingEnabled(true));
    expect(screen.getByText('对方正在输入中...')).toBeTruthy();
    act(() => p.imFake.peerTyping(PEER, false));
    expect(screen.getByText('协议离婚顾问')).toBeTruthy();
  });

  it('draws its gradient from the theme set', () => {
    chatThemeModel.setTheme({ primary: '#2ECBE7', lightPrimary: '#36ECC6' });
    renderInChat(<ChatHeaderBar conversationId={PEER} title="t" />, model);
    const gradient = screen.UNSAFE_root.findAll((n) => Array.isArray(n.props.colors))[0];
    expect(gradient.props.colors).toEqual(['#36ECC6', '#2ECBE7']);
    expect(chatThemeModel.theme.info).toBe('#FF9C19');
  });
});
