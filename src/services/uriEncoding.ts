// Percent-encoding for the weather service's URIs (RFC 3986): UTF-8 bytes, upper-case hex.

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UNRESERVED = `${ALPHANUMERIC}-._~`;
// pchar = unreserved / pct-encoded / sub-delims / ":" / "@"
const PATH_SEGMENT_KEEPS = `${UNRESERVED}!$&'()*+,;=:@`;

function byteTable(kept: string): boolean[] {
  const table = new Array<boolean>(256).fill(false);
  for (const char of kept) table[char.charCodeAt(0)] = true;
  return table;
}

const KEEP_IN_SEGMENT = byteTable(PATH_SEGMENT_KEEPS);
const KEEP_IN_QUERY = byteTable(UNRESERVED);
const HEX = '0123456789ABCDEF';
const SPACE = 0x20;
const utf8 = new TextEncoder();

function percentEncode(text: string, keep: readonly boolean[], spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (keep[byte]) out += String.fromCharCode(byte);
    else if (spaceAsPlus && byte === SPACE) out += '+';
    else out += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return out;
}

/** Encodes one path segment: everything but RFC 3986 pchar becomes %XX of its UTF-8 bytes. */
export function encodePathSegment(segment: string): string {
  return percentEncode(segment, KEEP_IN_SEGMENT, false);
}

/**
 * Encodes a query key or value: ASCII letters, digits and "-._~" stay, space becomes "+", every
 * other UTF-8 byte becomes %XX ("são paulo" → "s%C3%A3o+paulo").
 */
export function encodeQueryComponent(component: string): string {
  return percentEncode(component, KEEP_IN_QUERY, true);
}

/** "/"-joined encoded segments of `endPath`, with exactly one leading "/". */
export function encodePath(endPath: string): string {
  const path = endPath.split('/').map(encodePathSegment).join('/');
  return path.startsWith('/') ? path : `/${path}`;
}

/** `key=value` pairs in insertion order joined by "&"; an empty value leaves just the key. */
export function encodeQuery(query: ReadonlyMap<string, string>): string {
  const pairs: string[] = [];
  for (const [key, value] of query) {
    pairs.push(
      value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    );
  }
  return pairs.join('&');
}

// authority = host [ ":" port ] without userinfo; host is an IP literal or a non-empty reg-name.
const AUTHORITY =
  /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+)(?::(\d{1,5}))?$/;
const MAX_PORT = 65535;

/** True when `host` is a URI authority the app can ask: host with an optional numeric port. */
export function isValidAuthority(host: string): boolean {
  const match = AUTHORITY.exec(host);
  return match !== null && (match[1] === undefined || Number(match[1]) <= MAX_PORT);
}
