/** What a save of the store that failed for want of room rejects with: a text the screen can show. */
export const STORAGE_FULL = "the device's storage is full";

/**
 * Whether a failed save failed for storage: the browser's quota, a storage transaction the browser aborted, or
 * SQLite's own full disk.
 */
export function isStorageFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError' || name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error);
  return /database or disk is full|quota/i.test(message);
}

/** The rejection of a failed save: the storage reason, or nothing as before for any other failure. */
export function saveRejection(error: unknown): Promise<never> {
  return Promise.reject(isStorageFailure(error) ? new Error(STORAGE_FULL) : undefined);
}
