// One anonymous count per page load: {"p": page key} as plain text to /api/miscare on the page's own
// origin, through the browser's beacon facility only. Nothing is retried and nothing is reported.

export function sendVisitBeacon(page: string, extra: Record<string, number> = {}): void {
  try {
    navigator.sendBeacon?.('/api/miscare', JSON.stringify({ p: page, ...extra }));
  } catch {
    // a count lost is no harm to the visitor
  }
}
