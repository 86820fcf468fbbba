/*
 * Checks firstScreenFontCovers against a table of texts, each with the exact boolean expected.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFontCovers } from '../../../src/fonts/firstScreenFont';

describe('firstScreenFontCovers', () => {
  // The en dash and no-break space count as covered; the em dash and tab do not.
  it.each([
    ['', true],
    ['paris', true],
    ['New York', true],
    ['22° – 81%', true],
    ['Wed, 12\u00a0km/h', true],
    ['~', true],
    ['Zürich', false],
    ['São Paulo', false],
    ['Łódź', false],
    ['Tab\tbed', false],
    ['22 — 81', false],
    ['rain 🌧', false],
  ])('%j → %s', (text, covered) => {
    expect(firstScreenFontCovers(text)).toBe(covered);
  });
});
