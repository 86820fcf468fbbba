import importJsonReader from 'chunk-import:./jsonReader';
import jsonReaderUrl from 'chunk-url:./jsonReader';
import { loadWithRetries } from '../platform/loadRetries';
import { retriedImport } from '../platform/retriedImport';
import { jsonNumber } from './jsonNumber';
import { decodeAtOnce, sourceTextAvailable } from './jsonSourceText';

/** A JSON object as read by `decodeJson`. */
export interface JsonObject {
  readonly [member: string]: JsonValue;
}

/**
 * A decoded JSON value. A JSON integer (no fraction, no exponent) within signed 64 bits is a
 * `bigint`, so it keeps every digit and stays distinguishable from a floating-point number such
 * as `70.0`, which is a `number`. Any other number, an integer beyond 64 bits included, is the
 * nearest double (±Infinity past a double's range).
 */
export type JsonValue =
  null | boolean | string | number | bigint | readonly JsonValue[] | JsonObject;

type JsonReader = typeof import('./jsonReader');

/** The reader that does not recurse could not be loaded, so the text could not be read. */
export class JsonReaderLoadError extends Error {
  constructor(cause: unknown) {
    super('The JSON reader could not be loaded', { cause });
    this.name = 'JsonReaderLoadError';
  }
}

const importReader = retriedImport(() => importJsonReader() as Promise<JsonReader>, jsonReaderUrl);
let reader: JsonReader | undefined;
// One round of tries at a time, shared by every text waiting for the reader.
let readerLoad: Promise<JsonReader> | undefined;

function loadReader(): Promise<JsonReader> {
  readerLoad ??= loadWithRetries(importReader).then(
    (module) => {
      reader = module;
      return module;
    },
    (error: unknown) => {
      readerLoad = undefined;
      throw new JsonReaderLoadError(error);
    },
  );
  return readerLoad;
}

/** The reader, or a JsonReaderLoadError once `signal` aborts while it is still on its way. */
function readerBefore(signal: AbortSignal | undefined): Promise<JsonReader> {
  if (reader !== undefined) return Promise.resolve(reader);
  const load = loadReader();
  if (signal === undefined) return load;
  return new Promise((resolve, reject) => {
    const abort = () => reject(new JsonReaderLoadError(signal.reason));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    load.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Starts loading the reader that does not recurse where every text needs it (the engine's
 * JSON.parse gives the reviver no source text, as in Safari before 18.4), so it is in before the
 * first answer.
 */
export function preloadJsonReader(): void {
  if (!sourceTextAvailable()) loadReader().catch(() => undefined);
}

/**
 * Decodes JSON text, keeping integers apart from floating-point numbers; a repeated member keeps
 * its last value. Rejects with a SyntaxError for text that is not JSON, and with a
 * JsonReaderLoadError when the text needs the reader that does not recurse and that cannot be
 * loaded: its load is tried again with pauses, until they are spent or `signal` aborts.
 *
 * Where the platform's JSON.parse shows the reviver each number's source text, it decodes at
 * once with nothing to load, unless the text may nest deeper than the reviver's walk can
 * recurse. Elsewhere, and for that text, the reader that does not recurse decodes it, loaded on
 * demand as a chunk of its own.
 */
export async function decodeJson(text: string, signal?: AbortSignal): Promise<JsonValue> {
  const decoded = decodeAtOnce(text);
  if (decoded !== undefined) return decoded.json;
  const { readJson } = await readerBefore(signal);
  return readJson(text, jsonNumber);
}

/** True when the value is a JSON object (not an array, not null). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The object's own member `name`, or undefined when it has none. Unlike `object[name]`, never
 * yields something inherited such as `Object.prototype.constructor`.
 */
export function jsonMember(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** True when the value is a JSON array. */
export function isJsonArray(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}
