// The page load's work that the first frame does not wait for, loaded as a chunk of its own once the
// page is drawn: analytics, the error beacon, the visit count and the service worker. Loading the
// backend client here also sends its warm-up.
import { startAnalytics } from './analytics';
import { apiUrl } from './api';
import { sendVisitBeacon } from './beacon';
import { armErrorBeacon } from './error-beacon';
import { isIOSApp } from './platform';
import { registerServiceWorker } from './sw-registration';

export function startAfterFirstFrame(): void {
  armErrorBeacon();
  startAnalytics(isIOSApp);
  sendVisitBeacon('aplicatie', apiUrl('/api/miscare'));
  registerServiceWorker();
}
