import { Listeners } from '@/lib/listeners';

import { ImCode, type ImResult } from '../types';

/**
 * idle: never asked to sign in. connecting: opening the socket or signing in.
 * ready: signed in, requests flow. error: the last attempt failed; a retry is
 * scheduled unless the service refused the credentials. closed: shut down.
 */
export type ConnectionStatus = 'idle' | 'connecting' | 'ready' | 'error' | 'closed';

/** The members of a browser-style WebSocket the connection uses (the platform's, or `ws` in tests). */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code?: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  url: string;
  openSocket?: SocketFactory;
  /** First retry delay after a drop; doubles up to maxBackoffMs. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long an answer may take before the request fails (reads) or the socket is taken for dead. */
  requestTimeoutMs?: number;
  random?: () => number;
}

export interface RequestOptions {
  /**
   * 'resend': kept through drops and sent again after signing in again (the
   * operation must be idempotent); no overall deadline. 'retry': like resend
   * but fails after the request timeout. 'drop': fails at once unless ready,
   * and fails if the connection drops before the answer.
   */
  delivery: 'resend' | 'retry' | 'drop';
}

interface Pending {
  id: number;
  frame: string;
  delivery: RequestOptions['delivery'];
  resolve: (r: ImResult<unknown>) => void;
  deadline?: ReturnType<typeof setTimeout>;
  watchdog?: ReturnType<typeof setTimeout>;
  inFlight: boolean;
}

interface Credentials {
  userId: string;
  sig: string;
}

const OPEN = 1;
const SESSION_ENDED = 4001;
/** The same user signed in on another connection (another device). */
const SIGNED_IN_ELSEWHERE = 4002;

function defaultFactory(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('no WebSocket on this platform');
  return new Ctor(url);
}

/**
 * The one connection to the sandbox's IM socket. It signs in with the
 * credentials it was given, and after a drop reconnects with backoff and
 * signs in again with the same ones; requests wait for it as their delivery
 * says.
 */
export class ImConnection {
  private statusValue: ConnectionStatus = 'idle';
  private socket: SocketLike | undefined;
  private credentials: Credentials | undefined;
  private refused = false;
  private userIdValue: string | undefined;
  private nextId = 1;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private hasBeenReady = false;
  private lastErrorValue: { code: number; message: string } | undefined;
  /** Everything not yet answered, in the order asked. */
  private readonly pending = new Map<number, Pending>();
  private loginWaiters: ((r: ImResult<unknown>) => void)[] = [];
  private loginRequestId: number | undefined;
  private loginWatchdog: ReturnType<typeof setTimeout> | undefined;

  private readonly statusListeners = new Listeners<[ConnectionStatus]>();
  private readonly eventListeners = new Listeners<[string, unknown]>();
  private readonly readyListeners = new Listeners<[{ reconnected: boolean }]>();
  private readonly signedInElsewhereListeners = new Listeners();

  private readonly openSocket: SocketFactory;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly requestTimeoutMs: number;
  private readonly random: () => number;

  constructor(private readonly options: ConnectionOptions) {
    this.openSocket = options.openSocket ?? defaultFactory;
    this.initialBackoffMs = options.initialBackoffMs ?? 500;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15_000;
    this.random = options.random ?? Math.random;
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  /** The signed-in user, once the service has accepted the credentials. */
  get userId(): string | undefined {
    return this.userIdValue;
  }

  /** Whose credentials the connection holds (signed in, or signing in), if anyone's. */
  get credentialsUser(): string | undefined {
    return this.credentials?.userId;
  }

  get lastError() {
    return this.lastErrorValue;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    return this.statusListeners.add(listener);
  }

  /** Pushed events: (name, data). */
  onEvent(listener: (name: string, data: unknown) => void): () => void {
    return this.eventListeners.add(listener);
  }

  /** Each time the service accepts the sign-in; `reconnected` after a drop. */
  onReady(listener: (info: { reconnected: boolean }) => void): () => void {
    return this.readyListeners.add(listener);
  }

  /** The service ended the session: the user signed in on another connection. */
  onSignedInElsewhere(listener: () => void): () => void {
    return this.signedInElsewhereListeners.add(listener);
  }

  /** Signs in (again); answers the service's verdict, or a failure if the socket could not be used. */
  login(userId: string, sig: string): Promise<ImResult<unknown>> {
    if (this.statusValue === 'closed')
      return Promise.resolve({ code: ImCode.failed, message: 'connection closed' });
    const same = this.credentials?.userId === userId && this.credentials.sig === sig;
    if (same && this.statusValue === 'ready')
      return Promise.resolve({ code: ImCode.ok, data: { userId } });
    this.credentials = { userId, sig };
    this.refused = false;
    const answer = new Promise<ImResult<unknown>>((resolve) => this.loginWaiters.push(resolve));
    if (this.socket && this.socket.readyState === OPEN) {
      this.setStatus('connecting');
      this.sendLogin();
    } else if (!this.socket) {
      this.clearRetry();
      this.attempt = 0;
      this.open();
    }
    // Otherwise the socket is opening and signs in with these credentials once open.
    return answer;
  }

  request(
    op: string,
    args: Record<string, unknown>,
    options: RequestOptions,
  ): Promise<ImResult<unknown>> {
    if (this.statusValue === 'closed')
      return Promise.resolve({ code: ImCode.failed, message: 'connection closed' });
    if (!this.credentials || this.refused)
      return Promise.resolve({ code: ImCode.notLoggedIn, message: 'not logged in' });
    if (options.delivery === 'drop' && this.statusValue !== 'ready') {
      return Promise.resolve({ code: ImCode.failed, message: 'not connected' });
    }
    return new Promise((resolve) => {
      const id = this.nextId++;
      const entry: Pending = {
        id,
        frame: JSON.stringify({ ...args, id, op }),
        delivery: options.delivery,
        resolve,
        inFlight: false,
      };
      if (options.delivery !== 'resend') {
        entry.deadline = setTimeout(
          () => this.settle(id, { code: ImCode.timeout, message: 'no answer' }),
          this.requestTimeoutMs,
        );
      }
      this.pending.set(id, entry);
      if (this.statusValue === 'ready') this.transmit(entry);
    });
  }

  /**
   * The network is back or the app came to the front: a connection waiting out
   * its backoff tries again at once instead of after up to maxBackoffMs.
   */
  retryNow(): void {
    if (this.statusValue !== 'error' || !this.retryTimer) return;
    this.clearRetry();
    this.attempt = 0;
    this.open();
  }

  /**
   * Ends the signed-in user's session: the service is told (best effort), the
   * socket closed and the credentials forgotten, so nothing reconnects as
   * them; everything waiting fails with 2024. The next login starts afresh.
   */
  logout(): void {
    if (this.statusValue === 'closed') return;
    const s = this.socket;
    // A socket already closing ends the session on the service by itself.
    if (s && this.statusValue === 'ready' && s.readyState === OPEN) {
      try {
        s.send(JSON.stringify({ id: this.nextId++, op: 'logout' }));
      } catch {
        // closing the socket below ends the session on the service as well
      }
    }
    this.socket = undefined;
    if (s) this.detach(s, true);
    this.clearRetry();
    this.clearLoginWatchdog();
    this.loginRequestId = undefined;
    this.credentials = undefined;
    this.userIdValue = undefined;
    this.refused = false;
    this.attempt = 0;
    this.hasBeenReady = false;
    this.lastErrorValue = undefined;
    this.failAll({ code: ImCode.notLoggedIn, message: 'signed out' });
    this.resolveLogin({ code: ImCode.notLoggedIn, message: 'signed out' });
    this.setStatus('idle');
  }

  /** Ends the connection for good; everything waiting fails. */
  close(): void {
    if (this.statusValue === 'closed') return;
    this.clearRetry();
    this.clearLoginWatchdog();
    this.setStatus('closed');
    const s = this.socket;
    this.socket = undefined;
    if (s) this.detach(s, true);
    this.failAll({ code: ImCode.failed, message: 'connection closed' });
    this.resolveLogin({ code: ImCode.failed, message: 'connection closed' });
  }

  // --- internals ---------------------------------------------------------

  private setStatus(status: ConnectionStatus) {
    if (this.statusValue === status) return;
    this.statusValue = status;
    this.statusListeners.emit(status);
  }

  private open() {
    if (!this.credentials || this.statusValue === 'closed') return;
    this.setStatus('connecting');
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.options.url);
    } catch (e) {
      this.onDrop(undefined, String(e));
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket) this.sendLogin();
    };
    socket.onmessage = (ev) => {
      if (this.socket === socket) this.onFrame(ev.data);
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      // The service ended this user's session (account cancelled, sandbox reset): signing in again would be refused.
      if (ev?.code === SESSION_ENDED) this.refused = true;
      // Signed in on another device: signing in again by itself would take the account
      // back from it, and that one back again. The next login does.
      const elsewhere = ev?.code === SIGNED_IN_ELSEWHERE;
      if (elsewhere) this.refused = true;
      this.onDrop(socket, 'closed');
      if (elsewhere) this.signedInElsewhereListeners.emit();
    };
    socket.onerror = () => {
      if (this.socket === socket) this.onDrop(socket, 'socket error');
    };
  }

  private sendLogin() {
    const creds = this.credentials;
    const socket = this.socket;
    if (!creds || !socket) return;
    const id = this.nextId++;
    this.loginRequestId = id;
    this.clearLoginWatchdog();
    this.loginWatchdog = setTimeout(() => {
      if (this.loginRequestId === id && this.socket === socket)
        this.onDrop(socket, 'no answer to login');
    }, this.requestTimeoutMs);
    try {
      socket.send(JSON.stringify({ id, op: 'login', userId: creds.userId, sig: creds.sig }));
    } catch (e) {
      this.onDrop(socket, String(e));
    }
  }

  private clearLoginWatchdog() {
    if (this.loginWatchdog) clearTimeout(this.loginWatchdog);
    this.loginWatchdog = undefined;
  }

  private onFrame(data: unknown) {
    let frame: { re?: unknown; code?: unknown; data?: unknown; message?: unknown; event?: unknown };
    try {
      frame = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if (typeof frame.event === 'string') {
      this.eventListeners.emit(frame.event, frame.data);
      return;
    }
    if (typeof frame.re !== 'number') return;
    const code = typeof frame.code === 'number' ? frame.code : ImCode.failed;
    const result: ImResult<unknown> = { code };
    if (typeof frame.message === 'string') result.message = frame.message;
    if (code === ImCode.ok) result.data = frame.data;
    if (frame.re === this.loginRequestId) {
      this.loginRequestId = undefined;
      this.clearLoginWatchdog();
      this.onLoginAnswer(result);
      return;
    }
    this.settle(frame.re, result);
  }

  private onLoginAnswer(result: ImResult<unknown>) {
    if (result.code === ImCode.ok) {
      const d = result.data as { userId?: unknown } | undefined;
      this.userIdValue = typeof d?.userId === 'string' ? d.userId : this.credentials?.userId;
      this.attempt = 0;
      this.lastErrorValue = undefined;
      const reconnected = this.hasBeenReady;
      this.hasBeenReady = true;
      this.setStatus('ready');
      this.resolveLogin(result);
      // In the order they were asked; those that were in flight at a drop go again.
      for (const entry of [...this.pending.values()]) this.transmit(entry);
      this.readyListeners.emit({ reconnected });
      return;
    }
    // The service refused the credentials: retrying with them cannot help.
    this.refused = true;
    this.lastErrorValue = { code: result.code, message: result.message ?? '' };
    this.setStatus('error');
    this.resolveLogin(result);
    this.failAll({ code: ImCode.notLoggedIn, message: 'not logged in' });
    const s = this.socket;
    this.socket = undefined;
    if (s) this.detach(s, true);
  }

  private transmit(entry: Pending) {
    const socket = this.socket;
    // A closing socket's close event is on its way: the entry goes out after the reconnect.
    if (!socket || this.statusValue !== 'ready' || socket.readyState !== OPEN) return;
    try {
      socket.send(entry.frame);
    } catch (e) {
      this.onDrop(socket, String(e));
      return;
    }
    entry.inFlight = true;
    // An answer that never comes means the socket is dead even if it looks open.
    if (entry.watchdog) clearTimeout(entry.watchdog);
    entry.watchdog = setTimeout(() => {
      if (this.pending.has(entry.id) && this.socket === socket) this.onDrop(socket, 'no answer');
    }, this.requestTimeoutMs);
  }

  private settle(id: number, result: ImResult<unknown>) {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    if (entry.deadline) clearTimeout(entry.deadline);
    if (entry.watchdog) clearTimeout(entry.watchdog);
    entry.resolve(result);
  }

  private failAll(result: ImResult<unknown>) {
    for (const id of [...this.pending.keys()]) this.settle(id, result);
  }

  private resolveLogin(result: ImResult<unknown>) {
    const waiters = this.loginWaiters;
    this.loginWaiters = [];
    for (const w of waiters) w(result);
  }

  private detach(socket: SocketLike, close: boolean) {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    if (close) {
      try {
        socket.close();
      } catch {
        // already gone
      }
    }
  }

  private onDrop(socket: SocketLike | undefined, reason: string) {
    if (socket) {
      this.detach(socket, true);
      if (this.socket === socket) this.socket = undefined;
    }
    if (this.statusValue === 'closed') return;
    this.loginRequestId = undefined;
    this.clearLoginWatchdog();
    this.lastErrorValue = { code: ImCode.failed, message: reason };
    for (const entry of [...this.pending.values()]) {
      if (entry.watchdog) clearTimeout(entry.watchdog);
      entry.watchdog = undefined;
      if (entry.inFlight && entry.delivery === 'drop')
        this.settle(entry.id, { code: ImCode.failed, message: 'connection lost' });
      else entry.inFlight = false;
    }
    this.setStatus('error');
    this.resolveLogin({ code: ImCode.failed, message: reason });
    if (this.refused)
      this.failAll({ code: ImCode.notLoggedIn, message: 'signed out by the service' });
    else if (this.credentials) this.scheduleRetry();
  }

  private scheduleRetry() {
    this.clearRetry();
    const base = Math.min(this.maxBackoffMs, this.initialBackoffMs * 2 ** this.attempt);
    this.attempt += 1;
    const delay = Math.round(base * (0.5 + this.random() / 2));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open();
    }, delay);
  }

  private clearRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
