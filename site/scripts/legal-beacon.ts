// The article, firm and legal pages carry no script but their visit count, keyed by the page.
import { sendVisitBeacon } from './beacon';

const page = document.body.dataset.pagina;
if (page) sendVisitBeacon(page);
