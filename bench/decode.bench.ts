// Cost of reading a forecast answer: each JSON reader the app can use that keeps integers apart
// from floats, plus the record checks, against the platform's plain JSON.parse of the same text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { isJsonArray, isJsonObject, type JsonValue, jsonMember } from '../src/json/json.ts';
import { jsonNumber } from '../src/json/jsonNumber.ts';
import { readJson } from '../src/json/jsonReader.ts';
import { parseWithSourceText, sourceTextAvailable } from '../src/json/jsonSourceText.ts';
import { ListModel } from '../src/models/ListModel.ts';
import { forecastAnswer } from '../test/support/forecasts.ts';

const WARM_UP_RUNS = 500;
/**
 * Keep this even: the median averages the samples at RUNS / 2 - 1 and RUNS / 2, here 999 and 1000.
 * An odd count would give fractional indexes, and the result would be NaN.
 */
const RUNS = 2000;

const text = JSON.stringify(forecastAnswer(40));

/**
 * The parser is passed in so that both readers go through the same record checks. An answer that
 * is not an object leaves `list` undefined and fails at the same throw as a missing or non-array
 * list.
 */
function decodeForecast(answerText: string, parseJson: (text: string) => JsonValue): ListModel[] {
  const answer = parseJson(answerText);
  const list = isJsonObject(answer) ? jsonMember(answer, 'list') : undefined;
  if (!isJsonArray(list)) throw new Error('the answer has no "list" array');
  return list.map((entry, index) => ListModel.fromJson(entry, `list[${index}]`));
}

// Keeps results reachable so the engine cannot drop the work being timed.
let sink: unknown;

function medianMicroseconds(run: () => unknown): number {
  for (let i = 0; i < WARM_UP_RUNS; i++) sink = run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    sink = run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would order the times as strings, putting 10.5 before 9.2.
  times.sort((a, b) => a - b);
  const middle = RUNS / 2;
  // Samples are in milliseconds: middle values of 0.2 and 0.3 give 250 µs.
  return ((times[middle - 1] + times[middle]) / 2) * 1000;
}

it('decode 40-entry answer', { timeout: 120_000 }, () => {
  // Throwing before any timing means no figures are written when the first reader cannot work
  // here.
  if (!sourceTextAvailable()) throw new Error('JSON.parse has no source text here');
  // Measured once and shared as the divisor of both ratios. It covers parsing alone, while each
  // decode time also includes building the ListModel entries.
  const plain = medianMicroseconds(() => JSON.parse(text));
  const readers = [
    ['JSON.parse with source text (the app where the engine has it)', parseWithSourceText],
    [
      'the reader that does not recurse (fallback)',
      (answer: string) => readJson(answer, jsonNumber),
    ],
  ] as const;
  const figures = readers.map(([name, parse]) => {
    const decode = medianMicroseconds(() => decodeForecast(text, parse));
    const ratio = decode / plain;
    console.log(
      `decode 40-entry answer, ${name} (${text.length} chars): ${decode.toFixed(1)} µs median over ${RUNS} runs; ` +
        `JSON.parse ${plain.toFixed(1)} µs; ratio ${ratio.toFixed(1)}x JSON.parse`,
    );
    return {
      figure: `decode 40-entry answer, ${name}`,
      target: '',
      measured: `${decode.toFixed(1)} µs`,
      ratio: `${ratio.toFixed(1)}x JSON.parse`,
    };
  });
  // The path is relative to the working directory, and `recursive` also lets an existing directory
  // pass.
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/decode.json', `${JSON.stringify(figures, null, 2)}\n`);
  if (sink === undefined) throw new Error('nothing was decoded');
});
