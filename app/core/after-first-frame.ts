// Work of the page load that need not come before the first drawing: a request sent before it
// (the visit count, the backend's warm-up) holds the first frame back on a slow phone.

/** Longest wait for a frame: a tab opened in the background draws none until it is shown. */
const FRAME_WAIT_MS = 200;

/**
 * Runs `work` once, after the page's first frame, or after a short wait without one, or when the
 * page goes away first (a redirect at start), so that it is never lost.
 */
export function afterFirstFrame(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    removeEventListener('pagehide', run);
    try {
      work();
    } catch {
      // deferred work never disturbs the page
    }
  };
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  addEventListener('pagehide', run);
  try {
    // The frame's own callback runs before it is drawn; the work goes into the task after it.
    requestAnimationFrame(() => setTimeout(run, 0));
  } catch {
    // no frames here: the wait alone
  }
}
