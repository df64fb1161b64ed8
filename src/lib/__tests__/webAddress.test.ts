import { URL as StandardURL } from 'node:url';

import { webLinkHost, webOrigin } from '../webAddress';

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

describe('the origin of a web address', () => {
  it.each([
    'https://docs.example.test/a#b',
    'HTTPS://Docs.Example.test:443/privacy.html',
    'https://docs.example.test:08443/x',
    'http://docs.example.test:80/x',
    'https://user@docs.example.test/x',
    'https://[::1]:8443/x',
  ])('%s', (url) => {
    expect(webOrigin(url)).toBe(new StandardURL(url).origin);
  });

  it.each(['https://docs.example.test:65536/', 'weixin://x', 'about:blank'])(
    '%s has none',
    (url) => {
      expect(webOrigin(url)).toBeNull();
    },
  );
});
