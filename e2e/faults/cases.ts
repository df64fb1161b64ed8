// The fault table: every endpoint × every way its answer can go wrong, with the
// page that calls it, what the user may see, and which stored keys may change.
import {
  CODE_SENT,
  FORM_ANSWERS,
  SERVICE,
  SUCCESS,
  back,
  cancelDialog,
  cardOpensDetail,
  codeFor,
  ended,
  heading,
  loginPage,
  messageCentre,
  openApp,
  openAssistantChat,
  openCard,
  openForm,
  sendCode,
  tabs,
  toastAfter,
  typeCode,
  until,
  type CaseRun,
  type Start,
  type Watched,
} from './flows';

export const KINDS = [
  'refused',
  'http500',
  'http201',
  'empty200',
  'html',
  'array',
  'wrongData',
  'codeText',
  'big',
] as const;
export type Kind = (typeof KINDS)[number] | 'slow';

const BIG = 5 * 1024 * 1024;
const SLOW_MS = 30_000;

/** Body of POST /sandbox/fault, less the path. */
export type FaultSpec = Record<string, unknown>;

export interface Outcome {
  /** Message toasts the user sees, exactly (order aside). */
  messages: string[];
  /** Keys that may or must change, each with its test of the new value. */
  changes?: Partial<Record<Watched, (after: string | null, before: string | null) => boolean>>;
  /** What the screen must show once the answer is in. */
  check?: (r: CaseRun) => Promise<void>;
}

export interface Endpoint {
  path: string;
  /** The page and action that send the request. */
  where: string;
  start: Start;
  /** Walks to the page, before the fault is switched on. */
  prepare?: (r: CaseRun) => Promise<void>;
  /** Sends the request (the fault is on); ends when the walk is done, not the answer. */
  act: (r: CaseRun) => Promise<void>;
  successCode: number;
  /** A well-formed `data` for this endpoint; `@FILL@` marks where a 5 MB answer grows. */
  data: unknown;
  /** `data` of the wrong JSON type for what the callers read. */
  wrongData: unknown;
  /** The outcome of an answer that fails (no answer at all, or one the page cannot use). */
  failed?: Outcome;
  /** The outcome when the page takes the answer as a success (5 MB; wrong data where data is not read). */
  succeeded: Outcome;
  /** Kinds whose answer the page takes as success besides `big`. */
  successKinds?: Kind[];
  /** The page's main control, after the fault has been cleared. */
  main: (r: CaseRun, outcome: 'failed' | 'succeeded') => Promise<void>;
}

const silent: Outcome = { messages: [] };
const isFirstToken = (v: string | null) => v === 'firstToken';
// After a cancellation: the credentials deleted, the application and its four answers cleared.
const gone = (v: string | null) => !v;
const cleared = (v: string | null) => v === '';
const CANCELLED = {
  'secure.userToken': gone,
  'secure.loginInfo': gone,
  userPostform: cleared,
  baouser1: cleared,
  baouser2: cleared,
  baouser3: cleared,
  baouser4: cleared,
};
const formAnswersStored = Object.fromEntries(
  Object.entries(FORM_ANSWERS).map(([k, v]) => [k, (x: string | null) => x === v]),
) as Outcome['changes'];

/** Signed-in start: the app opens on the tab shell; start-up and the home page send these. */
const startUp = (path: string, extra: Partial<Endpoint> = {}): Endpoint => ({
  path,
  where: 'start-up, signed in',
  start: 'signedIn',
  act: async (r) => {
    await openApp(r);
    await tabs(r.page);
  },
  successCode: 1,
  data: {},
  wrongData: ['x'],
  succeeded: silent,
  main: (r) => cardOpensDetail(r),
  ...extra,
});

const listStored = (key: Watched) => ({
  ...silent,
  // The cached list: the new one, or the old one when the store cannot hold 5 MB; never lost.
  changes: {
    [key]: (v: string | null, before: string | null) =>
      v === before || (typeof v === 'string' && v.startsWith('[{"id":1') && v.length > 1_000_000),
  },
});

export const ENDPOINTS: Endpoint[] = [
  startUp('kfq/init/init', {
    data: { is_xcx: 0, is_chat: 1, xcx_id: 'gh_5f3c2a9d8e71', pad: '@FILL@' },
  }),
  startUp('kfq/lawyer/lawyer_list', {
    data: {
      list: [{ id: 1, name: '律师', avatar: '/media/lawyer-1.jpg', pad: '@FILL@' }],
      total: 1,
    },
    succeeded: listStored('homeByteToken'),
  }),
  startUp('/kfq/article/article', {
    data: {
      list: [{ id: 1, title: '文章', cover: '/media/article-1.jpg', pad: '@FILL@' }],
      total: 1,
    },
    succeeded: listStored('articleListByteToken'),
  }),
  startUp('kfq/login/getAgreement', {
    data: {
      user_agreement_url: '/pages/user-agreement.html',
      privacy_agreement_url: '/pages/privacy-policy.html',
      pad: '@FILL@',
    },
  }),
  startUp('kfq/banner/getBannerList', {
    data: [{ id: 1, image: '/media/banner-1.jpg', pad: '@FILL@' }],
    wrongData: { list: [] },
  }),
  startUp('kfq/video/getVideoList', {
    data: [
      {
        id: 1,
        title: SERVICE.title,
        subtitle: '协议离婚',
        tags: ['协议离婚'],
        feng_image: '/media/service-1-cover.jpg',
        pad: '@FILL@',
      },
    ],
    wrongData: { 0: { id: 1, title: SERVICE.title, subtitle: '', tags: [], feng_image: '' } },
    failed: {
      ...silent,
      check: async (r) => {
        await r.page.waitForTimeout(500);
        if (await r.page.getByTestId('serviceCard').count()) throw new Error('cards show');
      },
    },
    succeeded: {
      ...silent,
      check: (r) => r.page.getByRole('button', { name: SERVICE.title }).waitFor(),
    },
    main: async (r, o) => {
      if (o === 'succeeded') return cardOpensDetail(r);
      await messageCentre(r.page);
      await back(r.page);
      await heading(r.page, '消息中心').waitFor({ state: 'detached' });
    },
  }),
  startUp('kfq/im_chat/getSig', {
    data: { userId: 'u999999', sig: 'not-a-signature', pad: '@FILL@' },
    wrongData: 'x',
  }),
  {
    path: 'kfq/login/activation',
    where: 'consent dialog, 同意协议',
    start: 'firstLaunch',
    prepare: async (r) => {
      await openApp(r);
      await r.page.getByRole('button', { name: '同意协议' }).waitFor({ timeout: 20000 });
    },
    act: async (r) => {
      await r.page.getByRole('button', { name: '同意协议' }).click();
      await loginPage(r.page);
    },
    successCode: 1,
    data: { pad: '@FILL@' },
    wrongData: ['x'],
    failed: { messages: [], changes: { firstToken: isFirstToken } },
    succeeded: { messages: [], changes: { firstToken: isFirstToken } },
    successKinds: ['wrongData', 'http201', 'codeText', 'array', 'empty200', 'html'],
    main: async (r) => {
      await toastAfter(r.page, CODE_SENT, () => sendCode(r.page, r.phone));
    },
  },
  {
    path: 'kfq/captcha/getCaptcha',
    where: 'code page, opening',
    start: 'signedOut',
    prepare: (r) => openApp(r),
    act: (r) => sendCode(r.page, r.phone),
    successCode: 1,
    data: { pad: '@FILL@' },
    wrongData: ['x'],
    failed: silent,
    succeeded: { messages: [CODE_SENT], check: (r) => r.page.getByText('输入验证码').waitFor() },
    successKinds: ['wrongData'],
    main: async (r) => {
      await back(r.page);
      const since = Date.now();
      await toastAfter(r.page, CODE_SENT, async () => {
        await r.page.getByRole('button', { name: '发送验证码' }).click();
        await r.page.getByText('输入验证码').waitFor();
      });
      await typeCode(r.page, await codeFor(r, since));
      await tabs(r.page);
    },
  },
  {
    path: 'kfq/login/login',
    where: 'code page, sixth digit',
    start: 'signedOut',
    prepare: async (r) => {
      await openApp(r);
      const since = Date.now();
      await toastAfter(r.page, CODE_SENT, () => sendCode(r.page, r.phone));
      (r as CaseRun & { code?: string }).code = await codeFor(r, since);
    },
    act: (r) => typeCode(r.page, (r as CaseRun & { code?: string }).code ?? ''),
    successCode: 1,
    data: { token: 'fault-table-token', user_id: 999999, nickName: '用户', pad: '@FILL@' },
    wrongData: ['fault-table-token'],
    failed: {
      messages: [],
      check: async (r) => {
        await r.page.waitForTimeout(500);
        await r.page.getByText('输入验证码').waitFor();
      },
    },
    succeeded: {
      messages: [],
      changes: {
        'secure.userToken': (v) => v === 'fault-table-token',
        // The login record, or nothing when the store cannot hold 5 MB (the token still is).
        'secure.loginInfo': (v, before) => {
          if (v === before) return true;
          try {
            const o = JSON.parse(v ?? '');
            return o.token === 'fault-table-token' && typeof o.phone === 'string';
          } catch {
            return false;
          }
        },
      },
      check: (r) => tabs(r.page),
    },
    main: async (r, o) => {
      if (o === 'succeeded') return;
      const code = (r as CaseRun & { code?: string }).code ?? '';
      await r.page.keyboard.press('Backspace');
      await r.page.keyboard.type(code.slice(-1));
      await tabs(r.page);
    },
  },
  {
    path: 'login/zhuXiao',
    where: 'settings, 注销账号, 确定',
    start: 'signedIn',
    prepare: async (r) => {
      await openApp(r);
      await cancelDialog(r.page);
    },
    act: (r) => r.page.getByRole('button', { name: '确定' }).click(),
    successCode: 200,
    data: { pad: '@FILL@' },
    wrongData: ['x'],
    failed: {
      messages: [],
      check: async (r) => {
        await r.page.waitForTimeout(500);
        await r.page.getByRole('button', { name: '确定' }).waitFor();
      },
    },
    succeeded: { messages: ['注销成功'], changes: CANCELLED, check: (r) => loginPage(r.page) },
    successKinds: ['wrongData'],
    main: async (r, o) => {
      if (o === 'failed') {
        await toastAfter(r.page, '注销成功', () =>
          r.page.getByRole('button', { name: '确定' }).click(),
        );
      }
      await loginPage(r.page);
    },
  },
  {
    path: 'kfq/Canu/newDetail',
    where: 'service detail, opening',
    start: 'signedIn',
    prepare: async (r) => {
      await openApp(r);
      await tabs(r.page);
      await r.page.getByRole('button', { name: SERVICE.title }).waitFor();
    },
    act: (r) => openCard(r.page),
    successCode: 1,
    data: {
      video: {
        id: 1,
        videofile: '/media/service-1.mp4',
        introduce_image: '/media/service-1-intro.jpg',
        pad: '@FILL@',
      },
      admin_id: 11,
      full_name: '当前授权公司',
      statement_title: '个人信息保护声明',
      statement_content: '<p>声明</p>',
      btn_default: SERVICE.submit,
    },
    wrongData: ['x'],
    failed: {
      messages: [],
      check: async (r) => {
        await r.page.waitForTimeout(500);
        if (await r.page.locator('video').count()) throw new Error('a video shows');
      },
    },
    succeeded: { messages: [], check: (r) => r.page.locator('video').waitFor() },
    main: async (r, o) => {
      const consult = r.page.getByRole('button', { name: '立即咨询' });
      if (o === 'failed') {
        await consult.click();
        await r.page.locator('video').waitFor({ timeout: 10000 });
      }
      await consult.click();
      await heading(r.page, '提交').waitFor();
    },
  },
  {
    path: 'kfq/apply/createApply',
    where: 'application form, submit',
    start: 'signedIn',
    prepare: async (r) => {
      await openApp(r);
      await openForm(r.page);
    },
    act: (r) => r.page.getByRole('button', { name: SERVICE.submit }).click(),
    successCode: 1,
    data: {
      id: 999999,
      video_id: 1,
      service_tencent_id: 'kf_1001',
      service_name: SERVICE.account,
      mobile: '4008001234',
      pad: '@FILL@',
    },
    wrongData: ['x'],
    // The four answers are stored before the request goes out, whatever its outcome.
    failed: {
      messages: [],
      changes: formAnswersStored,
      check: async (r) => {
        await r.page.waitForTimeout(500);
        await heading(r.page, '提交').waitFor();
      },
    },
    succeeded: {
      messages: [SUCCESS],
      changes: {
        ...formAnswersStored,
        // The stored application, or nothing when the store cannot hold 5 MB; never half of it.
        userPostform: (v) => v === '' || v === null || (v ?? '').startsWith('{"id":999999'),
      },
      check: (r) => heading(r.page, SERVICE.account).waitFor({ timeout: 10000 }),
    },
    main: async (r, o) => {
      if (o === 'succeeded') return;
      await r.page.waitForTimeout(1100);
      await toastAfter(r.page, SUCCESS, () =>
        r.page.getByRole('button', { name: SERVICE.submit }).click(),
      );
      await heading(r.page, SERVICE.account).waitFor({ timeout: 10000 });
    },
  },
  {
    path: 'kfq/im_chat/enterChat',
    where: 'chat page, opening (message centre)',
    start: 'applied',
    prepare: async (r) => {
      await openApp(r);
      await messageCentre(r.page);
    },
    act: (r) => openAssistantChat(r.page),
    successCode: 1,
    data: { service_id: 'kf_1001', pad: '@FILL@' },
    wrongData: ['x'],
    failed: silent,
    succeeded: silent,
    successKinds: ['wrongData'],
    main: async (r) => {
      await r.page.getByTestId('chat-header-back').click();
      await heading(r.page, '消息中心').waitFor();
      await openAssistantChat(r.page);
    },
  },
];

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/** The sandbox fault for one endpoint and kind. */
export function faultFor(e: Endpoint, kind: Kind): FaultSpec {
  const env = (code: unknown, data: unknown) =>
    JSON.stringify({ code, msg: '成功', data }).replace(/,"pad":"@FILL@"|"pad":"@FILL@",?/g, '');
  switch (kind) {
    case 'refused':
      return { drop: true };
    case 'http500':
      return { status: 500, body: JSON.stringify({ code: 0, msg: '服务器内部错误', data: {} }) };
    case 'http201':
      return { status: 201, body: env(e.successCode, e.data) };
    case 'empty200':
      return { status: 200, body: '' };
    case 'html':
      // A gateway's error page answered with 200, as some proxies and captive portals do.
      return { status: 200, body: HTML_PAGE, type: 'text/html; charset=utf-8' };
    case 'array':
      // The success envelope, wrapped in a list.
      return { body: `[${env(e.successCode, e.data)}]` };
    case 'wrongData':
      return { body: JSON.stringify({ code: e.successCode, msg: '成功', data: e.wrongData }) };
    case 'codeText':
      return { body: env(String(e.successCode), e.data) };
    case 'big':
      return {
        body: JSON.stringify({ code: e.successCode, msg: '成功', data: e.data }),
        size: BIG,
      };
    case 'slow':
      return { delayMs: SLOW_MS };
  }
}

export function outcomeOf(e: Endpoint, kind: Kind): 'failed' | 'succeeded' {
  return kind === 'big' || e.successKinds?.includes(kind) ? 'succeeded' : 'failed';
}

export function expected(e: Endpoint, kind: Kind): Outcome {
  return outcomeOf(e, kind) === 'succeeded' ? e.succeeded : (e.failed ?? silent);
}

/** A case with its own walk: the 30 s answer, once per page that waits on one. */
export interface SlowCase {
  path: string;
  where: string;
  start: Start;
  /** Walks, sends the slow request, does what a waiting user does; ends once the answer is in. */
  run: (r: CaseRun) => Promise<void>;
  outcome: Outcome;
}

const loadingShown = async (r: CaseRun) =>
  r.page.getByRole('progressbar', { name: '加载中' }).first().waitFor({ timeout: 3000 });

/** The loading toast lasts at most 5 s, however long the answer takes. */
const loadingGoneBy = async (r: CaseRun, t0: number) => {
  await until(
    'the loading toast to go',
    async () => (await r.page.getByRole('progressbar', { name: '加载中' }).count()) === 0,
    6000,
  );
  if (Date.now() - t0 > 6500) throw new Error('the loading toast stayed past 5 s');
};

export const SLOW: SlowCase[] = [
  {
    path: 'kfq/lawyer/lawyer_list',
    where: 'start-up: the app is usable while the list is on its way',
    start: 'signedIn',
    run: async (r) => {
      const t0 = Date.now();
      await openApp(r);
      await tabs(r.page);
      await loadingGoneBy(r, t0);
      await openCard(r.page);
      await back(r.page);
      await ended(r, 'kfq/lawyer/lawyer_list', 0);
    },
    outcome: {
      messages: [],
      changes: { homeByteToken: (v) => (v ?? '').startsWith('[{') },
      check: (r) => openCard(r.page),
    },
  },
  {
    path: 'kfq/video/getVideoList',
    where: 'home page: cards arrive late; the other tab works meanwhile',
    start: 'signedIn',
    run: async (r) => {
      const t0 = Date.now();
      await openApp(r);
      await tabs(r.page);
      await loadingGoneBy(r, t0);
      await r.page.getByRole('tab', { name: '我的' }).click();
      await r.page.getByRole('button', { name: '设置' }).waitFor();
      await r.page.getByRole('tab', { name: '首页' }).click();
      await ended(r, 'kfq/video/getVideoList', 0);
    },
    outcome: { messages: [], check: (r) => openCard(r.page) },
  },
  {
    path: 'kfq/login/activation',
    where: 'consent: sign-in goes on while the report waits',
    start: 'firstLaunch',
    run: async (r) => {
      await openApp(r);
      await r.page.getByRole('button', { name: '同意协议' }).click();
      const since = Date.now();
      await sendCode(r.page, r.phone);
      await typeCode(r.page, await codeFor(r, since));
      await tabs(r.page);
      await ended(r, 'kfq/login/activation', 0);
    },
    outcome: {
      messages: [CODE_SENT],
      changes: {
        firstToken: isFirstToken,
        'secure.userToken': (v) => !!v,
        'secure.loginInfo': (v) => !!v,
      },
      check: (r) => cardOpensDetail(r),
    },
  },
  {
    path: 'kfq/captcha/getCaptcha',
    where: 'code page: back during the wait, the login page still works',
    start: 'signedOut',
    run: async (r) => {
      await openApp(r);
      await sendCode(r.page, r.phone);
      await loadingShown(r);
      await back(r.page);
      await loginPage(r.page);
      await ended(r, 'kfq/captcha/getCaptcha', 0);
      await r.page.waitForTimeout(500);
    },
    // The late answer still tells that the code went out.
    outcome: {
      messages: [CODE_SENT],
      check: async (r) => {
        await r.page.getByRole('button', { name: '发送验证码' }).click();
        await r.page.getByText('输入验证码').waitFor();
      },
    },
  },
  {
    path: 'kfq/login/login',
    // The server has used the code by then: the late success still signs in.
    where: 'code page: back during the sign-in, the late success still signs in',
    start: 'signedOut',
    run: async (r) => {
      await openApp(r);
      const since = Date.now();
      await toastAfter(r.page, CODE_SENT, () => sendCode(r.page, r.phone));
      await typeCode(r.page, await codeFor(r, since));
      await loadingShown(r);
      await back(r.page);
      await loginPage(r.page);
      await ended(r, 'kfq/login/login', 0);
      await tabs(r.page);
    },
    outcome: {
      messages: [CODE_SENT],
      changes: { 'secure.userToken': (v) => !!v, 'secure.loginInfo': (v) => !!v },
      check: (r) => cardOpensDetail(r),
    },
  },
  {
    path: 'login/zhuXiao',
    where: 'settings: the dialog waits; 取消 during the wait; the late 200 still signs out',
    start: 'signedIn',
    run: async (r) => {
      await openApp(r);
      await cancelDialog(r.page);
      await r.page.getByRole('button', { name: '确定' }).click();
      await loadingShown(r);
      await r.page.getByRole('button', { name: '取消' }).click();
      await heading(r.page, '设置').waitFor();
      await ended(r, 'login/zhuXiao', 0);
    },
    outcome: { messages: ['注销成功'], changes: CANCELLED, check: (r) => loginPage(r.page) },
  },
  {
    path: 'kfq/Canu/newDetail',
    where: 'service detail: back during the wait, the home page still works',
    start: 'signedIn',
    run: async (r) => {
      await openApp(r);
      await tabs(r.page);
      await openCard(r.page);
      await loadingShown(r);
      await back(r.page);
      await heading(r.page, '服务详情').waitFor({ state: 'detached' });
      await ended(r, 'kfq/Canu/newDetail', 0);
      await r.page.waitForTimeout(500);
    },
    outcome: {
      messages: [],
      check: async (r) => {
        await openCard(r.page);
        await r.page.locator('video').waitFor({ timeout: 10000 });
      },
    },
  },
  {
    path: 'kfq/apply/createApply',
    where: 'application form: back during the wait, the detail page still works',
    start: 'signedIn',
    run: async (r) => {
      await openApp(r);
      await openForm(r.page);
      await r.page.getByRole('button', { name: SERVICE.submit }).click();
      await loadingShown(r);
      await back(r.page);
      await heading(r.page, '提交').waitFor({ state: 'detached' });
      await ended(r, 'kfq/apply/createApply', 0);
      await r.page.waitForTimeout(1500);
    },
    // The application went through: it is stored and announced.
    outcome: {
      messages: [SUCCESS],
      changes: { ...formAnswersStored, userPostform: (v) => (v ?? '').startsWith('{"id":') },
      check: async (r) => {
        // Closing whatever the late success opened leaves the detail page usable.
        if (await r.page.getByTestId('chat-header-back').count()) {
          await r.page.getByTestId('chat-header-back').click();
          await r.page.waitForTimeout(500);
        }
        await heading(r.page, '服务详情').waitFor({ timeout: 5000 });
        await r.page.getByRole('button', { name: '立即咨询' }).click();
        await heading(r.page, SERVICE.account).waitFor({ timeout: 10000 });
      },
    },
  },
  {
    path: 'kfq/im_chat/enterChat',
    where: 'chat page: back during the wait, the message centre still works',
    start: 'applied',
    run: async (r) => {
      await openApp(r);
      await messageCentre(r.page);
      await openAssistantChat(r.page);
      // This request shows no loading toast.
      await r.page.waitForTimeout(500);
      if (await r.page.getByRole('progressbar', { name: '加载中' }).count())
        throw new Error('a loading toast shows for the enter-chat request');
      await r.page.getByTestId('chat-header-back').click();
      await heading(r.page, '消息中心').waitFor();
      await ended(r, 'kfq/im_chat/enterChat', 0);
    },
    outcome: {
      messages: [],
      check: async (r) => {
        await openAssistantChat(r.page);
        await r.page.getByTestId('chat-header-back').click();
        await heading(r.page, '消息中心').waitFor();
      },
    },
  },
];
