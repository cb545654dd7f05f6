// The test robot's card: start either test, then read its status every 2.5 s until the backend says it
// has ended. Each read starts only after the previous one ended, and a test that never ends stops being
// followed after 10 minutes. The poll belongs to the test, not to the page: it goes on while another
// page is shown, and its redraws then do nothing.
import { signedOut } from '../../core/hooks';
import { bindOnce } from '../../ui/dom';
import { errorText, failureKind } from '../../ui/error-text';
import { readRobotStatus, startRobotCall, startRobotTest } from './api';
import { escapeAdminHtml } from './format';
import { rerenderAdmin } from './state';

export const ROBOT_POLL_MS = 2500;
export const ROBOT_GIVE_UP_MS = 10 * 60 * 1000;
export const ROBOT_GAVE_UP_NOTE = 'Testul nu s-a încheiat în 10 minute; nu-i mai urmăresc starea. Reîncarcă pagina ca să vezi jurnalul.';

export const robotState = {
  robotRunning: false,
  robotLog: [] as string[],
  /** A start request is on its way: both buttons wait for it. */
  starting: false,
  /** Shown under the card once the poll gave up. */
  note: '',
};

let pollTimer: ReturnType<typeof setTimeout> | null = null;
/** Each poll has its own number; a read answered after its poll was replaced is dropped. */
let pollRun = 0;

function stopPoll(): void {
  pollRun += 1;
  if (pollTimer !== null) clearTimeout(pollTimer);
  pollTimer = null;
}

export function startRobotPolling(): void {
  robotState.robotRunning = true;
  robotState.note = '';
  rerenderAdmin();
  stopPoll();
  const run = pollRun;
  const giveUpAt = Date.now() + ROBOT_GIVE_UP_MS;
  const schedule = () => {
    pollTimer = setTimeout(() => void tick(), ROBOT_POLL_MS);
  };
  const tick = async () => {
    pollTimer = null;
    let ended = false;
    try {
      const status = await readRobotStatus();
      if (run !== pollRun) return;
      const journal = status?.jurnal;
      robotState.robotLog = Array.isArray(journal) ? journal.map((line) => (typeof line === 'string' ? line : JSON.stringify(line) ?? '')) : [];
      ended = status?.ruleaza !== true;
    } catch {
      // the backend may be unreachable for a while: the next read tries again
      if (run !== pollRun) return;
    }
    if (ended) {
      robotState.robotRunning = false;
      stopPoll();
    } else if (Date.now() >= giveUpAt) {
      robotState.robotRunning = false;
      robotState.note = ROBOT_GAVE_UP_NOTE;
      stopPoll();
    } else {
      schedule();
    }
    rerenderAdmin();
  };
  schedule();
}

const BUTTONS = {
  admRobotTest: { start: startRobotTest, failure: 'Nu am putut porni testul.' },
  admRobotStart: { start: startRobotCall, failure: 'Nu am putut porni robotul.' },
} as const;

export function renderRobotTest(): string {
  const { robotRunning, robotLog, starting, note } = robotState;
  const off = robotRunning || starting ? ' disabled' : '';
  const journal = robotLog.length
    ? `<div class="adm-journal" role="log" aria-label="Jurnalul robotului">${robotLog.map((line) => `<div>${escapeAdminHtml(line)}</div>`).join('')}</div>`
    : '';
  return (
    `<section class="adm-card adm-robot"><div class="adm-robot-head"><span class="adm-dot${robotRunning ? ' on' : ''}" aria-hidden="true"></span>` +
    `<div><b>Robot de probă · ${robotRunning ? 'în apel' : 'liber'}</b><div class="adm-muted">Doi roboți vorbesc între ei, ~4 minute, apoi raportul aici.</div></div></div>` +
    `<div class="adm-robot-actions"><button type="button" id="admRobotTest" class="adm-btn ghost"${off}>Testează singur</button>` +
    `<button type="button" id="admRobotStart" class="adm-btn ghost"${off}>Sună-mă</button></div>` +
    (note ? `<p class="adm-note" role="status">${escapeAdminHtml(note)}</p>` : '') +
    journal +
    `</section>`
  );
}

export function bindRobotTest(): void {
  // The newest line of a long journal stays in view after each redraw.
  const journal = document.querySelector('.admin-page .adm-journal');
  if (journal) journal.scrollTop = journal.scrollHeight;
  for (const [id, { start, failure }] of Object.entries(BUTTONS)) {
    bindOnce(document.getElementById(id), 'click', async () => {
      if (robotState.robotRunning || robotState.starting) return;
      robotState.starting = true;
      rerenderAdmin();
      try {
        await start();
      } catch (err) {
        robotState.starting = false;
        rerenderAdmin();
        // The server's own sentence when it said one (another test runs), else the card's own.
        const kind = failureKind(err);
        window.alert(kind === 'message' || kind === 'unreachable' ? errorText(err) : failure);
        return;
      }
      robotState.starting = false;
      startRobotPolling();
    });
  }
}

// A new session starts idle: the previous user's test is not followed any further.
signedOut.on(() => {
  stopPoll();
  robotState.robotRunning = false;
  robotState.starting = false;
  robotState.robotLog = [];
  robotState.note = '';
});
