/*
 * Pins the exact strings the home screen's formatting functions return, mostly as tables of input
 * and expected text. One number serves as temperature, maximum and wind speed, so each row shows
 * how the same reading comes out in degrees and in km/h. The city name table walks the two lengths
 * at which the result changes. The last suite passes the output of temperatureText on to
 * spokenTemperature, which ties the spoken form to the shown one.
 */
import { describe, expect, it } from 'vitest';
import type { ListModel } from '../../../src/models/ListModel';
import {
  DRAWN_CITY_LENGTH,
  drawnCityName,
  LONG_CITY_NAME,
  MISSING_READING,
  maximumText,
  spokenTemperature,
  temperatureText,
  windText,
} from '../../../src/view/homeFormat';
import { recordAt } from '../../support/forecastRecords';

/** An entry whose temperature, maximum and wind speed are all `reading`. */
function entry(reading: number): ListModel {
  return recordAt(reading, { wind: reading });
}

/**
 * Long figures are built digit by digit because String(1e21) gives "1e+21". For the wind, 1e21 ×
 * 3.6 is 3.6e21, written as 36 and 20 zeros.
 */
const zeros = (count: number) => '0'.repeat(count);

describe('figures on the home screen', () => {
  // One reading used as temperature, maximum and wind speed (m/s) alike.
  it.each([
    { reading: 1e21, degrees: `1${zeros(21)}`, wind: `36${zeros(20)}km/h` },
    { reading: 1e300, degrees: `1${zeros(300)}`, wind: `36${zeros(299)}km/h` },
    { reading: -0.4, degrees: '0', wind: '-1km/h' },
    { reading: 2 ** 53 - 1, degrees: '9007199254740991', wind: '32425917317067570km/h' },
    { reading: 21.5, degrees: '22', wind: '77km/h' },
    // 1e308 m/s is a finite reading whose km/h value is not.
    { reading: 1e308, degrees: `1${zeros(308)}`, wind: '–' },
    { reading: Number.POSITIVE_INFINITY, degrees: undefined, wind: '–' },
    { reading: Number.NaN, degrees: undefined, wind: '–' },
  ])('$reading reads $degrees° and $wind', ({ reading, degrees, wind }) => {
    // Every row has a wind text, so this is checked before the rows without degrees return. For
    // -0.4 the product is -1.44, which reads -1, while the temperature reads 0 and not -0.
    expect(windText(reading)).toBe(wind);
    // The unit "km/h" holds no letter e, so a match can only come from exponent form or a
    // non-finite number.
    expect(windText(reading)).not.toMatch(/e|Infinity|NaN/);
    if (degrees === undefined) return;
    const current = entry(reading);
    expect(temperatureText(current)).toBe(` ${degrees}°`);
    expect(maximumText(current.main)).toBe(` ${degrees}°`);
  });
});

describe('drawnCityName', () => {
  const rain = '\u{1F327}';
  it.each([
    ['an ordinary name', 'paris', 'paris', false],
    [
      'a name of exactly the long length',
      'a'.repeat(LONG_CITY_NAME),
      'a'.repeat(LONG_CITY_NAME),
      false,
    ],
    [
      'one character longer: clamped, drawn whole',
      'a'.repeat(LONG_CITY_NAME + 1),
      'a'.repeat(LONG_CITY_NAME + 1),
      true,
    ],
    [
      'the most that is drawn whole',
      'b'.repeat(DRAWN_CITY_LENGTH),
      'b'.repeat(DRAWN_CITY_LENGTH),
      true,
    ],
    [
      'a million characters: the start and an ellipsis',
      'c'.repeat(1_000_000),
      `${'c'.repeat(DRAWN_CITY_LENGTH)}…`,
      true,
    ],
    [
      'a pair of surrogates across the cut: left out whole',
      `${'d'.repeat(DRAWN_CITY_LENGTH - 1)}${rain}${'d'.repeat(10)}`,
      `${'d'.repeat(DRAWN_CITY_LENGTH - 1)}…`,
      true,
    ],
    [
      'a pair of surrogates just before the cut: kept',
      `${'e'.repeat(DRAWN_CITY_LENGTH - 2)}${rain}${'e'.repeat(10)}`,
      `${'e'.repeat(DRAWN_CITY_LENGTH - 2)}${rain}…`,
      true,
    ],
  ])('%s', (_, city, text, clamped) => {
    // The flag and the text change at different lengths: clamped turns true one character past
    // LONG_CITY_NAME, the ellipsis appears only past DRAWN_CITY_LENGTH. The rain symbol takes two
    // UTF-16 units, so after DRAWN_CITY_LENGTH - 1 letters the cut would fall between its halves.
    expect(drawnCityName(city)).toEqual({ text, clamped });
  });
});

describe('a temperature as a screen reader says it', () => {
  it.each([
    [' 12°', '12 degrees Celsius'],
    [' 0°', '0 degrees Celsius'],
    [' 1°', '1 degree Celsius'],
    [' -1°', 'minus 1 degree Celsius'],
    [' -38°', 'minus 38 degrees Celsius'],
    [` 1${zeros(21)}°`, `1${zeros(21)} degrees Celsius`],
    [MISSING_READING, undefined],
  ])('%j is said as %j', (shown, said) => {
    expect(spokenTemperature(shown)).toBe(said);
  });

  it('says what temperatureText shows, for any rounded reading', () => {
    for (const reading of [-40.5, -0.4, 0.5, 11, 22.49]) {
      const shown = temperatureText(entry(reading));
      // Drops the leading space and the degree sign: " 22°" leaves "22".
      const digits = shown.slice(1, -1);
      // The pattern is built from the shown digits, so this test does not fix which way -40.5
      // rounds. It takes singular and plural alike; the table above pins which one is used.
      expect(spokenTemperature(shown)).toMatch(
        new RegExp(`^${digits.replace('-', 'minus ')} degrees? Celsius$`),
      );
    }
  });
});
