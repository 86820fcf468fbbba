/*
 * Checks that `isLight` separates light from dark six-digit hex colours and gives false for other
 * colour forms.
 */
import { describe, expect, it } from 'vitest';
import { isLight } from '../../../src/platform/statusBarNative.ts';

describe('isLight', () => {
  it.each([
    ['#FFFFFF', true],
    ['#eef1f2', true],
    ['#000000', false],
    ['#90A4AE', true],
    ['#1976D2', false],
    ['white', false],
    ['#fff', false],
  ])('%s → %s', (color, light) => {
    expect(isLight(color)).toBe(light);
  });
});
