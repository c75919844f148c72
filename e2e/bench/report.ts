/** One printed line of a benchmark: the figure, its floor measured in the same run, and their ratio. */
export function printFigure(name: string, value: number, unit: string, floor?: number, aim?: string): void {
  const shown = `${formatNumber(value)} ${unit}`;
  const parts = [name.padEnd(48), shown.padStart(14)];
  if (floor !== undefined) {
    parts.push(`floor ${formatNumber(floor)} ${unit}`.padStart(22));
    parts.push(floor > 0 ? `${(value / floor).toFixed(2)}×`.padStart(8) : '');
  }
  if (aim) parts.push(`  aim: ${aim}`);
  console.log(parts.join(' '));
}

/** The value below which the given share of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank];
}

export const median = (samples: readonly number[]): number => percentile(samples, 0.5);

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(value % 1 === 0 ? 0 : 2);
}
