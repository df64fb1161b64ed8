/** @jest-environment node */
import { ImTestClient, startTestSandbox, type TestSandbox } from '../testHarness';

let t: TestSandbox;
const clients: ImTestClient[] = [];
beforeAll(async () => {
  t = await startTestSandbox({ bannedWords: ['违禁词'] });
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await t.json('/sandbox/im/fault', { method: 'DELETE' });
});
afterAll(() => t.close());

let phoneSeq = 0;
const newPhone = () => `1350000${String(1000 + ++phoneSeq)}`;

async function imUser() {
  const user = await t.signIn(newPhone());
  const creds = await t.imCredentials(user.token);
  const im = await ImTestClient.login(t.sb.imUrl, creds);
  clients.push(im);
  return { ...user, ...creds, im };
}

const fault = (body: unknown) => t.json('/sandbox/im/fault', { body });
const history = (im: ImTestClient) =>
  im.request('getMessageList', { peerId: 'kf_1001', count: 20, lastMsgId: null });

/** Resolves with the reply, or 'none' when nothing came within `ms`. */
const replyWithin = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<'none'>((r) => setTimeout(() => r('none'), ms))]);

describe('refusing texts', () => {
  it('refuses exactly the next N texts with 80001, storing none of them, then accepts again', async () => {
    const { phone, im } = await imUser();
    expect((await fault({ refuseTexts: 2 })).body).toMatchObject({ refuseTexts: 2 });
    const send = (text: string, clientMsgId: string) =>
      im.request('sendText', { peerId: 'kf_1001', text, clientMsgId });
    expect((await send('一', 'c1')).code).toBe(80001);
    expect((await send('二', 'c2')).code).toBe(80001);
    // The same client id again, now that the switch has run out: accepted and stored once.
    expect(await send('一', 'c1')).toMatchObject({ code: 0, data: { message: { text: '一' } } });
    const { body } = await t.json(`/sandbox/im/messages?phone=${phone}`);
    expect(body.messages.filter((m: { from: string }) => m.from !== 'kf_1001')).toHaveLength(1);
    expect((await t.json('/sandbox/im/fault')).body.refuseTexts).toBe(0);
  });

  it('can refuse with 80002 instead, and rejects codes that are not refusals', async () => {
    const { im } = await imUser();
    expect((await fault({ refuseTexts: 1, refuseCode: 2024 })).status).toBe(400);
    expect((await fault({ refuseTexts: -1 })).status).toBe(400);
    await fault({ refuseTexts: 1, refuseCode: 80002 });
    expect((await im.request('sendText', { peerId: 'kf_1001', text: 'x' })).code).toBe(80002);
  });
});

describe('holding history', () => {
  it('leaves history requests without reply while on, counts them, and answers again once off', async () => {
    const { im } = await imUser();
    await fault({ holdHistory: true });
    expect(await replyWithin(history(im), 300)).toBe('none');
    // The rest of the protocol goes on meanwhile.
    expect((await im.request('sendText', { peerId: 'kf_1001', text: '在吗' })).code).toBe(0);
    expect((await t.json('/sandbox/im/fault')).body.heldHistory).toBe(1);
    await fault({ holdHistory: false });
    expect((await history(im)).code).toBe(0);
  });

  it('a sandbox reset turns every switch off', async () => {
    await fault({ holdHistory: true, refuseTexts: 3 });
    await t.json('/sandbox/reset', { body: {} });
    expect((await t.json('/sandbox/im/fault')).body).toMatchObject({
      holdHistory: false,
      refuseTexts: 0,
    });
  });
});

describe('malformed custom messages', () => {
  it.each([
    ['JSON that does not parse in data', { data: '{"type":', description: '', extension: '' }],
    ['a payload that is not an object', 'just text'],
    ['a null payload', null],
    ['members of the wrong type', { data: 7, description: ['x'] }],
    ['no payload at all', undefined],
  ])('stores and pushes %s as given', async (_what, payload) => {
    const { phone, im } = await imUser();
    const from = im.events.length;
    const sent = await t.json('/sandbox/im/sendMalformed', { body: { phone, payload } });
    expect(sent.status).toBe(200);
    const pushed = await im.waitFor((e) => e.event === 'message', 2000, from);
    expect(pushed.data.type).toBe('custom');
    expect(pushed.data.payload).toEqual(payload);
    const page = await history(im);
    expect(page.data.messages[0].payload).toEqual(payload);
  });

  it('answers 404 for an unknown user or account', async () => {
    expect((await t.json('/sandbox/im/sendMalformed', { body: { phone: '1' } })).status).toBe(404);
    const { phone } = await imUser();
    expect(
      (await t.json('/sandbox/im/sendMalformed', { body: { phone, serviceId: 'nope' } })).status,
    ).toBe(404);
  });
});
