// A chat party chooses a link's text; the preview must name the host a browser
// would go to, read as the URL standard reads an http(s) address, not as it looks.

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

/**
 * The host that a browser opens for `url`, lower-cased; null when `url` is not
 * an http: or https: address with a readable host (nothing is opened for it).
 */
export function webLinkHost(url: string): string | null {
  const s = url.replace(STRIPPED_INSIDE, '').replace(STRIPPED_AT_ENDS, '');
  const scheme = /^https?:/i.exec(s);
  if (!scheme) return null;
  // For http(s) any run of slashes and backslashes leads to the authority.
  const rest = s.slice(scheme[0].length).replace(/^[/\\]+/, '');
  const authority = rest.split(/[/\\?#]/, 1)[0];
  // Everything up to the last "@" is user name and password, not the host.
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return null;
    const rest = hostAndPort.slice(end + 1);
    if (rest !== '' && !/^:\d*$/.test(rest)) return null;
    return hostAndPort.slice(0, end + 1).toLowerCase();
  }
  const colon = hostAndPort.indexOf(':');
  const host = colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
  if (colon >= 0 && !/^\d*$/.test(hostAndPort.slice(colon + 1))) return null;
  const decoded = percentDecoded(host);
  if (decoded === null) return null;
  const domain = decoded.replace(OTHER_FULL_STOPS, '.').toLowerCase();
  if (domain === '' || FORBIDDEN_IN_HOST.test(domain)) return null;
  return domain;
}
