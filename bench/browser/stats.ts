/** Nearest-rank percentile (0 < q ≤ 1) of the samples; NaN for none. */
export function percentile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (samples: readonly number[]) => percentile(samples, 0.5);

/** The median of the samples that came out; NaN when none did. */
export const medianOfPresent = (samples: readonly (number | null | undefined)[]) =>
  median(samples.filter((x): x is number => typeof x === 'number'));

export const max = (samples: readonly number[]) => (samples.length === 0 ? Number.NaN : Math.max(...samples));

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export type Log = (line: string) => void;
