import { createMemoryIm } from '../fake';
import { createLazyIm } from '../lazy';
import { ImCode, type Im, type ImMessage } from '../types';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('IM port fetched on first use', () => {
  test('nothing is fetched until used; calls then reach the adapter with their arguments', async () => {
    const fake = createMemoryIm();
    const load = jest.fn(() => Promise.resolve(fake.im));
    const im = createLazyIm(load);
    expect(load).not.toHaveBeenCalled();
    expect((await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(ImCode.ok);
    expect((await im.login('u1', 'x')).code).toBe(ImCode.ok);
    await im.getConversationList('0', 10);
    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls.map((c) => c.op)).toEqual(['initSDK', 'login', 'getConversationList']);
  });

  test('listeners added before the adapter is in receive its events; one removed before never does', async () => {
    const fake = createMemoryIm();
    let arrive!: (im: Im) => void;
    const im = createLazyIm(() => new Promise<Im>((r) => (arrive = r)));
    const kept: ImMessage[] = [];
    const dropped: ImMessage[] = [];
    im.addMessageListener((m) => kept.push(m));
    const removeEarly = im.addMessageListener((m) => dropped.push(m));
    removeEarly();
    arrive(fake.im);
    await flush();
    await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
    await im.login('u1', 'x');
    fake.pushFromPeer('p1', { text: 'hello' });
    await flush();
    expect(kept.map((m) => m.text)).toEqual(['hello']);
    expect(dropped).toEqual([]);
  });

  test('a listener removed after the adapter is in stops receiving', async () => {
    const fake = createMemoryIm();
    const im = createLazyIm(() => Promise.resolve(fake.im));
    const got: unknown[] = [];
    const remove = im.addTypingListener((e) => got.push(e));
    await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} });
    await im.login('u1', 'x');
    fake.peerTyping('p1', true);
    remove();
    fake.peerTyping('p1', false);
    await flush();
    expect(got).toEqual([{ from: 'p1', typing: true }]);
  });

  test('an adapter that cannot be fetched answers "failed", and the next call fetches again', async () => {
    const fake = createMemoryIm();
    const load = jest
      .fn<Promise<Im>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(fake.im);
    const im = createLazyIm(load);
    expect((await im.login('u1', 'x')).code).toBe(ImCode.failed);
    expect((await im.initSDK({ sdkAppId: 1, logLevel: 0, listener: {} })).code).toBe(ImCode.ok);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('methods run on the adapter object itself', async () => {
    const adapter = {
      name: 'real',
      login(this: { name: string }) {
        return Promise.resolve({ code: this.name === 'real' ? ImCode.ok : ImCode.failed });
      },
    } as unknown as Im;
    const im = createLazyIm(() => Promise.resolve(adapter));
    expect((await im.login('u', 's')).code).toBe(ImCode.ok);
  });
});
