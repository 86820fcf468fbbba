// @ts-check
// Reading an HTTP request target (RFC 9112 §3.2) the way a strict production server does, and
// writing it into a log without the application key.

/** A path character (RFC 3986 pchar), a valid percent-escape included. */
const PCHAR = "[A-Za-z0-9\\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2}";
/**
 * Query characters: RFC 3986's, plus the few printable ones browsers send raw there
 * (WHATWG's query percent-encode set leaves `[\]^`{|}` alone).
 */
const QCHAR = `${PCHAR}|[/?\\[\\\\\\]^\`{|}]`;
const ORIGIN_FORM = new RegExp(`^((?:/(?:${PCHAR})*)+)(?:\\?((?:${QCHAR})*))?$`);
const ABSOLUTE_FORM = /^https?:\/\/([^/?#]+)(.*)$/i;

/**
 * @typedef {object} Target
 * @property {string} path as sent, still percent-encoded
 * @property {URLSearchParams} query decoded as a browser's URL would decode it
 */

/**
 * The path and query a request target names, or undefined when it is none of the forms a
 * server must accept: origin form (`/path?query`), absolute form (`http://host/path?query`),
 * or `*` for OPTIONS.
 * @param {string} method
 * @param {string} target
 * @returns {Target | undefined}
 */
export function readTarget(method, target) {
  if (target === '*') {
    return method === 'OPTIONS' ? { path: '*', query: new URLSearchParams() } : undefined;
  }
  let originForm = target;
  const absolute = ABSOLUTE_FORM.exec(target);
  if (absolute) {
    const [, authority, rest] = absolute;
    if (!URL.canParse(`http://${authority}/`)) return undefined;
    originForm = rest === '' ? '/' : rest.startsWith('?') ? `/${rest}` : rest;
  }
  const parts = ORIGIN_FORM.exec(originForm);
  if (!parts) return undefined;
  return { path: parts[1], query: new URLSearchParams(parts[2] ?? '') };
}

/** What an application key looks like: 32 hexadecimal digits (longer runs are masked whole). */
const KEY_LIKE = /[0-9a-f]{32,}/gi;
const KEY_NAME = 'appid';

/**
 * The request target fit for a log: the value of every query parameter whose name decodes to
 * `appid` (in any case, however it is percent-encoded) becomes `***`, as does every run of 32
 * or more hex digits anywhere, which is all that can be done for a target that cannot be read.
 * Characters outside printable ASCII are percent-escaped, so the entry stays on one line.
 * @param {string} target
 */
export function maskTarget(target) {
  const queryStart = target.indexOf('?');
  let masked = target;
  if (queryStart !== -1) {
    const pairs = target.slice(queryStart + 1).split('&');
    const kept = pairs.map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals === -1 ? pair : pair.slice(0, equals);
      // Decoded exactly as the service reads the query, so no spelling the service accepts slips by.
      const [name] = new URLSearchParams(`${rawName}=`).keys();
      return name?.toLowerCase() === KEY_NAME ? `${rawName}=***` : pair;
    });
    masked = `${target.slice(0, queryStart)}?${kept.join('&')}`;
  }
  return masked.replace(KEY_LIKE, '***').replace(/[^\x21-\x7e]/g, escapeChar);
}

/**
 * `text` with every run of 32 or more hex digits masked and its whitespace and control
 * characters made single spaces: an error message fit for a one-line log entry.
 * @param {string} text
 */
export function maskKeyLike(text) {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced.
  return text.replace(KEY_LIKE, '***').replace(/[\s\x00-\x1f\x7f]+/g, ' ');
}

/** @param {string} char */
function escapeChar(char) {
  const code = char.charCodeAt(0);
  return code < 0x100 ? `%${code.toString(16).toUpperCase().padStart(2, '0')}` : encodeURI(char);
}
