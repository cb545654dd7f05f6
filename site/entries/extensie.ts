// The extensie guide: its device test ran while the page was parsed; here the translation and the count.
import { sendVisitBeacon } from '../scripts/beacon';
import { translatePage } from '../scripts/limba-pagina';

void translatePage();
sendVisitBeacon('extensie');
