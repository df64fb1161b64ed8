// The console's line for each HTTP request. The short form keeps the console readable next
// to the dev server's output, so that the SMS codes stand out: one line per API call (and test
// route), without its query; CORS preflights and the media and document files only when they
// fail. The long form (SANDBOX_LOG=long) prints every request with its query, the answer's
// size and the calling page's origin.

export type RequestLog = 'short' | 'long';

export interface RequestFacts {
  method: string;
  url: string;
  status: number;
  ms: number;
  /** The answer's Content-Length; absent for a streamed answer. */
  bytes?: number;
  origin?: string;
}

const CALLS = /^\/(?:api|sandbox)\//;

/** The line to print for a request, or null when the short form leaves it out. */
export function requestLine(form: RequestLog, r: RequestFacts): string | null {
  const head = `${r.method} ${form === 'long' ? r.url : r.url.split('?')[0]} ${r.status} ${r.ms}ms`;
  if (form === 'long') {
    const known = r.bytes !== undefined && !Number.isNaN(r.bytes);
    const size = known ? `${r.bytes} B` : r.status === 204 || r.status === 304 ? '0 B' : 'streamed';
    return `${head} ${size}${r.origin ? ` from ${r.origin}` : ''}`;
  }
  const failed = r.status >= 400;
  if (r.method === 'OPTIONS' && !failed) return null;
  if (!CALLS.test(r.url) && !failed) return null;
  return head;
}
