import { log } from './log';
import { store, type StoreKey } from './store';

/** Decodes a stored JSON text; a value that is not valid JSON reads as no value. */
function readStoredJson(key: StoreKey): unknown {
  const text = store.read(key);
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    log('store: ', key, ' does not hold valid JSON; read as no value');
    return undefined;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A token is stored. */
export function isSignedIn(): boolean {
  return store.read('userToken') !== '';
}

/** The signed-in phone number; '' when loginInfo is empty, unreadable or has no phone. */
export function signedInPhone(): string {
  const info = readStoredJson('loginInfo');
  if (!isPlainObject(info) || info.phone == null) return '';
  return String(info.phone);
}

// Counts sign-ins and sign-outs: an answer asked for in one session is dropped in another,
// so that what a person sent never lands in the next person's session.
let session = 0;

/** The session now; compare it with the one a request was sent in. */
export function currentSession(): number {
  return session;
}

/** A sign-in or a sign-out: answers to requests sent before it are someone else's. */
export function beginSession(): void {
  session += 1;
}
