// @ts-check
// The bench's one result table: rows of figure, target, measured and ratio, printed and saved.

/**
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} target '' when the figure is informational
 * @property {string} measured
 * @property {string} ratio
 * @property {boolean} [met] whether the target was met; absent for informational rows
 */

/** Middle value of `values` (mean of the two middle ones for an even count). */
export function median(/** @type {number[]} */ values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Kilobytes (1000 bytes) with two decimals, e.g. "22.30 KB". */
export function kb(/** @type {number} */ bytes) {
  return `${(bytes / 1000).toFixed(2)} KB`;
}

/** `measured / reference` as "1.23x", or "" when the reference is 0 or missing. */
export function ratio(/** @type {number} */ measured, /** @type {number} */ reference) {
  return reference > 0 ? `${(measured / reference).toFixed(2)}x` : '';
}

/** The rows as an aligned plain-text table with a header. */
export function formatTable(/** @type {Row[]} */ rows) {
  const header = ['figure', 'target', 'measured', 'ratio'];
  const cells = rows.map((row) => [
    row.met === false ? `${row.figure} (MISSED)` : row.figure,
    row.target,
    row.measured,
    row.ratio,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (/** @type {string[]} */ values) => {
    // Trailing empty cells are left off rather than drawn as a dangling separator.
    let used = values.length;
    while (used > 1 && values[used - 1] === '') used--;
    return values
      .slice(0, used)
      .map((value, column) => value.padEnd(widths[column]))
      .join(' | ')
      .trimEnd();
  };
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.map(line),
  ].join('\n');
}
