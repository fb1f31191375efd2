export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The middle of a set of runs and how far they ranged. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no runs to take a spread of');
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    count: values.length,
  };
}

/**
 * Each pair was measured side by side, under the same load, so the ratio is taken within each
 * pair; the median and the range of those ratios make the row.
 */
export function pairRatios(measured: readonly number[], reference: readonly number[]): Spread {
  if (measured.length !== reference.length) throw new Error('every run needs both sides');
  return spreadOf(measured.map((value, i) => value / reference[i]));
}

/**
 * The sentence for a row whose runs fall on both sides of its goal (an upper bound): its
 * verdict, the median's, could have gone the other way on another run.
 */
export function straddleNote(spread: Spread, goal: number, format: (value: number) => string) {
  if (!(spread.min <= goal && spread.max > goal)) return undefined;
  const side = spread.median <= goal ? 'met by its median' : 'missed by its median';
  return (
    `${side}, but within its spread of the goal: its ${spread.count} runs ranged ` +
    `${formatRange(spread, format)} around ${format(goal)}.`
  );
}

/** The share of frames longer than twice the median frame: the ones a person sees as a stall. */
export function longFrameShare(frameMs: readonly number[]): number {
  if (frameMs.length === 0) return Number.NaN;
  const limit = 2 * median(frameMs);
  return frameMs.filter((ms) => ms > limit).length / frameMs.length;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

export function formatMs(ms: number): string {
  return ms >= 100 ? `${Math.round(ms)} ms` : `${ms.toFixed(1)} ms`;
}

export function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`;
}

export function formatPercent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

/** `1.17–2.21×`: the unit once, after the range. */
function formatRange(spread: Spread, format: (value: number) => string): string {
  const low = format(spread.min);
  const high = format(spread.max);
  const unit = /[^\d.]+$/.exec(high)?.[0] ?? '';
  const bare = low.endsWith(unit) ? low.slice(0, low.length - unit.length).trimEnd() : low;
  return `${bare}–${high}`;
}

/** `1.42× (1.17–2.21×)`: the median, and the range of the runs beside it. */
export function formatSpread(spread: Spread, format: (value: number) => string): string {
  if (spread.count === 1) return format(spread.median);
  return `${format(spread.median)} (${formatRange(spread, format)})`;
}
