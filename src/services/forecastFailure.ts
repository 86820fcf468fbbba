/** Why a forecast could not be had: no answer came, or the answer could not be read. */
export type ForecastFailureKind = 'unreachable' | 'answer';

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

const TEXT_BY_STATUS: ReadonlyMap<number, string> = new Map([
  [404, 'City not found.'],
  [401, 'The weather service refused the app key.'],
  [429, 'Too many requests. Try again in a minute.'],
]);

/** The text the home screen shows for a failed forecast request. */
export function describeForecastFailure(error: unknown): string {
  if (error instanceof ForecastError) {
    if (error.kind === 'unreachable') return "Can't reach the weather service.";
    const text = error.status === undefined ? undefined : TEXT_BY_STATUS.get(error.status);
    if (text !== undefined) return text;
  }
  return 'The forecast could not be read.';
}
