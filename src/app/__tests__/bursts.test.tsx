import { act, fireEvent, screen } from '@testing-library/react-native';

import { application, record } from '../../testing/fixtures';
import { settle } from '../../testing/settle';
import { chatPageModel } from '../../testing/chatModel';
import { launchGuard } from '../../contact/wechatLaunch';
import type { FakePlatform } from '../../testing/fakePlatform';
import { store } from '../../shell/state/store';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import type { RootStackParamList, RouteName } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';

// Bursts of taps on the buttons that start a request or a navigation, and
// answers that come after their page has gone.

const SIGNED_IN = { userToken: 't', loginInfo: JSON.stringify({ phone: '13812345678' }) };
const WITH_APPLICATION = { userPostform: JSON.stringify(application) };
const card = { id: 101, title: '服务1', subtitle: 's', tags: [], feng_image: 'https://m/c.png' };

const ANSWERS: Record<string, unknown> = {
  'kfq/video/getVideoList': { code: 1, data: [card] },
  'kfq/banner/getBannerList': { code: 1, data: [] },
  'kfq/Canu/newDetail': { code: 1, data: record },
  'kfq/login/login': { code: 1, msg: '', data: { token: 'tk' } },
  'login/zhuXiao': { code: 200, msg: '', data: {} },
};

let recorder: ReturnType<typeof installFetchRecorder>;
let fakes: FakePlatform;
const sent = (path: string) => recorder.paths().filter((p) => p === path).length;

beforeEach(() => {
  jest.useFakeTimers();
  launchGuard.inFlight = false;
  runtimeSettings.update({ miniProgramSwitch: 0, chatSwitch: 1 });
  recorder = installFetchRecorder((path) => {
    // The server steers the contact switches the way each test set them.
    if (path === 'kfq/init/init')
      return {
        code: 1,
        data: {
          is_xcx: runtimeSettings.getSnapshot().miniProgramSwitch,
          is_chat: runtimeSettings.getSnapshot().chatSwitch,
        },
      };
    return ANSWERS[path] ?? { code: 1, msg: '', data: {} };
  });
});
afterEach(async () => {
  recorder.releaseAll();
  await settle(3000);
  recorder.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Stack = { name: RouteName; params?: RootStackParamList[RouteName] }[];

async function open(stack: Stack, kv: Record<string, string> = {}) {
  const app = await renderApp(stack, { secure: SIGNED_IN, kv });
  fakes = app.fakes;
  await settle(100);
}

/**
 * Taps where a person's finger lands: on the button if the page that holds it
 * is still the one on top (a covered page takes no touches), else on nothing.
 */
async function tap(label: string | RegExp) {
  const hits = screen.queryAllByRole('button', { name: label });
  if (hits.length > 1) throw new Error(`${hits.length} buttons "${label}" can be tapped at once`);
  if (hits.length === 1) await act(async () => fireEvent.press(hits[0]));
}

async function burst(label: string | RegExp, taps: number, gapMs: number) {
  for (let i = 0; i < taps; i++) {
    if (i > 0) await settle(gapMs);
    await tap(label);
  }
  await settle(1500);
}

const TAB: Stack = [{ name: 'tabShell' }];

describe('double and triple taps open one page', () => {
  const cases: [
    string,
    Stack,
    Record<string, string>,
    string | RegExp,
    string[],
    Record<string, number>,
  ][] = [
    [
      'consent "同意协议"',
      [{ name: 'logoPage' }, { name: 'consentDialog' }],
      {},
      '同意协议',
      ['logoPage', 'consentDialog', 'loginPage'],
      { 'kfq/login/activation': 1 },
    ],
    [
      'a service card',
      TAB,
      {},
      /^服务1，/,
      ['tabShell', 'serviceDetailPage'],
      { 'kfq/Canu/newDetail': 1 },
    ],
    ['the home message icon', TAB, {}, '消息中心', ['tabShell', 'messageCentrePage'], {}],
    [
      '"立即咨询" without an application',
      [...TAB, { name: 'serviceDetailPage', params: { id: 101 } }],
      {},
      '立即咨询',
      ['tabShell', 'serviceDetailPage', 'applicationFormPage'],
      {},
    ],
    [
      '"立即咨询" with an application (chat only)',
      [...TAB, { name: 'serviceDetailPage', params: { id: 101 } }],
      WITH_APPLICATION,
      '立即咨询',
      ['tabShell', 'serviceDetailPage', 'chatPage'],
      { 'kfq/im_chat/enterChat': 1 },
    ],
    [
      'the assistant in the message centre',
      [...TAB, { name: 'messageCentrePage', params: { unread: false } }],
      WITH_APPLICATION,
      /^离婚小助手，/,
      ['tabShell', 'messageCentrePage', 'chatPage'],
      { 'kfq/im_chat/enterChat': 1 },
    ],
    [
      'settings "退出登录"',
      [...TAB, { name: 'settingsPage' }],
      {},
      '退出登录',
      ['tabShell', 'settingsPage', 'accountConfirmDialog'],
      {},
    ],
    [
      'settings "注销账号"',
      [...TAB, { name: 'settingsPage' }],
      {},
      '注销账号',
      ['tabShell', 'settingsPage', 'accountConfirmDialog'],
      {},
    ],
    [
      'sign-out "确定"',
      [...TAB, { name: 'settingsPage' }, { name: 'accountConfirmDialog', params: { kind: 1 } }],
      {},
      '确定',
      ['loginPage'],
      {},
    ],
  ];

  it.each(
    cases.flatMap(([what, ...rest]) =>
      (
        [
          [2, 120],
          [3, 300],
        ] as const
      ).map(
        ([taps, gap]) => [`${what}, ${taps} taps ${gap} ms apart`, ...rest, taps, gap] as const,
      ),
    ),
  )('%s', async (_what, stack, kv, label, after, requests, taps, gap) => {
    await open(stack, kv);
    const before = recorder.paths().length;
    await burst(label, taps, gap);
    expect(stackNames()).toEqual(after);
    const made = recorder.paths().slice(before);
    for (const [path, n] of Object.entries(requests))
      expect(made.filter((p) => p === path)).toHaveLength(n);
  });

  it.each([
    ['关于我们', 'aboutPage'],
    ['意见与反馈', 'feedbackPage'],
    ['设置', 'settingsPage'],
    ['消息中心', 'messageCentrePage'],
    [/^我的咨询，/, 'serviceDetailPage'],
  ])('mine row "%s", tapped three times, opens one %s', async (label, route) => {
    await open(TAB);
    await act(async () => fireEvent.press(screen.getByLabelText('我的')));
    await burst(label, 3, 150);
    expect(stackNames()).toEqual(['tabShell', route]);
  });

  it('feedback "提交" twice: one thanks, one page closed', async () => {
    await open([...TAB, { name: 'feedbackPage' }]);
    fireEvent.changeText(screen.getByLabelText('意见或建议'), '很好');
    await burst('提交', 2, 120);
    expect(stackNames()).toEqual(['tabShell']);
    expect(toastTexts().length).toBeLessThanOrEqual(1);
  });
});

describe('repeated taps on a button that stays on top', () => {
  it('"添加微信" while WeChat has the first launch: one launch', async () => {
    await open(
      [...TAB, { name: 'messageCentrePage', params: { unread: false } }],
      WITH_APPLICATION,
    );
    runtimeSettings.update({ miniProgramSwitch: 1 });
    await tap(/^离婚小助手/);
    await settle(500);
    fakes.wechat.setLaunchResult('hold');
    await burst('添加微信', 3, 100);
    expect(fakes.wechat.launches).toHaveLength(1);
    await act(async () => fakes.wechat.settleHeldLaunches(true));
    await burst('添加微信', 1, 0);
    expect(fakes.wechat.launches).toHaveLength(2);
  });

  it('"发送" tapped twice and the keyboard\'s send: the text goes once', async () => {
    await open(
      [...TAB, { name: 'messageCentrePage', params: { unread: false } }],
      WITH_APPLICATION,
    );
    const im = fakes.imFake;
    await act(async () => {
      await im.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
      await im.im.login('u1', 'sig');
    });
    await tap(/^离婚小助手/);
    await settle(500);
    const field = screen.getByLabelText('发送消息');
    fireEvent.changeText(field, '只发一次');
    await burst('发送', 2, 60);
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(im.callsOf('sendText').map((a) => a[1])).toEqual(['只发一次']);
  });

  it('"立即咨询" twice in the combined mode while WeChat is open: one launch, one chat page after it', async () => {
    runtimeSettings.update({ miniProgramSwitch: 1 });
    await open([...TAB, { name: 'serviceDetailPage', params: { id: 101 } }], WITH_APPLICATION);
    fakes.wechat.setLaunchResult('hold');
    await burst('立即咨询', 2, 120);
    expect(fakes.wechat.launches).toHaveLength(1);
    await act(async () => fakes.wechat.settleHeldLaunches(true));
    await settle(1100);
    expect(stackNames()).toEqual(['tabShell', 'serviceDetailPage', 'chatPage']);
  });

  it('the six digits entered again while the first sign-in is unanswered: the tab shell once', async () => {
    await renderApp([
      { name: 'loginPage' },
      { name: 'codePage', params: { phone: '13812345678' } },
    ]);
    await settle(100);
    const release = recorder.hold('kfq/login/login');
    const field = screen.getByLabelText(/^验证码输入框/);
    await act(async () => fireEvent.changeText(field, '123456'));
    await act(async () => fireEvent.changeText(field, '12345'));
    await act(async () => fireEvent.changeText(field, '123456'));
    await settle(100);
    release();
    await settle(1500);
    expect(stackNames()).toEqual(['tabShell']);
    expect(store.read('userToken')).toBe('tk');
    expect(toastTexts()).toEqual([]);
  });
});

describe('an answer after its page has gone changes nothing', () => {
  const back = () =>
    act(async () => fireEvent.press(screen.getAllByRole('button', { name: '返回' })[0]));

  it('the detail page left before its record came', async () => {
    const release = recorder.hold('kfq/Canu/newDetail');
    await open([...TAB, { name: 'serviceDetailPage', params: { id: 101 } }]);
    const errors = jest.spyOn(console, 'error');
    await back();
    await settle(500);
    release();
    await settle(500);
    expect(stackNames()).toEqual(['tabShell']);
    expect(errors).not.toHaveBeenCalled();
  });

  // The one answer that still acts: the server has used the code, so dropping it
  // would lock the person out for a minute.
  it('the code page left before the sign-in answered: the success still signs in', async () => {
    await renderApp([
      { name: 'loginPage' },
      { name: 'codePage', params: { phone: '13812345678' } },
    ]);
    await settle(1100);
    const release = recorder.hold('kfq/login/login');
    await act(async () => fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), '123456'));
    await settle(100);
    await back();
    await settle(500);
    expect(stackNames()).toEqual(['loginPage']);
    release();
    await settle(1500);
    expect(stackNames()).toEqual(['tabShell']);
    expect(store.read('userToken')).toBe('tk');
    expect(sent('kfq/im_chat/getSig')).toBeGreaterThan(0);
  });

  it('the chat page left with enter-chat, history and a text in flight', async () => {
    await open(
      [...TAB, { name: 'messageCentrePage', params: { unread: false } }],
      WITH_APPLICATION,
    );
    const im = fakes.imFake;
    await act(async () => {
      await im.im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
      await im.im.login('u1', 'sig');
    });
    im.seedHistory(application.service_tencent_id, 3);
    const release = recorder.hold('kfq/im_chat/enterChat');
    im.setHistoryMode('hold');
    im.setSendMode('hold');
    await tap(/^离婚小助手/);
    await settle(500);
    fireEvent.changeText(screen.getByLabelText('发送消息'), '走之前发的');
    await tap('发送');
    const left = chatPageModel();
    const held = left.snapshot;
    await back();
    await settle(500);
    expect(stackNames()).toEqual(['tabShell', 'messageCentrePage']);

    await act(async () => {
      release();
      im.releaseHistory();
      im.releaseSends();
    });
    await settle(500);
    // The page's model was disposed of: the late answers changed nothing.
    expect(left.snapshot).toBe(held);
    expect(stackNames()).toEqual(['tabShell', 'messageCentrePage']);
    expect(toastTexts()).toEqual([]);

    // The next visit starts from the service's history, each message once.
    await tap(/^离婚小助手/);
    await settle(500);
    expect(chatPageModel()).not.toBe(left);
    const texts = chatPageModel().snapshot.items.map((it) => (it.kind === 'text' ? it.text : ''));
    expect(texts.sort()).toEqual(['消息1', '消息2', '消息3', '走之前发的']);
  });
});
