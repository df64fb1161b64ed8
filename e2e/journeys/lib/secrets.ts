import type { Page } from 'playwright-core';

/** The same rule as assertClean: a numeric secret (the SMS code) counts only as a number of its own. */
function holdsSecret(text: string, secret: string): boolean {
  if (!secret || secret.length < 4) return false;
  return /^\d+$/.test(secret)
    ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text)
    : text.includes(secret);
}

/** Records the address of every request and WebSocket the page opens, from now on. */
export function recordUrls(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  page.on('websocket', (ws) => urls.push(ws.url()));
  return urls;
}

/**
 * Fails when a credential of this run sits in plain browser storage (every
 * localStorage key but the "secure." stand-ins for the native secure store,
 * sessionStorage, cookies) or in a request address. The message names the
 * place, never the secret.
 */
export async function assertNoPlainSecrets(
  page: Page,
  secrets: string[],
  urls: string[],
): Promise<void> {
  const plain = await page.evaluate(() => {
    const entries: [string, string][] = [];
    for (const store of [localStorage, sessionStorage]) {
      const prefix = store === localStorage ? 'localStorage' : 'sessionStorage';
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        if (store === localStorage && key.startsWith('secure.')) continue;
        entries.push([`${prefix} ${key}`, key + '\n' + (store.getItem(key) ?? '')]);
      }
    }
    entries.push(['cookies', document.cookie]);
    return entries;
  });
  if (!plain.some(([place]) => place === 'localStorage firstToken'))
    throw new Error('the plain store check found no firstToken: it looked in the wrong place');
  const faults: string[] = [];
  for (const secret of secrets) {
    for (const [place, text] of plain) if (holdsSecret(text, secret)) faults.push(place);
    for (const url of urls) {
      if (holdsSecret(url, secret)) faults.push('the address ' + new URL(url).pathname);
    }
  }
  if (faults.length)
    throw new Error(
      'a credential of this run is kept in the clear: ' + [...new Set(faults)].join(', '),
    );
}
