// @ts-check
// Decoding a 40-entry forecast answer against JSON.parse: runs the Vitest decode benchmark and
// reads the figures it writes.
import { readFileSync, rmSync } from 'node:fs';
import { runNode } from './build.mjs';
import { fromRoot, OUT_DIR } from './paths.mjs';

const DECODE_RESULTS = `${OUT_DIR}/decode.json`;

/** Figure 4: the decode benchmark's rows, as it wrote them. */
export async function measureDecode() {
  // A stale file from an earlier run must not pass for this run's figures.
  rmSync(fromRoot(DECODE_RESULTS), { force: true });
  await runNode(['node_modules/vitest/vitest.mjs', 'run', '--config', 'bench/vitest.config.ts']);
  /** @type {import('./report.mjs').Row[]} */
  const rows = JSON.parse(readFileSync(fromRoot(DECODE_RESULTS), 'utf8'));
  if (!Array.isArray(rows) || rows.length === 0) {
    throw new Error(`${DECODE_RESULTS} holds no figures`);
  }
  return {
    rows: rows.map(({ figure, target, measured, ratio }) => ({
      figure: String(figure),
      target: String(target ?? ''),
      measured: String(measured ?? ''),
      ratio: String(ratio ?? ''),
    })),
    details: {},
  };
}
