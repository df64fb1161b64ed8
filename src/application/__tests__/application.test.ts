/*
 * Checks how the stored texts become an application: each test fills the store with userPostform
 * and possibly the answers, then reads through storedApplication. Members of the wrong type are
 * left out one by one, whereas a text that holds no usable object gives undefined.
 */
import { store } from '../../shell/state/store';
import { installFakePlatform } from '../../testing/fakePlatform';
import { storedApplication } from '../application';

const ANSWERS = { baouser1: '本人', baouser2: '是', baouser3: '否', baouser4: '是' };

async function openStore(kv: Record<string, string>) {
  installFakePlatform({ kv });
  // Drops what the previous test left in the shared store before it opens on the new values.
  store.resetForTests();
  await store.open();
}

describe('the stored application', () => {
  it('reads the members the app uses, and the four answers in order', async () => {
    const record = { id: 3, service_tencent_id: 'kf_1', service_name: '离婚咨询', mobile: '400' };
    await openStore({ userPostform: JSON.stringify(record), ...ANSWERS });
    expect(storedApplication()).toEqual({
      record,
      peerId: 'kf_1',
      title: '离婚咨询',
      id: 3,
      answers: ['本人', '是', '否', '是'],
    });
  });

  // 3.5 is a number but no integer, and '3' is not converted.
  it.each([
    [
      'an id that is not an integer, a peer and title that are not texts',
      { id: 3.5, service_tencent_id: 7, service_name: null },
    ],
    ['an id given as a text', { id: '3' }],
  ])('leaves out %s', async (_what, record) => {
    await openStore({ userPostform: JSON.stringify(record) });
    expect(storedApplication()).toMatchObject({
      peerId: undefined,
      title: undefined,
      id: undefined,
    });
  });

  // '{}' is valid JSON and an object, yet without members it still counts as none.
  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '12'],
    ['an object naming nothing', '{}'],
  ])('a stored application that is %s reads as none', async (_what, text) => {
    await openStore({ userPostform: text, ...ANSWERS });
    expect(storedApplication()).toBeUndefined();
  });

  it('is decoded once for every reader, and again after a write', async () => {
    await openStore({ userPostform: '{"id":1}', ...ANSWERS });
    const first = storedApplication();
    // toBe asks for the same object: the decoding is reused while all five stored texts are
    // unchanged, so writing one answer is enough to renew it.
    expect(storedApplication()).toBe(first);
    store.write('baouser4', '否');
    expect(storedApplication()?.answers).toEqual(['本人', '是', '否', '否']);
    store.write('userPostform', '{"id":2}');
    expect(storedApplication()?.id).toBe(2);
  });
});
