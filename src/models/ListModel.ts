import { isJsonArray, isJsonObject, type JsonValue, jsonMember } from '../json/json';
import {
  ForecastFormatError,
  memberPath,
  readFloat,
  readObject,
  readOptionalInteger,
  readOptionalString,
} from './forecastFields';
import { MainModel } from './MainModel';

/** The values of a `ListModel`, in field order. */
export interface ListFields {
  readonly dt: bigint | undefined;
  readonly main: MainModel | undefined;
  readonly wind: number;
  readonly pod: string | undefined;
  readonly icon: string | undefined;
  readonly dtTxt: string | undefined;
  readonly description: string | undefined;
  readonly clouds: number;
}

/** One entry of the three-hourly forecast. */
export class ListModel implements ListFields {
  /** Time of the forecast, seconds since 1970-01-01 UTC. */
  readonly dt: bigint | undefined;
  readonly main: MainModel | undefined;
  /** Wind speed as the service sends it (m/s for metric units). */
  readonly wind: number;
  /** Part of day: "d" or "n". */
  readonly pod: string | undefined;
  readonly icon: string | undefined;
  /** The time as the service writes it, "YYYY-MM-DD HH:MM:SS". */
  readonly dtTxt: string | undefined;
  readonly description: string | undefined;
  /** Cloudiness in percent. */
  readonly clouds: number;

  constructor(fields: ListFields) {
    this.dt = fields.dt;
    this.main = fields.main;
    this.wind = fields.wind;
    this.pod = fields.pod;
    this.icon = fields.icon;
    this.dtTxt = fields.dtTxt;
    this.description = fields.description;
    this.clouds = fields.clouds;
    Object.freeze(this);
  }

  /**
   * Reads one element of the answer's "list"; `path` prefixes member names in errors. Fails with a
   * ForecastFormatError naming the first member that is missing or of the wrong kind.
   */
  static fromJson(entry: JsonValue | undefined, path = ''): ListModel {
    if (!isJsonObject(entry)) throw new ForecastFormatError(path || 'entry', 'an object', entry);
    const dt = readOptionalInteger(entry, 'dt', path);
    const mainJson = jsonMember(entry, 'main');
    const main =
      mainJson === undefined || mainJson === null
        ? undefined
        : MainModel.fromJson(mainJson, memberPath(path, 'main'));
    const dtTxt = readOptionalString(entry, 'dt_txt', path);

    const weather = jsonMember(entry, 'weather');
    if (!isJsonArray(weather) || weather.length === 0) {
      throw new ForecastFormatError(
        memberPath(path, 'weather'),
        'an array with at least one element',
        weather,
      );
    }
    const weatherPath = `${memberPath(path, 'weather')}[0]`;
    const first = weather[0];
    if (!isJsonObject(first)) throw new ForecastFormatError(weatherPath, 'an object', first);
    const icon = readOptionalString(first, 'icon', weatherPath);
    const description = readOptionalString(first, 'description', weatherPath);

    const clouds = readFloat(readObject(entry, 'clouds', path), 'all', memberPath(path, 'clouds'));
    const wind = readFloat(readObject(entry, 'wind', path), 'speed', memberPath(path, 'wind'));
    const pod = readOptionalString(readObject(entry, 'sys', path), 'pod', memberPath(path, 'sys'));

    return new ListModel({ dt, main, wind, pod, icon, dtTxt, description, clouds });
  }

  /** The two-digit hour of `dtTxt` ("2020-05-01 06:00:00" → "06"); fails when it is unreadable. */
  justHour(): string {
    if (this.dtTxt === undefined) throw new Error('dtTxt is missing');
    const match = DATE_TIME.exec(this.dtTxt);
    if (match === null || !isRealDateTime(match.slice(1).map(Number))) {
      throw new Error(
        `dtTxt is not a date and time "YYYY-MM-DD HH:MM:SS": ${JSON.stringify(this.dtTxt)}`,
      );
    }
    return match[4];
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function isRealDateTime([year, month, day, hour, minute, second]: number[]): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const days = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  return day <= days && hour <= 23 && minute <= 59 && second <= 59;
}
