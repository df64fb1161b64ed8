import { loadOnce } from '../../lib/loadOnce';
import { ImCode, type Im } from './types';

// Every operation of the port, by how it is forwarded (the type makes a new one impossible to miss).
const OPS: Record<keyof Im, 'call' | 'listener'> = {
  initSDK: 'call',
  login: 'call',
  logout: 'call',
  getConversationList: 'call',
  addConversationListener: 'listener',
  getHistoryPage: 'call',
  markC2CRead: 'call',
  sendText: 'call',
  setTyping: 'call',
  addTypingListener: 'listener',
  addMessageListener: 'listener',
  getUserProfile: 'call',
  addReconnectListener: 'listener',
  getGroupsInfo: 'call',
  getGroupMemberList: 'call',
};
type Op = keyof Im;
type AnyFn = (...args: unknown[]) => unknown;

/**
 * The IM port with its adapter (and the adapter's libraries) fetched on first
 * use rather than at start. Listeners added before it is in are attached once
 * it is. Like the adapters, it never rejects: an adapter that cannot be
 * fetched answers "failed", and the next call tries again.
 */
export function createLazyIm(load: () => Promise<Im>): Im {
  let real: Im | undefined;
  const waiting = new Set<{ op: Op; listener: unknown; remove?: () => void }>();

  const attach = (im: Im) => {
    for (const w of waiting) {
      w.remove = (im[w.op] as AnyFn).call(im, w.listener) as () => void;
    }
  };
  const fetchIm = loadOnce(load, (im) => {
    real = im;
    attach(im);
  });

  const facade = {} as Record<Op, AnyFn>;
  for (const op of Object.keys(OPS) as Op[]) {
    if (OPS[op] === 'call') {
      facade[op] = (...args: unknown[]) =>
        fetchIm().then(
          (im) => (im[op] as AnyFn).apply(im, args),
          () => ({ code: ImCode.failed, message: 'IM unavailable' }),
        );
      continue;
    }
    facade[op] = (listener: unknown) => {
      if (real) return (real[op] as AnyFn).call(real, listener);
      const w: { op: Op; listener: unknown; remove?: () => void } = { op, listener };
      waiting.add(w);
      fetchIm().catch(() => undefined);
      return () => {
        waiting.delete(w);
        w.remove?.();
      };
    };
  }
  return facade as unknown as Im;
}
