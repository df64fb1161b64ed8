import { installFakePlatform } from '../../testing/fakePlatform';
import { store } from '../../shell/state/store';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { toastStore } from '../../shell/look/toast/toastStore';
import {
  prefetchLawyerList,
  prefetchContactSwitches,
  prefetchArticleList,
  prefetchDocumentAddresses,
  runStartupPrefetches,
} from '../prefetches';
import {
  captureConsole,
  isEndLine,
  startApiServer,
  until,
  type ApiServer,
  type Reply,
} from '../../testing/apiServer';
import { freshStore } from '../../testing/freshStore';

const INIT = 'kfq/init/init';
const LAWYERS = 'kfq/lawyer/lawyer_list';
const ARTICLES = '/kfq/article/article';
const AGREEMENT = 'kfq/login/getAgreement';

/** Everything the prefetches may change. */
function snapshot() {
  const settings = runtimeSettings.getSnapshot();
  return {
    miniProgramId: settings.miniProgramId,
    is_xcx: settings.miniProgramSwitch,
    is_chat: settings.chatSwitch,
    registrationAgreementUrl: settings.registrationAgreementUrl,
    privacyPolicyUrl: settings.privacyPolicyUrl,
    homeByteToken: store.read('homeByteToken'),
    articleListByteToken: store.read('articleListByteToken'),
  };
}
type State = ReturnType<typeof snapshot>;

const before: State = {
  miniProgramId: 'gh_old',
  is_xcx: 'old',
  is_chat: 'old',
  registrationAgreementUrl: 'https://old/u',
  privacyPolicyUrl: 'https://old/p',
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
  store.resetForTests();
  await store.open();
  runtimeSettings.update({
    miniProgramId: before.miniProgramId,
    miniProgramSwitch: before.is_xcx,
    chatSwitch: before.is_chat,
    registrationAgreementUrl: before.registrationAgreementUrl,
    privacyPolicyUrl: before.privacyPolicyUrl,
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
      run: prefetchContactSwitches,
      path: INIT,
      answer: { code: 0, data: { xcx_id: 'gh_new', is_xcx: 1, is_chat: 1 } },
      changes: {},
    },
    {
      name: 'agreement with both URLs as texts',
      run: prefetchDocumentAddresses,
      path: AGREEMENT,
      answer: {
        code: 0,
        data: { user_agreement_url: 'https://x/u', privacy_agreement_url: 'https://x/p' },
      },
      changes: { registrationAgreementUrl: 'https://x/u', privacyPolicyUrl: 'https://x/p' },
    },
    {
      name: 'agreement whose user URL is not a text leaves both',
      run: prefetchDocumentAddresses,
      path: AGREEMENT,
      answer: { code: 1, data: { user_agreement_url: 5, privacy_agreement_url: 'https://x/p' } },
      changes: {},
    },
    {
      name: 'agreement without a user URL leaves both',
      run: prefetchDocumentAddresses,
      path: AGREEMENT,
      answer: { code: 1, data: { privacy_agreement_url: 'https://x/p' } },
      changes: {},
    },
    {
      name: 'agreement whose privacy URL is not a text leaves only that one',
      run: prefetchDocumentAddresses,
      path: AGREEMENT,
      answer: { code: 1, data: { user_agreement_url: 'https://x/u', privacy_agreement_url: null } },
      changes: { registrationAgreementUrl: 'https://x/u' },
    },
    {
      name: 'lawyer list with code 0 still replaces the cached list',
      run: prefetchLawyerList,
      path: LAWYERS,
      answer: { code: 0, data: { list: [{ id: 1, name: '王律师' }] } },
      changes: { homeByteToken: '[{"id":1,"name":"王律师"}]' },
    },
    {
      name: 'lawyer list without data stores nothing',
      run: prefetchLawyerList,
      path: LAWYERS,
      answer: { code: 1, msg: 'none' },
      changes: {},
    },
    {
      name: 'article list is cached under its own key',
      run: prefetchArticleList,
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
      { miniProgramId: 'gh_0123456789ab', is_xcx: 1, is_chat: 0 },
    ],
    ['xcx_id null', { xcx_id: null, is_xcx: 0, is_chat: 1 }, { is_xcx: 0, is_chat: 1 }],
    ['xcx_id missing', { is_xcx: 0, is_chat: 1 }, { is_xcx: 0, is_chat: 1 }],
    ['xcx_id a number', { xcx_id: 20240501, is_xcx: 1, is_chat: 1 }, { is_xcx: 1, is_chat: 1 }],
    ['xcx_id an object', { xcx_id: { id: 'x' }, is_xcx: 1, is_chat: 1 }, { is_xcx: 1, is_chat: 1 }],
    [
      'xcx_id in capitals',
      { xcx_id: 'gh_0123456789AB', is_xcx: 1, is_chat: 1 },
      { miniProgramId: 'gh_0123456789AB', is_xcx: 1, is_chat: 1 },
    ],
    // Not shaped like a mini program id: the one in use stays.
    ...[
      'gh_new',
      'gh_0123456789abc',
      'gh_0123456789a',
      'gh_0123456789ag',
      ' gh_0123456789ab',
      'gh_0123456789ab\n',
      'wx0123456789abcdef',
      '',
    ].map((id): [string, Record<string, unknown>, Partial<State>] => [
      `xcx_id ${JSON.stringify(id)}`,
      { xcx_id: id, is_xcx: 1, is_chat: 1 },
      { is_xcx: 1, is_chat: 1 },
    ]),
    [
      'is_xcx missing',
      { xcx_id: 'gh_0123456789ab', is_chat: 1 },
      { miniProgramId: 'gh_0123456789ab', is_xcx: undefined, is_chat: 1 },
    ],
    ['is_chat "1"', { is_xcx: '1', is_chat: '1' }, { is_xcx: '1', is_chat: '1' }],
    ['no members at all', {}, { is_xcx: undefined, is_chat: undefined }],
  ])('init with code 1, %s', async (_name, data, changes) => {
    await runWith(prefetchContactSwitches, 1, { [INIT]: { body: { code: 1, data } } });
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  it('the cached list reaches the platform store', async () => {
    const fakes = await freshStore();
    await runWith(prefetchLawyerList, 1, { [LAWYERS]: { body: { code: 1, data: { list: [1] } } } });
    await store.flush();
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
