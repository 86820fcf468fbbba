import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodePathSegment, encodeQueryComponent } from '../../../src/services/uriEncoding';

// Any text, lone surrogates included: what comes out is only the component's kept characters
// and upper-case %XX, and decodes back to the text (a lone surrogate to U+FFFD).
const anyText = fc.string({ unit: 'binary', maxLength: 40 });
/** The text with each lone surrogate as U+FFFD, as its UTF-8 bytes have it. */
const wellFormed = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
const PROPERTY_BUDGET = { numRuns: 2_000, interruptAfterTimeLimit: 60_000 };

describe('percent-encoding of any text', () => {
  it.each([
    ['a query component', encodeQueryComponent, /^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/, '+'],
    ['a path segment', encodePathSegment, /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*$/, ''],
  ])('%s keeps only its characters and decodes back', async (_, encode, alphabet, space) => {
    await fc.assert(
      fc.asyncProperty(anyText, async (text) => {
        const encoded = encode(text);
        expect(encoded).toMatch(alphabet);
        const spaced = space === '+' ? encoded.replace(/\+/g, ' ') : encoded;
        expect(decodeURIComponent(spaced)).toBe(wellFormed(text));
      }),
      PROPERTY_BUDGET,
    );
  });
});
