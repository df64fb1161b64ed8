import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { installFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
// The linter resolves both names to the .web file; Jest takes the native one for the first.
// eslint-disable-next-line import/no-duplicates
import { DocumentViewer } from '../DocumentViewer';
// eslint-disable-next-line import/no-duplicates
import { documentFrameHtml, DocumentViewer as WebDocumentViewer } from '../DocumentViewer.web';

const DOC = 'https://docs.example.test/user.html';

describe('the native document view', () => {
  let decisions: Map<number, boolean>;
  let opened: jest.SpyInstance;
  let fakes: FakePlatform;

  beforeEach(() => {
    fakes = installFakePlatform();
    decisions = new Map();
    NativeWebViewModule.shouldStartLoadWithLockIdentifier = (start, lock) =>
      decisions.set(lock, start);
    opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  /** What the view answers when the page inside asks to go to `url`. */
  async function navigate(url: string, lock: number): Promise<boolean | undefined> {
    const view = screen.getByTestId('documentWebView');
    view.props.onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier: lock, navigationType: 'click', isTopFrame: true },
    });
    await Promise.resolve();
    return decisions.get(lock);
  }

  it.each([
    ['javascript:alert(document.cookie)', false],
    ['file:///data/data/com.xr.qvtmpe/shared_prefs/a.xml', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['weixin://dl/business/?t=abc', false],
    ['alipays://platformapi/startapp?appId=1', false],
    ['tel:10086', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['https://docs.example.test/privacy.html#top', true],
    // Plain http: would let anyone on the network rewrite the document.
    ['http://docs.example.test/old.html', false],
  ])('a navigation to %s is followed: %s, and no other app is opened', async (url, follow) => {
    render(<DocumentViewer address={DOC} title="注册协议" />);
    expect(await navigate(url, 7)).toBe(follow);
    // A refused link must not be handed to the system either (it would start WeChat, a dialler...).
    await new Promise((r) => setImmediate(r));
    expect(opened).not.toHaveBeenCalled();
    expect(fakes.calls.openedUrls).toEqual([]);
  });

  it.each([
    'https://elsewhere.example/offer.html',
    'https://docs.example.test@elsewhere.example/',
    'https://docs.example.test:8443/other.html',
  ])(
    'a link to another site, %s, opens in the system browser, not under the title',
    async (url) => {
      render(<DocumentViewer address={DOC} title="隐私政策" />);
      expect(await navigate(url, 9)).toBe(false);
      await new Promise((r) => setImmediate(r));
      expect(fakes.calls.openedUrls).toEqual([url]);
      // Not by the view itself, which would ask the system for any scheme.
      expect(opened).not.toHaveBeenCalled();
    },
  );

  it('a frame inside the document is not sent to the browser', async () => {
    render(<DocumentViewer address={DOC} title="隐私政策" />);
    const view = screen.getByTestId('documentWebView');
    view.props.onShouldStartLoadWithRequest({
      nativeEvent: {
        url: 'https://ads.example/frame',
        lockIdentifier: 3,
        navigationType: 'other',
        isTopFrame: false,
      },
    });
    await new Promise((r) => setImmediate(r));
    expect(decisions.get(3)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(fakes.calls.openedUrls).toEqual([]);
  });
});

describe('the browser document view', () => {
  it('runs the document in a sandboxed frame, inside a page that lets it show only its own site', () => {
    const { UNSAFE_root } = render(<WebDocumentViewer address={DOC} title="隐私政策" />);
    const outer = UNSAFE_root.findByType('iframe' as never);
    expect(outer.props.title).toBe('隐私政策');
    const html = String(outer.props.srcDoc);
    expect(html).toBe(documentFrameHtml(DOC, '隐私政策'));
    // The frame may show pages of the document's origin, nothing else; the page itself runs nothing.
    expect(html).toContain(
      `content="default-src 'none'; style-src 'unsafe-inline'; frame-src https://docs.example.test"`,
    );
    const inner = /<iframe ([^>]*)>/.exec(html)![1];
    expect(inner).toContain(`src="${DOC}"`);
    // No same-origin (app storage), no top navigation (javascript:, intent:, weixin: on the app's tab), no popups.
    expect(/sandbox="([^"]*)"/.exec(inner)![1]).toBe('allow-scripts');
  });

  it('writes an address with quotes into the page as text, not markup', () => {
    const html = documentFrameHtml('https://docs.example.test/a"onload="x', '"><b>');
    expect(html).toContain('src="https://docs.example.test/a&quot;onload=&quot;x"');
    expect(html).toContain('title="&quot;&gt;&lt;b&gt;"');
  });
});
