import { wireApp } from '../../app/wireApp';
import { installFakePlatform } from '../../testing/fakePlatform';
import { toastStore } from '../../shell/look/toast/toastStore';
import * as endpoints from '../endpoints';
import {
  captureConsole,
  held,
  startApiServer,
  until,
  type ApiServer,
} from '../../testing/apiServer';
import { freshStore } from '../../testing/freshStore';

const TOKEN = 'tok-81c0e4';
const tail = `"token":"${TOKEN}","app_bundle_label":"qvtmpe_baidu","channel":"baidu"`;
/** The body of a call whose own fields do not include pkg. */
const body = (fields: string) => `{${fields ? fields + ',' : ''}${tail},"pkg":"com.xr.qvtmpe"}`;

const videoItem = {
  id: 4,
  title: '离婚咨询',
  subtitle: '一对一',
  tags: ['财产', '抚养'],
  feng_image: 'https://x/4.png',
};

interface Envelope {
  code: number;
  msg?: unknown;
  data?: unknown;
}

interface Row {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  body: string;
  toast: boolean;
  /** Answers taken, with their data as it came (or as `[answer, data]`). */
  accepted: (Envelope | [Envelope, unknown])[];
  /** Answers whose code refuses them: the caller gets code and msg. */
  refused: Envelope[];
  /** Answers whose members read by the callers have the wrong shape. */
  bad: unknown[];
}

const rows: Row[] = [
  {
    name: 'requestInit',
    call: () => endpoints.requestInit(),
    path: 'kfq/init/init',
    body: body(''),
    toast: false,
    accepted: [
      { code: 1, data: { is_xcx: 1, is_chat: '0', xcx_id: 'gh_1', is_open_ab: 0 } },
      { code: 1, data: { is_chat: 1, xcx_id: null } },
    ],
    refused: [{ code: 0 }, { code: 200, data: { is_xcx: 1 } }],
    bad: [{ code: 1, data: [] }, { code: 1, data: 'gh_1' }, { code: 1 }],
  },
  {
    name: 'requestLawyerList',
    call: () => endpoints.requestLawyerList(),
    path: 'kfq/lawyer/lawyer_list',
    body: body('"page":"1","pageSize":"100"'),
    toast: true,
    // The code is not tested: any answer with a data.list counts.
    accepted: [{ code: 0, data: { list: [{ id: 1 }] } }],
    refused: [],
    bad: [
      { code: 1, data: { list: { id: 1 } } },
      { code: 1, data: { list: '[]' } },
      { code: 1, data: {} },
      { code: 1 },
    ],
  },
  {
    name: 'requestArticleList',
    call: () => endpoints.requestArticleList(),
    path: '/kfq/article/article',
    body: body('"page":"1","pageSize":"100"'),
    toast: false,
    accepted: [{ code: 1, data: { list: [] } }],
    refused: [],
    bad: [
      { code: 1, data: { list: null } },
      { code: 1, data: 'list' },
    ],
  },
  {
    name: 'requestAgreement',
    call: () => endpoints.requestAgreement(),
    path: 'kfq/login/getAgreement',
    body: body(''),
    toast: false,
    // The URLs are checked one by one by the prefetch, whatever the code.
    accepted: [
      { code: 0, data: { user_agreement_url: 'https://x/u', privacy_agreement_url: 5 } },
      { code: 1, data: {} },
    ],
    refused: [],
    bad: [{ code: 1 }, { code: 1, data: 'https://x/u' }],
  },
  {
    name: 'requestActivation',
    call: () => endpoints.requestActivation('imei-1', 'oaid-1'),
    path: 'kfq/login/activation',
    body: `{"pkg":"com.xr.qvtmpe","imei":"imei-1","oaid":"oaid-1",${tail}}`,
    toast: true,
    accepted: [{ code: 1, data: [] }],
    refused: [],
    bad: [],
  },
  {
    name: 'requestCaptcha',
    call: () => endpoints.requestCaptcha('13800000000'),
    path: 'kfq/captcha/getCaptcha',
    body: `{"pkg":"com.xr.qvtmpe","phone":"13800000000","type":"1",${tail}}`,
    toast: true,
    accepted: [{ code: 1, msg: '发送成功' }],
    refused: [{ code: 0, msg: { text: 'busy' } }],
    bad: [],
  },
  {
    name: 'requestLogin',
    call: () =>
      endpoints.requestLogin({ phone: '13800000000', captcha: '4321', imei: 'i', oaid: 'o' }),
    path: 'kfq/login/login',
    body: `{"nickName":"name","phone":"13800000000","captcha":"4321","imei":"i","oaid":"o","pkg":"com.xr.qvtmpe",${tail}}`,
    toast: true,
    accepted: [{ code: 1, msg: 'ok', data: { token: 'new', id: 3 } }],
    refused: [
      { code: 0, msg: '验证码错误' },
      { code: 200, msg: 'x', data: { token: 'new' } },
    ],
    bad: [
      { code: 1, data: { token: { v: 1 } } },
      { code: 1, data: { id: 3 } },
      { code: 1, data: ['new'] },
    ],
  },
  {
    name: 'requestAccountCancellation',
    call: () => endpoints.requestAccountCancellation(),
    path: 'login/zhuXiao',
    body: body(''),
    toast: true,
    // Unlike every other endpoint, 200 is success and 1 is not.
    accepted: [{ code: 200 }],
    refused: [{ code: 1, msg: 'ok' }],
    bad: [],
  },
  {
    name: 'requestServices',
    call: () => endpoints.requestServices(),
    path: 'kfq/video/getVideoList',
    body: body('"page":1,"pagesize":100,"video_category_id":0,"province":"","city":""'),
    toast: true,
    accepted: [
      // Elements that do not fit are left out; the rest are kept.
      [
        {
          code: 1,
          data: [
            videoItem,
            { ...videoItem, tags: [1] },
            { id: 5 },
            null,
            { ...videoItem, id: '6' },
          ],
        },
        [videoItem, { ...videoItem, id: '6' }],
      ],
    ],
    refused: [{ code: 0, msg: 'none' }],
    bad: [
      { code: 1, data: { list: [videoItem] } },
      { code: 1, data: 'x' },
    ],
  },
  {
    name: 'requestBanners',
    call: () => endpoints.requestBanners(),
    path: 'kfq/banner/getBannerList',
    body: body(''),
    toast: true,
    accepted: [{ code: 1, data: [{ img: 'a' }] }],
    refused: [{ code: 0, data: { img: 'a' } }],
    bad: [{ code: 1, data: { img: 'a' } }, { code: 1 }],
  },
  {
    name: 'requestServiceDetail',
    call: () => endpoints.requestServiceDetail(7),
    path: 'kfq/Canu/newDetail',
    body: body('"video_id":7'),
    toast: true,
    accepted: [
      {
        code: 1,
        data: {
          video: { id: 7, videofile: 'https://x/7.mp4', introduce_image: 'https://x/7.png' },
          admin_id: 3,
        },
      },
    ],
    refused: [{ code: 0, data: {} }],
    bad: [
      { code: 1, data: { video: { id: 7, videofile: 5 } } },
      { code: 1, data: { video: { id: 7, introduce_image: ['a'] } } },
      { code: 1, data: { video: 'v' } },
      { code: 1, data: {} },
    ],
  },
  {
    name: 'requestCreateApply',
    call: () =>
      endpoints.requestCreateApply({
        video_id: 7,
        admin_id_last: 3,
        client_relationship: 1,
        other_willing: 2,
        is_child_problem: 1,
        is_common_money: 2,
      }),
    path: 'kfq/apply/createApply',
    body: body(
      '"video_id":7,"admin_id_last":3,"service_id":"","age_range":"38","username":"","province":"","city":"",' +
        '"client_relationship":1,"other_willing":2,"is_child_problem":1,"is_common_money":2',
    ),
    toast: true,
    accepted: [{ code: 1, data: { id: 9, service_tencent_id: 'svc-9' } }],
    refused: [{ code: 0, msg: '已提交' }],
    bad: [{ code: 1, data: [] }, { code: 1, data: 'x' }, { code: 1 }],
  },
  {
    name: 'requestSig',
    call: () => endpoints.requestSig(),
    path: 'kfq/im_chat/getSig',
    body: body(''),
    toast: false,
    // Every code but 501 hands out the credentials.
    accepted: [{ code: 0, data: { userId: 'u1', sig: 's1' } }],
    refused: [{ code: 501, msg: 'no' }],
    bad: [
      { code: 1, data: { userId: 'u1' } },
      { code: 1, data: { userId: 'u1', sig: { s: 1 } } },
    ],
  },
  {
    name: 'requestEnterChat',
    call: () => endpoints.requestEnterChat('svc-9'),
    path: 'kfq/im_chat/enterChat',
    body: body('"service_id":"svc-9"'),
    toast: false,
    accepted: [
      { code: 1, data: '你好' },
      { code: 0, msg: 'x' },
    ],
    refused: [],
    bad: [],
  },
];

// Answers no endpoint may take for an envelope.
const notEnvelopes: unknown[] = [
  '{"code":1,',
  '[1,2]',
  '"a text"',
  '42',
  'null',
  { code: '1', data: {} },
  { code: null },
  { msg: 'no code' },
];

let api: ApiServer;
let con: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  // The loading toast is the app's answer to the request core's hooks.
  wireApp();
  installFakePlatform();
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(async () => {
  await freshStore({ secure: { userToken: TOKEN } });
  api.reset();
  con = captureConsole();
});
afterEach(() => con.restore());

it('every endpoint function is in the table', () => {
  const fns = Object.entries(endpoints)
    .filter(([, v]) => typeof v === 'function')
    .map(([k]) => k);
  expect(fns.sort()).toEqual(rows.map((r) => r.name).sort());
});

describe.each(rows)('$name', (row) => {
  it('sends its path, fields in order with their types, and the loading toast as listed', async () => {
    const h = held();
    api.setHandler(() => h.reply);
    const result = row.call();
    await until(() => api.received.length === 1);
    expect(toastStore.current().filter((t) => typeof t.content !== 'string')).toHaveLength(
      row.toast ? 1 : 0,
    );
    const [first] = row.accepted;
    h.release({ body: first instanceof Array ? first[0] : first });
    await result;
    expect(api.received.map((r) => [r.path, r.body])).toEqual([[row.path, row.body]]);
  });

  it.each(row.accepted.map((a) => (a instanceof Array ? a : [a, a.data])))(
    'accepts %j with its data',
    async (answer, data) => {
      api.setHandler(() => ({ body: answer }));
      await expect(row.call()).resolves.toEqual({
        ok: true,
        code: answer.code,
        msg: answer.msg,
        data,
      });
    },
  );

  if (row.refused.length)
    it.each(row.refused)('refuses %j, with its code and msg', async (answer) => {
      api.setHandler(() => ({ body: answer }));
      await expect(row.call()).resolves.toEqual({ ok: false, code: answer.code, msg: answer.msg });
    });

  it.each([...notEnvelopes, ...row.bad])('takes %j for no answer', async (answer) => {
    api.setHandler(() => ({ body: answer }));
    await expect(row.call()).resolves.toEqual({ ok: false });
  });
});
