import { firstScreenFontReadyFor } from '../color/firstScreenFont';
import type { ListModel } from '../models/ListModel';
import { afterNextFrame } from '../platform/nextFrame';
import { answerOf } from '../services/Api';
import { ListService } from '../services/ListService';
import { LAUNCH_GLOBAL, type LaunchForecast } from './launchRequest';

/** How long a launch's forecast waits for the first screen's fonts at most. */
const FONT_WAIT_MS = 500;

let firstHomeShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  firstHomeShown = resolve;
});

/** The launch's request, taken from the page's global: its answer on its way to records. */
interface TakenLaunch {
  readonly city: string;
  readonly sentAt: number;
  readonly lists: Promise<ListModel[]>;
  abort(reason?: unknown): void;
}

// Taken by the page's first home before the app's code had arrived, for the first home screen.
let kept: TakenLaunch | undefined;

function launchGlobal(): LaunchForecast | undefined {
  return (globalThis as Record<string, unknown>)[LAUNCH_GLOBAL] as LaunchForecast | undefined;
}

/**
 * How long ago the page sent its launch request for `city`, while no screen has taken it; 0
 * when there is none for that city. A deadline for that request counts from its sending, not
 * from when the app's code arrived to take it.
 */
export function launchRequestAge(city: string): number {
  const launch = kept ?? launchGlobal();
  if (launch?.city !== city) return 0;
  return Math.max(0, performance.now() - launch.sentAt);
}

// Takes the page's launch request off its global and starts making records of its answer.
function takeFromPage(): TakenLaunch | undefined {
  const launch = launchGlobal();
  if (launch === undefined) return undefined;
  delete (globalThis as Record<string, unknown>)[LAUNCH_GLOBAL];
  const { city } = launch;
  const answer = Promise.all([launch.answer, launch.body]).then(([response, body]) =>
    answerOf(response, body),
  );
  // The page brings the faces of the first screen's fixed texts. The city, shown in the bold
  // heading and the regular greeting, may need the file of a letter beyond them, fetched
  // meanwhile; asking the font set costs a millisecond even when there is nothing to wait for.
  const fonts = firstScreenFontReadyFor(city)
    ? Promise.resolve()
    : import('../color/latinFaces').then(
        (faces) => faces.cityFacesReady(city, FONT_WAIT_MS),
        () => undefined,
      );
  const lists = ListService.instance.listsFrom(answer).then(
    (entries) => fonts.then(() => entries),
    (error: unknown) => fonts.then(() => Promise.reject(error)),
  );
  void lists.then(afterNextFrame, afterNextFrame).then(firstHomeShown);
  return { city, sentAt: launch.sentAt, lists, abort: launch.abort };
}

/**
 * The launch's forecast for the page's own first home, taken while the app's code is still on
 * its way: the city it asks for and its records to come. The first home screen then takes the
 * same records (takeLaunchForecast). Undefined when the page sent no request.
 */
export function keepLaunchForecast(): Pick<TakenLaunch, 'city' | 'lists'> | undefined {
  kept ??= takeFromPage();
  return kept;
}

/**
 * The forecast of `city` from the request the page sent at launch, or undefined when there is
 * none to take: it was taken already, none was sent (native shell, unreadable storage) or it
 * asks for another city, in which case it is ended. Taken at most once per page. An aborted
 * `signal` ends the request, as for ListService.getLists.
 */
export function takeLaunchForecast(
  city: string,
  signal?: AbortSignal,
): Promise<ListModel[]> | undefined {
  const launch = kept ?? takeFromPage();
  kept = undefined;
  if (launch === undefined) {
    firstHomeShown();
    return undefined;
  }
  if (launch.city !== city) {
    launch.abort();
    firstHomeShown();
    return undefined;
  }
  if (signal !== undefined) {
    if (signal.aborted) launch.abort(signal.reason);
    else signal.addEventListener('abort', () => launch.abort(signal.reason), { once: true });
  }
  return launch.lists;
}

/**
 * Resolves once the first home screen has its forecast (or its failure) on screen: the time for
 * work the first screen does not need. As soon as the first home screen starts when the launch
 * sent no request of its own (native shell).
 */
export function afterFirstHome(): Promise<void> {
  return shown;
}
