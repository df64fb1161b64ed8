/*
 * A release build's console goes to the phone's system log (logcat, the unified
 * log), where other tools read it: it must carry no parameter and no answer text.
 * `__DEV__` is read where the lines are written, so every module is loaded after
 * it is set, as in a release bundle.
 */

type Modules = {
  /**
   * `typeof import` exists only for the type checker and loads nothing. An ordinary value import
   * at the top would run the module before `load` has set `__DEV__`.
   */
  fakePlatform: typeof import('../../testing/fakePlatform');
  fetchRecorder: typeof import('../../testing/fetchRecorder');
  store: typeof import('../../shell/state/store');
  endpoints: typeof import('../endpoints');
  chatPage: typeof import('../../contact/ChatPage');
};

const PHONE = '13912345678';
const SERVICE_PHONE = '4008123456';
const USER_ID = 'u-58213';
const OAID = 'oaid-7f3e21';
const IMEI = '861234567890123';

// Everything personal that goes out or comes back in one session.
const SECRETS = [PHONE, SERVICE_PHONE, USER_ID, OAID, IMEI, '本人', 'tok-9', '123456', 'svc_77'];

/**
 * Each call gives new module copies that have seen only the given flag. All five are required
 * inside one isolated registry so that the endpoints and the chat page share the very store and
 * platform that `session` prepares.
 */
function load(dev: boolean): Modules {
  (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  // The callback of `isolateModules` runs synchronously, so the variable is assigned before it is
  // returned.
  let modules!: Modules;
  jest.isolateModules(() => {
    modules = {
      fakePlatform: require('../../testing/fakePlatform'),
      fetchRecorder: require('../../testing/fetchRecorder'),
      store: require('../../shell/state/store'),
      endpoints: require('../endpoints'),
      chatPage: require('../../contact/ChatPage'),
    };
  });
  return modules;
}

/** Every console line written while `run` runs, whichever console method wrote it. */
async function consoleDuring(run: () => Promise<void>): Promise<string> {
  const written: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      // Objects are turned into text so that a value nested inside an argument is found by the
      // plain text search.
      written.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    }),
  );
  try {
    await run();
  } finally {
    // Restoring in `finally` keeps a failing session from silencing the console for later tests.
    for (const s of spies) s.mockRestore();
  }
  return written.join('\n');
}

/**
 * Works only through the modules passed in; a store imported elsewhere would be a different object
 * from the one the endpoints read.
 */
async function session(m: Modules): Promise<void> {
  m.fakePlatform.installFakePlatform({ secure: { userToken: 'tok-9' } });
  m.store.store.resetForTests();
  await m.store.store.open();
  const answers: Record<string, unknown> = {
    'kfq/login/login': {
      code: 1,
      msg: 'ok',
      data: { token: 'tok-9', user_id: USER_ID, phone: PHONE },
    },
    'kfq/apply/createApply': {
      code: 1,
      msg: 'ok',
      data: { id: 3, mobile: SERVICE_PHONE, service_tencent_id: 'svc_77', relation: '本人' },
    },
    'kfq/im_chat/enterChat': { code: 1, msg: 'ok', data: { text: `致电 ${SERVICE_PHONE}` } },
  };
  const fetches = m.fetchRecorder.installFetchRecorder((path) => answers[path]);
  try {
    await m.endpoints.requestLogin({ phone: PHONE, captcha: '123456', imei: IMEI, oaid: OAID });
    await m.endpoints.requestCreateApply({
      video_id: 1,
      admin_id_last: 2,
      client_relationship: 1,
      other_willing: 2,
      is_child_problem: 1,
      is_common_money: 2,
    });
    await m.chatPage.reportChatOpened('svc_77');
    // Proves that all three requests were sent, in this order. Without it, a session that sent
    // nothing would pass the secrecy test with an empty console.
    expect(fetches.paths()).toEqual([
      'kfq/login/login',
      'kfq/apply/createApply',
      'kfq/im_chat/enterChat',
    ]);
  } finally {
    fetches.restore();
  }
}

afterAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

describe('the console of a release build', () => {
  it('carries no parameter and no answer text', async () => {
    const m = load(false);
    const text = await consoleDuring(() => session(m));
    // The separators are checked after the values, so the whole line has to be absent, not merely
    // masked.
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    expect(text).not.toContain('+++++参数++++');
    expect(text).not.toContain('小助手发来的默认消息');
  });

  it('while a development build keeps the request lines, credentials masked', async () => {
    const m = load(true);
    const text = await consoleDuring(() => session(m));
    // The same session with the flag reversed shows that the capture does see these lines. The
    // phone number stays readable because only credentials are masked.
    expect(text).toContain(`+++++++++++kfq/login/login++++{nickName: name, phone: ${PHONE}`);
    expect(text).toContain('captcha: ******');
    // This number occurs only in answers, so finding it proves that answer text is written in
    // development.
    expect(text).toContain(SERVICE_PHONE);
    expect(text).toContain('小助手发来的默认消息++++++');
    expect(text).not.toContain('tok-9');
  });
});
