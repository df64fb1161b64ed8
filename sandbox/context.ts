import type http from 'node:http';

import type { InitSwitches, Settings } from './config';
import type { Db } from './db';
import type { ImHub } from './im';

export interface Fault {
  status?: number;
  body?: string;
  delayMs?: number;
  /** How many more requests it applies to; undefined = until cleared. */
  remaining?: number;
  /** Close the connection without an answer (the client sees a failed request). */
  drop?: boolean;
  /** Content-Type of the answer; JSON unless given. */
  type?: string;
  /** Pad the answer to this many bytes: FILL_MARK in `body` becomes that many "x", else white space follows. */
  size?: number;
}

/** Where a padded fault answer puts its filler; inside a JSON string it keeps the answer valid JSON. */
export const FILL_MARK = '@FILL@';

export interface Context {
  db: Db;
  settings: Settings;
  hub: ImHub;
  /** The run-time switches and faults that the test routes change. */
  state: { init: InitSwitches; faults: Map<string, Fault> };
  /** Origin for URLs in answers: the configured public URL, else what the caller used to reach us. */
  originOf(req: http.IncomingMessage): string;
}

// Host header values that can safely go into a URL: a name or IPv4 address, or a bracketed IPv6 address.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function makeOriginOf(settings: Settings, fallback: () => string) {
  return (req: http.IncomingMessage): string => {
    if (settings.publicUrl) return settings.publicUrl;
    const host = req.headers.host;
    return host && HOST.test(host) ? `http://${host}` : fallback();
  };
}
