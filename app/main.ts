// Interim entry: language first, then the visit beacon and a plain page.
import { apiUrl } from './core/api';
import { sendVisitBeacon } from './core/beacon';
import { detectLang, getLang, loadLang, t } from './i18n/index';

sendVisitBeacon('aplicatie', apiUrl('/api/miscare'));

async function boot(): Promise<void> {
  try {
    const code = detectLang();
    await loadLang(code);
    document.documentElement.lang = code.toLowerCase();
    if (code === 'AR') document.documentElement.dir = 'rtl';
  } catch {
    // English stays in force
  }
  const root = document.getElementById('app');
  if (root) root.innerHTML = `<main id="content"><h1>Parlovia</h1><p>${t('tagline')}</p><p>${getLang()}</p></main>`;
}

void boot();
