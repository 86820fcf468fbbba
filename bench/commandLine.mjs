// @ts-check
// `npm run bench`'s command line: `npm run bench -- [figure …] [--runs N]`.

/** Launch rounds per row unless told: the launch figures are medians of at least 21. */
export const DEFAULT_RUNS = 21;

/**
 * The figures named (any part of a name, e.g. `launch`; all of them when none is named) and
 * `--runs N` (or `--runs=N`), the launch rounds per row, for a quick look.
 * @param {readonly string[]} args
 * @returns {{ names: string[], runs: number }}
 */
export function readArguments(args) {
  /** @type {string[]} */
  const names = [];
  let runs = DEFAULT_RUNS;
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] ?? '';
    const inline = /^--runs=(.*)$/.exec(arg);
    if (arg === '--runs' || inline) {
      const value = inline ? inline[1] : args[++index];
      runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1) {
        throw new Error(`--runs takes a whole number of rounds, got ${JSON.stringify(value)}`);
      }
    } else {
      names.push(arg);
    }
  }
  return { names, runs };
}
