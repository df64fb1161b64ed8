import { act, fireEvent, screen } from '@testing-library/react-native';

import { wireSigFor } from '../../platform/im/testing/tencentWire';
import { tencentOverStandIn } from '../../testing/fakePlatform';
import { store } from '../../shell/state/store';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';
import { advanceClock, settle } from '../../testing/settle';

// Two people on one phone, one after the other, in one run of the app, over
// the Tencent adapter and a stand-in SDK that keeps one session as the real
// one does: the second person must see nothing of the first one's
// conversation with the lawyer, and must write as themselves.

const A = { phone: '13800000001', token: 'tok-A', im: 'user_A' };
const B = { phone: '13900000002', token: 'tok-B', im: 'user_B' };
const PEER = 'kf_1001';
const applicationOf = (id: number) =>
  JSON.stringify({ id, service_tencent_id: PEER, service_name: '王律师', mobile: '4001234567' });

let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  fetches = installFetchRecorder((path, body) => {
    if (path === 'kfq/login/login') {
      const who = body.phone === A.phone ? A : B;
      return { code: 1, msg: '登录成功', data: { token: who.token, user_id: 1 } };
    }
    if (path === 'kfq/im_chat/getSig') {
      const who = body.token === A.token ? A : B;
      return { code: 1, data: { userId: who.im, sig: wireSigFor(who.im) } };
    }
    return { code: 1, msg: '', data: {} };
  });
});
afterEach(async () => {
  await advanceClock(3000);
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const press = async (role: 'button' | 'checkbox' | 'tab', name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole(role, { name })));
  await settle(50);
};

async function enterCode() {
  await act(async () => fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), '123456'));
  await settle(1100);
  expect(stackNames()).toEqual(['tabShell']);
  // The IM sign-ins of the code page and the new home page, and the unread look.
  await settle(1500);
}

async function openChat() {
  await press('button', '消息中心');
  await press('button', /^离婚小助手/);
  expect(stackNames().at(-1)).toBe('chatPage');
  await settle(100);
}

async function send(text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('发送消息'), text));
  await press('button', '发送');
}

it('sign in as A, chat, sign out, sign in as B: B sees none of A and writes as B', async () => {
  const tencent = tencentOverStandIn();
  tencent.service.seedHistory(PEER, A.im, ['A：想问一下离婚后房子怎么分']);
  await renderApp([{ name: 'loginPage' }, { name: 'codePage', params: { phone: A.phone } }], {
    imAdapter: tencent.im,
  });
  await enterCode();
  expect(tencent.chat.getLoginUser()).toBe(A.im);
  // A's application (submitted through the form).
  store.write('userPostform', applicationOf(1));

  await openChat();
  expect(screen.getByText('A：想问一下离婚后房子怎么分')).toBeTruthy();
  await send('A：孩子跟谁');
  expect(screen.getByText('A：孩子跟谁')).toBeTruthy();
  // Out of the chat, then out of the message centre.
  await press('button', '返回');
  await settle(1000);
  await press('button', '返回');
  await settle(1000);
  expect(stackNames()).toEqual(['tabShell']);

  await act(async () => fireEvent.press(screen.getByLabelText('我的')));
  await press('button', '设置');
  await act(async () => fireEvent.press(screen.getByLabelText('退出登录')));
  await settle(50);
  await act(async () => fireEvent.press(screen.getByLabelText('确定')));
  await settle(1500);
  expect(stackNames()).toEqual(['loginPage']);
  expect(tencent.chat.getLoginUser()).toBe('');

  await act(async () => fireEvent.changeText(screen.getByLabelText('手机号'), B.phone));
  await act(async () => fireEvent.press(screen.getByRole('checkbox')));
  await press('button', '发送验证码');
  await enterCode();
  expect(tencent.chat.getLoginUser()).toBe(B.im);

  // B has an application of their own with the same service (submitted through the form).
  store.write('userPostform', applicationOf(2));
  await openChat();
  expect(screen.queryByText(/^A：/)).toBeNull();
  await send('我是B，想咨询协议离婚');
  expect(tencent.service.sentTexts().map((t) => [t.from, t.text])).toEqual([
    [A.im, 'A：孩子跟谁'],
    [B.im, '我是B，想咨询协议离婚'],
  ]);
});
