import { installFakePlatform } from '../../platform/testing';
import { laSharedPreferences } from '../laSharedPreferences';

async function open(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fakes = installFakePlatform({ kv, secure });
  laSharedPreferences.resetForTests();
  await laSharedPreferences.sharedPreferencesinit();
  return fakes;
}

describe('laSharedPreferences', () => {
  it('reads a key never written as the empty text', async () => {
    await open();
    expect(laSharedPreferences.loadObjla('baouser1')).toBe('');
  });

  it('reads its own writes at once, before the disk has them', async () => {
    const fakes = await open();
    laSharedPreferences.setObjla('keyclean', '1');
    expect(laSharedPreferences.loadObjla('keyclean')).toBe('1');
    expect(fakes.kvStore.data.has('keyclean')).toBe(false);
    await laSharedPreferences.flush();
    expect(fakes.kvStore.data.get('keyclean')).toBe('1');
  });

  it('keeps the credential keys in the protected store only', async () => {
    const fakes = await open();
    laSharedPreferences.setObjla('userToken', 'tok');
    laSharedPreferences.setObjla('loginInfo', '{"phone":"1"}');
    laSharedPreferences.setObjla('firstToken', 'firstToken');
    await laSharedPreferences.flush();
    expect([...fakes.secureStore.data.keys()].sort()).toEqual(['loginInfo', 'userToken']);
    expect([...fakes.kvStore.data.keys()]).toEqual(['firstToken']);
  });

  it('persists writes in order, so the later write of a key is the one kept', async () => {
    const fakes = await open();
    laSharedPreferences.setObjla('keyupdate', '1');
    laSharedPreferences.setObjla('keyupdate', '0');
    laSharedPreferences.setObjla('userToken', 'a');
    laSharedPreferences.setObjla('userToken', '');
    await laSharedPreferences.flush();
    expect(fakes.kvStore.writes).toEqual([
      ['keyupdate', '1'],
      ['keyupdate', '0'],
    ]);
    expect(fakes.secureStore.data.get('userToken')).toBe('');
  });

  it('opens with what the platform stores hold', async () => {
    await open({ firstToken: 'firstToken', userToken: 'ignored-plain-copy' }, { userToken: 'sec' });
    expect(laSharedPreferences.loadObjla('firstToken')).toBe('firstToken');
    expect(laSharedPreferences.loadObjla('userToken')).toBe('sec');
  });
});
