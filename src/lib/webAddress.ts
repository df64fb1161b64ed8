// Web addresses read as the URL standard (and so a browser) reads them, not as they
// look: a chat party or a server answer chooses the text.

// Dropped anywhere in an address (tab, newline), and at both of its ends (C0 and space).
const STRIPPED_INSIDE = /[\t\n\r]/g;
const STRIPPED_AT_ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
// A domain that holds any of these is no host at all (forbidden domain code points).
const FORBIDDEN_IN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;
// Full stops that IDNA maps to ".".
const OTHER_FULL_STOPS = /[\u3002\uff0e\uff61]/g;

function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

export interface WebAddress {
  scheme: 'http:' | 'https:';
  /** Lower-cased; an IPv6 address keeps its brackets. */
  host: string;
  /** '' for the scheme's own port. */
  port: string;
}

const DEFAULT_PORTS = { 'http:': '80', 'https:': '443' } as const;

function portOf(text: string, scheme: WebAddress['scheme']): string | null {
  if (!/^\d*$/.test(text)) return null;
  if (text === '') return '';
  const n = Number(text);
  if (n > 65535) return null;
  return String(n) === DEFAULT_PORTS[scheme] ? '' : String(n);
}

/**
 * An http: or https: address as a browser reads it; null for any other
 * scheme, or when its host cannot be read (nothing is opened for it).
 */
export function readWebAddress(url: string): WebAddress | null {
  const s = url.replace(STRIPPED_INSIDE, '').replace(STRIPPED_AT_ENDS, '');
  const found = /^(https?):/i.exec(s);
  if (!found) return null;
  const scheme = (found[1].toLowerCase() + ':') as WebAddress['scheme'];
  // For http(s) any run of slashes and backslashes leads to the authority.
  const rest = s.slice(found[0].length).replace(/^[/\\]+/, '');
  const authority = rest.split(/[/\\?#]/, 1)[0];
  // Everything up to the last "@" is user name and password, not the host.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return null;
    const after = hostAndPort.slice(end + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    const port = portOf(after.slice(1), scheme);
    if (port === null) return null;
    return { scheme, host: hostAndPort.slice(0, end + 1).toLowerCase(), port };
  }
  const colon = hostAndPort.indexOf(':');
  const port = colon < 0 ? '' : portOf(hostAndPort.slice(colon + 1), scheme);
  if (port === null) return null;
  const decoded = percentDecoded(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
  if (decoded === null) return null;
  const host = decoded.replace(OTHER_FULL_STOPS, '.').toLowerCase();
  if (host === '' || FORBIDDEN_IN_HOST.test(host)) return null;
  return { scheme, host, port };
}

/** The host that a browser opens for `url`; null when it is no web address. */
export function webLinkHost(url: string): string | null {
  return readWebAddress(url)?.host ?? null;
}

/** scheme://host[:port] of a web address, as a browser compares origins; null for none. */
export function webOrigin(url: string): string | null {
  const a = readWebAddress(url);
  return a && `${a.scheme}//${a.host}${a.port === '' ? '' : ':' + a.port}`;
}
