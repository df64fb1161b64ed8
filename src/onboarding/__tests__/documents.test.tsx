import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { laSystem } from '../../shell/laSystem';
import { renderApp, stackNames } from '../../testing/renderApp';
import { allowNavigation } from '../DocumentViewer';
import { privacyPolicyWidget } from '../LaShowMessageVC';

const USER = 'https://docs.example.test/user.html';
const PRIVACY = 'https://docs.example.test/privacy.html';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  laSystem.useragreementurl = '';
  laSystem.privacyagreementurl = '';
  jest.useRealTimers();
});

const loaded = () => screen.getByTestId('documentWebView').props.source?.uri;

describe('Lawebview', () => {
  it.each([
    ['注册协议', USER],
    ['隐私政策', PRIVACY],
    ['关于我们', PRIVACY],
  ])('"%s" loads %s', async (title, address) => {
    laSystem.useragreementurl = USER;
    laSystem.privacyagreementurl = PRIVACY;
    await renderApp([{ name: 'aboutVC' }, { name: 'Lawebview', params: { title } }]);
    expect(loaded()).toBe(address);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['aboutVC']);
  });

  it.each(['', 'docs.example.test/user.html', 'file:///sdcard/a.html'])(
    'with the address %j it waits for the agreement answer, then loads it once',
    async (early) => {
      laSystem.useragreementurl = early;
      await renderApp([{ name: 'Lawebview', params: { title: '注册协议' } }]);
      expect(screen.getByText('文档加载中，请稍候…')).toBeTruthy();
      expect(screen.queryByTestId('documentWebView')).toBeNull();

      laSystem.useragreementurl = USER;
      await act(async () => jest.advanceTimersByTime(500));
      expect(loaded()).toBe(USER);
      expect(screen.queryByText('文档加载中，请稍候…')).toBeNull();

      laSystem.useragreementurl = 'https://docs.example.test/v2.html';
      await act(async () => jest.advanceTimersByTime(2000));
      expect(loaded()).toBe(USER);
    },
  );

  it.each([
    ['https://docs.example.test/a#b', true],
    ['http://docs.example.test/', true],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['', false],
  ])('a navigation to %j is followed: %s', (url, allowed) => {
    expect(allowNavigation({ url })).toBe(allowed);
  });
});

describe('laShowMessageVC', () => {
  it('renders the HTML as text blocks without running or showing script', async () => {
    await renderApp([
      { name: 'aboutVC' },
      {
        name: 'laShowMessageVC',
        params: { html: '<h3>声明</h3><p>甲方<b>承诺</b></p><script>globalThis.ran = 1</script>' },
      },
    ]);
    expect(screen.getByText('声明')).toBeTruthy();
    expect(screen.getByText('承诺')).toBeTruthy();
    expect(screen.queryByText(/globalThis/)).toBeNull();
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it.each(['本人已充分阅读知晓', '返回'])('"%s" returns to the calling page', async (name) => {
    await renderApp([{ name: 'aboutVC' }, { name: 'laShowMessageVC', params: { html: '' } }]);
    expect(screen.getByText('详情')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['aboutVC']);
  });

  it('an empty statement shows only the confirmation button', async () => {
    await renderApp([{ name: 'laShowMessageVC', params: { html: '' } }]);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual([
      '详情',
      '本人已充分阅读知晓',
    ]);
  });
});

describe('privacyPolicyWidget', () => {
  const push = (nav: { dispatch: jest.Mock }) =>
    nav.dispatch.mock.calls.map(([a]) => [a.payload.name, a.payload.params.html]);

  it('shows the lead and the link, and the link opens the statement', () => {
    const nav = { dispatch: jest.fn() };
    render(privacyPolicyWidget(nav, '北京某律师事务所', '个人信息保护声明', '<p>x</p>'));
    expect(screen.getByText('北京某律师事务所')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['laShowMessageVC', '<p>x</p>']]);
  });

  it('values that are not texts fall back to the defaults', () => {
    const nav = { dispatch: jest.fn() };
    render(privacyPolicyWidget(nav, null, 12, { html: 1 }));
    expect(screen.getByText('当前授权公司')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['laShowMessageVC', '']]);
  });
});
