/** Median and quartiles of the samples (linear interpolation between the nearest ranks). */
export function quartiles(samples: readonly number[]): { q1: number; median: number; q3: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => {
    const rank = p * (sorted.length - 1);
    const low = Math.floor(rank);
    const high = Math.min(low + 1, sorted.length - 1);
    return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
  };
  return { q1: at(0.25), median: at(0.5), q3: at(0.75) };
}
