import { platform } from '../../platform';
import { log } from '../../lib/log';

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
  'signedOut',
  'privacyScreen',
  'appLock',
] as const;

export type StoreKey = (typeof storeKeys)[number];

// The two keys that hold the sign-in token live in protected storage.
const secureKeys: ReadonlySet<string> = new Set(['userToken', 'loginInfo']);

// A plain mark written at sign-out and removed only once the protected store is
// known to hold no credential of the signed-out person: while it is set, what
// the protected store holds is not trusted at start-up.
const SIGNED_OUT = 'signedOut';

let memory: Map<string, string> | null = null;
let opening: Promise<void> | null = null;
// Writes go to disk one after the other, so the later of two writes is the one kept.
let writeChain: Promise<void> = Promise.resolve();
let signedOutMarked = false;
let plainUnreadable = false;

/** Writes to the plain store; false when the write failed. */
async function writePlain(key: string, value: string): Promise<boolean> {
  try {
    await platform.kvStore.setItem(key, value);
    return true;
  } catch (e) {
    log('store: write failed for ' + key + ': ' + String(e));
    return false;
  }
}

/** Deletes both credential keys, then reads them back; true when none is left. */
async function deleteCredentials(): Promise<boolean> {
  for (const k of secureKeys) {
    try {
      await platform.secureStore.deleteItem(k);
    } catch (e) {
      log('store: delete failed for ' + k + ': ' + String(e));
    }
  }
  for (const k of secureKeys) {
    try {
      if (await platform.secureStore.getItem(k)) return false;
    } catch {
      // Unreadable is not known to be gone.
      return false;
    }
  }
  return true;
}

async function open(): Promise<void> {
  const view = new Map<string, string>();
  let plainRead = false;
  try {
    const plain = await platform.kvStore.readAll();
    for (const [k, v] of Object.entries(plain)) if (!secureKeys.has(k)) view.set(k, v);
    plainRead = true;
  } catch (e) {
    log('store: plain store unreadable: ' + String(e));
  }
  plainUnreadable = !plainRead;
  signedOutMarked = (view.get(SIGNED_OUT) ?? '') !== '';
  // No consent on record: a fresh install (or cleared data). Credentials in the protected
  // store then come from an earlier install (the iOS keychain outlives the app), not from
  // whoever uses the phone now: removed, never read; if they stay, the mark keeps them out.
  const freshInstall = plainRead && (view.get('firstToken') ?? '') === '';
  if (!signedOutMarked && freshInstall) {
    if (!(await deleteCredentials())) {
      signedOutMarked = true;
      if (await writePlain(SIGNED_OUT, '1')) view.set(SIGNED_OUT, '1');
    }
  } else if (signedOutMarked) {
    // A sign-out could not remove the credentials: they are not read, and removed now if possible.
    if ((await deleteCredentials()) && (await writePlain(SIGNED_OUT, ''))) {
      signedOutMarked = false;
      view.set(SIGNED_OUT, '');
    }
  } else {
    for (const k of secureKeys) {
      try {
        const v = await platform.secureStore.getItem(k);
        if (v != null) view.set(k, v);
      } catch (e) {
        log('store: protected key unreadable: ' + k + ' ' + String(e));
      }
    }
  }
  memory = view;
}

/** After a sign-in's token write: the mark goes once both credentials read back as written. */
async function confirmSignIn(): Promise<void> {
  if (!signedOutMarked || !memory) return;
  for (const k of secureKeys) {
    try {
      if ((await platform.secureStore.getItem(k)) !== (memory.get(k) ?? '')) return;
    } catch {
      return;
    }
  }
  if (await writePlain(SIGNED_OUT, '')) {
    signedOutMarked = false;
    memory.set(SIGNED_OUT, '');
  }
}

function persist(key: string, value: string): void {
  const write = secureKeys.has(key)
    ? () => platform.secureStore.setItem(key, value)
    : () => platform.kvStore.setItem(key, value);
  writeChain = writeChain.then(write).catch((e) => {
    // Not reported further: the in-memory value stays as written for this run.
    log('store: write failed for ' + key + ': ' + String(e));
  });
  if (key === 'userToken' && value !== '') writeChain = writeChain.then(confirmSignIn);
}

export const store = {
  /** Opens the store once; later calls share the same open. */
  open(): Promise<void> {
    if (!opening) opening = open();
    return opening;
  },

  isOpen(): boolean {
    return memory !== null;
  },

  write(key: StoreKey, value: string): void {
    if (!memory) throw new Error('store used before it was opened');
    memory.set(key, value);
    persist(key, value);
  },

  read(key: StoreKey): string {
    if (!memory) throw new Error('store used before it was opened');
    return memory.get(key) ?? '';
  },

  /**
   * Sign-out's removal of the credentials from the disk, after their in-memory
   * values have been cleared: deletes both keys and reads them back; when one is
   * still there, the plain "signed out" mark keeps the next start-up from
   * trusting it. False when a credential may still be used at the next start.
   */
  eraseCredentials(): Promise<boolean> {
    const done = writeChain.then(async () => {
      signedOutMarked = true;
      const marked = await writePlain(SIGNED_OUT, '1');
      memory?.set(SIGNED_OUT, '1');
      if (!(await deleteCredentials())) return marked;
      if (await writePlain(SIGNED_OUT, '')) {
        signedOutMarked = false;
        memory?.set(SIGNED_OUT, '');
      }
      return true;
    });
    writeChain = done.then(() => undefined);
    return done;
  },

  /** The plain store could not be read at the open: its keys read as '' without being empty. */
  plainStoreUnreadable(): boolean {
    return plainUnreadable;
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
    signedOutMarked = false;
    plainUnreadable = false;
  },
};
