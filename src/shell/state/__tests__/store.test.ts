import { freshStore } from '@/testing/freshStore';

import { store } from '../store';

async function open(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fakes = await freshStore({ kv, secure });
  return fakes;
}

describe('store', () => {
  it('reads a key never written as the empty text', async () => {
    await open();
    expect(store.read('baouser1')).toBe('');
  });

  it('reads its own writes at once, before the disk has them', async () => {
    const fakes = await open();
    store.write('keyclean', '1');
    expect(store.read('keyclean')).toBe('1');
    expect(fakes.kvStore.data.has('keyclean')).toBe(false);
    await store.flush();
    expect(fakes.kvStore.data.get('keyclean')).toBe('1');
  });

  it('keeps the credential keys in the protected store only', async () => {
    const fakes = await open();
    store.write('userToken', 'tok');
    store.write('loginInfo', '{"phone":"1"}');
    store.write('firstToken', 'firstToken');
    await store.flush();
    expect([...fakes.secureStore.data.keys()].sort()).toEqual(['loginInfo', 'userToken']);
    expect([...fakes.kvStore.data.keys()]).toEqual(['firstToken']);
  });

  it('persists writes in order, so the later write of a key is the one kept', async () => {
    const fakes = await open();
    store.write('keyupdate', '1');
    store.write('keyupdate', '0');
    store.write('userToken', 'a');
    store.write('userToken', '');
    await store.flush();
    expect(fakes.kvStore.writes).toEqual([
      ['keyupdate', '1'],
      ['keyupdate', '0'],
    ]);
    expect(fakes.secureStore.data.get('userToken')).toBe('');
  });

  it('opens with what the platform stores hold', async () => {
    await open({ firstToken: 'firstToken', userToken: 'ignored-plain-copy' }, { userToken: 'sec' });
    expect(store.read('firstToken')).toBe('firstToken');
    expect(store.read('userToken')).toBe('sec');
  });
});
