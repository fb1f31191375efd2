export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Each pair was measured side by side, so the ratio is taken per pair before the median. */
export function medianRatio(measured: readonly number[], reference: readonly number[]): number {
  if (measured.length !== reference.length) throw new Error('every run needs both sides');
  return median(measured.map((value, i) => value / reference[i]));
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
