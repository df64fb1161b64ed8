/*
 * Renders one text bubble with its preview turned on and goes through both ways into a link: the
 * one in the text and the preview. The fake platform is installed first, and the addresses it
 * records show what the presses opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '@/testing/fakePlatform';

import type { TextItem } from '../chatItems';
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

describe('a link in a bubble', () => {
  it('shows the host the address really goes to, and opens in the system browser', async () => {
    const fakes = installFakePlatform();
    // In a URL, what stands before the "@" is user information, not the host, so this address goes
    // to evil.example however official it begins.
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
    // "%zz" is no valid percent escape, so no host can be read from this address. The link in the
    // text still takes the press, but nothing is opened.
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: '打开链接 https://%zz.example/' })),
    );
    expect(fakes.calls.openedUrls).toEqual([]);
  });
});
