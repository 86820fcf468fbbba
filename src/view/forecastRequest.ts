import { launchRequestAge, takeLaunchForecast } from '../launch/launchForecast';
import type { ListModel } from '../models/ListModel';
import { knownOffline } from '../platform/onlineState';
import { ForecastError, ListService } from '../services/ListService';

/** How long a home screen waits for a complete answer (headers and body) before giving up. */
export const FORECAST_DEADLINE_MS = 20_000;

/**
 * A home screen's forecast request: `city` in metric units (the request the page sent at launch
 * when it asked for that city and no screen has taken it yet, else a new one), aborted when `leave` aborts (the
 * screen is gone) or when no complete answer came FORECAST_DEADLINE_MS after it was sent (for
 * the launch's request, since the page sent it, however late the app's code arrived). The
 * HTTP client keeps no time-out of its own; this deadline is the screen's. A failure is told
 * apart for the screen: 'deadline' when the time ran out, 'offline' when no answer came while
 * the device knows it is offline, 'no-city' for a 400 to an empty or blank city. `onAnswer`
 * is called once the answer's status line is in (the deadline still runs until its body is).
 */
export async function requestForecast(
  city: string,
  leave?: AbortSignal,
  service: ListService = ListService.instance,
  onAnswer?: () => void,
): Promise<ListModel[]> {
  const request = new AbortController();
  let timedOut = false;
  // A timer rather than AbortSignal.timeout(): test clocks can drive it, and it is cleared as
  // soon as the answer is in.
  const deadline = setTimeout(
    () => {
      timedOut = true;
      request.abort(new Error(`No complete answer within ${FORECAST_DEADLINE_MS} ms`));
    },
    Math.max(0, FORECAST_DEADLINE_MS - launchRequestAge(city)),
  );
  const onLeave = () => request.abort(leave?.reason);
  if (leave?.aborted) onLeave();
  else leave?.addEventListener('abort', onLeave, { once: true });
  try {
    return await (takeLaunchForecast(city, request.signal, onAnswer) ??
      service.getLists(city, 'metric', request.signal, onAnswer));
  } catch (error) {
    throw leave?.aborted ? error : explainFailure(error, city, timedOut);
  } finally {
    clearTimeout(deadline);
    leave?.removeEventListener('abort', onLeave);
  }
}

function explainFailure(error: unknown, city: string, timedOut: boolean): unknown {
  if (!(error instanceof ForecastError)) return error;
  if (error.kind === 'unreachable' && timedOut) {
    return new ForecastError('deadline', 'The weather service is not answering', error);
  }
  if (error.kind === 'unreachable' && knownOffline()) {
    return new ForecastError('offline', 'No answer while the device is offline', error);
  }
  if (error.kind === 'answer' && error.status === 400 && city.trim() === '') {
    return new ForecastError(
      'no-city',
      'HTTP 400 for an empty city name',
      error,
      error.status,
      error.serviceMessage,
    );
  }
  return error;
}
