// The test robot's card: two robots talk for about four minutes, then the report lands here. While a
// test runs, its journal is followed (see robot-actions.ts).
import { escapeAdminHtml } from './format';
import type { RobotState } from './state';

/**
 * The wait starts after the previous read has ended, so a slow backend stretches the interval.
 */
export const ROBOT_POLL_MS = 2500;
/**
 * Checked only after a read: at 2.5 s apart, 10 minutes allow about 240 reads at most, and fewer
 * when reads are slow.
 */
export const ROBOT_GIVE_UP_MS = 10 * 60 * 1000;
/**
 * The minutes are written out in this text, so it must change together with ROBOT_GIVE_UP_MS.
 */
export const ROBOT_GAVE_UP_NOTE = 'Testul nu s-a încheiat în 10 minute; nu-i mai urmăresc starea. Reîncarcă pagina ca să vezi jurnalul.';

/**
 * Both buttons are disabled from the click, through starting, until the poll clears running. The
 * journal depends on log alone, so it stays visible after a test ends.
 */
export function renderRobotTest({ running, log, starting, note }: RobotState): string {
  const off = running || starting ? ' disabled' : '';
  const journal = log.length
    ? `<div class="adm-journal" role="log" aria-label="Jurnalul robotului">${log.map((line) => `<div>${escapeAdminHtml(line)}</div>`).join('')}</div>`
    : '';
  return (
    `<section class="adm-card adm-robot card"><div class="adm-robot-head"><span class="adm-dot${running ? ' on' : ''}" aria-hidden="true"></span>` +
    `<div><b>Robot de probă · ${running ? 'în apel' : 'liber'}</b><div class="adm-muted">Doi roboți vorbesc între ei, ~4 minute, apoi raportul aici.</div></div></div>` +
    `<div class="adm-robot-actions"><button type="button" id="admRobotTest" class="adm-btn btn btn-quiet" data-act="robot-test"${off}>Testează singur</button>` +
    `<button type="button" id="admRobotStart" class="adm-btn btn btn-quiet" data-act="robot-call"${off}>Sună-mă</button></div>` +
    (note ? `<p class="adm-note" role="status">${escapeAdminHtml(note)}</p>` : '') +
    journal +
    `</section>`
  );
}
