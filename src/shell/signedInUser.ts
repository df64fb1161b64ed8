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

/** '' when no application is stored, else the stored application object. */
export function storedApplication(): '' | Record<string, unknown> {
  const form = readStoredJson('userPostform');
  if (!isPlainObject(form)) return '';
  return form;
}
