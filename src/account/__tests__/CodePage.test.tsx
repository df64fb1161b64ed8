import { act, fireEvent, screen } from '@testing-library/react-native';

import { eventBus, SignedIn } from '../../shell/state/eventBus';
import { store } from '../../shell/state/store';
import { toastStore } from '../../shell/look/toast/toastStore';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { advanceClock } from '../../testing/settle';

const PHONE = '13812345678';
type Answer = (path: string, body: Record<string, unknown>) => unknown;

let fetches: ReturnType<typeof installFetchRecorder>;
let answer: Answer;

beforeEach(() => {
  jest.useFakeTimers();
  answer = () => ({ code: 1, msg: 'ok', data: {} });
  fetches = installFetchRecorder((p, b) => answer(p, b));
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const typeCode = (code: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), code));
const sent = (path: string) => fetches.requests.filter((r) => r.path === path);

async function open(phone = PHONE) {
  return renderApp([{ name: 'loginPage' }, { name: 'codePage', params: { phone } }]);
}

describe('the code field for a screen reader', () => {
  it('is one stop that reads the digits typed; the cells only draw them', async () => {
    await open();
    await advanceClock(100);
    expect(screen.getByLabelText('验证码输入框')).toBeTruthy();
    await typeCode('12');
    expect(screen.getByLabelText('验证码输入框，已输入1 2').props.value).toBe('12');
    // The cells hold the digits but are hidden from the reader, with no names of their own.
    expect(screen.queryByText('1')).toBeNull();
    expect(screen.getAllByText('1', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryAllByLabelText(/验证码第/, { includeHiddenElements: true })).toEqual([]);
  });
});

describe('the code request and the countdown', () => {
  it('requests a code at once and counts down from 59 to 1, then offers a resend', async () => {
    await open();
    expect(sent('kfq/captcha/getCaptcha').map((r) => r.body)).toEqual([
      expect.objectContaining({ phone: PHONE, type: '1' }),
    ]);
    expect(screen.getByText('(59s)')).toBeTruthy();
    // A screen reader hears what is shown.
    expect(screen.getByRole('button', { name: '重新发送 (59s)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新发送验证码' })).toBeNull();
    expect(screen.getByText('验证码已发送至+86 138****5678')).toBeTruthy();
    expect(toastTexts()).toEqual(['验证码已发送成功']);

    await advanceClock(1000);
    expect(screen.getByText('(59s)')).toBeTruthy();
    await advanceClock(1000);
    expect(screen.getByText('(58s)')).toBeTruthy();
    // A tap while it runs does nothing.
    fireEvent.press(screen.getByRole('button', { name: '重新发送 (58s)' }));
    await advanceClock(57000);
    expect(screen.getByText('(1s)')).toBeTruthy();
    expect(sent('kfq/captcha/getCaptcha')).toHaveLength(1);
    await advanceClock(1000);
    expect(screen.getByRole('button', { name: '重新发送验证码' })).toBeTruthy();
    expect(screen.queryByText(/s\)$/)).toBeNull();
  });

  it.each([
    ['an answer that is not an envelope: restart, nothing shown', () => 'busy', []],
    ['a transport failure: restart, nothing shown', () => undefined, []],
    ['a refusal: restart and "发送失败"', () => ({ code: 0, msg: '频繁' }), ['发送失败']],
  ])('resend after 60 s restarts before the answer, %s', async (_name, resendAnswer, toasts) => {
    await open();
    await advanceClock(60000);
    answer = resendAnswer;
    const release = fetches.hold('kfq/captcha/getCaptcha');
    toastStore.dismissAll();
    fireEvent.press(screen.getByRole('button', { name: '重新发送验证码' }));
    expect(screen.getByText('(59s)')).toBeTruthy();
    await act(async () => {});
    expect(sent('kfq/captcha/getCaptcha')).toHaveLength(2);
    await act(async () => release());
    expect(screen.getByText('(59s)')).toBeTruthy();
    expect(toastTexts()).toEqual(toasts);
  });
});

describe('signing in', () => {
  const signedIn = { code: 1, msg: '登录成功', data: { token: 98765, user_id: 7 } };

  it('fewer than six digits never sign in', async () => {
    await open();
    for (const code of ['1', '12345']) await typeCode(code);
    await advanceClock(2000);
    expect(sent('kfq/login/login')).toEqual([]);
  });

  it('six digits sign in: login data, token, event, IM sign-in, then the tab shell alone', async () => {
    const { fakes } = await open();
    const events: unknown[] = [];
    const off = eventBus.shared.on(SignedIn, (e) => events.push(e));
    answer = (path) =>
      path === 'kfq/login/login'
        ? signedIn
        : path === 'kfq/im_chat/getSig'
          ? { code: 1, data: { userId: 'u7', sig: 'sig-7' } }
          : { code: 1, data: {} };
    await typeCode('482913');
    await advanceClock(1100);
    off();
    expect(sent('kfq/login/login').map((r) => r.body)).toEqual([
      expect.objectContaining({
        nickName: 'name',
        phone: PHONE,
        captcha: '482913',
        imei: '',
        oaid: '',
      }),
    ]);
    expect(fakes.secureStore.writes).toEqual([
      ['loginInfo', JSON.stringify({ token: 98765, user_id: 7, phone: PHONE })],
      ['userToken', '98765'],
    ]);
    expect(events).toHaveLength(1);
    expect(stackNames()).toEqual(['tabShell']);
    // The sign-in starts the IM sign-in itself; the home page, as it is created, once more.
    expect(sent('kfq/im_chat/getSig').map((r) => r.body.token)).toEqual(['98765', '98765']);
    expect(fakes.imFake.callsOf('login')).toEqual([
      ['u7', 'sig-7'],
      ['u7', 'sig-7'],
    ]);
  });

  it('a success that arrives after the user went back still signs in and shows the tab shell', async () => {
    const { fakes } = await open();
    answer = (path) => (path === 'kfq/login/login' ? signedIn : { code: 1, data: {} });
    const release = fetches.hold('kfq/login/login');
    await typeCode('482913');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceClock(1000);
    expect(stackNames()).toEqual(['loginPage']);

    await act(async () => release());
    await advanceClock(1100);
    expect(stackNames()).toEqual(['tabShell']);
    expect(store.read('userToken')).toBe('98765');
    expect(fakes.secureStore.writes.map(([k]) => k)).toEqual(['loginInfo', 'userToken']);
  });

  it.each([
    ['without msg', { code: 0 }],
    ['with a null msg', { code: 0, msg: null }],
    ['with an empty msg', { code: 0, msg: '' }],
    ['with a blank msg', { code: 0, msg: '  ' }],
  ])('a refusal %s shows no toast at all', async (_name, refusal) => {
    await open();
    answer = (path) => (path === 'kfq/login/login' ? refusal : { code: 1, data: {} });
    await typeCode('123456');
    expect(sent('kfq/login/login')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
  });

  it('sends the OAID service\'s "nothing" as "Unknown OAID" and reads no IMEI', async () => {
    const { fakes } = await open();
    fakes.deviceIds.script({ oaid: { value: null }, imei: { value: '86' } });
    answer = () => ({ code: 0, msg: 'x' });
    await typeCode('111111');
    expect(sent('kfq/login/login')[0].body).toMatchObject({ oaid: 'Unknown OAID', imei: '' });
    expect(fakes.deviceIds.calls.imei).toBe(0);
  });

  it('an OAID read that fails sends both identifiers empty and reads no IMEI in its place', async () => {
    const { fakes } = await open();
    fakes.deviceIds.script({ oaid: { error: 'platform error' }, imei: { value: '86' } });
    answer = () => ({ code: 0, msg: 'x' });
    await typeCode('111111');
    expect(sent('kfq/login/login')[0].body).toMatchObject({ oaid: '', imei: '' });
    expect(fakes.deviceIds.calls.imei).toBe(0);
  });

  it('an IMEI read that fails still sends the sign-in', async () => {
    const { fakes } = await open();
    fakes.deviceIds.script({ imei: { error: 'denied' } });
    answer = () => ({ code: 0, msg: 'x' });
    await typeCode('111111');
    expect(sent('kfq/login/login')[0].body).toMatchObject({ oaid: '', imei: '' });
  });

  it('a refusal shows msg and keeps the digits; editing back to six tries again', async () => {
    const { fakes } = await open();
    answer = (path) =>
      path === 'kfq/login/login' ? { code: 0, msg: '验证码错误' } : { code: 1, data: {} };
    await typeCode('123456');
    expect(toastTexts()).toEqual(['验证码错误']);
    expect(screen.getByLabelText(/^验证码输入框/).props.value).toBe('123456');
    expect(stackNames()).toEqual(['loginPage', 'codePage']);
    expect(fakes.secureStore.writes).toEqual([]);

    await typeCode('12345');
    await typeCode('123457');
    expect(sent('kfq/login/login').map((r) => r.body.captcha)).toEqual(['123456', '123457']);
  });

  it.each([
    ['data is a text', 'token'],
    ['data is a list', [{ token: 't' }]],
    ['data is missing', undefined],
    ['token is missing', { user_id: 7 }],
    ['token is empty', { token: '' }],
    ['token is an object', { token: { v: 1 } }],
  ])(
    'a success answer whose %s leaves the user signed out on the code page',
    async (_name, data) => {
      const { fakes } = await open();
      answer = (path) =>
        path === 'kfq/login/login' ? { code: 1, msg: 'ok', data } : { code: 1, data: {} };
      await typeCode('123456');
      await advanceClock(1100);
      expect(stackNames()).toEqual(['loginPage', 'codePage']);
      expect(fakes.secureStore.writes).toEqual([]);
      expect(store.read('userToken')).toBe('');
    },
  );
});
