/**
 * Runs `work` for every item with at most `limit` in flight, each started as another ends. Every item is
 * tried; then the first failure, in item order, rejects.
 */
export async function eachAtMost<T>(
  limit: number,
  items: readonly T[],
  work: (item: T) => Promise<unknown>,
): Promise<void> {
  const failures: { at: number; error: unknown }[] = [];
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const at = next++;
      try {
        await work(items[at]);
      } catch (error) {
        failures.push({ at, error });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  if (failures.length) throw failures.sort((a, b) => a.at - b.at)[0].error;
}
