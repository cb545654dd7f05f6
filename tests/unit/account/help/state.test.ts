/*
 * Follows the help chat from its stored thread to the page and its requests. The first groups work
 * on a bare state object with a fixed clock; the page groups start visits with a fake api, and the
 * last group tests the real request functions over a mocked core api. The thread lives in
 * localStorage under one key together with its time and owner, so storage is cleared before each
 * test. In the page groups the user and the api are set before a showing starts, because a showing
 * reads the thread and asks for colleagues' answers at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can only use values created through
 * vi.hoisted; a plain const would not be initialised yet.
 */
const backend = vi.hoisted(() => ({ post: vi.fn(), get: vi.fn() }));
// ApiError stays the real class, so errors built in these tests are instances of the same class
// the mocked module exports.
vi.mock('../../../../app/core/api', async () => ({
  api: backend,
  ApiError: (await import('../../../../app/core/api-error')).ApiError,
}));

import { askQuestion, fetchColleagueAnswers, type QuestionOutcome } from '../../../../app/account/help/api';
import { ApiError } from '../../../../app/core/api-error';
import { helpPage } from '../../../../app/account/help/page';
import {
  addColleagueAnswers,
  beginQuestion,
  earlierConversation,
  emptyHelpState,
  endQuestion,
  HELP_KEEP_MS,
  HELP_STORE_KEY,
  type HelpState,
  help,
  resetHelpThread,
  saveHelpThread,
} from '../../../../app/account/help/state';
import { helpBubbleHtml, helpThreadHtml } from '../../../../app/account/help/view';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, mountVisit, startVisit } from '../../../../app/core/page-visit';
import { pageMarkup } from '../../../../app/core/kept-pages';

/**
 * Passed in as the current time by the state tests. The page tests store times taken from
 * Date.now() instead, as a showing is given no clock.
 */
const NOW = 1_800_000_000_000;
const HOUR = 3600 * 1000;

/**
 * A string is stored as it is, which lets a test write broken JSON; other values are serialised.
 */
function store(record: unknown): void {
  localStorage.setItem(HELP_STORE_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

let s: HelpState;

beforeEach(() => {
  localStorage.clear();
  s = emptyHelpState();
});

describe('the stored help thread', () => {
  const thread = [
    { fel: 'eu', text: 'Nu merge tastatura' },
    { fel: 'el', text: 'Deschide Mesaje.' },
  ];

  // The keeping time lies between 11 and 13 hours. An expired record, or one without a time, is
  // removed. One with another owner, no owner or unreadable content gives an empty thread but
  // stays in storage.
  it.each([
    ['saved 11 h ago by this user', { cand: NOW - 11 * HOUR, fir: thread, vazute: ['r1'], uid: 'u1' }, 2, true],
    ['saved 13 h ago', { cand: NOW - 13 * HOUR, fir: thread, vazute: ['r1'], uid: 'u1' }, 0, false],
    ['without a time', { fir: thread, uid: 'u1' }, 0, false],
    ['written by another user', { cand: NOW - HOUR, fir: thread, vazute: ['r1'], uid: 'u2' }, 0, true],
    ['written before threads had an owner', { cand: NOW - HOUR, fir: thread }, 0, true],
    ['unreadable', '{not json', 0, true],
  ])('%s', (_name, record, messages, kept) => {
    store(record);
    // Set beforehand to prove that a reset also ends a question still marked as being sent.
    s.sending = true;
    resetHelpThread(s, 'u1', NOW);
    expect(s.thread).toHaveLength(messages);
    expect(s.sending).toBe(false);
    expect(localStorage.getItem(HELP_STORE_KEY) !== null).toBe(kept);
  });

  it('keeps only well-formed messages and survives a save and a read', () => {
    // The third message has an unknown kind and the fourth has no text, so both are dropped. A
    // seen list that is not an array becomes an empty one.
    store({ cand: NOW, fir: [...thread, { fel: 'x', text: 'no' }, { fel: 'el' }], vazute: 'nope', uid: 'u1' });
    resetHelpThread(s, 'u1', NOW);
    expect(s.thread).toEqual(thread);
    expect(s.seen).toEqual([]);
    // The save stamps its own time, NOW plus 1 h, so the read at NOW plus 12 h finds a record 11 h
    // old.
    saveHelpThread(s, 'u1', NOW + HOUR);
    s = emptyHelpState();
    resetHelpThread(s, 'u1', NOW + 12 * HOUR);
    expect(s.thread).toEqual(thread);
  });

  it('another user signed in on the same device sees an empty thread and none of the seen answers', () => {
    store({ cand: NOW, fir: thread, vazute: ['r1'], uid: 'u1' });
    resetHelpThread(s, 'u1', NOW);
    // The same state object is reset again, so the first user's messages and seen ids must be
    // replaced in memory, not just left unread in storage.
    resetHelpThread(s, 'u2', NOW);
    expect(s.thread).toEqual([]);
    expect(s.seen).toEqual([]);
  });

  it('an expired record is removed even when the storage keeps the seen list in memory', () => {
    s.seen = ['r9'];
    // One millisecond past the limit. The record's empty seen list does not overwrite the one in
    // memory, so r9 still counts as shown.
    store({ cand: NOW - HELP_KEEP_MS - 1, fir: thread, vazute: [], uid: 'u1' });
    resetHelpThread(s, 'u1', NOW);
    expect(s.seen).toEqual(['r9']);
    expect(localStorage.getItem(HELP_STORE_KEY)).toBeNull();
  });
});

describe('questions and answers', () => {
  it('one question at a time; the assistant gets the conversation before it, markers left out', () => {
    expect(beginQuestion(s, '', '…')).toBe(false);
    expect(beginQuestion(s, 'Prima', '…')).toBe(true);
    // The pending question is itself the last entry, so it is cut off to leave what came before
    // it. The waiting bubble is not part of the conversation at all.
    expect(earlierConversation(s.thread).slice(0, -1)).toEqual([]);
    expect(beginQuestion(s, 'A doua', '…')).toBe(false);
    endQuestion(s, 'Prima', 'Răspuns 1');
    // The colleague's text later appears in the conversation as an ordinary answer, while the
    // marker line above it is left out.
    addColleagueAnswers(s, [{ id: 'r1', raspuns: 'De la un coleg' }], 'Ți-a răspuns un coleg:');
    beginQuestion(s, 'A doua', '…');
    endQuestion(s, 'A doua', 'Răspuns 2');
    beginQuestion(s, 'A treia', '…');
    expect(earlierConversation(s.thread).slice(0, -1)).toEqual([
      { cine: 'eu', text: 'Prima' },
      { cine: 'el', text: 'Răspuns 1' },
      { cine: 'el', text: 'De la un coleg' },
      { cine: 'eu', text: 'A doua' },
      { cine: 'el', text: 'Răspuns 2' },
    ]);
    // Each finished question took its waiting bubble away, so only the third question's remains.
    expect(s.thread.filter((m) => m.fel === 'gand')).toHaveLength(1);
  });

  it('an answer that comes after the thread was reloaded keeps its question', () => {
    beginQuestion(s, 'Unde e istoricul?', '…');
    // The reload empties the thread, the pending question included. endQuestion is given the
    // question again so that it can put it back before the answer.
    resetHelpThread(s, 'u1', NOW);
    endQuestion(s, 'Unde e istoricul?', 'În meniul Istoric.');
    expect(s.thread).toEqual([
      { fel: 'eu', text: 'Unde e istoricul?' },
      { fel: 'el', text: 'În meniul Istoric.' },
    ]);
    expect(s.sending).toBe(false);
  });

  // Answers are given newest first and added in reverse, each under its own marker, so two answers
  // make four messages.
  it("adds each colleague's answer once, oldest first, whatever the id's type", () => {
    const answers = [
      { id: 2, raspuns: 'nou' },
      { id: 'r1', raspuns: 'vechi' },
    ];
    expect(addColleagueAnswers(s, answers, 'M')).toBe(true);
    expect(s.thread.map((m) => m.text)).toEqual(['M', 'vechi', 'M', 'nou']);
    // A round trip through JSON, as a save and a read would do. The number 2 and the string "2"
    // must then count as the same id, or the answer would be added twice.
    s.seen = JSON.parse(JSON.stringify(s.seen));
    expect(addColleagueAnswers(s, [{ id: '2', raspuns: 'nou' }, ...answers.slice(1)], 'M')).toBe(false);
    expect(s.thread).toHaveLength(4);
  });
});

describe('the thread markup', () => {
  it('escapes every message and draws markers apart from bubbles', () => {
    const html = helpThreadHtml([
      { fel: 'eu', text: '<img src=x onerror=alert(1)> & "q"' },
      { fel: 'laOm', text: '<b>coleg</b>' },
    ]);
    const root = document.createElement('div');
    root.innerHTML = html;
    // No img or b element may come out of the message texts; the marker is escaped just like a
    // bubble.
    expect(root.querySelector('img, b')).toBeNull();
    expect(root.querySelector('.help-eu')?.textContent).toBe('<img src=x onerror=alert(1)> & "q"');
    expect(root.querySelector('.help-marker')?.textContent).toBe('<b>coleg</b>');
    expect(helpBubbleHtml({ fel: 'gand', text: 'x' })).toContain('help-gand');
  });
});

describe('the chat from one user to the next', () => {
  // One entry per question sent, in order. Its promise stays open until the test calls answer, and
  // the fake does not react to the abort signal.
  const asked: { question: string; signal?: AbortSignal; answer: (outcome: QuestionOutcome) => void }[] = [];
  const api = {
    askQuestion: (question: string, _fir: unknown, options: { signal?: AbortSignal }) =>
      new Promise<QuestionOutcome>((answer) => {
        asked.push({ question, signal: options.signal, answer });
      }),
    fetchColleagueAnswers: vi.fn(async () => []),
  };

  function show(): void {
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    startVisit('ajutor', helpPage, content);
  }

  function type(text: string): void {
    const box = document.getElementById('chText') as HTMLTextAreaElement;
    box.value = text;
    // Setting value from code fires no event, so the page would not learn of the text without this
    // one.
    box.dispatchEvent(new Event('input'));
  }

  beforeEach(() => {
    asked.length = 0;
    help.useApi(api);
  });

  afterEach(() => {
    endVisit();
    setCurrentUser(null);
  });

  it("drops the answer to the previous user's question, and shows the next user nothing of that thread", async () => {
    setCurrentUser('ana');
    show();
    type('Parola mea este ceva secret');
    document.getElementById('chTrimite')!.click();
    expect(document.getElementById('chFir')?.textContent).toContain('Parola mea');
    expect(asked).toHaveLength(1);
    setCurrentUser('bob');
    show();
    expect(asked[0]!.signal?.aborted).toBe(true);
    // The request was aborted but answers anyway, so the page must ignore an outcome that belongs
    // to an ended visit.
    asked[0]!.answer({ ok: true, raspuns: 'Răspuns pentru Ana' });
    await Promise.resolve();
    expect(document.body.textContent).not.toMatch(/Parola mea|pentru Ana/);
    expect(document.querySelector<HTMLButtonElement>('#chTrimite')?.disabled).toBe(false);
    // Nothing is left in storage either, so the dropped answer was not saved into a thread for
    // Bob.
    expect(localStorage.getItem(HELP_STORE_KEY)).toBeNull();
  });

  // The last column holds either the answer itself or a translation key. Status 429 and a missing
  // status lead to different texts, and both are added to the thread as answers.
  it.each([
    ['an answer', { ok: true, raspuns: 'Deschide Mesaje.' } as const, 'Deschide Mesaje.'],
    ['too many questions', { ok: false, status: 429 } as const, 'ajutor.preaMulte'],
    ['no answer', { ok: false, status: null } as const, 'ajutor.naPlecat'],
  ])('%s joins the thread, is stored, and the question box keeps what was typed meanwhile', async (_name, outcome, key) => {
    setCurrentUser('ana');
    show();
    type('Nu merge tastatura');
    document.getElementById('chTrimite')!.click();
    expect(document.querySelector<HTMLButtonElement>('#chTrimite')?.disabled).toBe(true);
    expect(document.querySelector<HTMLTextAreaElement>('#chText')?.value).toBe('');
    // Typed while the first question is still open. Sending cleared the box once; the arriving
    // answer must not clear it again.
    type('A doua');
    asked[0]!.answer(outcome);
    // The waiting bubble disappears when the outcome has been handled, which makes it the signal
    // to go on.
    await vi.waitFor(() => expect(document.querySelector('.help-gand')).toBeNull());
    const text = key.startsWith('ajutor.') ? (await import('../../../../app/i18n/index')).t(key) : key;
    expect(document.querySelector('#chFir .help-el:last-child')?.textContent).toBe(text);
    expect(document.querySelector<HTMLTextAreaElement>('#chText')?.value).toBe('A doua');
    expect(JSON.parse(localStorage.getItem(HELP_STORE_KEY) ?? '{}').uid).toBe('ana');
  });
});

describe('a showing drawn with the shell', () => {
  const api = { askQuestion: vi.fn(), fetchColleagueAnswers: vi.fn(async () => []) };

  afterEach(() => {
    endVisit();
    setCurrentUser(null);
    // Takes the render spy off the shared helpPage object, so calls from one case do not count in
    // the next.
    vi.restoreAllMocks();
  });

  it.each([
    ['drawn with the shell, then its visit begins', 'shell'],
    ['drawn into the page area by its visit', 'visit'],
  ])('%s: the stored thread is drawn once, and the answers asked for once', (_name, how) => {
    setCurrentUser('ana');
    help.useApi(api);
    // Both cases share this api object, so earlier calls have to be forgotten before counting.
    api.fetchColleagueAnswers.mockClear();
    store({ cand: Date.now() - HOUR, fir: [{ fel: 'eu', text: 'Întrebarea Anei' }], uid: 'ana' });
    const render = vi.spyOn(helpPage, 'render');
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    // The shell renders first and hands the same HTML to mountVisit, which must take it over
    // without a second render. On the other path startVisit does the rendering itself.
    if (how === 'shell') {
      const html = helpPage.render();
      content.innerHTML = pageMarkup(html);
      mountVisit('ajutor', helpPage, html);
    } else {
      startVisit('ajutor', helpPage, content);
    }
    expect(render).toHaveBeenCalledTimes(1);
    expect(content.querySelector('#chFir')?.textContent).toContain('Întrebarea Anei');
    expect(api.fetchColleagueAnswers).toHaveBeenCalledTimes(1);
    // A later showing reads the thread as stored then.
    store({ cand: Date.now() - HOUR, fir: [{ fel: 'eu', text: 'Alta' }], uid: 'ana' });
    startVisit('ajutor', helpPage, content);
    // An exact match: the new thread replaces the old one instead of being added to it.
    expect(content.querySelector('#chFir')?.textContent).toBe('Alta');
    expect(api.fetchColleagueAnswers).toHaveBeenCalledTimes(2);
  });
});

describe('the requests', () => {
  // Status 429 is kept because the page has its own text for it. Status 0 and errors that are not
  // an ApiError both become null, and an answer whose text is not a string becomes an empty text.
  it.each([
    ['an answer', async () => ({ raspuns: 'Da.' }), { ok: true, raspuns: 'Da.' }],
    ['an answer without text', async () => ({ raspuns: 7 }), { ok: true, raspuns: '' }],
    ['too many questions', async () => Promise.reject(new ApiError('Prea multe', 429)), { ok: false, status: 429 }],
    ['no answer in time', async () => Promise.reject(new ApiError('Serverul nu raspunde.', 0)), { ok: false, status: null }],
    ['an unreadable answer', async () => Promise.reject(new SyntaxError('Unexpected token')), { ok: false, status: null }],
  ])('a question with %s', async (_name, answer, outcome) => {
    backend.post.mockImplementationOnce(answer);
    const signal = new AbortController().signal;
    expect(await askQuestion('Unde?', [], { signal, timeout: 60_000 })).toEqual(outcome);
    expect(backend.post).toHaveBeenLastCalledWith('/api/ajutor/intreaba', { intrebare: 'Unde?', fir: [] }, { signal, timeout: 60_000 });
  });

  // Rows that are not objects are filtered out of a list. A body without a list gives null, which
  // keeps a failed read apart from an empty list.
  it.each([
    ['a list', { raspunsuri: [{ id: 1, raspuns: 'x' }, 'not a row', null] }, [{ id: 1, raspuns: 'x' }]],
    ['no list', { raspunsuri: 'nope' }, null],
    ['an empty answer', null, null],
  ])("the colleagues' answers from %s", async (_name, body, answers) => {
    backend.get.mockResolvedValueOnce(body);
    expect(await fetchColleagueAnswers()).toEqual(answers);
  });
});
