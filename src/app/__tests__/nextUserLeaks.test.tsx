import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetLaunchDecision } from '../../onboarding/SplashPage';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { signedInPhone } from '../../shell/state/signedInUser';
import { store } from '../../shell/state/store';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { advanceClock, settle } from '../../testing/settle';
import { application, record } from '../../testing/fixtures';
import { recordShownToasts, renderApp, stackNames } from '../../testing/renderApp';

// Ways in which what one person left on the phone still reaches the next one:
// answers that arrive after their sender has gone, a sign-out over a store that
// cannot write, and credentials that outlive the app on the phone.

const A = { phone: '13800000001', token: 'tok-A', im: 'user_A' };
const B = { phone: '13900000002', token: 'tok-B', im: 'user_B' };
const people = [A, B];

const credentialsOf = (who: typeof A) => ({
  userToken: who.token,
  loginInfo: JSON.stringify({ token: who.token, phone: who.phone }),
});
/** What A has on the phone after submitting an application. */
const A_APPLICATION = {
  userPostform: JSON.stringify(application),
  baouser1: '直系亲属',
  baouser2: '否',
  baouser3: '是',
  baouser4: '是',
};

type Answer = (path: string, body: Record<string, unknown>) => unknown;
let answerOf: Record<string, Answer>;
let fetches: ReturnType<typeof installFetchRecorder>;

beforeEach(() => {
  jest.useFakeTimers();
  resetLaunchDecision();
  runtimeSettings.update({ miniProgramSwitch: 0, chatSwitch: 0 });
  answerOf = {
    'kfq/login/login': (_p, body) => {
      const who = people.find((p) => p.phone === body.phone)!;
      return { code: 1, msg: '登录成功', data: { token: who.token } };
    },
    'kfq/im_chat/getSig': (_p, body) => {
      const who = people.find((p) => p.token === body.token);
      return who ? { code: 1, data: { userId: who.im, sig: 'sig-' + who.im } } : { code: 501 };
    },
  };
  fetches = installFetchRecorder((path, body) =>
    (answerOf[path] ?? (() => ({ code: 1, msg: '', data: {} })))(path, body),
  );
});
afterEach(async () => {
  await advanceClock(3000);
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Holds the next answer of `path` until the returned release is called. */
function holdNext(path: string, reply: Answer) {
  const normal = answerOf[path];
  let release!: () => void;
  answerOf[path] = (p, body) => {
    answerOf[path] = normal;
    return new Promise((resolve) => (release = () => resolve(reply(p, body))));
  };
  return () => act(async () => release());
}

const pressLabel = async (label: string) => {
  await act(async () => fireEvent.press(screen.getAllByLabelText(label).at(-1)!));
  await settle(50);
};

/** On a fresh login page: the number, the box, the code; ends on the tab shell. */
async function signInOnLoginPage(phone: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText('手机号'), phone));
  await act(async () => fireEvent.press(screen.getByRole('checkbox')));
  await pressLabel('发送验证码');
  await settle(1000);
  await act(async () => fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), '123456'));
  await settle(1500);
}

async function signOutFromTabShell() {
  await act(async () => fireEvent.press(screen.getByLabelText('我的')));
  await pressLabel('设置');
  await pressLabel('退出登录');
  await pressLabel('确定');
  await settle(1500);
}

/** What the next person's mine page card shows. */
function mineCard(): 'empty' | string[] {
  if (screen.queryByTestId('mine-card-empty')) return 'empty';
  const answers = screen.getByTestId('mine-card-answers');
  return within(answers)
    .queryAllByText(/^(本人|直系亲属|是|否)$/)
    .map((t) => String(t.props.children));
}

it("an application answered after A signed out is not kept for B, and opens no chat over B's login page", async () => {
  // The server routes applications to the in-app chat.
  answerOf['kfq/init/init'] = () => ({ code: 1, msg: '', data: { is_xcx: 0, is_chat: 1 } });
  const releaseApply = holdNext('kfq/apply/createApply', () => ({
    code: 1,
    msg: '报名成功',
    data: application,
  }));
  await renderApp([{ name: 'tabShell' }, { name: 'applicationFormPage', params: { record } }], {
    kv: { firstToken: 'firstToken' },
    secure: credentialsOf(A),
  });
  for (const [question, option] of [
    ['你与当事人的关系', '直系亲属'],
    ['对方是否愿意离婚', '否'],
    ['是否有抚养纠纷', '是'],
    ['是否有共同财产', '是'],
  ]) {
    fireEvent.press(within(screen.getByLabelText(question)).getByRole('radio', { name: option }));
  }
  await pressLabel(record.btn_default);
  await settle(6000);
  // Nothing seems to happen on a slow network: A leaves the form and signs out.
  await pressLabel('返回');
  await settle(1000);
  await signOutFromTabShell();
  expect(stackNames()).toEqual(['loginPage']);

  await releaseApply();
  await settle(1500);
  const afterLateAnswer = { stack: stackNames(), stored: store.read('userPostform') };
  if (stackNames().at(-1) === 'chatPage') {
    await pressLabel('返回');
    await settle(1000);
  }

  await signInOnLoginPage(B.phone);
  await act(async () => fireEvent.press(screen.getByLabelText('我的')));
  expect({ afterLateAnswer, bSees: mineCard() }).toEqual({
    afterLateAnswer: { stack: ['loginPage'], stored: '' },
    bSees: 'empty',
  });
});

it("A's sign-in answered after B has signed in does not take B's place", async () => {
  const { fakes } = await renderApp(
    [{ name: 'loginPage' }, { name: 'codePage', params: { phone: A.phone } }],
    { kv: { firstToken: 'firstToken' } },
  );
  await settle(1000);
  const releaseA = holdNext('kfq/login/login', () => ({
    code: 1,
    msg: '登录成功',
    data: { token: A.token },
  }));
  await act(async () => fireEvent.changeText(screen.getByLabelText(/^验证码输入框/), '123456'));
  await settle(500);
  // A gives up on the slow sign-in and hands the phone over; B signs in.
  await pressLabel('返回');
  await settle(1000);
  expect(stackNames()).toEqual(['loginPage']);
  await signInOnLoginPage(B.phone);
  expect(stackNames()).toEqual(['tabShell']);
  expect(store.read('userToken')).toBe(B.token);

  await releaseA();
  await settle(2500);
  const imLogins = fakes.imFake.callsOf('login').map(([user]) => user);
  expect({
    token: store.read('userToken'),
    phone: signedInPhone(),
    lastImUser: imLogins.at(-1),
  }).toEqual({ token: B.token, phone: B.phone, lastImUser: B.im });
});

it('a sign-out whose plain writes fail leaves no application of A for B after a restart', async () => {
  const first = await renderApp([{ name: 'tabShell' }], {
    kv: { firstToken: 'firstToken', ...A_APPLICATION },
    secure: credentialsOf(A),
  });
  await settle(1500);
  // The disk is full for the moment: plain writes fail, the protected store works.
  const { kvStore, secureStore } = first.fakes;
  const plainWrite = kvStore.setItem;
  kvStore.setItem = () => Promise.reject(new Error('database or disk is full'));
  const toasts = recordShownToasts();
  await signOutFromTabShell();
  await act(async () => store.flush());
  toasts.stop();
  first.unmount();

  // Later, with room on the disk again, the app starts afresh and B signs in.
  kvStore.setItem = plainWrite;
  resetLaunchDecision();
  await renderApp([{ name: 'splashPage' }], {
    kv: Object.fromEntries(kvStore.data),
    secure: Object.fromEntries(secureStore.data),
  });
  await settle(1100);
  expect(stackNames()).toEqual(['splashPage', 'loginPage']);
  await signInOnLoginPage(B.phone);
  await act(async () => fireEvent.press(screen.getByLabelText('我的')));
  expect({ toldA: toasts.texts, bSees: mineCard() }).toEqual({
    toldA: expect.any(Array),
    bSees: 'empty',
  });
});

it("credentials left in the protected store by an earlier install are not taken as the next person's", async () => {
  // The app was deleted without a sign-out and installed again: the plain store starts
  // empty, while the iOS keychain still holds A's credentials.
  const first = await renderApp([{ name: 'splashPage' }], {
    kv: { firstToken: '' },
    secure: credentialsOf(A),
  });
  await settle(1100);
  expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
  await pressLabel('同意协议');
  await settle(1000);
  expect(stackNames().at(-1)).toBe('loginPage');
  const sentWithA = fetches.requests.filter((r) => r.body.token === A.token).map((r) => r.path);

  // The new user closes the app before signing in, and opens it again later.
  first.unmount();
  resetLaunchDecision();
  await renderApp([{ name: 'splashPage' }], {
    kv: Object.fromEntries(first.fakes.kvStore.data),
    secure: Object.fromEntries(first.fakes.secureStore.data),
  });
  await settle(1100);
  await settle(1500);
  expect({ sentWithA, stack: stackNames(), phone: signedInPhone() }).toEqual({
    sentWithA: [],
    stack: ['splashPage', 'loginPage'],
    phone: '',
  });
});
