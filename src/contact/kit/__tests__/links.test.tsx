import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { URL as StandardURL } from 'node:url';

import { installFakePlatform } from '../../../testing/fakePlatform';
import type { TextItem } from '../chatItems';
import { webLinkHost } from '../../../lib/webAddress';
import { TextBubble } from '../MessageBubbles';
import { defaultChatTheme } from '../themeModel';

const peerText = (text: string): TextItem => ({
  kind: 'text',
  id: 'm1',
  from: 'svc',
  to: 'me',
  isSelf: false,
  time: 0,
  status: 'sent',
  text,
});

describe('the host a link goes to', () => {
  // Node's URL is the URL standard's parser, as the browsers that open these links read them.
  it.each([
    'https://www.court.gov.cn@evil.example',
    'https://www.court.gov.cn:secret@evil.example/path',
    'https://a@b@evil.example',
    'https://evil.example/@www.court.gov.cn',
    'https://evil.example\\@www.court.gov.cn',
    'https://evil.example?@www.court.gov.cn',
    'https://evil.example#@www.court.gov.cn',
    'https:///evil.example/x',
    'https://\\\\evil.example',
    'HTTPS://WWW.Court.GOV.cn/x',
    'http://www.court.gov.cn:8080/a',
    'https://www.court.gov.cn%2eevil.example/',
    'https://www.court.gov.cn\t.evil.example',
    'https://[::1]:8443/x',
    'http://127.0.0.1/',
  ])('%s', (url) => {
    expect(webLinkHost(url)).toBe(new StandardURL(url).hostname);
  });

  it.each([
    'javascript:alert(1)',
    'weixin://dl/business/?t=abc',
    'tel:10086',
    'intent://scan/#Intent;end',
    'file:///etc/hosts',
    'ftp://www.court.gov.cn/',
    'https://',
    'https://@/',
    'https://evil.example:80x/',
    'https://ev il.example/',
    'https://%zz.example/',
  ])('%s is no web address: no host', (url) => {
    expect(webLinkHost(url)).toBeNull();
    if (/^https?:/i.test(url)) expect(() => new StandardURL(url)).toThrow();
  });
});

describe('a link in a bubble', () => {
  it('shows the host the address really goes to, and opens in the system browser', async () => {
    const fakes = installFakePlatform();
    const url = 'https://www.court.gov.cn@evil.example';
    render(
      <TextBubble
        item={peerText(`法院通知 ${url} 请查收`)}
        theme={defaultChatTheme}
        showLinkPreview
      />,
    );
    const preview = screen.getByRole('link', { name: '打开链接 evil.example' });
    expect(screen.getByText('evil.example')).toBeTruthy();
    expect(screen.queryByText('www.court.gov.cn@evil.example')).toBeNull();
    await act(async () => fireEvent.press(preview));
    await act(async () => fireEvent.press(screen.getByRole('link', { name: `打开链接 ${url}` })));
    expect(fakes.calls.openedUrls).toEqual([url, url]);
  });

  it('is neither previewed nor opened when its host cannot be read', async () => {
    const fakes = installFakePlatform();
    render(
      <TextBubble
        item={peerText('看 https://%zz.example/ 这里')}
        theme={defaultChatTheme}
        showLinkPreview
      />,
    );
    // The link in the text only: no preview.
    expect(screen.getAllByRole('link')).toHaveLength(1);
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: '打开链接 https://%zz.example/' })),
    );
    expect(fakes.calls.openedUrls).toEqual([]);
  });
});
