import { Watched } from '../../lib/watched';
import { log } from '../../lib/log';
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

/** What a request holds from when it starts: whether its answer is still for the session now. */
export interface SessionTicket {
  isCurrent(): boolean;
}

/**
 * Who is signed in, as far as a late answer is concerned: a new id at every
 * sign-in and every sign-out (an account cancellation and a consent
 * withdrawal sign out), so that what one person asked for never lands in the
 * next person's session. A request takes a ticket when it starts and drops
 * its answer when the ticket is no longer current.
 */
class SignedInSession extends Watched<number> {
  /** A sign-in or a sign-out: answers to requests sent before it are someone else's. */
  begin(): void {
    this.set(this.value + 1);
  }

  ticket(): SessionTicket {
    const id = this.value;
    return { isCurrent: () => id === this.value };
  }
}

export const signedInSession = new SignedInSession(0);
