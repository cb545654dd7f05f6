// Starting a request costs the main thread a fraction of a millisecond, several on a slow phone. A page
// shown again as it was left is complete before its reads answer, so the reads its showing sends start
// once the frame that shows it is drawn, rather than holding that frame back.
import { afterFirstFrame } from './after-first-frame';

let held: Promise<void> | null = null;

/** The requests started from now until the next frame is drawn wait for it. */
export function holdRequestsUntilDrawn(): void {
  if (held) return;
  held = new Promise((resolve) =>
    afterFirstFrame(() => {
      held = null;
      resolve();
    }),
  );
}

/** What a request waits for before it starts: nothing, or the frame a page shown again waits for. */
export function requestTurn(): Promise<void> | null {
  return held;
}
