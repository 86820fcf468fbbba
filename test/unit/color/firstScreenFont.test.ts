/*
 * Checks which texts the first-screen font covers and, building on that, when a text counts as
 * ready, which also takes a global flag saying that the page itself carried the faces.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenFontCovers, firstScreenFontReadyFor } from '../../../src/color/firstScreenFont';
import { FIRST_SCREEN_FACES_GLOBAL } from '../../../src/color/fontBlock';

describe('firstScreenFontCovers', () => {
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

describe('firstScreenFontReadyFor', () => {
  const flags = globalThis as Record<string, unknown>;
  afterEach(() => {
    // The flag lives on globalThis and outlasts a test. Left in place, it would make the last
    // case, which expects false without it, see the faces as present.
    delete flags[FIRST_SCREEN_FACES_GLOBAL];
  });

  it.each([
    [true, 'paris', true],
    [true, 'Zürich', false],
    // Faces loaded from the font's file (no block in the page) may still be on their way.
    [false, 'paris', false],
  ])('faces from the page: %s, %j → %s', (fromPage, text, ready) => {
    if (fromPage) flags[FIRST_SCREEN_FACES_GLOBAL] = true;
    expect(firstScreenFontReadyFor(text)).toBe(ready);
  });
});
