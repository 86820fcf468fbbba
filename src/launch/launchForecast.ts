import { fontF_secondryB, fontF_secondryM, fontF_secondryR } from '../color/colors';
import { firstScreenFontCovers } from '../fonts/firstScreenFont';
import { cityFacesReady } from '../fonts/latinFaces';
import type { ListModel } from '../models/ListModel';
import { fontsReady } from '../platform/fontLoading';
import { afterNextFrame } from '../platform/nextFrame';
import { answerOf } from '../services/Api';
import { ListService } from '../services/ListService';
import type { LaunchForecast } from './launchRequest';
import { pageHead } from './pageHead';

/** How long a launch's forecast waits for the first screen's fonts at most. */
const FONT_WAIT_MS = 500;

let firstHomeShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  firstHomeShown = resolve;
});

function launchGlobal(): LaunchForecast | undefined {
  return pageHead().forecast;
}

/**
 * How long ago the page sent its launch request for `city`, while no screen has taken it; 0
 * when there is none for that city. A deadline for that request counts from its sending, not
 * from when the app's code arrived to take it.
 */
export function launchRequestAge(city: string): number {
  const launch = launchGlobal();
  if (launch?.city !== city) return 0;
  return Math.max(0, performance.now() - launch.sentAt);
}

// The faces the filled home draws `city` and its figures in: the first screen's own, which
// the page preloads, and for a city with other letters the files of those letters.
function faces(city: string): Promise<void> {
  const families = [fontF_secondryR, fontF_secondryM, fontF_secondryB];
  if (firstScreenFontCovers(city)) return fontsReady(families, FONT_WAIT_MS);
  return cityFacesReady(city, FONT_WAIT_MS);
}

/**
 * The forecast of `city` from the request the page sent at launch, or undefined when there is
 * none to take: it was taken already, none was sent (no launch hint in the native shell,
 * unreadable storage) or it asks for another city (a stale hint), in which case it is ended. Taken at most once per page. The records
 * come once the faces that draw them are ready (at most FONT_WAIT_MS later), so that the text
 * is not laid out twice. An aborted `signal` ends the request, and `onAnswer` is called once
 * its status line is in (before this returns when it came in already), as for
 * ListService.getLists.
 */
export function takeLaunchForecast(
  city: string,
  signal?: AbortSignal,
  onAnswer?: () => void,
): Promise<ListModel[]> | undefined {
  const launch = launchGlobal();
  delete pageHead().forecast;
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
  if (onAnswer !== undefined) {
    if (launch.answered) onAnswer();
    else launch.answer.then(onAnswer, () => undefined);
  }
  // The head has read the body and decoded it already, so it is not decoded again here.
  const answer = Promise.all([launch.answer, launch.body]).then(([response, body]) =>
    answerOf(response, body.read, body),
  );
  const ready = faces(city);
  const lists = ListService.instance.listsFrom(answer, signal).then(
    (entries) => ready.then(() => entries),
    (error: unknown) => ready.then(() => Promise.reject(error)),
  );
  void lists.then(afterNextFrame, afterNextFrame).then(firstHomeShown);
  return lists;
}

/** Ends the request the page sent at launch, unread: the app will not start to take it. */
export function dropLaunchForecast(): void {
  const launch = launchGlobal();
  delete pageHead().forecast;
  launch?.abort();
}

/**
 * Resolves once the first home screen has its forecast (or its failure) on screen: the time for
 * work the first screen does not need. As soon as the first home screen starts when the launch
 * sent no request of its own (the native shell without a hint).
 */
export function afterFirstHome(): Promise<void> {
  return shown;
}
