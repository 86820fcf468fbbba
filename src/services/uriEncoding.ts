// Percent-encoding for the weather service's URIs (RFC 3986): UTF-8 bytes, upper-case hex,
// as `encodeURIComponent` writes them, adjusted to each component's kept characters.

// A lone surrogate has no UTF-8 form and makes `encodeURIComponent` throw; it is sent as
// U+FFFD, as `TextEncoder` writes it. (`String.prototype.toWellFormed` is missing before iOS 16.4.)
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wellFormed = (text: string) =>
  text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));

// `encodeURIComponent` keeps these, which are not unreserved in RFC 3986.
const KEPT_BUT_RESERVED = /[!'()*]/g;
const percent = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`;

// pchar = unreserved / pct-encoded / sub-delims / ":" / "@": what `encodeURIComponent` escapes
// of these stays literal in a path segment.
const PCHAR_ESCAPED = /%(?:24|26|2B|2C|3B|3D|3A|40)/g;

/** Encodes one path segment: everything but RFC 3986 pchar becomes %XX of its UTF-8 bytes. */
export function encodePathSegment(segment: string): string {
  return encodeURIComponent(wellFormed(segment)).replace(PCHAR_ESCAPED, decodeURIComponent);
}

/**
 * Encodes a query key or value: ASCII letters, digits and "-._~" stay, space becomes "+", every
 * other UTF-8 byte becomes %XX ("são paulo" → "s%C3%A3o+paulo").
 */
export function encodeQueryComponent(component: string): string {
  return encodeURIComponent(wellFormed(component))
    .replace(KEPT_BUT_RESERVED, percent)
    .replace(/%20/g, '+');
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
