// @ts-check
// What a built chunk is made of: its generated characters attributed, through its source map, to
// the package (or app folder) they came from.
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/**
 * Decodes one source-map segment (base64 VLQ) into its numbers.
 * @param {string} segment
 * @returns {number[]}
 */
export function decodeVlqSegment(segment) {
  /** @type {number[]} */
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`not a base64 VLQ character: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * The group a source belongs to: the npm package for node_modules files, else its first two
 * path parts (e.g. "src/view").
 * @param {string} source as listed in the map
 */
export function sourceGroup(source) {
  const path = source.replace(/\\/g, '/').replace(/^(\.\.?\/)+/, '');
  const modules = path.lastIndexOf('node_modules/');
  if (modules !== -1) {
    const parts = path.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('\0') || path.includes('vite/')) return 'bundler runtime';
  const parts = path.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * @typedef {object} Part
 * @property {string} group
 * @property {number} bytes generated characters attributed to the group
 * @property {number} gzipBytes the group's code gzipped on its own (shares do not add up)
 */

/**
 * Attributes every generated character of `code` to the group of its mapped source; characters
 * before a line's first mapping or after an unmapped segment count as "unmapped".
 * @param {string} code
 * @param {{ sources: string[], mappings: string }} map
 * @returns {Part[]} largest first
 */
export function chunkComposition(code, map) {
  /** @type {Map<string, string[]>} */
  const pieces = new Map();
  const add = (/** @type {string} */ group, /** @type {string} */ text) => {
    if (text === '') return;
    const list = pieces.get(group);
    if (list) list.push(text);
    else pieces.set(group, [text]);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    /** @type {{ column: number, group: string }[]} */
    const starts = [];
    for (const segment of segments) {
      const fields = decodeVlqSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        starts.push({ column, group: sourceGroup(map.sources[sourceIndex] ?? 'unmapped') });
      } else {
        starts.push({ column, group: 'unmapped' });
      }
    }
    add('unmapped', line.slice(0, starts[0]?.column ?? line.length));
    starts.forEach((start, i) => {
      add(start.group, line.slice(start.column, starts[i + 1]?.column ?? line.length));
    });
  });
  return [...pieces]
    .map(([group, texts]) => {
      const text = texts.join('');
      return {
        group,
        bytes: Buffer.byteLength(text),
        gzipBytes: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
