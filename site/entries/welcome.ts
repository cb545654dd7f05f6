// The landing page: the band of a firm link, then the visit count.
import { startAnalytics } from '../../app/core/analytics';
import { sendVisitBeacon } from '../scripts/beacon';
import { landingShowsBand } from '../scripts/firm-link';

try {
  if (landingShowsBand(location.search)) document.body.classList.add('sms');
} catch {
  // the band stays hidden
}
sendVisitBeacon('welcome');
startAnalytics(() => false);
