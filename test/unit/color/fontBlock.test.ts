/*
 * Runs each input through decodeBase64 twice, once with whatever the runtime offers and once with
 * Uint8Array.fromBase64 taken away, so that both ways must give the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64 } from '../../../src/color/fontBlock';

describe('decodeBase64', () => {
  const bytes = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer));
  const withoutNative = <T>(run: () => T): T => {
    const owner = Uint8Array as { fromBase64?: unknown };
    const native = Object.getOwnPropertyDescriptor(owner, 'fromBase64');
    delete owner.fromBase64;
    try {
      return run();
    } finally {
      // Put back even when `run` throws, as the last test makes it do; a runtime without the
      // method has nothing to restore.
      if (native) Object.defineProperty(owner, 'fromBase64', native);
    }
  };

  it.each([
    ['d09GMg==', [0x77, 0x4f, 0x46, 0x32]],
    ['  AP8=\n', [0x00, 0xff]],
    ['', []],
  ])('reads %j with the platform decoder and without it alike', (text, expected) => {
    expect(bytes(decodeBase64(text))).toEqual(expected);
    expect(bytes(withoutNative(() => decodeBase64(text)))).toEqual(expected);
  });

  it('throws on text that is not base64', () => {
    expect(() => withoutNative(() => decodeBase64('not base64!'))).toThrow();
  });
});
