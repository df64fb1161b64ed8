import { wireApp } from '../../app/wireApp';
import { installFakePlatform } from '../../testing/fakePlatform';
import { store } from '../../shell/state/store';
import { showToast } from '../../shell/look/toast/toasts';
import { toastStore } from '../../shell/look/toast/toastStore';
import { requestArticleList, requestLogin } from '../endpoints';
import { requestCore } from '../requestCore';
import {
  captureConsole,
  held,
  isEndLine,
  refusedBaseUrl,
  startApiServer,
  until,
  type ApiServer,
  type Reply,
} from '../../testing/apiServer';
import { freshStore } from '../../testing/freshStore';

const TOKEN = 'tok-3f9a1c77e2';
const COMMON = `"app_bundle_label":"qvtmpe_baidu","channel":"baidu","pkg":"com.xr.qvtmpe"`;

let api: ApiServer;
let con: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // The loading toast is the app's answer to the request core's hooks.
  wireApp();
  installFakePlatform({ secure: { userToken: TOKEN }, version: '2.4.1' });
  api = await startApiServer();
});
afterAll(() => api.close());

beforeEach(async () => {
  await freshStore({ secure: { userToken: TOKEN }, version: '2.4.1' });
  api.reset();
  con = captureConsole();
});
afterEach(() => {
  con.restore();
  jest.useRealTimers();
});

const loadingToasts = () => toastStore.current().filter((t) => typeof t.content !== 'string');
const endLines = () => con.lines.filter(isEndLine);

describe('one request, one outcome', () => {
  const answer = { code: 1, msg: 'ok', data: { list: [1, 2] } };
  const cases: { name: string; reply: Reply | 'refused'; value: unknown; line: string | RegExp }[] =
    [
      {
        name: '200 with JSON',
        reply: { status: 200, body: answer },
        value: answer,
        line: /^\+{11}kfq\/x\+{4}/,
      },
      {
        name: '200 whatever its code',
        reply: { body: { code: 0, msg: 'no' } },
        value: { code: 0, msg: 'no' },
        line: /^\+{11}/,
      },
      {
        name: '201 with JSON',
        reply: { status: 201, body: answer },
        value: undefined,
        line: '出错',
      },
      { name: '500', reply: { status: 500, body: answer }, value: undefined, line: '异常' },
      { name: '404', reply: { status: 404, body: '' }, value: undefined, line: '异常' },
      {
        name: '200 with an empty body',
        reply: { status: 200, body: '' },
        value: undefined,
        line: '异常',
      },
      {
        name: '201 with an empty body (decoded before the status is looked at)',
        reply: { status: 201, body: '' },
        value: undefined,
        line: '异常',
      },
      {
        name: 'a body that is not JSON',
        reply: { body: '<html>oops</html>' },
        value: undefined,
        line: '异常',
      },
      { name: 'connection refused', reply: 'refused', value: undefined, line: '异常' },
    ];

  it.each(cases)('$name', async ({ reply, value, line }) => {
    if (reply === 'refused') requestCore.baseUrl = await refusedBaseUrl();
    else api.setHandler(() => reply);
    // A message toast shown while the request runs is removed by its end.
    showToast('稍等', 10);
    try {
      await expect(requestCore.post('kfq/x', { a: '1' })).resolves.toEqual(value);
    } finally {
      requestCore.baseUrl = api.baseUrl;
    }
    expect(endLines()).toHaveLength(1);
    if (typeof line === 'string') expect(endLines()[0]).toBe(line);
    else expect(endLines()[0]).toMatch(line);
    expect(toastStore.current()).toEqual([]);
  });

  it('the end of a request made without the loading toast still dismisses every toast', async () => {
    const h = held();
    api.setHandler(() => h.reply);
    const p = requestCore.post('kfq/x', {}, { withLoadingToast: false });
    await until(() => api.received.length === 1);
    expect(loadingToasts()).toEqual([]);
    showToast('发送失败');
    h.release({ body: { code: 1 } });
    await p;
    expect(toastStore.current()).toEqual([]);
  });

  it('a store that cannot be read gives no answer rather than an error', async () => {
    store.resetForTests();
    await expect(requestCore.post('kfq/x', {})).resolves.toBeUndefined();
    expect(endLines()).toEqual(['异常']);
    expect(toastStore.current()).toEqual([]);
    expect(api.received).toEqual([]);
  });

  it('a failing package information read sends nothing', async () => {
    // A module copy of its own: the version name is read once and kept.
    let result!: Promise<unknown>;
    jest.isolateModules(() => {
      const testing =
        require('../../testing/fakePlatform') as typeof import('../../testing/fakePlatform');
      testing.installFakePlatform().setVersionName(null);
      const { requestCore: fresh } = require('../requestCore') as typeof import('../requestCore');
      fresh.baseUrl = api.baseUrl;
      result = fresh.post('kfq/x', {});
    });
    await expect(result).resolves.toBeUndefined();
    await until(() => true);
    expect(api.received).toEqual([]);
  });
});

describe('what goes on the wire', () => {
  it.each([
    {
      name: 'signed in: caller fields first, pkg and token keep their place, types kept',
      token: TOKEN,
      params: {
        pkg: 'com.other.app',
        page: '1',
        pageSize: '100',
        n: 100,
        zero: 0,
        token: 'caller',
        empty: '',
      },
      body: `{"pkg":"com.xr.qvtmpe","page":"1","pageSize":"100","n":100,"zero":0,"token":"${TOKEN}","empty":"","app_bundle_label":"qvtmpe_baidu","channel":"baidu"}`,
    },
    {
      name: 'signed out: token is the empty text, never a missing key',
      token: '',
      params: {},
      body: `{"token":"",${COMMON}}`,
    },
  ])('$name', async ({ token, params, body }) => {
    store.write('userToken', token);
    await requestCore.post('kfq/x', params);
    expect(api.received).toHaveLength(1);
    const r = api.received[0];
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/kfq/x');
    expect(r.body).toBe(body);
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.headers.accept).toBe('application/x-www-form-urlencoded');
    expect(r.headers.appversion).toBe('2.4.1');
  });

  it('appends a leading-slash path unchanged: two slashes after api', async () => {
    await requestArticleList();
    expect(api.received.map((r) => r.url)).toEqual(['/api//kfq/article/article']);
  });
});

describe('overlapping requests', () => {
  it('cancelLatest cancels only the latest request', async () => {
    const first = held();
    const second = held();
    api.setHandler((r) => (r.path === 'kfq/first' ? first.reply : second.reply));
    const a = requestCore.post('kfq/first', {}, { withLoadingToast: false });
    await until(() => api.received.length === 1);
    const b = requestCore.post('kfq/second', {}, { withLoadingToast: false });
    await until(() => api.received.length === 2);

    requestCore.cancelLatest();
    await expect(b).resolves.toBeUndefined();
    expect(endLines()).toEqual(['异常']);

    first.release({ body: { code: 1, data: 'first' } });
    await expect(a).resolves.toEqual({ code: 1, data: 'first' });
    second.release({ body: { code: 1 } });
  });

  it('an answer after 8 s is delivered; the loading toast has gone at 5 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const h = held();
    api.setHandler(() => h.reply);
    const p = requestCore.post('kfq/slow', {});
    await until(() => api.received.length === 1);

    expect(loadingToasts().map((t) => t.durationMs)).toEqual([5000]);
    jest.advanceTimersByTime(4999);
    expect(loadingToasts()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toastStore.current()).toEqual([]);
    jest.advanceTimersByTime(3000);

    h.release({ body: { code: 1, data: 'late' } });
    await expect(p).resolves.toEqual({ code: 1, data: 'late' });
  });
});

describe('the console line of an answer', () => {
  const CAPTCHA = '864209';
  const SIG = 'eJwtzM0KgkAUhfG3mbUx';
  const NEW_TOKEN = 'tok-new-55d0b1';

  it('is path, readable parameters and the answer text, credentials masked', async () => {
    const text = `{"code":1,"msg":"ok","data":{"token":"${NEW_TOKEN}","sig":"${SIG}","id":7}}`;
    api.setHandler(() => ({ body: text }));
    await requestLogin({ phone: '13800000000', captcha: CAPTCHA, imei: 'im1', oaid: '' });
    expect(endLines()).toEqual([
      '+++++++++++kfq/login/login++++' +
        '{nickName: name, phone: 13800000000, captcha: ******, imei: im1, oaid: , pkg: com.xr.qvtmpe, token: ******, app_bundle_label: qvtmpe_baidu, channel: baidu}' +
        '+++++参数++++' +
        '{"code":1,"msg":"ok","data":{"token":"******","sig":"******","id":7}}',
    ]);
  });

  // Answer texts a server could send; none of the credentials may reach the console,
  // and the line shows the rest of the decoded answer.
  it.each([
    [
      'compact',
      `{"code":1,"data":{"token":"${NEW_TOKEN}","sig":"${SIG}"}}`,
      '{"code":1,"data":{"token":"******","sig":"******"}}',
    ],
    [
      'spaced and pretty-printed',
      `{\n  "code" : 1,\n  "data" : {\n    "token" : "${NEW_TOKEN}",\n    "sig" :\t"${SIG}"\n  }\n}`,
      '{"code":1,"data":{"token":"******","sig":"******"}}',
    ],
    [
      'escaped quote in the value',
      `{"code":1,"data":{"sig":"${SIG}\\"x","token":"${NEW_TOKEN}","n":"a\\"b"}}`,
      '{"code":1,"data":{"sig":"******","token":"******","n":"a\\"b"}}',
    ],
    [
      'numbers',
      `{"code":1,"data":{"sig":${SIG.length}${'9'.repeat(12)},"token":55123456789}}`,
      '{"code":1,"data":{"sig":"******","token":"******"}}',
    ],
    [
      'deep and in a list',
      `{"code":1,"data":[{"u":{"token":"${NEW_TOKEN}"}},{"sig":"${SIG}"},"token"]}`,
      '{"code":1,"data":[{"u":{"token":"******"}},{"sig":"******"},"token"]}',
    ],
    [
      'a list value',
      `{"code":1,"data":{"sig":["${SIG}","${SIG}2"],"token":["a","${NEW_TOKEN}"]}}`,
      '{"code":1,"data":{"sig":"******","token":"******"}}',
    ],
    [
      'an object value',
      `{"code":1,"data":{"token":{"v":1,"value":"${NEW_TOKEN}"},"sig":{"a":{"b":"${SIG}"}}}}`,
      '{"code":1,"data":{"token":"******","sig":"******"}}',
    ],
    [
      'a key written with an escape',
      `{"code":1,"data":{"\\u0074oken":"${NEW_TOKEN}","si\\u0067":"${SIG}"}}`,
      '{"code":1,"data":{"token":"******","sig":"******"}}',
    ],
    [
      'a key given twice',
      `{"code":1,"data":{"token":"${NEW_TOKEN}","token":"${NEW_TOKEN}"}}`,
      '{"code":1,"data":{"token":"******"}}',
    ],
  ])('%s', async (_name, text, shown) => {
    api.setHandler(() => ({ body: text }));
    await requestLogin({ phone: '13800000000', captcha: CAPTCHA, imei: '', oaid: '' });
    expect(endLines()).toHaveLength(1);
    const all = con.lines.join('\n');
    for (const secret of [
      TOKEN,
      CAPTCHA,
      SIG,
      NEW_TOKEN,
      '55123456789',
      `${SIG.length}${'9'.repeat(12)}`,
    ]) {
      expect(all).not.toContain(secret);
    }
    expect(endLines()[0].split('+++++参数++++')[1]).toBe(shown);
  });
});
