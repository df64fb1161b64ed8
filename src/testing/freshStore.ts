import { store } from '../shell/state/store';
import { toastStore } from '../shell/look/toast/toastStore';
import { installFakePlatform } from './fakePlatform';

/**
 * The scene most tests start from: a fresh fake of every port, no toast left over from an
 * earlier test, and the store opened afresh over the fake stores (seeded through `options`,
 * e.g. `secure: { userToken }` for a signed-in person). Returns the fakes.
 */
export async function freshStore(options: Parameters<typeof installFakePlatform>[0] = {}) {
  const fakes = installFakePlatform(options);
  store.resetForTests();
  toastStore.dismissAll();
  await store.open();
  return fakes;
}
