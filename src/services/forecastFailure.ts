/**
 * Why a forecast could not be had: no answer came ('unreachable'), none while the device knows it
 * is offline ('offline'), no complete answer in time ('deadline'), a 400 to an empty or blank
 * city ('no-city'), or an answer that could not be read ('answer').
 */
export type ForecastFailureKind = 'unreachable' | 'offline' | 'deadline' | 'no-city' | 'answer';

/** A failed forecast request. */
export class ForecastError extends Error {
  readonly kind: ForecastFailureKind;
  /** The HTTP status, when an answer came. */
  readonly status: number | undefined;
  /** The answer's "message" member, when it is a string. */
  readonly serviceMessage: string | undefined;
  declare readonly cause: unknown;

  constructor(
    kind: ForecastFailureKind,
    message: string,
    cause: unknown,
    status?: number,
    serviceMessage?: string,
  ) {
    super(message, { cause });
    this.name = 'ForecastError';
    this.kind = kind;
    this.status = status;
    this.serviceMessage = serviceMessage;
  }
}

const TEXT_BY_KIND: ReadonlyMap<ForecastFailureKind, string> = new Map([
  ['unreachable', "Can't reach the weather service."],
  ['offline', 'No internet connection.'],
  ['deadline', 'The weather service is not answering.'],
  ['no-city', 'Type a city name on the add-city screen.'],
]);

const TEXT_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [404, 'City not found.'],
  [401, 'The weather service refused the app key.'],
  [429, 'Too many requests. Try again in a minute.'],
]);

/** The text the home screen shows for a failed forecast request. */
export function describeForecastFailure(error: unknown): string {
  if (error instanceof ForecastError) {
    const text =
      TEXT_BY_KIND.get(error.kind) ??
      (error.status === undefined ? undefined : TEXT_BY_STATUS.get(error.status));
    if (text !== undefined) return text;
  }
  return 'The forecast could not be read.';
}
