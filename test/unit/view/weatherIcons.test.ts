// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  conditionName,
  WEATHER_ICON_CODES,
  weatherIconPath,
} from '../../../src/view/weatherIcons.ts';

const PUBLIC_DIR = new URL('../../../public/', import.meta.url);

// Every condition the service names, by its two digits; each has a day (d) and a night (n) code.
const CONDITIONS = [
  ['01', 'clear sky'],
  ['02', 'few clouds'],
  ['03', 'scattered clouds'],
  ['04', 'broken clouds'],
  ['09', 'shower rain'],
  ['10', 'rain'],
  ['11', 'thunderstorm'],
  ['13', 'snow'],
  ['50', 'mist'],
] as const;
const KNOWN = CONDITIONS.flatMap(([digits, name]) => [
  [`${digits}d`, name],
  [`${digits}n`, name],
]);

describe('weather icon codes', () => {
  it.each(KNOWN)('%s is "%s" with its own picture', (code, name) => {
    expect(conditionName(code)).toBe(name);
    expect(weatherIconPath(code)).toBe(`assets/images/icons/${code}.png`);
  });

  it('lists exactly the known codes', () => {
    expect([...WEATHER_ICON_CODES].sort()).toEqual(KNOWN.map(([code]) => code).sort());
  });

  it.each([
    '99d',
    '',
    '10',
    '10x',
    '10D',
    ' 10d',
    '../01d',
    '10d?x',
    '10d/../../x',
    'constructor',
    '__proto__',
  ])('unknown or hostile code %j gives neither name nor path', (code) => {
    expect(conditionName(code)).toBeUndefined();
    expect(weatherIconPath(code)).toBeUndefined();
  });

  it.each(WEATHER_ICON_CODES)('%s.png is a 192x192 PNG in public/', (code) => {
    const path = weatherIconPath(code);
    expect(path).toBeDefined();
    const png = readFileSync(new URL(path as string, PUBLIC_DIR));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR is the first chunk: width and height follow the signature, length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
  });
});
