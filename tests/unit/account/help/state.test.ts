import { beforeEach, describe, expect, it } from 'vitest';
import {
  addColleagueAnswers,
  beginQuestion,
  earlierConversation,
  endQuestion,
  forgetHelpThread,
  HELP_KEEP_MS,
  HELP_STORE_KEY,
  help,
  resetHelpThread,
  saveHelpThread,
} from '../../../../app/account/help/state';
import { helpBubbleHtml, helpThreadHtml } from '../../../../app/account/help/view';

const NOW = 1_800_000_000_000;
const HOUR = 3600 * 1000;

function store(record: unknown): void {
  localStorage.setItem(HELP_STORE_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

beforeEach(() => {
  localStorage.clear();
  forgetHelpThread();
});

describe('the stored help thread', () => {
  const thread = [
    { fel: 'eu', text: 'Nu merge tastatura' },
    { fel: 'el', text: 'Deschide Mesaje.' },
  ];

  it.each([
    ['saved 11 h ago by this user', { cand: NOW - 11 * HOUR, fir: thread, vazute: ['r1'], uid: 'u1' }, 2, true],
    ['saved 13 h ago', { cand: NOW - 13 * HOUR, fir: thread, vazute: ['r1'], uid: 'u1' }, 0, false],
    ['without a time', { fir: thread, uid: 'u1' }, 0, false],
    ['written by another user', { cand: NOW - HOUR, fir: thread, vazute: ['r1'], uid: 'u2' }, 0, true],
    ['written before threads had an owner', { cand: NOW - HOUR, fir: thread }, 0, true],
    ['unreadable', '{not json', 0, true],
  ])('%s', (_name, record, messages, kept) => {
    store(record);
    help.sending = true;
    resetHelpThread('u1', NOW);
    expect(help.thread).toHaveLength(messages);
    expect(help.sending).toBe(false);
    expect(localStorage.getItem(HELP_STORE_KEY) !== null).toBe(kept);
  });

  it('keeps only well-formed messages and survives a save and a read', () => {
    store({ cand: NOW, fir: [...thread, { fel: 'x', text: 'no' }, { fel: 'el' }], vazute: 'nope', uid: 'u1' });
    resetHelpThread('u1', NOW);
    expect(help.thread).toEqual(thread);
    expect(help.seen).toEqual([]);
    saveHelpThread('u1', NOW + HOUR);
    forgetHelpThread();
    resetHelpThread('u1', NOW + 12 * HOUR);
    expect(help.thread).toEqual(thread);
  });

  it('another user signed in on the same device sees an empty thread and none of the seen answers', () => {
    store({ cand: NOW, fir: thread, vazute: ['r1'], uid: 'u1' });
    resetHelpThread('u1', NOW);
    resetHelpThread('u2', NOW);
    expect(help.thread).toEqual([]);
    expect(help.seen).toEqual([]);
  });

  it('an expired record is removed even when the storage keeps the seen list in memory', () => {
    help.seen = ['r9'];
    store({ cand: NOW - HELP_KEEP_MS - 1, fir: thread, vazute: [], uid: 'u1' });
    resetHelpThread('u1', NOW);
    expect(help.seen).toEqual(['r9']);
    expect(localStorage.getItem(HELP_STORE_KEY)).toBeNull();
  });
});

describe('questions and answers', () => {
  it('one question at a time; the assistant gets the conversation before it, markers left out', () => {
    expect(beginQuestion('', '…')).toBe(false);
    expect(beginQuestion('Prima', '…')).toBe(true);
    expect(earlierConversation(help.thread).slice(0, -1)).toEqual([]);
    expect(beginQuestion('A doua', '…')).toBe(false);
    endQuestion('Prima', 'Răspuns 1');
    addColleagueAnswers([{ id: 'r1', raspuns: 'De la un coleg' }], 'Ți-a răspuns un coleg:');
    beginQuestion('A doua', '…');
    endQuestion('A doua', 'Răspuns 2');
    beginQuestion('A treia', '…');
    expect(earlierConversation(help.thread).slice(0, -1)).toEqual([
      { cine: 'eu', text: 'Prima' },
      { cine: 'el', text: 'Răspuns 1' },
      { cine: 'el', text: 'De la un coleg' },
      { cine: 'eu', text: 'A doua' },
      { cine: 'el', text: 'Răspuns 2' },
    ]);
    expect(help.thread.filter((m) => m.fel === 'gand')).toHaveLength(1);
  });

  it('an answer that comes after the thread was reloaded keeps its question', () => {
    beginQuestion('Unde e istoricul?', '…');
    resetHelpThread('u1', NOW);
    endQuestion('Unde e istoricul?', 'În meniul Istoric.');
    expect(help.thread).toEqual([
      { fel: 'eu', text: 'Unde e istoricul?' },
      { fel: 'el', text: 'În meniul Istoric.' },
    ]);
    expect(help.sending).toBe(false);
  });

  it("adds each colleague's answer once, oldest first, whatever the id's type", () => {
    const answers = [
      { id: 2, raspuns: 'nou' },
      { id: 'r1', raspuns: 'vechi' },
    ];
    expect(addColleagueAnswers(answers, 'M')).toBe(true);
    expect(help.thread.map((m) => m.text)).toEqual(['M', 'vechi', 'M', 'nou']);
    help.seen = JSON.parse(JSON.stringify(help.seen));
    expect(addColleagueAnswers([{ id: '2', raspuns: 'nou' }, ...answers.slice(1)], 'M')).toBe(false);
    expect(help.thread).toHaveLength(4);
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
    expect(root.querySelector('img, b')).toBeNull();
    expect(root.querySelector('.help-eu')?.textContent).toBe('<img src=x onerror=alert(1)> & "q"');
    expect(root.querySelector('.help-marker')?.textContent).toBe('<b>coleg</b>');
    expect(helpBubbleHtml({ fel: 'gand', text: 'x' })).toContain('help-gand');
  });
});
