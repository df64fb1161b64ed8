/** A fetch stand-in that records each request and answers from a script. */
export function installFetchRecorder(
  answer: (path: string, body: Record<string, unknown>) => unknown,
) {
  const requests: {
    url: string;
    path: string;
    body: Record<string, unknown>;
    headers: Record<string, string>;
    /** The request's cancel signal, as the request core handed it in. */
    signal: AbortSignal | undefined;
  }[] = [];
  const original = global.fetch;
  global.fetch = (async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body));
    const u = String(url);
    const path = u.slice(u.indexOf('/api/') + 5);
    requests.push({
      url: u,
      path,
      body,
      headers: init.headers as Record<string, string>,
      signal: init.signal ?? undefined,
    });
    const value = await answer(path, body);
    if (value === undefined) throw new TypeError('Network request failed');
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    return { status: 200, text: async () => text } as Response;
  }) as typeof fetch;
  return {
    requests,
    paths: () => requests.map((r) => r.path),
    /** Forgets what was sent so far, so a test sees only what the next step sends. */
    clear: () => {
      requests.length = 0;
    },
    restore: () => {
      global.fetch = original;
    },
  };
}
