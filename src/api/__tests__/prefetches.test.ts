import { installFakePlatform } from '../../platform/testing';
import { laSharedPreferences } from '../../shell/laSharedPreferences';
import { laSystem } from '../../shell/laSystem';
import { toastStore } from '../../shell/toast/toastStore';
import {
  getHomeByte,
  getInitByte,
  getlawyerArticleList,
  getragreenmentByte,
  runStartupPrefetches,
} from '../prefetches';
import {
  captureConsole,
  isEndLine,
  startApiServer,
  until,
  type ApiServer,
  type Reply,
} from '../testing/apiServer';

const INIT = 'kfq/init/init';
const LAWYERS = 'kfq/lawyer/lawyer_list';
const ARTICLES = '/kfq/article/article';
const AGREEMENT = 'kfq/login/getAgreement';

/** Everything the prefetches may change. */
function snapshot() {
  return {
    laweixingnimiCode: laSystem.laweixingnimiCode,
    is_xcx: laSystem.is_xcx,
    is_chat: laSystem.is_chat,
    useragreementurl: laSystem.useragreementurl,
    privacyagreementurl: laSystem.privacyagreementurl,
    homeByteToken: laSharedPreferences.loadObjla('homeByteToken'),
    articleListByteToken: laSharedPreferences.loadObjla('articleListByteToken'),
  };
}
type State = ReturnType<typeof snapshot>;

const before: State = {
  laweixingnimiCode: 'gh_old',
  is_xcx: 'old',
  is_chat: 'old',
  useragreementurl: 'https://old/u',
  privacyagreementurl: 'https://old/p',
  homeByteToken: '[{"old":1}]',
  articleListByteToken: '[{"old":2}]',
};

let api: ApiServer;
let con: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  installFakePlatform();
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(async () => {
  installFakePlatform({
    kv: { homeByteToken: before.homeByteToken, articleListByteToken: before.articleListByteToken },
  });
  laSharedPreferences.resetForTests();
  await laSharedPreferences.sharedPreferencesinit();
  Object.assign(laSystem, {
    laweixingnimiCode: before.laweixingnimiCode,
    is_xcx: before.is_xcx,
    is_chat: before.is_chat,
    useragreementurl: before.useragreementurl,
    privacyagreementurl: before.privacyagreementurl,
  });
  toastStore.dismissAll();
  api.reset();
  con = captureConsole();
});
afterEach(() => con.restore());

/** Runs prefetches against a table of answers and waits until each request has ended. */
async function runWith(run: () => void, count: number, answers: Record<string, Reply>) {
  api.answerByPath(answers);
  run();
  await until(() => con.lines.filter(isEndLine).length === count);
}

describe('answer handling', () => {
  it.each<{
    name: string;
    run: () => void;
    path: string;
    answer: unknown;
    changes: Partial<State>;
  }>([
    {
      name: 'init with code 0 leaves the switches',
      run: getInitByte,
      path: INIT,
      answer: { code: 0, data: { xcx_id: 'gh_new', is_xcx: 1, is_chat: 1 } },
      changes: {},
    },
    {
      name: 'agreement with both URLs as texts',
      run: getragreenmentByte,
      path: AGREEMENT,
      answer: {
        code: 0,
        data: { user_agreement_url: 'https://x/u', privacy_agreement_url: 'https://x/p' },
      },
      changes: { useragreementurl: 'https://x/u', privacyagreementurl: 'https://x/p' },
    },
    {
      name: 'agreement whose user URL is not a text leaves both',
      run: getragreenmentByte,
      path: AGREEMENT,
      answer: { code: 1, data: { user_agreement_url: 5, privacy_agreement_url: 'https://x/p' } },
      changes: {},
    },
    {
      name: 'agreement without a user URL leaves both',
      run: getragreenmentByte,
      path: AGREEMENT,
      answer: { code: 1, data: { privacy_agreement_url: 'https://x/p' } },
      changes: {},
    },
    {
      name: 'agreement whose privacy URL is not a text leaves only that one',
      run: getragreenmentByte,
      path: AGREEMENT,
      answer: { code: 1, data: { user_agreement_url: 'https://x/u', privacy_agreement_url: null } },
      changes: { useragreementurl: 'https://x/u' },
    },
    {
      name: 'lawyer list with code 0 still replaces the cached list',
      run: getHomeByte,
      path: LAWYERS,
      answer: { code: 0, data: { list: [{ id: 1, name: '王律师' }] } },
      changes: { homeByteToken: '[{"id":1,"name":"王律师"}]' },
    },
    {
      name: 'lawyer list without data stores nothing',
      run: getHomeByte,
      path: LAWYERS,
      answer: { code: 1, msg: 'none' },
      changes: {},
    },
    {
      name: 'article list is cached under its own key',
      run: getlawyerArticleList,
      path: ARTICLES,
      answer: { code: 1, data: { list: [], total: 0 } },
      changes: { articleListByteToken: '[]' },
    },
  ])('$name', async ({ run, path, answer, changes }) => {
    await runWith(run, 1, { [path]: { body: answer } });
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  // The shapes a real server sends: each member is taken as received, and one
  // member that is odd or missing must not throw the whole answer away.
  it.each<[string, Record<string, unknown>, Partial<State>]>([
    [
      'all three members',
      { xcx_id: 'gh_0123456789ab', is_xcx: 1, is_chat: 0, is_open_ab: 1 },
      { laweixingnimiCode: 'gh_0123456789ab', is_xcx: 1, is_chat: 0 },
    ],
    ['xcx_id null', { xcx_id: null, is_xcx: 0, is_chat: 1 }, { is_xcx: 0, is_chat: 1 }],
    ['xcx_id missing', { is_xcx: 0, is_chat: 1 }, { is_xcx: 0, is_chat: 1 }],
    ['xcx_id a number', { xcx_id: 20240501, is_xcx: 1, is_chat: 1 }, { is_xcx: 1, is_chat: 1 }],
    ['xcx_id an object', { xcx_id: { id: 'x' }, is_xcx: 1, is_chat: 1 }, { is_xcx: 1, is_chat: 1 }],
    [
      'is_xcx missing',
      { xcx_id: 'gh_0123456789ab', is_chat: 1 },
      { laweixingnimiCode: 'gh_0123456789ab', is_xcx: undefined, is_chat: 1 },
    ],
    ['is_chat "1"', { is_xcx: '1', is_chat: '1' }, { is_xcx: '1', is_chat: '1' }],
    ['no members at all', {}, { is_xcx: undefined, is_chat: undefined }],
  ])('init with code 1, %s', async (_name, data, changes) => {
    await runWith(getInitByte, 1, { [INIT]: { body: { code: 1, data } } });
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  it('the cached list reaches the platform store', async () => {
    const fakes = installFakePlatform();
    laSharedPreferences.resetForTests();
    await laSharedPreferences.sharedPreferencesinit();
    await runWith(getHomeByte, 1, { [LAWYERS]: { body: { code: 1, data: { list: [1] } } } });
    await laSharedPreferences.flush();
    await expect(fakes.kvStore.readAll()).resolves.toMatchObject({ homeByteToken: '[1]' });
  });
});

describe('answers of the wrong shape change nothing', () => {
  const same = (body: unknown) => ({
    [INIT]: { body },
    [LAWYERS]: { body },
    [ARTICLES]: { body },
    [AGREEMENT]: { body },
  });
  it.each<[string, Record<string, Reply>]>([
    ['not JSON', same('{"code":1,"data":')],
    ['not an object', same([{ code: 1 }])],
    ['a text', same('"ok"')],
    [
      'code as a text',
      same({
        code: '1',
        data: { list: [1], xcx_id: 'x', is_xcx: 1, is_chat: 1, user_agreement_url: 'u' },
      }),
    ],
    ['status 500', { [INIT]: { status: 500, body: { code: 1, data: { xcx_id: 'x' } } } }],
    [
      'members of the wrong type',
      {
        [LAWYERS]: { body: { code: 1, data: { list: { id: 1 } } } },
        [ARTICLES]: { body: { code: 1, data: { list: 'x' } } },
        [AGREEMENT]: { body: { code: 1, data: ['https://x/u', 'https://x/p'] } },
      },
    ],
    [
      'data of the wrong type',
      {
        [INIT]: { body: { code: 1, data: 'gh_x' } },
        [LAWYERS]: { body: { code: 1, data: [1] } },
        [ARTICLES]: { body: { code: 1, data: null } },
        [AGREEMENT]: { body: { code: 1, data: 'https://x/u' } },
      },
    ],
  ])('%s', async (_name, answers) => {
    await runWith(runStartupPrefetches, 4, answers);
    expect(snapshot()).toEqual(before);
  });
});
