import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildSettings } from '../../shell/buildSettings';
import { appState } from '../../shell/appState';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';
import { allowNavigation } from '../DocumentViewer';
import { statementLine } from '../StatementPage';

const USER = 'https://docs.example.test/user.html';
const PRIVACY = 'https://docs.example.test/privacy.html';

const AGREEMENT = 'kfq/login/getAgreement';
let agreementAnswer: () => unknown;
let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  agreementAnswer = () => ({ code: 1, data: {} });
  fetches = installFetchRecorder((path) => (path === AGREEMENT ? agreementAnswer() : undefined));
});
afterEach(() => {
  fetches.restore();
  appState.registrationAgreementUrl = buildSettings.userAgreementUrl;
  appState.privacyPolicyUrl = buildSettings.privacyPolicyUrl;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const loaded = () => screen.getByTestId('documentWebView').props.source?.uri;

describe('documentPage', () => {
  it.each([
    ['注册协议', USER],
    ['隐私政策', PRIVACY],
    ['关于我们', PRIVACY],
  ])('"%s" loads %s', async (title, address) => {
    appState.registrationAgreementUrl = USER;
    appState.privacyPolicyUrl = PRIVACY;
    await renderApp([{ name: 'aboutPage' }, { name: 'documentPage', params: { title } }]);
    expect(loaded()).toBe(address);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['aboutPage']);
  });

  describe('opened without a usable address', () => {
    const agreement = { user_agreement_url: USER, privacy_agreement_url: PRIVACY };

    it.each(['', 'docs.example.test/user.html', 'file:///sdcard/a.html'])(
      'with %j it asks for the addresses again and loads the answer, once',
      async (early) => {
        appState.registrationAgreementUrl = early;
        agreementAnswer = () => ({ code: 1, data: agreement });
        await renderApp([{ name: 'documentPage', params: { title: '注册协议' } }]);
        await act(async () => {});
        expect(fetches.paths()).toEqual([AGREEMENT]);
        expect(loaded()).toBe(USER);

        appState.registrationAgreementUrl = 'https://docs.example.test/v2.html';
        await act(async () => jest.advanceTimersByTime(2000));
        expect(loaded()).toBe(USER);
        expect(fetches.paths()).toEqual([AGREEMENT]);
      },
    );

    it.each<[string, () => unknown]>([
      ['fails', () => undefined],
      ['names none', () => ({ code: 1, data: { user_agreement_url: '' } })],
    ])("when that answer %s too, the build's own address is loaded", async (_name, answer) => {
      appState.registrationAgreementUrl = '';
      agreementAnswer = answer;
      await renderApp([{ name: 'documentPage', params: { title: '注册协议' } }]);
      await act(async () => {});
      expect(loaded()).toBe(buildSettings.userAgreementUrl);
    });

    it('waits while the answer is on its way, and takes an address that lands meanwhile', async () => {
      appState.privacyPolicyUrl = '';
      let release!: () => void;
      agreementAnswer = () =>
        new Promise((resolve) => (release = () => resolve({ code: 1, data: agreement })));
      await renderApp([{ name: 'documentPage', params: { title: '隐私政策' } }]);
      expect(screen.getByText('文档加载中，请稍候…')).toBeTruthy();
      expect(screen.queryByTestId('documentWebView')).toBeNull();

      appState.privacyPolicyUrl = 'https://docs.example.test/early.html';
      await act(async () => jest.advanceTimersByTime(500));
      expect(loaded()).toBe('https://docs.example.test/early.html');
      await act(async () => release());
      expect(loaded()).toBe('https://docs.example.test/early.html');
    });
  });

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

describe('statementPage', () => {
  it('renders the HTML as text blocks without running or showing script', async () => {
    await renderApp([
      { name: 'aboutPage' },
      {
        name: 'statementPage',
        params: { html: '<h3>声明</h3><p>甲方<b>承诺</b></p><script>globalThis.ran = 1</script>' },
      },
    ]);
    expect(screen.getByText('声明')).toBeTruthy();
    expect(screen.getByText('承诺')).toBeTruthy();
    expect(screen.queryByText(/globalThis/)).toBeNull();
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it.each(['本人已充分阅读知晓', '返回'])('"%s" returns to the calling page', async (name) => {
    await renderApp([{ name: 'aboutPage' }, { name: 'statementPage', params: { html: '' } }]);
    expect(screen.getByText('详情')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(stackNames()).toEqual(['aboutPage']);
  });

  it('an empty statement shows only the confirmation button', async () => {
    await renderApp([{ name: 'statementPage', params: { html: '' } }]);
    expect(screen.getAllByText(/./).map((t) => t.props.children)).toEqual([
      '详情',
      '本人已充分阅读知晓',
    ]);
  });
});

describe('statementLine', () => {
  const push = (nav: { dispatch: jest.Mock }) =>
    nav.dispatch.mock.calls.map(([a]) => [a.payload.name, a.payload.params.html]);

  it('shows the lead and the link, and the link opens the statement', () => {
    const nav = { dispatch: jest.fn() };
    render(statementLine(nav, '北京某律师事务所', '个人信息保护声明', '<p>x</p>'));
    expect(screen.getByText('北京某律师事务所')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['statementPage', '<p>x</p>']]);
  });

  it('values that are not texts fall back to the defaults', () => {
    const nav = { dispatch: jest.fn() };
    render(statementLine(nav, null, 12, { html: 1 }));
    expect(screen.getByText('当前授权公司')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: '个人信息保护声明' }));
    expect(push(nav)).toEqual([['statementPage', '']]);
  });
});
