/*
 * Drives the form inside the rendered app, with fake timers and a recorder in place of fetch. A
 * test queues the server's answers first, opens the form over the message centre, presses options
 * and the button by their accessible names, and moves time on with settle. It then checks what was
 * sent, what the store holds, which toasts show and which pages are on the stack. The timing cases
 * depend on two separate limits, the button's debounce and the sender's wait before it reads the
 * record again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApplicationChanged, eventBus } from '../../shell/state/eventBus';
import { store, type StoreKey } from '../../shell/state/store';
import { runtimeSettings } from '../../shell/state/runtimeSettings';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';
import { application, contactSwitchesOff, record } from '../../testing/fixtures';
import { settle } from '../../testing/settle';

const ANSWER_KEYS: StoreKey[] = ['baouser1', 'baouser2', 'baouser3', 'baouser4'];
/**
 * The labels of the radio groups; the index is the question number that option and choose work
 * with.
 */
const QUESTIONS = ['你与当事人的关系', '对方是否愿意离婚', '是否有抚养纠纷', '是否有共同财产'];

let recorder: ReturnType<typeof installFetchRecorder>;
/**
 * Answers for createApply, taken from the front, one per request. An empty queue yields undefined,
 * which the form must treat as no answer.
 */
let applyAnswers: unknown[];
let detailAnswers: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  contactSwitchesOff();
  applyAnswers = [];
  detailAnswers = [];
  recorder = installFetchRecorder((path) => {
    if (path === 'kfq/apply/createApply') return applyAnswers.shift();
    if (path === 'kfq/Canu/newDetail') return detailAnswers.shift();
    return undefined;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  recorder.restore();
  jest.useRealTimers();
});

/**
 * Reads the recorder at the time of the call, since beforeEach installs a new one for each test.
 */
const applyRequests = () => recorder.requests.filter((r) => r.path === 'kfq/apply/createApply');

/**
 * Opens the form signed in; the token 't' comes back in the expected request body. kv holds what
 * is stored beforehand, such as an earlier application.
 */
async function openForm(rec: Record<string, unknown> = record, kv: Record<string, string> = {}) {
  // The message centre lies underneath so that a closing form is visible on the stack.
  await renderApp(
    [
      { name: 'messageCentrePage', params: { unread: false } },
      { name: 'applicationFormPage', params: { record: rec } },
    ],
    { kv, secure: { userToken: 't' } },
  );
}

/**
 * Searches inside one question's group, since '是' alone would match three radios.
 */
const option = (question: number, label: string) =>
  within(screen.getByLabelText(QUESTIONS[question])).getByRole('radio', { name: label });

/**
 * The position of a label is its question, and null leaves that question as it is: choose('本人',
 * null, '否') touches the first and the third.
 */
function choose(...labels: (string | null)[]) {
  labels.forEach((label, q) => {
    if (label) fireEvent.press(option(q, label));
  });
}

/**
 * The button is found by its text, so a test that changes btn_default has to pass the new one.
 */
async function submit(text = record.btn_default) {
  fireEvent.press(screen.getByRole('button', { name: text }));
  await settle();
}

describe('answering', () => {
  it('one answer per question, changeable but never withdrawn', async () => {
    await openForm();
    // Queries anew at each call, so it reports the state after the latest tap.
    const selected = (label: string) => option(0, label).props.accessibilityState?.checked;
    expect([selected('本人'), selected('直系亲属')]).toEqual([false, false]);
    choose('本人');
    // The repeated tap is the point: a toggle would clear the answer here.
    choose('本人');
    expect([selected('本人'), selected('直系亲属')]).toEqual([true, false]);
    choose('直系亲属');
    expect([selected('本人'), selected('直系亲属')]).toEqual([false, true]);
    // Other questions are untouched.
    expect(option(1, '是').props.accessibilityState?.checked).toBe(false);
  });
});

describe('validation', () => {
  // The last two rows have a gap before given answers: the first open question in form order
  // decides the toast, not the number of answers.
  it.each([
    [[null, null, null, null], '您未选择当事人关系'],
    [['本人', null, null, null], '您未选择对方是否愿意离婚'],
    [['本人', '是', null, null], '您未选择是否有抚养纠纷'],
    [['本人', '是', '否', null], '您未选择是否有共同财产'],
    [[null, '是', '否', '是'], '您未选择当事人关系'],
    [['直系亲属', null, '否', '是'], '您未选择对方是否愿意离婚'],
  ])('%j → only "%s", nothing sent', async (labels, message) => {
    await openForm();
    choose(...labels);
    await submit();
    expect(toastTexts()).toEqual([message]);
    expect(applyRequests()).toHaveLength(0);
    // The check comes before the sender is called, so no answer has been stored either.
    expect(store.read('baouser1')).toBe('');
  });

  it('all four chosen with a stored application: sends nothing, stores nothing, goes to routing', async () => {
    // A stored application sends apply straight to the contact step, before it would store the
    // answers; that is why the four keys stay empty below.
    await openForm(record, { userPostform: JSON.stringify(application) });
    choose('本人', '是', '是', '是');
    await submit();
    expect(applyRequests()).toHaveLength(0);
    expect(toastTexts()).toEqual(['感谢您的报名']);
    expect(ANSWER_KEYS.map((k) => store.read(k))).toEqual(['', '', '', '']);
  });
});

describe('the application request', () => {
  // The two alternating rows, 1, 2, 1, 2 and 2, 1, 2, 1, would show neighbouring fields being
  // swapped, which the uniform rows cannot.
  it.each([
    [
      ['本人', '是', '是', '是'],
      [1, 1, 1, 1],
    ],
    [
      ['直系亲属', '否', '否', '否'],
      [2, 2, 2, 2],
    ],
    [
      ['本人', '否', '是', '否'],
      [1, 2, 1, 2],
    ],
    [
      ['直系亲属', '是', '否', '是'],
      [2, 1, 2, 1],
    ],
  ])('%j sends %j and stores the labels first', async (labels, codes) => {
    await openForm();
    choose(...labels);
    await submit();
    const [req] = applyRequests();
    // Compares the whole body, so an extra member fails too. The form supplies video_id,
    // admin_id_last and the four codes; the other members are added on the way.
    expect(req.body).toEqual({
      video_id: 31,
      admin_id_last: 'a-7',
      service_id: '',
      age_range: '38',
      username: '',
      province: '',
      city: '',
      client_relationship: codes[0],
      other_willing: codes[1],
      is_child_problem: codes[2],
      is_common_money: codes[3],
      // added by the request core
      token: 't',
      app_bundle_label: 'qvtmpe_baidu',
      channel: 'baidu',
      pkg: 'com.xr.qvtmpe',
    });
    // Written before the request, whatever its outcome (here: no answer).
    expect(ANSWER_KEYS.map((k) => store.read(k))).toEqual(labels);
  });

  it('success: 2 s toast, stored application, bus event, then contact routing', async () => {
    const data = {
      id: 9,
      service_tencent_id: 'svc_1',
      service_name: '李律师',
      mobile: '13900000000',
    };
    applyAnswers.push({ code: 1, msg: 'ok', data });
    const events: boolean[] = [];
    const off = eventBus.shared.on(ApplicationChanged, (e) => events.push(e.isSuccess));
    await openForm();
    choose('本人', '是', '否', '是');
    await submit();
    off();
    expect(JSON.parse(store.read('userPostform'))).toEqual(data);
    expect(events).toEqual([true]);
    expect(toastTexts()).toEqual(['恭喜你报名成功!平台律师会及时为您服务', '感谢您的报名']);
    // The contact step's toast is gone after 1500 ms while the 2 s one remains; 600 more make
    // 2100, past its end.
    await settle(1500);
    expect(toastTexts()).toEqual(['恭喜你报名成功!平台律师会及时为您服务']);
    await settle(600);
    expect(toastTexts()).toEqual([]);
  });

  // Both answers must count as nothing received, without a toast and without a re-read of the
  // record.
  it.each([
    ['no answer', undefined],
    ['code 1 without an object', { code: 1, msg: 'ok', data: [] }],
  ])('%s: nothing happens and the user may submit again', async (_name, answer) => {
    applyAnswers.push(answer);
    await openForm();
    choose('本人', '是', '否', '是');
    await submit();
    expect(toastTexts()).toEqual([]);
    expect(store.read('userPostform')).toBe('');
    // 1100 ms outlasts the button's debounce and also the 1000 ms after which a refusal would
    // fetch the record, so the single path proves that no fetch was planned.
    await settle(1100);
    expect(recorder.paths()).toEqual(['kfq/apply/createApply']);
    await submit();
    expect(applyRequests()).toHaveLength(2);
    expect(stackNames()).toEqual(['messageCentrePage', 'applicationFormPage']);
  });

  it('a refusal keeps the form, re-reads the record a second later, and the next submit uses it', async () => {
    applyAnswers.push({ code: 0, msg: '该服务已更换律师' });
    detailAnswers.push({ code: 1, data: { ...record, admin_id: 'a-8', btn_default: '再次提交' } });
    await openForm();
    choose('直系亲属', '否', '是', '否');
    await submit();
    expect(toastTexts()).toEqual(['该服务已更换律师']);
    // 990 ms is just short of the 1000 ms wait, and the 10 that follow complete it.
    await settle(990);
    expect(recorder.paths()).toEqual(['kfq/apply/createApply']);
    await settle(10);
    expect(recorder.requests.at(-1)?.path).toBe('kfq/Canu/newDetail');
    expect(recorder.requests.at(-1)?.body.video_id).toBe(31);
    await settle();
    expect(stackNames()).toEqual(['messageCentrePage', 'applicationFormPage']);
    // The fetched record replaces only the record; the answers are separate state and survive.
    expect(option(0, '直系亲属').props.accessibilityState?.checked).toBe(true);
    await submit('再次提交');
    // The second attempt takes the lawyer from the fetched record, a-8 in place of a-7.
    expect(applyRequests().map((r) => r.body.admin_id_last)).toEqual(['a-7', 'a-8']);
  });

  it('two taps within a second send one request', async () => {
    await openForm();
    choose('本人', '是', '是', '是');
    await submit();
    // The case above submits again after 1100 ms and gets through; at 900 ms the button must still
    // hold the tap back.
    await settle(900);
    await submit();
    expect(applyRequests()).toHaveLength(1);
  });

  it('a tap while the application is still unanswered sends no second one', async () => {
    let answerFirst: (a: unknown) => void = () => {};
    // The promise stays open until answerFirst is called, which keeps the first application under
    // way.
    applyAnswers.push(new Promise((r) => (answerFirst = r)), { code: 0, msg: '请稍后再试' });
    await openForm();
    choose('本人', '是', '是', '是');
    await submit();
    // Past the debounce, so the tap reaches the sender and it is the sender's own flag that stops
    // it.
    await settle(1100);
    await submit();
    expect(applyRequests()).toHaveLength(1);
    answerFirst({ code: 0, msg: '名额已满' });
    // Waits out the debounce of the second tap, which counted although nothing was sent.
    await settle(1100);
    await submit();
    expect(applyRequests()).toHaveLength(2);
  });
});

describe('an answer that comes after the user has left the form', () => {
  it('still stores and announces the application; closing the chat it opens leaves the page beneath', async () => {
    // With this switch on the contact step ends in the chat, as the stack further down shows.
    runtimeSettings.update({ chatSwitch: 1 });
    let answer: (a: unknown) => void = () => {};
    applyAnswers.push(new Promise((r) => (answer = r)));
    await renderApp(
      [
        { name: 'logoPage' },
        { name: 'messageCentrePage', params: { unread: false } },
        { name: 'applicationFormPage', params: { record } },
      ],
      { secure: { userToken: 't' } },
    );
    choose('本人', '是', '否', '是');
    await submit();
    // Takes the last back button found, the one of the page on top; the stack check after it
    // confirms that the form was closed.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    await settle();
    expect(stackNames()).toEqual(['logoPage', 'messageCentrePage']);

    // Answered only now, with the form gone: formShown gives false, so the contact step is told
    // not to close a page when done.
    answer({ code: 1, msg: 'ok', data: application });
    await settle();
    expect(JSON.parse(store.read('userPostform'))).toEqual(application);
    expect(stackNames()).toEqual(['logoPage', 'messageCentrePage', 'chatPage']);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    await settle(100);
    // The form is gone already: nothing else is closed with the chat.
    expect(stackNames()).toEqual(['logoPage', 'messageCentrePage']);
  });
});

describe('texts from the record', () => {
  // An empty text counts as missing here, since it would leave the button without a label.
  it.each([
    ['missing', undefined, '确认提交'],
    ['empty', '', '确认提交'],
    ['null', null, '确认提交'],
    ['given', '马上提交', '马上提交'],
  ])('btn_default %s', async (_name, value, text) => {
    await openForm({ ...record, btn_default: value });
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('statement line: defaults for missing members, the record texts otherwise', async () => {
    // Drops the three statement members and keeps the rest; with an empty record the line would
    // not be drawn at all.
    const { full_name: _f, statement_title: _t, statement_content: _c, ...bare } = record;
    await openForm(bare);
    expect(screen.getByText('当前授权公司')).toBeTruthy();
    expect(screen.getByText('个人信息保护声明')).toBeTruthy();
  });

  it('the statement link opens the statement text', async () => {
    await openForm({ ...record, statement_title: '隐私声明' });
    expect(screen.getByText('晴舟律师事务所')).toBeTruthy();
    fireEvent.press(screen.getByText('隐私声明'));
    await settle();
    expect(stackNames()).toEqual(['messageCentrePage', 'applicationFormPage', 'statementPage']);
  });
});
