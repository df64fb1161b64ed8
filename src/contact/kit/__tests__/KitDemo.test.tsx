import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../../testing/fakePlatform';
import { chatViewModel } from '../chatViewModel';
import { KitDemo } from '../KitDemo';

it('signs in with the given credentials, opens the conversation read, and sends a text', async () => {
  const p = installFakePlatform();
  p.imFake.seedHistory('kf_1001', 2);
  p.imFake.setUnread('kf_1001', 1);
  const view = render(
    <KitDemo peerId="kf_1001" userId="u1" userSig="sig-1" title="协议离婚顾问" />,
  );
  expect(await screen.findByText('已登录')).toBeTruthy();
  expect(p.imFake.callsOf('login')).toEqual([['u1', 'sig-1']]);
  expect(p.imFake.unreadOf('kf_1001')).toBe(0);
  expect(await screen.findByText('消息2')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('输入消息'), '你好');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
  });
  expect(p.imFake.callsOf('sendText').map((c) => c.slice(0, 2))).toEqual([['kf_1001', '你好']]);
  expect(screen.getByText('你好')).toBeTruthy();

  view.unmount();
  expect(chatViewModel.snapshot.peerId).toBe('');
});
