import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { replaceStack, navigationRef } from '../../shell/navigation';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { advanceClock } from '../../testing/settle';

let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
});
afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const send = () => fireEvent.press(screen.getByRole('button', { name: '发送验证码' }));
const typePhone = (t: string) => fireEvent.changeText(screen.getByLabelText('手机号'), t);
const tick = () => fireEvent.press(screen.getByRole('checkbox'));

// Above the consent dialog, as on a first launch.
async function open() {
  await renderApp([{ name: 'logoPage' }, { name: 'consentDialog' }, { name: 'loginPage' }], {
    kv: { firstToken: 'firstToken' },
  });
}
const BELOW = ['logoPage', 'consentDialog', 'loginPage'];

describe('loginPage', () => {
  it.each([
    ['empty number, box unticked', '', false, '输入正确的手机号'],
    ['empty number, box ticked', '', true, '输入正确的手机号'],
    ['a number, box unticked', '13812345678', false, '您未同意协议'],
  ])('%s: "%s"', async (_name, phone, ticked, toast) => {
    await open();
    typePhone(phone);
    if (ticked) tick();
    send();
    expect(toastTexts()).toEqual([toast]);
    expect(stackNames()).toEqual(BELOW);
  });

  it.each(['1', '13812345678901234567', ' 138 1234 '])(
    'pushes the code page with %j exactly as typed',
    async (phone) => {
      await open();
      typePhone(phone);
      tick();
      send();
      await act(async () => {});
      expect(stackNames()).toEqual([...BELOW, 'codePage']);
      expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ phone });
    },
  );

  it('the box starts unticked and flips with the box or its text', async () => {
    await open();
    const box = screen.getByRole('checkbox', { name: '同意隐私政策和注册协议' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    tick();
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('我已阅读并同意'));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('two taps within a second push the code page once', async () => {
    await open();
    typePhone('13812345678');
    tick();
    // The same button: after the first push the page is covered.
    const button = screen.getByRole('button', { name: '发送验证码' });
    fireEvent.press(button);
    await advanceClock(900);
    fireEvent.press(button);
    await act(async () => {});
    expect(stackNames().filter((n) => n === 'codePage')).toHaveLength(1);
  });

  it.each([
    ['《隐私政策》', '隐私政策'],
    ['《注册协议》', '注册协议'],
  ])('%s opens the document page', async (link, title) => {
    await open();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await act(async () => {});
    expect(stackNames()).toEqual([...BELOW, 'documentPage']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ title });
  });

  it('refuses the back key and back actions, but not the stack replacement', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    await open();
    typePhone('138');
    // As Android does: the latest handler first, until one takes the key.
    const pressBack = () => [...handlers].reverse().some((h) => h() === true);
    expect(pressBack()).toBe(true);
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    await advanceClock(1100);
    expect(stackNames()).toEqual(BELOW);
    expect(screen.getByLabelText('手机号').props.value).toBe('138');

    await act(async () => void replaceStack(undefined, 'tabShell'));
    await advanceClock(1100);
    expect(stackNames()).toEqual(['tabShell']);
  });

  it('coming back from the code page keeps the number and the box', async () => {
    await open();
    typePhone('13812345678');
    tick();
    send();
    await advanceClock(1100);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceClock(1100);
    expect(stackNames()).toEqual(BELOW);
    expect(screen.getByLabelText('手机号').props.value).toBe('13812345678');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });
});
