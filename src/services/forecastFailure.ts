import { tooManyRequestsLine } from './retryAfter';

/**
 * Why a forecast could not be had: no answer came ('unreachable'), none while the device knows it
 * is offline ('offline'), no complete answer in time ('deadline'), a 400 to an empty or blank
 * city ('no-city'), an answer that could not be read ('answer'), or one whose reading needs code
 * that could not be loaded ('code').
 */
export type ForecastFailureKind =
  'unreachable' | 'offline' | 'deadline' | 'no-city' | 'answer' | 'code';

/** A failed forecast request. */
export class ForecastError extends Error {
  readonly kind: ForecastFailureKind;
  /** The HTTP status, when an answer came. */
  readonly status: number | undefined;
  /** The answer's "message" member, when it is a string. */
  readonly serviceMessage: string | undefined;
  /**
   * How long the answer's Retry-After asked to wait, in ms from when it arrived; undefined when
   * the page could not read one (none sent, unreadable, or not exposed to a cross-origin page).
   */
  readonly retryAfterMs: bigint | undefined;
  declare readonly cause: unknown;

  constructor(
    kind: ForecastFailureKind,
    message: string,
    cause: unknown,
    status?: number,
    serviceMessage?: string,
    retryAfterMs?: bigint,
  ) {
    super(message, { cause });
    this.name = 'ForecastError';
    this.kind = kind;
    this.status = status;
    this.serviceMessage = serviceMessage;
    this.retryAfterMs = retryAfterMs;
  }
}

/** Lines that name something only the add-city screen can change. */
export const CITY_NOT_FOUND = 'City not found.';
export const NO_CITY_NAME = 'Type a city name on the add-city screen.';

const TEXT_BY_KIND: ReadonlyMap<ForecastFailureKind, string> = new Map([
  ['unreachable', "Can't reach the weather service."],
  ['offline', 'No internet connection.'],
  ['deadline', 'The weather service is not answering.'],
  ['no-city', NO_CITY_NAME],
  // The same words as any screen whose code cannot be loaded.
  ['code', 'This screen could not be loaded.'],
]);

const TEXT_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [404, CITY_NOT_FOUND],
  [401, 'The weather service refused the app key.'],
]);

function textByStatus(error: ForecastError): string | undefined {
  const { status } = error;
  if (status === undefined) return undefined;
  if (status === 429) return tooManyRequestsLine(error.retryAfterMs);
  // An outage on the service's side, not an answer the app misread.
  if (status >= 500 && status <= 599)
    return 'The weather service is having trouble. Try again later.';
  return TEXT_BY_STATUS.get(status);
}

/** The text the home screen shows for a failed forecast request. */
export function describeForecastFailure(error: unknown): string {
  if (error instanceof ForecastError) {
    const text = TEXT_BY_KIND.get(error.kind) ?? textByStatus(error);
    if (text !== undefined) return text;
  }
  return 'The forecast could not be read.';
}

/**
 * What the button under a failure line offers: another city when the line is about the city
 * itself (asking again for it cannot help), else asking again.
 */
export type FailureRemedy = 'choose-city' | 'try-again';

/** The remedy offered with the failure `line`. */
export function failureRemedy(line: string): FailureRemedy {
  return line === CITY_NOT_FOUND || line === NO_CITY_NAME ? 'choose-city' : 'try-again';
}
