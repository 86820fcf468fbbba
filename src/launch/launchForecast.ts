import { firstScreenFontReadyFor } from '../color/firstScreenFont';
import type { ListModel } from '../models/ListModel';
import { answerOf } from '../services/Api';
import { ListService } from '../services/ListService';
import { LAUNCH_GLOBAL, type LaunchForecast } from './launchRequest';

/** How long a launch's forecast waits for the first screen's fonts at most. */
const FONT_WAIT_MS = 500;

let firstHomeShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  firstHomeShown = resolve;
});

/**
 * How long ago the page sent its launch request for `city`, while no screen has taken it; 0
 * when there is none for that city. A deadline for that request counts from its sending, not
 * from when the app's code arrived to take it.
 */
export function launchRequestAge(city: string): number {
  const launch = (globalThis as Record<string, unknown>)[LAUNCH_GLOBAL] as
    | LaunchForecast
    | undefined;
  if (launch?.city !== city) return 0;
  return Math.max(0, performance.now() - launch.sentAt);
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
  const launch = (globalThis as Record<string, unknown>)[LAUNCH_GLOBAL] as
    | LaunchForecast
    | undefined;
  if (launch === undefined) {
    firstHomeShown();
    return undefined;
  }
  delete (globalThis as Record<string, unknown>)[LAUNCH_GLOBAL];
  if (launch.city !== city) {
    launch.abort();
    firstHomeShown();
    return undefined;
  }
  if (signal !== undefined) {
    if (signal.aborted) launch.abort(signal.reason);
    else signal.addEventListener('abort', () => launch.abort(signal.reason), { once: true });
  }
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
  return lists;
}

// Resolves once the frame after the current task has been drawn; a hidden page draws no frames,
// so at the latest after a second.
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }),
    );
  });
}

/**
 * Resolves once the first home screen has its forecast (or its failure) on screen: the time for
 * work the first screen does not need. As soon as the first home screen starts when the launch
 * sent no request of its own (native shell).
 */
export function afterFirstHome(): Promise<void> {
  return shown;
}
