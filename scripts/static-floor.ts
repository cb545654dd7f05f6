// What the browser alone takes to show a page's markup: the content's final HTML put back into its
// place by one innerHTML write, with no script of the app in between, to the end of the frame that
// paints it (less the wait for that frame to begin, as the page-switch measure does). A hand-written
// page with the same markup and style sheets can not draw faster, so a visit's time over this one is
// what the app's own code adds.
import type { Page } from 'playwright-core';

/** Milliseconds to parse, style, lay out and paint the markup of the page now in `#content`, drawn again. */
export function markupFloor(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolveFloor, reject) => {
        // The page on screen: the pages left before it stay beside it, hidden, in their own wrappers.
        const content =
          document.querySelector<HTMLElement>('#content > .pv-page:not(.pv-kept)') ?? document.getElementById('content');
        if (!content) return reject(new Error('no #content'));
        const html = content.innerHTML;
        const channel = new MessageChannel();
        // Starts in a task of its own after a frame, so no drawing still owed by the app is counted.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const t0 = performance.now();
            content.innerHTML = html;
            const t1 = performance.now();
            // The frame's begin as the browser stamps it: with the mouse over the page, its hover check
            // lays the new markup out before any callback runs.
            requestAnimationFrame((began) => {
              channel.port1.onmessage = () => resolveFloor(performance.now() - Math.max(0, began - t1) - t0);
              channel.port2.postMessage(0);
            });
          }, 0),
        );
      }),
  );
}
