import {
  decodeJson,
  isJsonArray,
  isJsonObject,
  JsonReaderLoadError,
  type JsonValue,
  jsonMember,
} from '../json/json';
import { ForecastFormatError } from '../models/forecastFields';
import { ListModel } from '../models/ListModel';
import { Api, type ApiResponse, BodyTooLargeError } from './Api';
import { ForecastError } from './forecastFailure';
import { FORECAST_PATH, forecastQuery } from './forecastQuery';
import { retryAfterWait } from './retryAfter';
import { scrubSecret, withoutSecret } from './secret';

export { describeForecastFailure, ForecastError } from './forecastFailure';

/** Fetches the five-day, three-hourly forecast and reads it into `ListModel`s. */
export class ListService {
  private static listService: ListService | undefined;

  readonly api: Api;
  /** The list of the call started last; undefined before the first call. */
  lists: ListModel[] | undefined;

  private constructor(api: Api) {
    this.api = api;
    this.lists = undefined;
  }

  private static _internal(api: Api): ListService {
    return new ListService(api);
  }

  /** The app's ListService, made on first use over `Api.instance`. */
  static get instance(): ListService {
    ListService.listService ??= ListService._internal(Api.instance);
    return ListService.listService;
  }

  /** A ListService over another Api, such as one for a local test server; not for app code. */
  static withApi(api: Api): ListService {
    return ListService._internal(api);
  }

  /**
   * The forecast entries for `city` in `units`, in the answer's order. Rejects with a ForecastError:
   * 'unreachable' when no answer came, 'answer' when the answer has no readable "list" or its
   * body is too long to read, 'code' when a successful answer needs code to read it that cannot
   * be loaded. An aborted `signal` cancels the request; the call then rejects with kind
   * 'unreachable', or 'code' while the answer waits for that code. No error it rejects with
   * mentions the app key, whatever the service echoed back. `onAnswer` is called once the
   * answer's status line is in.
   */
  async getLists(
    city: string,
    units: string,
    signal?: AbortSignal,
    onAnswer?: () => void,
  ): Promise<ListModel[]> {
    const query = forecastQuery(city, this.api.appId, units);
    return this.listsFrom(this.api.httpGet(FORECAST_PATH, query, signal, onAnswer), signal);
  }

  /**
   * The forecast entries of an answer already on its way, such as the request the page sent at
   * launch; fails as getLists does. An aborted `signal` stops the wait for code that reads it.
   */
  async listsFrom(pending: Promise<ApiResponse>, signal?: AbortSignal): Promise<ListModel[]> {
    try {
      return await this.readLists(pending, signal);
    } catch (error) {
      throw scrubSecret(error, this.api.appId);
    }
  }

  /** `text` (say, from the service's answer) with the app key hidden, fit for the console. */
  hideAppKey(text: string): string {
    return withoutSecret(text, this.api.appId);
  }

  private async readLists(
    pending: Promise<ApiResponse>,
    signal: AbortSignal | undefined,
  ): Promise<ListModel[]> {
    // Each call fills its own array, so a slower earlier call never changes a later result.
    const lists: ListModel[] = [];
    this.lists = lists;
    let response: ApiResponse;
    try {
      response = await pending;
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        throw new ForecastError('answer', error.message, error, error.status);
      }
      throw new ForecastError('unreachable', 'The weather service could not be reached', error);
    }
    // Read as it arrives: a date in it counts from now.
    const answered: Answered = {
      status: response.status,
      retryAfterMs: retryAfterWait(response.headers.get('retry-after'), Date.now()),
    };
    let answer: JsonValue;
    try {
      answer =
        response.decoded !== undefined
          ? response.decoded.json
          : await decodeJson(response.text, signal);
    } catch (error) {
      // An error answer's status says what went wrong; only a successful one needs its body.
      if (
        error instanceof JsonReaderLoadError &&
        response.status >= 200 &&
        response.status <= 299
      ) {
        throw new ForecastError('code', error.message, error, response.status);
      }
      throw answerError(answered, undefined, 'the answer is not JSON', error);
    }
    readEntries(answered, answer, lists, (text) => this.hideAppKey(text));
    return lists;
  }
}

/** What an answer's failure tells of it besides its body. */
interface Answered {
  readonly status: number;
  readonly retryAfterMs: bigint | undefined;
}

/** Reads the answer's entries into `into`; `hide` removes secrets from texts its errors quote. */
function readEntries(
  answered: Answered,
  answer: JsonValue,
  into: ListModel[],
  hide: (text: string) => string,
): void {
  if (!isJsonObject(answer)) {
    throw answerError(answered, undefined, 'the answer is not a JSON object');
  }
  const message = jsonMember(answer, 'message');
  const serviceMessage = typeof message === 'string' ? message : undefined;
  const list = jsonMember(answer, 'list');
  if (!isJsonArray(list)) {
    throw answerError(answered, serviceMessage, 'the answer has no "list" array');
  }
  list.forEach((entry, index) => {
    try {
      into.push(ListModel.fromJson(entry, `list[${index}]`));
    } catch (failure) {
      // Hidden before the quoted text is shortened, so no part of the key is left behind.
      const error = failure instanceof ForecastFormatError ? failure.withTextHidden(hide) : failure;
      const problem = error instanceof Error ? error.message : String(error);
      throw answerError(answered, serviceMessage, problem, error);
    }
  });
}

function answerError(
  { status, retryAfterMs }: Answered,
  serviceMessage: string | undefined,
  problem: string,
  cause: unknown = new Error(problem),
): ForecastError {
  return new ForecastError(
    'answer',
    `HTTP ${status}: ${problem}`,
    cause,
    status,
    serviceMessage,
    retryAfterMs,
  );
}
