// Fire-and-forget beacons: JSON sent as text/plain so no preflight is needed, errors swallowed.
// Kept free of other imports so the static pages can use it too.

export function sendJsonBeacon(url: string, data: unknown): void {
  try {
    const body = JSON.stringify(data);
    if (typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function') {
      const blob = new Blob([body], { type: 'text/plain;charset=UTF-8' });
      if (navigator.sendBeacon(url, blob)) return;
    }
    void fetch(url, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      keepalive: true,
      credentials: 'omit',
    }).catch(() => {});
  } catch {
    // a beacon never disturbs the page
  }
}

/** The anonymous visit count of one page load: {"p": page key} to /api/miscare. */
export function sendVisitBeacon(page: string, url: string): void {
  sendJsonBeacon(url, { p: page });
}
