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
  // Paths whose answers wait for a release, and every request held so far.
  const holds = new Map<string, { next: boolean }>();
  const waiting = new Map<{ next: boolean }, (() => void)[]>();
  const release = (held: { next: boolean }) => {
    for (const [path, h] of holds) if (h === held) holds.delete(path);
    for (const go of waiting.get(held)?.splice(0) ?? []) go();
  };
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
    const held = holds.get(path);
    if (held) {
      if (held.next) holds.delete(path);
      await new Promise<void>((go) => waiting.get(held)!.push(go));
    }
    // Asked after any hold, so a held request gets the answer the script gives when released.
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
    /**
     * Holds the answers to `path` from now on (`next`: to its next request only); the
     * request is recorded when sent. Returns the release, which lets the held ones be answered.
     */
    hold: (path: string, options: { next?: boolean } = {}) => {
      const held = { next: options.next ?? false };
      holds.set(path, held);
      waiting.set(held, []);
      return () => release(held);
    },
    /** Lets every held answer through, as a test ends. */
    releaseAll: () => {
      for (const held of waiting.keys()) release(held);
    },
    restore: () => {
      global.fetch = original;
    },
  };
}
