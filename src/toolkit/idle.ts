/** Where the browser has no idle callbacks (Safari), work waits this long instead. */
const FALLBACK_DELAY_MS = 100;
/** Idle callbacks may starve on a busy screen: the work runs after this at the latest. */
const LATEST_MS = 1000;

/**
 * Runs `work` once the main thread has nothing more urgent to do, for work a first frame does not
 * need. Returns a function that cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: LATEST_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}
