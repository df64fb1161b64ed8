/** @jest-environment node */
import { API_PATHS } from '../api';
import { httpRequest, startTestSandbox, type TestSandbox } from '../testHarness';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

const rawRequest = (
  port: number,
  o: { method: string; path: string; headers?: Record<string, string>; body?: string },
) => httpRequest(`http://127.0.0.1:${port}${o.path}`, o);

let phoneSeq = 0;
const newPhone = () => `1390000${String(1000 + ++phoneSeq)}`;

describe('paths', () => {
  it.each(API_PATHS)('answers %s at the base URL plus the path, unchanged', async (p) => {
    const res = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/' + p,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        token: '',
        app_bundle_label: 'qvtmpe_baidu',
        channel: 'baidu',
        pkg: 'com.xr.qvtmpe',
      }),
    });
    expect(res.status).toBe(200);
    const envelope = JSON.parse(res.text);
    expect(typeof envelope.code).toBe('number');
    expect(typeof envelope.msg).toBe('string');
    expect(envelope).toHaveProperty('data');
  });

  it('keeps the double slash of the article path: the single-slash form is not an endpoint', async () => {
    const double = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api//kfq/article/article',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(JSON.parse(double.text).data.list.length).toBeGreaterThan(0);
    const single = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/kfq/article/article',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(single.status).toBe(404);
  });

  it('treats an empty JSON body as no fields and a broken one as a bad request', async () => {
    const empty = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/kfq/init/init',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(empty.text).code).toBe(1);
    const broken = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/kfq/init/init',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":',
    });
    expect(broken.status).toBe(400);
  });
});

describe('SMS code and sign-in', () => {
  const sms = async (phone: string) => (await t.json(`/sandbox/sms?phone=${phone}`)).body;

  it('sends six digits at most once a minute per number', async () => {
    const phone = newPhone();
    expect((await t.api('kfq/captcha/getCaptcha', { phone, type: '1' })).code).toBe(1);
    const first = await sms(phone);
    expect(first.code).toMatch(/^\d{6}$/);

    t.clock.advance(59_000);
    const again = await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    expect(again.code).not.toBe(1);
    expect(again.msg).toMatch(/\d+秒/);
    expect((await sms(phone)).code).toBe(first.code);

    // another number is not held up
    expect((await t.api('kfq/captcha/getCaptcha', { phone: newPhone(), type: '1' })).code).toBe(1);

    t.clock.advance(1_000);
    expect((await t.api('kfq/captcha/getCaptcha', { phone, type: '1' })).code).toBe(1);
  });

  it.each(['', '1380013800', '23800138000', 13800138000])(
    'refuses the phone number %p',
    async (phone) => {
      const answer = await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
      expect(answer.code).toBe(0);
      expect(answer.msg).not.toBe('');
    },
  );

  it('signs in with a valid code once, and finds the same user next time', async () => {
    const phone = newPhone();
    await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    const { code } = await sms(phone);
    const login = await t.api('kfq/login/login', {
      nickName: 'name',
      phone,
      captcha: code,
      imei: '',
      oaid: '',
    });
    expect(login.code).toBe(1);
    expect(login.data).toMatchObject({
      phone,
      user_id: expect.any(Number),
      nickName: expect.any(String),
    });
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);

    const reuse = await t.api('kfq/login/login', { nickName: 'name', phone, captcha: code });
    expect(reuse).toMatchObject({ code: 0, msg: '验证码错误' });

    t.clock.advance(60_000);
    const second = await t.signIn(phone);
    expect(second.user_id).toBe(login.data.user_id);
    expect(second.token).not.toBe(login.data.token);
    // both sessions stay valid (two devices)
    for (const token of [login.data.token, second.token]) {
      expect((await t.api('kfq/im_chat/getSig', {}, token)).code).toBe(1);
    }
  });

  it('refuses a wrong code, an expired one, and any code after five wrong guesses', async () => {
    const phone = newPhone();
    await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    const { code } = await sms(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await t.api('kfq/login/login', { phone, captcha: wrong })).toMatchObject({
      code: 0,
      msg: '验证码错误',
    });

    t.clock.advance(5 * 60_000);
    const expired = await t.api('kfq/login/login', { phone, captcha: code });
    expect(expired.code).toBe(0);
    expect(expired.msg).toMatch(/过期/);

    await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    const fresh = (await sms(phone)).code;
    const bad = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await t.api('kfq/login/login', { phone, captcha: bad });
    expect((await t.api('kfq/login/login', { phone, captcha: fresh })).code).toBe(0);
  });

  it('does not put the code in any answer', async () => {
    const phone = newPhone();
    const answer = await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    const { code } = await sms(phone);
    expect(JSON.stringify(answer)).not.toContain(code);
  });
});

describe('signed-in endpoints', () => {
  it.each([
    ['kfq/apply/createApply', 401],
    ['login/zhuXiao', 401],
    ['kfq/im_chat/enterChat', 401],
    ['kfq/im_chat/getSig', 501],
  ])('%s refuses a missing or unknown token with code %d', async (p, code) => {
    for (const token of ['', 'f'.repeat(64)]) {
      const answer = await t.api(p, { service_id: 'kf_1001', video_id: 1 }, token);
      expect(answer.code).toBe(code);
      expect(answer.msg).not.toBe('');
    }
  });

  it('getSig issues u<id> and an HMAC signature that does not change', async () => {
    const user = await t.signIn(newPhone());
    const a = await t.imCredentials(user.token);
    expect(a.userId).toBe(`u${user.user_id}`);
    expect(a.sig).toMatch(/^[0-9a-f]{64}$/);
    expect(await t.imCredentials(user.token)).toEqual(a);
  });
});

describe('catalogue', () => {
  it('lists the services with what the home page reads', async () => {
    const answer = await t.api('kfq/video/getVideoList', {
      page: 1,
      pagesize: 100,
      video_category_id: 0,
      province: '',
      city: '',
    });
    expect(answer.code).toBe(1);
    expect(answer.data.length).toBeGreaterThanOrEqual(8);
    for (const item of answer.data) {
      expect(item).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        subtitle: expect.any(String),
      });
      expect(item.tags.every((tag: unknown) => typeof tag === 'string')).toBe(true);
      expect(item.feng_image).toMatch(new RegExp(`^${t.sb.url}/media/.+\\.jpg$`));
    }
  });

  it('answers the detail record, with 0 standing for the first service', async () => {
    const list = (
      await t.api('kfq/video/getVideoList', { page: 1, pagesize: 100, video_category_id: 0 })
    ).data;
    const first = await t.api('kfq/Canu/newDetail', { video_id: list[0].id });
    expect(first.code).toBe(1);
    expect(first.data).toMatchObject({
      video: {
        id: list[0].id,
        title: list[0].title,
        videofile: expect.stringMatching(/\.mp4$/),
        introduce_image: expect.stringMatching(/\.jpg$/),
      },
      admin_id: expect.any(Number),
      full_name: expect.any(String),
      statement_title: expect.any(String),
      statement_content: expect.stringContaining('<p>'),
      btn_default: expect.any(String),
    });
    expect(await t.api('kfq/Canu/newDetail', { video_id: 0 })).toEqual(first);
    expect((await t.api('kfq/Canu/newDetail', { video_id: 9999 })).code).toBe(0);
  });

  it('serves the lists and the agreement pages', async () => {
    expect(
      (await t.api('kfq/lawyer/lawyer_list', { page: '1', pageSize: '100' })).data.list.length,
    ).toBeGreaterThan(0);
    const banners = await t.api('kfq/banner/getBannerList');
    expect(Array.isArray(banners.data)).toBe(true);

    const docs = (await t.api('kfq/login/getAgreement')).data;
    for (const url of [docs.user_agreement_url, docs.privacy_agreement_url]) {
      const res = await httpRequest(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.text).toMatch(/协议|隐私政策/);
    }
  });

  it('builds URLs from the Host the caller used, so a phone on the LAN gets reachable ones', async () => {
    const res = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/kfq/login/getAgreement',
      headers: { 'Content-Type': 'application/json', Host: '192.168.1.20:8787' },
      body: '{}',
    });
    expect(JSON.parse(res.text).data.user_agreement_url).toBe(
      'http://192.168.1.20:8787/pages/user-agreement.html',
    );
    const junk = await rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/kfq/login/getAgreement',
      headers: { 'Content-Type': 'application/json', Host: 'evil"/><script>' },
      body: '{}',
    });
    expect(JSON.parse(junk.text).data.user_agreement_url).toBe(
      `${t.sb.url}/pages/user-agreement.html`,
    );
  });
});

describe('createApply', () => {
  const answers = {
    client_relationship: 1,
    other_willing: 2,
    is_child_problem: 1,
    is_common_money: 2,
  };
  const form = (over: Record<string, unknown> = {}) => ({
    video_id: 3,
    admin_id_last: 12,
    service_id: '',
    age_range: '38',
    username: '',
    province: '',
    city: '',
    ...answers,
    ...over,
  });

  it('stores the application and answers what the chat and mini program need', async () => {
    const user = await t.signIn(newPhone());
    const answer = await t.api('kfq/apply/createApply', form(), user.token);
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({
      id: expect.any(Number),
      service_tencent_id: 'kf_1003',
      service_name: expect.any(String),
      mobile: expect.stringMatching(/^\d{11}$/),
      ...answers,
    });
    expect(Number.isInteger(answer.data.id)).toBe(true);
    expect((await t.json(`/sandbox/user?phone=${user.phone}`)).body).toMatchObject({
      exists: true,
      applications: 1,
    });
  });

  it.each([
    ['video_id as text', { video_id: '3' }],
    ['no video_id', { video_id: undefined }],
    ['an unknown service', { video_id: 999 }],
    ['an answer of 3', { other_willing: 3 }],
    ['an answer as text', { is_common_money: '1' }],
    ['a missing answer', { client_relationship: undefined }],
  ])('refuses %s with a message', async (_name, over) => {
    const user = await t.signIn(newPhone());
    const answer = await t.api('kfq/apply/createApply', form(over), user.token);
    expect(answer.code).toBe(0);
    expect(answer.msg).not.toBe('');
    expect((await t.json(`/sandbox/user?phone=${user.phone}`)).body.applications).toBe(0);
  });
});

describe('account cancellation', () => {
  it('answers 200 and deletes the user, its tokens, applications and messages', async () => {
    const user = await t.signIn(newPhone());
    await t.api(
      'kfq/apply/createApply',
      {
        video_id: 1,
        client_relationship: 1,
        other_willing: 1,
        is_child_problem: 1,
        is_common_money: 1,
      },
      user.token,
    );
    await t.api('kfq/im_chat/enterChat', { service_id: 'kf_1001' }, user.token);
    expect((await t.json(`/sandbox/user?phone=${user.phone}`)).body).toMatchObject({
      applications: 1,
      messages: 2,
    });

    const answer = await t.api('login/zhuXiao', {}, user.token);
    expect(answer.code).toBe(200);
    expect((await t.json(`/sandbox/user?phone=${user.phone}`)).body).toEqual({
      exists: false,
      applications: 0,
    });
    expect((await t.api('kfq/im_chat/getSig', {}, user.token)).code).toBe(501);

    // signing up again is a new user with a new IM identity
    t.clock.advance(61_000);
    const again = await t.signIn(user.phone);
    expect(again.user_id).not.toBe(user.user_id);
  });
});

describe('init switches', () => {
  afterEach(() => t.json('/sandbox/init', { body: { reset: true } }));

  it('answers the defaults and what a test sets, with the JSON types it was given', async () => {
    const before = (await t.api('kfq/init/init')).data;
    expect(before).toMatchObject({
      is_xcx: 0,
      is_chat: 1,
      xcx_id: expect.any(String),
      is_open_ab: 0,
      have_partner_open: 0,
      partner_describe: '',
      partner: [],
    });

    await t.json('/sandbox/init', { body: { is_xcx: '1', is_chat: 0, xcx_id: 'gh_test' } });
    const after = (await t.api('kfq/init/init')).data;
    expect(after).toMatchObject({ is_xcx: '1', is_chat: 0, xcx_id: 'gh_test' });
    expect((await t.json('/sandbox/init')).body).toEqual({
      is_xcx: '1',
      is_chat: 0,
      xcx_id: 'gh_test',
    });
  });
});

describe('fault switches', () => {
  afterEach(() => t.json('/sandbox/fault', { method: 'DELETE' }));

  const post = (p: string) =>
    rawRequest(t.sb.port, {
      method: 'POST',
      path: '/api/' + p,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });

  it.each([
    [{ status: 500 }, 500, ''],
    [{ status: 201, body: '{"code":1,"msg":"","data":{}}' }, 201, '{"code":1,"msg":"","data":{}}'],
    [{ body: 'not json' }, 200, 'not json'],
    [{ body: '' }, 200, ''],
  ])('%j answers status %d with that raw body', async (fault, status, body) => {
    expect(
      (await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', ...fault } })).status,
    ).toBe(200);
    const res = await post('kfq/init/init');
    expect(res.status).toBe(status);
    expect(res.text).toBe(body);
    // other paths are untouched
    expect(JSON.parse((await post('kfq/banner/getBannerList')).text).code).toBe(1);
  });

  it('delays, applies a given number of times, and clears by path or all at once', async () => {
    await t.json('/sandbox/fault', { body: { path: '/kfq/article/article', delayMs: 300 } });
    const started = Date.now();
    expect(JSON.parse((await post('/kfq/article/article')).text).code).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', status: 503, times: 1 } });
    expect((await post('kfq/init/init')).status).toBe(503);
    expect((await post('kfq/init/init')).status).toBe(200);

    await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', status: 500 } });
    await t.json('/sandbox/fault?path=/kfq/article/article', { method: 'DELETE' });
    expect((await t.json('/sandbox/fault')).body).toEqual({ 'kfq/init/init': { status: 500 } });
    await t.json('/sandbox/fault', { method: 'DELETE' });
    expect((await post('kfq/init/init')).status).toBe(200);
  });

  it('refuses a path that the app does not send', async () => {
    const res = await t.json('/sandbox/fault', {
      body: { path: 'kfq/article/article', status: 500 },
    });
    expect(res.status).toBe(400);
  });

  it('a refused application stores nothing', async () => {
    const user = await t.signIn(newPhone());
    await t.json('/sandbox/fault', {
      body: { path: 'kfq/apply/createApply', body: '{"code":0,"msg":"请稍后再试","data":{}}' },
    });
    const answer = await t.api(
      'kfq/apply/createApply',
      {
        video_id: 1,
        client_relationship: 1,
        other_willing: 1,
        is_child_problem: 1,
        is_common_money: 1,
      },
      user.token,
    );
    expect(answer.msg).toBe('请稍后再试');
    expect((await t.json(`/sandbox/user?phone=${user.phone}`)).body.applications).toBe(0);
  });
});

describe('media', () => {
  it('serves video with byte ranges and pictures with their types', async () => {
    const detail = (await t.api('kfq/Canu/newDetail', { video_id: 1 })).data;
    const path = new URL(detail.video.videofile).pathname;
    const whole = await rawRequest(t.sb.port, { method: 'GET', path });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const size = Number(whole.headers['content-length']);
    expect(size).toBeGreaterThan(1000);

    const part = await httpRequest(detail.video.videofile, { headers: { Range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 4-11/${size}`);
    // an mp4 starts with a box whose type is "ftyp" at bytes 4..7
    expect(part.body.toString('latin1')).toMatch(/^ftyp/);
    expect(part.body.length).toBe(8);

    const tail = await httpRequest(detail.video.videofile, { headers: { Range: 'bytes=-10' } });
    expect(tail.headers['content-range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    const beyond = await httpRequest(detail.video.videofile, {
      headers: { Range: `bytes=${size}-` },
    });
    expect(beyond.status).toBe(416);

    const picture = await httpRequest(detail.video.introduce_image);
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it.each([
    '/media/..%2Fdb.ts',
    '/media/.hidden.jpg',
    '/media/missing.jpg',
    '/pages/..%2F..%2Fpackage.json',
  ])('answers 404 for %s', async (p) => {
    expect((await rawRequest(t.sb.port, { method: 'GET', path: p })).status).toBe(404);
  });
});
