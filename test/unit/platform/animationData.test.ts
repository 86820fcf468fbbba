// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type MarkerPlayback, markerPlayback } from '../../../src/platform/animationData';

/**
 * ip and op bound the whole timeline, so frames 0 to 90 are the answer whenever no marker matches.
 */
const doc = (markers: unknown) => ({ ip: 0, op: 90, markers });

describe('markerPlayback', () => {
  // End is exclusive: tm 10 with dr 20 ends at 30. A loop rests on its start, 10, and a single
  // play on end - 1, 29. A zero length is widened to one frame, 7 to 8, and doesn't loop even
  // though its comment says nothing about looping. In the row with four markers, the first 'init'
  // is passed over because its tm is not a number, so the one at 40 wins over the one at 60.
  it.each<[string, unknown, string, MarkerPlayback]>([
    [
      'a marker named by its comment loops',
      doc([{ tm: 10, cm: 'init', dr: 20 }]),
      'init',
      { start: 10, end: 30, loop: true, rest: 10 },
    ],
    [
      'a JSON payload that says it does not loop plays once and rests on its last frame',
      doc([{ tm: 10, cm: '{"name":"init","loop":false}', dr: 20 }]),
      'init',
      { start: 10, end: 30, loop: false, rest: 29 },
    ],
    [
      'a JSON payload without loop loops',
      doc([{ tm: 0, cm: '{"name":"init"}', dr: 5 }]),
      'init',
      { start: 0, end: 5, loop: true, rest: 0 },
    ],
    [
      'a marker of no length is one still frame',
      doc([{ tm: 7, cm: 'init', dr: 0 }]),
      'init',
      { start: 7, end: 8, loop: false, rest: 7 },
    ],
    [
      'the first marker of that name is taken, others are skipped',
      doc([
        { tm: 1, cm: 'other', dr: 2 },
        { tm: 'x', cm: 'init', dr: 2 },
        { tm: 40, cm: '{"name":"init","loop":false}', dr: 10 },
        { tm: 60, cm: 'init', dr: 10 },
      ]),
      'init',
      { start: 40, end: 50, loop: false, rest: 49 },
    ],
    [
      'a comment that only looks like JSON is a name',
      doc([{ tm: 3, cm: '{init', dr: 4 }]),
      '{init',
      { start: 3, end: 7, loop: true, rest: 3 },
    ],
    [
      'a missing marker plays the whole timeline in a loop',
      doc([{ tm: 3, cm: 'other', dr: 4 }]),
      'init',
      { start: 0, end: 90, loop: true, rest: 0 },
    ],
    [
      'what is not an animation document plays one frame',
      null,
      'init',
      { start: 0, end: 1, loop: true, rest: 0 },
    ],
    [
      'markers that are not a list are none',
      { ip: 5, op: 9, markers: { tm: 0, cm: 'init' } },
      'init',
      { start: 5, end: 9, loop: true, rest: 5 },
    ],
  ])('%s', (_, data, name, expected) => {
    // The data is typed unknown and reaches the function unvalidated, so malformed input must
    // produce a usable range instead of throwing: null gives frames 0 to 1, and a non-list of
    // markers still keeps the document's own 5 to 9.
    expect(markerPlayback(data, name)).toEqual(expected);
  });
});
