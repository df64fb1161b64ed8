import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildSettings } from '../../shell/state/buildSettings';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames } from '../../testing/renderApp';
import { documentNavigation, isDocumentAddress, type DocumentNavigation } from '../documentAddress';
import { advanceClock } from '../../testing/settle';

const USER = 'https://docs.example.test/user.html';
const PRIVACY = 'https://docs.example.test/privacy.html';

const AGREEMENT = 'kfq/login/getAgreement';
let agreementAnswer: () => unknown;
let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  agreementAnswer = () => ({ code: 1, data: {} });
  fetches = installFetchRecorder((path) => (path === AGREEMENT ? agreementAnswer() : undefined));
});
afterEach(() => {
  fetches.restore();
  runtimeSettings.update({
    registrationAgreementUrl: buildSettings.userAgreementUrl,
    privacyPolicyUrl: buildSettings.privacyPolicyUrl,
  });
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
    runtimeSettings.update({ registrationAgreementUrl: USER, privacyPolicyUrl: PRIVACY });
    await renderApp([{ name: 'aboutPage' }, { name: 'documentPage', params: { title } }]);
    expect(loaded()).toBe(address);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await advanceClock(1000);
    expect(stackNames()).toEqual(['aboutPage']);
  });

  describe('opened without a usable address', () => {
    const agreement = { user_agreement_url: USER, privacy_agreement_url: PRIVACY };

    it.each(['', 'docs.example.test/user.html', 'file:///sdcard/a.html'])(
      'with %j it asks for the addresses again and loads the answer, once',
      async (early) => {
        runtimeSettings.update({ registrationAgreementUrl: early });
        agreementAnswer = () => ({ code: 1, data: agreement });
        await renderApp([{ name: 'documentPage', params: { title: '注册协议' } }]);
        await act(async () => {});
        expect(fetches.paths()).toEqual([AGREEMENT]);
        expect(loaded()).toBe(USER);

        runtimeSettings.update({ registrationAgreementUrl: 'https://docs.example.test/v2.html' });
        await advanceClock(2000);
        expect(loaded()).toBe(USER);
        expect(fetches.paths()).toEqual([AGREEMENT]);
      },
    );

    it.each<[string, () => unknown]>([
      ['fails', () => undefined],
      ['names none', () => ({ code: 1, data: { user_agreement_url: '' } })],
    ])("when that answer %s too, the build's own address is loaded", async (_name, answer) => {
      runtimeSettings.update({ registrationAgreementUrl: '' });
      agreementAnswer = answer;
      await renderApp([{ name: 'documentPage', params: { title: '注册协议' } }]);
      await act(async () => {});
      expect(loaded()).toBe(buildSettings.userAgreementUrl);
    });

    it('waits while the answer is on its way, and takes an address that lands meanwhile', async () => {
      runtimeSettings.update({ privacyPolicyUrl: '' });
      let release!: () => void;
      agreementAnswer = () =>
        new Promise((resolve) => (release = () => resolve({ code: 1, data: agreement })));
      await renderApp([{ name: 'documentPage', params: { title: '隐私政策' } }]);
      expect(screen.getByText('文档加载中，请稍候…')).toBeTruthy();
      expect(screen.queryByTestId('documentWebView')).toBeNull();

      act(() =>
        runtimeSettings.update({ privacyPolicyUrl: 'https://docs.example.test/early.html' }),
      );
      await advanceClock(500);
      expect(loaded()).toBe('https://docs.example.test/early.html');
      await act(async () => release());
      expect(loaded()).toBe('https://docs.example.test/early.html');
    });
  });

  describe('which links the document may follow', () => {
    const setDev = (dev: boolean) => ((globalThis as { __DEV__?: boolean }).__DEV__ = dev);
    afterEach(() => setDev(true));

    it.each<[string, DocumentNavigation]>([
      ['https://docs.example.test/a#b', 'stay'],
      ['HTTPS://Docs.Example.test:443/privacy.html', 'stay'],
      ['https://docs.example.test:8443/a', 'systemBrowser'],
      ['https://elsewhere.example/a', 'systemBrowser'],
      ['https://docs.example.test@elsewhere.example/a', 'systemBrowser'],
      ['http://docs.example.test/', 'refuse'],
      ['http://elsewhere.example/', 'refuse'],
      ['file:///data/data/app/shared_prefs/x.xml', 'refuse'],
      ['javascript:alert(1)', 'refuse'],
      ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
      ['weixin://dl/business/?t=abc', 'refuse'],
      ['tel:10086', 'refuse'],
      ['about:blank', 'refuse'],
      ['', 'refuse'],
    ])('from an https: document, %j: %s', (url, choice) => {
      expect(documentNavigation(USER, url)).toBe(choice);
    });

    it('a frame inside the document never sends a page to the system browser', () => {
      expect(documentNavigation(USER, 'https://elsewhere.example/ad', false)).toBe('refuse');
      expect(documentNavigation(USER, 'https://docs.example.test/part.html', false)).toBe('stay');
    });

    it.each<[string, boolean, boolean]>([
      ['https://docs.example.test/user.html', true, true],
      ['http://docs.example.test/user.html', false, false],
      ['http://127.0.0.1:8787/pages/user-agreement.html', true, false],
      ['http://localhost:8787/pages/user-agreement.html', true, false],
      ['http://[::1]:8787/pages/user-agreement.html', true, false],
      ['http://127.0.0.1.evil.example/pages/user-agreement.html', false, false],
      ['http://localhost@evil.example/', false, false],
      ['https://docs.example.test/a b.html', false, false],
      ['ftp://docs.example.test/user.html', false, false],
    ])(
      'the address %j is loaded in development: %s, in a release build: %s',
      (address, dev, release) => {
        expect(isDocumentAddress(address, true)).toBe(dev);
        expect(isDocumentAddress(address, false)).toBe(release);
      },
    );

    it('a development build on a phone loads plain http: from its own sandbox on the LAN, no other', () => {
      const before = buildSettings.apiBaseUrl;
      buildSettings.apiBaseUrl = 'http://192.168.1.20:8787/api/';
      try {
        expect(isDocumentAddress('http://192.168.1.20:8787/pages/user-agreement.html', true)).toBe(
          true,
        );
        expect(isDocumentAddress('http://192.168.1.21:8787/pages/user-agreement.html', true)).toBe(
          false,
        );
        expect(isDocumentAddress('http://192.168.1.20:8787/pages/user-agreement.html', false)).toBe(
          false,
        );
      } finally {
        buildSettings.apiBaseUrl = before;
      }
    });

    it.each<[string, boolean, string, boolean]>([
      ['the dev server', true, 'https://api.example.test/api/', true],
      ['an export against the local sandbox', false, 'http://127.0.0.1:8787/api/', true],
      ['a release build', false, 'https://api.example.test/api/', false],
    ])('%s loads the sandbox document: %s', (_build, dev, apiBase, loads) => {
      const before = buildSettings.apiBaseUrl;
      setDev(dev);
      buildSettings.apiBaseUrl = apiBase;
      try {
        expect(isDocumentAddress('http://127.0.0.1:8787/pages/user-agreement.html')).toBe(loads);
      } finally {
        buildSettings.apiBaseUrl = before;
      }
    });

    it("an http: address from the agreement answer is not loaded: the build's own one is", async () => {
      runtimeSettings.update({ registrationAgreementUrl: 'http://docs.example.test/user.html' });
      agreementAnswer = () => ({
        code: 1,
        data: { user_agreement_url: 'http://docs.example.test/u2.html' },
      });
      await renderApp([{ name: 'documentPage', params: { title: '注册协议' } }]);
      await act(async () => {});
      expect(loaded()).toBe(buildSettings.userAgreementUrl);
    });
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
    await advanceClock(1000);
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
