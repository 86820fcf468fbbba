import { isJsonObject, type JsonValue } from '../json/json';
import { ForecastFormatError, readFloat, readOptionalInteger } from './forecastFields';
import { plainIntegerText, roundHalfAwayFromZero } from './rounding';

export { roundHalfAwayFromZero } from './rounding';

/** The values of a `MainModel`, in field order. */
export interface MainFields {
  readonly temp: number;
  readonly tempMin: number;
  readonly tempMax: number;
  readonly pressure: number;
  readonly seaLevel: number;
  readonly grndLevel: number;
  readonly humidity: bigint | undefined;
  readonly tempKf: number;
}

/** The "main" readings of one forecast entry: temperatures, pressures and humidity. */
export class MainModel implements MainFields {
  readonly temp: number;
  readonly tempMin: number;
  readonly tempMax: number;
  readonly pressure: number;
  readonly seaLevel: number;
  readonly grndLevel: number;
  readonly humidity: bigint | undefined;
  readonly tempKf: number;

  constructor(fields: MainFields) {
    this.temp = fields.temp;
    this.tempMin = fields.tempMin;
    this.tempMax = fields.tempMax;
    this.pressure = fields.pressure;
    this.seaLevel = fields.seaLevel;
    this.grndLevel = fields.grndLevel;
    this.humidity = fields.humidity;
    this.tempKf = fields.tempKf;
    Object.freeze(this);
  }

  /**
   * Reads the "main" member of a forecast entry; `path` names it in errors. Fails with a
   * ForecastFormatError when it is not an object or a member is missing or of the wrong kind.
   */
  static fromJson(json: JsonValue | undefined, path = 'main'): MainModel {
    if (!isJsonObject(json)) throw new ForecastFormatError(path, 'an object', json);
    return new MainModel({
      temp: readFloat(json, 'temp', path),
      tempMin: readFloat(json, 'temp_min', path),
      tempMax: readFloat(json, 'temp_max', path),
      pressure: readFloat(json, 'pressure', path),
      seaLevel: readFloat(json, 'sea_level', path),
      grndLevel: readFloat(json, 'grnd_level', path),
      humidity: readOptionalInteger(json, 'humidity', path),
      tempKf: readFloat(json, 'temp_kf', path),
    });
  }

  /** The temperature rounded half away from zero, as plain digits ("22", "-3", never "-0" or "1e+21"). */
  tempRound(): string {
    return roundedText(this.temp, 'temp');
  }

  /** The maximum temperature rounded half away from zero, as text. */
  tempMaxRound(): string {
    return roundedText(this.tempMax, 'tempMax');
  }
}

function roundedText(value: number, field: string): string {
  if (!Number.isFinite(value)) throw new Error(`${field} is not a finite number: ${value}`);
  return plainIntegerText(roundHalfAwayFromZero(value));
}
