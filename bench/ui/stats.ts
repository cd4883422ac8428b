/** Percentiles and rounding for the figures. */

export function percentile(values: number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: 120 values at q 0.99 give ceil(118.8) - 1 = 118, the
  // second largest; the clamp covers q 0.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
export const median = (v: number[]) => percentile(v, 0.5);
export const round = (v: number | null, digits = 1) =>
  v === null ? null : Math.round(v * 10 ** digits) / 10 ** digits;
