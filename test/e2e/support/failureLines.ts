// What the home screen shows when its forecast cannot be had, by cause: the line and its
// button. Shared by the browser tests of every engine, so that a changed text is changed once.
import type { FakeAnswer } from './fake-service.ts';

/** One cause of a failed forecast request: how the fake service answers, what the home says. */
export interface FailureCase {
  /** The cause, as a test's name says it. */
  readonly cause: string;
  /** The fake service's answer to the home's request. */
  readonly answer: FakeAnswer;
  /** The failure line. */
  readonly line: string;
  /** The button under it. */
  readonly button: string;
  /** The page that button opens. */
  readonly opens: 'HomePage' | 'NewCity';
}

/** Whether a failed home shows its city's title above the failure line. */
export const FAILED_HOME_SHOWS_CITY = true;

/** The note under the city of a home whose save the device could not keep. */
export const SAVE_FAILED_NOTE =
  'This city could not be saved on this device. It will be forgotten when the app closes.';

/** Every failure the fake service can bring about over plain HTTP, with its line and button. */
export const FAILURE_CASES: readonly FailureCase[] = [
  {
    cause: 'an unknown city (404)',
    answer: { status: 404, body: { cod: '404', message: 'city not found' } },
    line: 'City not found.',
    button: 'Choose another city',
    opens: 'NewCity',
  },
  {
    cause: 'a refused key (401)',
    answer: { status: 401, body: { cod: 401, message: 'Invalid API key.' } },
    line: 'The weather service refused the app key.',
    button: 'Try again',
    opens: 'HomePage',
  },
  {
    cause: 'too many requests (429)',
    answer: { status: 429, body: { cod: 429, message: 'rate limit' } },
    line: 'Too many requests. Try again in a minute.',
    button: 'Try again',
    opens: 'HomePage',
  },
  {
    cause: 'a server error (503)',
    answer: { status: 503, body: { cod: 503, message: 'down for maintenance' } },
    line: 'The weather service is having trouble. Try again later.',
    button: 'Try again',
    opens: 'HomePage',
  },
  {
    cause: 'an answer that is not JSON',
    answer: { body: '<html>gateway</html>' },
    line: 'The forecast could not be read.',
    button: 'Try again',
    opens: 'HomePage',
  },
  {
    cause: 'a connection closed without an answer',
    answer: { dropConnection: true },
    line: "Can't reach the weather service.",
    button: 'Try again',
    opens: 'HomePage',
  },
];

/** A 400 to a city left empty or blank on the add-city screen. */
export const NO_CITY_FAILURE = {
  line: 'Type a city name on the add-city screen.',
  button: 'Choose another city',
  opens: 'NewCity',
} as const;

/** No complete answer within the home's deadline, 20 s after the request was sent. */
export const DEADLINE_FAILURE = {
  line: 'The weather service is not answering.',
  button: 'Try again',
  opens: 'HomePage',
} as const;

/** Nothing listens where the service should be. */
export const UNREACHABLE_FAILURE = {
  line: "Can't reach the weather service.",
  button: 'Try again',
  opens: 'HomePage',
} as const;
