import { platform } from '../platform';

/** Every key the app keeps between runs. */
export const storeKeys = [
  'firstToken',
  'userToken',
  'loginInfo',
  'userPostform',
  'baouser1',
  'baouser2',
  'baouser3',
  'baouser4',
  'userBaoReturnDataToken',
  'keyclean',
  'keyupdate',
  'homeByteToken',
  'articleListByteToken',
] as const;

export type StoreKey = (typeof storeKeys)[number];

// The two keys that hold the sign-in token live in protected storage.
const secureKeys: ReadonlySet<string> = new Set(['userToken', 'loginInfo']);

let memory: Map<string, string> | null = null;
let opening: Promise<void> | null = null;
// Writes go to disk one after the other, so the later of two writes is the one kept.
let writeChain: Promise<void> = Promise.resolve();

async function open(): Promise<void> {
  const view = new Map<string, string>();
  try {
    const plain = await platform.kvStore.readAll();
    for (const [k, v] of Object.entries(plain)) if (!secureKeys.has(k)) view.set(k, v);
  } catch (e) {
    console.log('store: plain store unreadable: ' + String(e));
  }
  for (const k of secureKeys) {
    try {
      const v = await platform.secureStore.getItem(k);
      if (v != null) view.set(k, v);
    } catch (e) {
      console.log('store: protected key unreadable: ' + k + ' ' + String(e));
    }
  }
  memory = view;
}

function persist(key: string, value: string): void {
  const write = secureKeys.has(key)
    ? () => platform.secureStore.setItem(key, value)
    : () => platform.kvStore.setItem(key, value);
  writeChain = writeChain.then(write).catch((e) => {
    // Not reported further: the in-memory value stays as written for this run.
    console.log('store: write failed for ' + key + ': ' + String(e));
  });
}

export const laSharedPreferences = {
  /** Opens the store once; later calls share the same open. */
  sharedPreferencesinit(): Promise<void> {
    if (!opening) opening = open();
    return opening;
  },

  isOpen(): boolean {
    return memory !== null;
  },

  setObjla(key: StoreKey | string, value: string): void {
    if (!memory) throw new Error('store used before it was opened');
    memory.set(key, value);
    persist(key, value);
  },

  loadObjla(key: StoreKey | string): string {
    if (!memory) throw new Error('store used before it was opened');
    return memory.get(key) ?? '';
  },

  /** Resolves when every write issued so far has reached the platform store. */
  flush(): Promise<void> {
    return writeChain;
  },

  /** Tests: forget the open store so the next init reads the platform afresh. */
  resetForTests(): void {
    memory = null;
    opening = null;
    writeChain = Promise.resolve();
  },
};
