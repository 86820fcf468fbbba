import { describe, expect, it } from 'vitest';
import { ListModel } from '../../../src/models/ListModel';
import { MainModel } from '../../../src/models/MainModel';
import { maximumText, temperatureText, windText } from '../../../src/view/homeFormat';

function entry(reading: number): ListModel {
  const main = new MainModel({
    temp: reading,
    tempMin: reading,
    tempMax: reading,
    pressure: 1000,
    seaLevel: 1000,
    grndLevel: 1000,
    humidity: 101n,
    tempKf: 0,
  });
  return new ListModel({
    dt: 0n,
    main,
    wind: reading,
    pod: 'd',
    icon: '01d',
    dtTxt: '2020-05-01 12:00:00',
    description: 'clear sky',
    clouds: 0,
  });
}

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
    expect(windText(reading)).toBe(wind);
    expect(windText(reading)).not.toMatch(/e|Infinity|NaN/);
    if (degrees === undefined) return;
    const current = entry(reading);
    expect(temperatureText(current)).toBe(` ${degrees}°`);
    expect(maximumText(current.main)).toBe(` ${degrees}°`);
  });
});
