/*
 * Checks that rounding sends halves away from zero, that the temperature texts follow it, and that
 * they refuse values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { type MainModel, roundHalfAwayFromZero } from '../../../src/models/MainModel.ts';
import { mainRecord } from '../../support/forecastRecords.ts';

/**
 * Sets tempMax apart from temp, so each rounding method can be tested alone.
 */
function mainWith(temp: number, tempMax = temp): MainModel {
  return mainRecord({ temp, tempMin: temp, tempMax });
}

describe('roundHalfAwayFromZero', () => {
  // Math.round would give -21 for -21.5. Adding 0.5 to 0.49999999999999994 gives 1 in doubles, so
  // a plain floor(x + 0.5) would fail that row.
  it.each([
    [21.5, 22],
    [-21.5, -22],
    [2.5, 3],
    [-2.5, -3],
    [21.49, 21],
    [-0.5, -1],
    [0.49999999999999994, 0],
    [4503599627370497, 4503599627370497],
    [Number.NaN, Number.NaN],
  ])('rounds %d to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  it.each([-0.4, -0, -0.0000001])('never gives -0 (%d)', (x) => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(roundHalfAwayFromZero(x), 0)).toBe(true);
  });
});

describe('MainModel rounded temperatures', () => {
  it.each([
    [21.5, '22'],
    [-21.5, '-22'],
    [2.5, '3'],
    [21.49, '21'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-0, '0'],
    [0, '0'],
  ])('tempRound and tempMaxRound of %d give %s', (value, text) => {
    expect(mainWith(value).tempRound()).toBe(text);
    expect(mainWith(0, value).tempMaxRound()).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'fails for %d',
    (value) => {
      expect(() => mainWith(value).tempRound()).toThrow(/temp is not a finite number/);
      expect(() => mainWith(0, value).tempMaxRound()).toThrow(/tempMax is not a finite number/);
    },
  );

  it('is frozen', () => {
    const main = mainWith(1);
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws.
      (main as { temp: number }).temp = 2;
    }).toThrow(TypeError);
  });
});
