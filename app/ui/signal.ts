// Requests that end with whichever comes first: the page's visit, or the user's state being dropped.

/** A signal that aborts as soon as any of `signals` does. */
export function eitherSignal(...signals: AbortSignal[]): AbortSignal {
  const controller = new AbortController();
  const stop = (): void => {
    controller.abort();
    for (const signal of signals) signal.removeEventListener('abort', stop);
  };
  for (const signal of signals) {
    if (signal.aborted) {
      stop();
      break;
    }
    signal.addEventListener('abort', stop, { once: true });
  }
  return controller.signal;
}
