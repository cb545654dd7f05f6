// What the dialer does: typed and pasted numbers, the contact looked up once typing pauses, the reads
// each visit of the page makes, the voice line's start, the partner's language, and today's planned calls.
import type { PageVisit } from '../../core/page-visit';
import { navigateTo } from '../../core/router';
import { showLanguagePicker } from '../../ui/language-picker';
import { readRecently } from '../../ui/load';
import { refreshCreditBalance, subscribeCredit } from '../credit';
import { telephonyFacade } from '../telephony-facade';
import type { CallControl } from './control';
import { refreshDialerNumber, showCreditBar, showDialerReads } from './screen';
import type { CallPageState, CallTools, ScheduledCallRow } from './state';

export const CONTACT_LOOKUP_DELAY_MS = 400;
/** Pages that plan a call for today or mark one done: coming from them reads at once. */
const PLANNING_PAGES: ReadonlySet<string> = new Set(['calendar', 'dashboard']);
const USER_LANG_KEY = 'zelvio-user-lang';
/** A visit within this time of the last visit's reads shows what they brought, as a page left open would. */
export { REREAD_MS } from '../../ui/load';

export function sanitizeDialInput(text: string): string {
  return String(text ?? '').replace(/[^0-9+*#]/g, '');
}

function sameRows(a: ScheduledCallRow[], b: ScheduledCallRow[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Whether a visit reads what the dialer shows: not when the last visit's reads went out within
 * `REREAD_MS` and it comes from a page that plans no call, unless the caller check is still unknown.
 */
export function readDue(state: Pick<CallPageState, 'readAt' | 'callerIdVerified'>, visit: Pick<PageVisit, 'from'>, now: number): boolean {
  if (state.callerIdVerified === null || !readRecently(state.readAt, now)) return true;
  return visit.from !== null && PLANNING_PAGES.has(visit.from);
}

export function dialerActions(state: CallPageState, tools: CallTools, control: CallControl) {
  const dialerOnScreen = (): boolean =>
    state.call.status === 'idle' && tools.visit() !== null && document.getElementById('callDialer') !== null;

  async function lookupContact(number: string, visit: PageVisit | null = tools.visit()): Promise<void> {
    const answer = await tools.api.findContact(number, visit?.signal);
    // A left page draws nothing; a started call keeps its contact; an answer for a number no longer in the field is stale.
    if (!tools.live() || !visit?.current() || state.call.status !== 'idle' || state.call.number !== number) return;
    const call = state.call;
    if (answer?.found === true) {
      call.contactInfo = answer;
      if (answer.suggested_mode === 'never') call.useTranslation = false;
      else if (answer.suggested_mode === 'always') call.useTranslation = true;
      if (dialerOnScreen()) tools.redraw();
      return;
    }
    const hadHint = call.contactInfo !== null;
    call.contactInfo = null;
    // The hint of the previous number must not stay beside this one.
    if (hadHint && dialerOnScreen()) tools.redraw();
  }

  /** Looks the number up once typing pauses; the wait and its answer end with the page's visit. */
  function scheduleContactLookup(number: string): void {
    state.cancelLookup?.();
    state.cancelLookup = null;
    const visit = tools.visit();
    if (!visit) return;
    state.cancelLookup = visit.after(CONTACT_LOOKUP_DELAY_MS, () => {
      state.cancelLookup = null;
      void lookupContact(number, visit);
    });
  }

  function appendDialKey(ch: string): void {
    if (state.call.status !== 'idle') return;
    state.call.number += ch;
    refreshDialerNumber(state.call.number);
    if (state.call.number.length >= 4) scheduleContactLookup(state.call.number);
  }

  function deleteDialKey(): void {
    const call = state.call;
    if (call.status !== 'idle') return;
    call.number = call.number.slice(0, -1);
    refreshDialerNumber(call.number);
    if (!call.number && call.contactInfo) {
      call.contactInfo = null;
      tools.redraw();
    } else if (call.number.length >= 4) scheduleContactLookup(call.number);
  }

  async function readUserLanguage(): Promise<void> {
    const lang = await tools.api.readDefaultLanguage(tools.userId);
    if (!lang || !tools.live()) return;
    try {
      localStorage.setItem(USER_LANG_KEY, lang);
    } catch {
      // the stored copy stays as it was
    }
  }

  /** Today's calls into the state; whether they changed. A failed read has the next visit read again. */
  async function readTodaysCalls(): Promise<boolean> {
    const rows = await tools.api.readTodaysCalls(tools.userId);
    if (!rows && tools.live()) state.readAt = 0;
    if (!rows || !tools.live() || sameRows(rows, state.todaysCalls)) return false;
    state.todaysCalls = rows;
    return true;
  }

  async function loadTodaysCalls(): Promise<void> {
    if ((await readTodaysCalls()) && dialerOnScreen()) tools.redraw();
  }

  /** The caller-id check into the state; whether the dialer now shows its banner. */
  async function readCallerIdCheck(): Promise<boolean> {
    const verified = await tools.api.checkCallerId();
    if (!tools.live()) return false;
    state.callerIdVerified = verified;
    return verified === false;
  }

  /** The last visit's reads while they are on their way. */
  let reading: Promise<boolean[]> | null = null;

  /** What changed is written into the dialer drawn, once every answer is in. */
  const showChanged = (changed: boolean[]): void => {
    if (changed.includes(true) && dialerOnScreen()) showDialerReads(state);
  };

  /**
   * What the dialer shows for this user, read at most once per visit (see `readDue`) and all at once:
   * on a first visit as soon as this module is in, beside the page's own chunk, so that the page is
   * mostly drawn once with the answers; else at the first drawing. Once every answer is in, what
   * changed is written into the dialer drawn (a page not drawn yet draws them itself).
   */
  function readForVisit(visit: PageVisit): void {
    if (state.read.has(visit)) return;
    state.read.add(visit);
    if (!readDue(state, visit, Date.now())) {
      // Reads that a visit just before sent and that are still on their way are written into this one.
      reading?.then((changed) => {
        if (tools.visit() === visit) showChanged(changed);
      }, () => {});
      return;
    }
    state.readAt = Date.now();
    void refreshCreditBalance().then((record) => {
      if (!record && tools.live()) state.readAt = 0;
    });
    if (!state.userLanguageRead) {
      state.userLanguageRead = true;
      void readUserLanguage();
    }
    const reads = [readTodaysCalls()];
    if (state.callerIdVerified === null) reads.push(readCallerIdCheck());
    const all = Promise.all(reads);
    reading = all;
    const done = () => {
      if (reading === all) reading = null;
    };
    all.then(done, done);
    void tools.drawOnce(all, showChanged);
  }

  return {
    dialerOnScreen,
    appendDialKey,
    deleteDialKey,
    scheduleContactLookup,
    lookupContact,

    /** A pasted text, when it holds a number: the dialer takes it. */
    pasteNumber(text: string): boolean {
      const number = sanitizeDialInput(text);
      if (!number) return false;
      state.call.number = number;
      refreshDialerNumber(number);
      scheduleContactLookup(number);
      return true;
    },

    readForVisit,

    /** The first drawing of a visit follows the credit it shows, and reads for the visit unless that began. */
    openPage(visit: PageVisit): void {
      if (state.opened.has(visit)) return;
      state.opened.add(visit);
      const unsubscribe = subscribeCredit(() => showCreditBar());
      visit.signal.addEventListener('abort', unsubscribe, { once: true });
      readForVisit(visit);
    },

    /**
     * The voice line, started by the visit's first key press, tap or focus on the page rather than by
     * every visit: most visits place no call. A call placed meanwhile waits for the same start.
     */
    startTelephony(): void {
      const visit = tools.visit();
      if (!visit || state.telephonyStarted.has(visit)) return;
      state.telephonyStarted.add(visit);
      telephonyFacade.setupDevice().catch((err: unknown) => console.error('Legatura de apel nu a pornit:', err));
    },

    /**
     * The page was drawn: which way the status moved since the last drawing ('call' from the dialer to
     * a call, 'dialer' back), so that the focus follows. Back on the dialer, today's calls are read
     * again: the one just dialled is done.
     */
    statusDrawn(): 'call' | 'dialer' | null {
      const status = state.call.status;
      if (status === state.drawnStatus) return null;
      const wasIdle = state.drawnStatus === 'idle';
      state.drawnStatus = status;
      if (wasIdle) return 'call';
      if (status !== 'idle') return null;
      void loadTodaysCalls();
      return 'dialer';
    },

    pickPartnerLanguage(): void {
      showLanguagePicker({
        title: 'Ce limbă vorbește persoana pe care o suni?',
        allowAuto: true,
        current: state.partnerLanguage,
        onSelect: (code) => {
          control.setPartnerLanguage(code);
          if (dialerOnScreen()) tools.redraw();
        },
      });
    },

    /** A call planned for today: marked done and dialled at once, without the language question. */
    callPlanned(id: string, phone: string): void {
      if (state.call.status !== 'idle') return;
      tools.api.markScheduledDone(id);
      state.call.number = phone;
      void control.startCall();
    },

    callPressed(): void {
      if (state.call.number) control.askPartnerLanguageAndCall();
    },

    /** The call key of the keyboard: a number typed calls at once. */
    callTyped(): boolean {
      if (!state.call.number) return false;
      void control.startCall();
      return true;
    },

    closeOutOfMinutes(): void {
      state.call.faraMinute = false;
      tools.redraw();
    },

    goTo(page: 'mynumber' | 'f2f'): void {
      navigateTo(page);
    },
  };
}
