import { asyncStorageKv } from '../asyncStorage.web';

// The library's own web module, run over a storage seeded like the adapter's.
const library = require('@react-native-async-storage/async-storage/src/AsyncStorage.ts')
  .default as typeof import('@react-native-async-storage/async-storage').default;

/** A browser's localStorage: string keys in insertion order, values kept as strings. */
function standInStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

function useStorage(storage: Storage | undefined): Storage | undefined {
  Object.defineProperty(window, 'localStorage', { value: storage, configurable: true });
  return storage;
}

const SEEDED: [string, string][] = [
  ['firstToken', 'ft-1'],
  ['secure.userToken', 't-9'],
  ['loginInfo', '{"phone":"13800000000"}'],
  ['userPostform', ''],
];

function seeded(): Storage {
  const storage = standInStorage();
  for (const [k, v] of SEEDED) storage.setItem(k, v);
  return storage;
}

afterEach(() => {
  delete (window as { localStorage?: Storage }).localStorage;
});

describe('the web key-value store is AsyncStorage’s web storage', () => {
  test('every key with its value, and a write, as the library reads and writes them', async () => {
    const theirs = useStorage(seeded())!;
    const keys = await library.getAllKeys();
    const read = Object.fromEntries(
      (await library.multiGet(keys)).filter((p): p is [string, string] => p[1] != null),
    );
    await library.setItem('baouser1', '{"a":1}');

    const ours = useStorage(seeded())!;
    expect(await asyncStorageKv.readAll()).toEqual(read);
    await asyncStorageKv.setItem('baouser1', '{"a":1}');
    expect(ours.getItem('baouser1')).toBe(theirs.getItem('baouser1'));
    expect(read).toEqual(Object.fromEntries(SEEDED));
  });

  test('a browser without storage rejects, like the library', async () => {
    useStorage(undefined);
    await expect(library.getAllKeys()).rejects.toThrow();
    await expect(asyncStorageKv.readAll()).rejects.toThrow();
    await expect(asyncStorageKv.setItem('k', 'v')).rejects.toThrow();
  });
});
