// The help page: the chat with the assistant, whose thread colleagues may answer into later.
import { storedSessionUserId } from '../../core/hosted-session';
import type { PageView, PageVisit } from '../../core/page-visit';
import { t } from '../../i18n/index';
import { bindOnce } from '../../ui/dom';
import { timeLimit } from '../../ui/load';
import { askQuestion, fetchColleagueAnswers } from './api';
import {
  addColleagueAnswers,
  beginQuestion,
  earlierConversation,
  endQuestion,
  HELP_ANSWER_TIMEOUT_MS,
  help,
  resetHelpThread,
  saveHelpThread,
} from './state';
import { helpThreadHtml, renderHelpChat } from './view';
import './help.css';

const MAX_INPUT_PX = 130;

/** The visit the page was last mounted in: answers draw only into it, and only while it is on screen. */
let shownIn: PageVisit | null = null;
function onScreen(): boolean {
  return shownIn?.current() === true;
}

function drawThread(): void {
  if (!onScreen()) return;
  const area = document.getElementById('chFir');
  if (!area) return;
  area.innerHTML = helpThreadHtml(help.thread);
  area.scrollTop = area.scrollHeight;
}

function fitInput(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  box.style.height = `${Math.min(box.scrollHeight, MAX_INPUT_PX)}px`;
}

function setSendButton(sending: boolean): void {
  if (!onScreen()) return;
  const button = document.getElementById('chTrimite') as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = sending;
  if (sending) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
}

async function sendQuestion(box: HTMLTextAreaElement): Promise<void> {
  const question = box.value.trim();
  if (!beginQuestion(question, t('ajutor.maUit'))) return;
  const uid = storedSessionUserId();
  const asked = help.session;
  setSendButton(true);
  box.value = '';
  fitInput(box);
  drawThread();
  // The question just added is the last of them; the assistant gets the conversation before it.
  const fir = earlierConversation(help.thread).slice(0, -1);
  // Leaving the page does not cancel the question: its answer joins the thread when it comes.
  const limit = timeLimit(HELP_ANSWER_TIMEOUT_MS);
  const outcome = await askQuestion(question, fir, limit.signal);
  limit.done();
  if (asked !== help.session) return;
  const answer = outcome.ok
    ? outcome.raspuns || t('ajutor.naMers')
    : outcome.status === 429
      ? t('ajutor.preaMulte')
      : t('ajutor.naPlecat');
  endQuestion(question, answer);
  saveHelpThread(uid);
  setSendButton(false);
  drawThread();
  if (onScreen()) (document.getElementById('chText') as HTMLTextAreaElement | null)?.focus();
}

async function fetchHumanAnswers(draw: () => void, visit: PageVisit): Promise<void> {
  const uid = storedSessionUserId();
  const answers = await fetchColleagueAnswers(visit.signal);
  if (!answers || !visit.current() || storedSessionUserId() !== uid) return;
  if (addColleagueAnswers(answers, t('ajutor.aRaspuns'))) {
    saveHelpThread(uid);
    draw();
  }
}

export const helpPage: PageView = {
  render() {
    resetHelpThread(storedSessionUserId());
    return renderHelpChat(help.thread, help.sending);
  },
  mount(visit) {
    const area = document.getElementById('chFir');
    const box = document.getElementById('chText') as HTMLTextAreaElement | null;
    const button = document.getElementById('chTrimite') as HTMLButtonElement | null;
    if (!area || !box || !button) return;
    const firstMount = shownIn !== visit;
    shownIn = visit;
    bindOnce(box, 'input', () => fitInput(box));
    bindOnce(box, 'keydown', (event) => {
      const key = event as KeyboardEvent;
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
      key.preventDefault();
      void sendQuestion(box);
    });
    bindOnce(button, 'click', () => void sendQuestion(box));
    drawThread();
    if (firstMount) void fetchHumanAnswers(drawThread, visit);
  },
};
