// The agent's answers as the pages get them: a value of the wrong type never reaches a view.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out must exist by then;
 * vi.hoisted creates it early enough. A plain const would not be initialised yet when the factory
 * runs.
 */
const backend = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn(), response: vi.fn() }));
vi.mock('../../../../app/core/api', () => ({ api: backend, apiUrl: (p: string) => p }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

import {
  agentStateOf,
  fetchAgentState,
  fetchDiscussion,
  fetchOwnNumbers,
  fetchRecordings,
  type StateAnswerMemo,
} from '../../../../app/agent/agent/api';

beforeEach(() => {
  // mockReset also drops answers queued with mockResolvedValueOnce, so one that a failed test left
  // unread cannot reach the next test.
  backend.get.mockReset();
  backend.response.mockReset();
});

describe('the agent state as sent', () => {
  it.each([
    ['no answer', null, { leads: [], counts: {} }],
    ['lists and counts of the wrong kind', { leads: 'x', counts: [3] }, { leads: [], counts: {} }],
    ['counts as numbers, texts that read as numbers kept', { counts: { new: '3', called: 'multe', refused: 2 } }, { counts: { new: 3, refused: 2 } }],
  ])('%s', (_name, answer, expected) => {
    expect(agentStateOf(answer)).toMatchObject(expected);
  });

  it('a lead keeps only the fields of the right kind', () => {
    const [lead] = agentStateOf({
      leads: [{ id: 7, company: 42, phone: '0722', score: '80', fisa: 'nimic', istoric: [{ cand: 5, rezumat: 'Bine' }, 'x'], extra: true }],
    }).leads ?? [];
    // Wrong kinds end in different ways: company 42 and cand 5 are removed, fisa becomes null, and
    // the text '80' is read as the number 80. The history entry 'x' is no object and goes whole,
    // while the unknown field extra passes through. toEqual counts an undefined field as absent.
    expect(lead).toEqual({ id: 7, phone: '0722', score: 80, fisa: null, istoric: [{ rezumat: 'Bine' }], extra: true });
  });

  it('settings of the wrong kind go; a record without settings has none', () => {
    const state = agentStateOf({ settings: { running: 'da', hours: ['9', 'x'], tari: [1, 'RO'], interval_minutes: '8' } });
    // hours goes as a whole, while tari loses just the 1 and keeps 'RO'.
    expect(state.settings).toEqual({ tari: ['RO'], interval_minutes: 8 });
    expect(agentStateOf({ settings: 'pornit' }).settings).toBeNull();
  });
});

describe('the state answer read again', () => {
  const answering = (...texts: string[]) => {
    // A Response body can be read a single time, so every queued answer gets its own Response.
    for (const text of texts) backend.response.mockResolvedValueOnce(new Response(text));
  };

  it('the same text gives back the object read the last time; another text is read and checked afresh', async () => {
    const memo: StateAnswerMemo = { body: null, state: null };
    answering('{"leads":[{"id":"L1"}],"counts":{"new":"1"}}', '{"leads":[{"id":"L1"}],"counts":{"new":"1"}}', '{"leads":[]}');
    const first = await fetchAgentState(undefined, memo);
    expect(first).toMatchObject({ leads: [{ id: 'L1' }], counts: { new: 1 } });
    // toBe compares identity: the object itself must come back, not an equal copy.
    expect(await fetchAgentState(undefined, memo)).toBe(first);
    const third = await fetchAgentState(undefined, memo);
    expect(third).not.toBe(first);
    expect(third).toMatchObject({ leads: [], counts: {} });
    expect(memo.state).toBe(third);
  });

  it.each([
    ['an empty answer reads as no answer', '', { leads: [], counts: {} }],
    ['a wrong shape is checked as without a memo', '{"leads":"x","counts":[3]}', { leads: [], counts: {} }],
  ])('%s', async (_name, text, expected) => {
    answering(text);
    expect(await fetchAgentState(undefined, { body: null, state: null })).toMatchObject(expected);
  });

  it('an answer that is no JSON fails and leaves the memo as it was', async () => {
    // The memo holds the answer's bytes beside the state read from them. The two must change
    // together: new bytes kept with an old state would make the next equal answer return the wrong
    // object.
    const memo: StateAnswerMemo = { body: new TextEncoder().encode('{}'), state: { leads: [], counts: {} } };
    const kept = memo.state;
    answering('<html>502</html>');
    await expect(fetchAgentState(undefined, memo)).rejects.toThrow();
    expect(memo).toEqual({ body: new TextEncoder().encode('{}'), state: kept });
  });

  // Answers of one length, so only the bytes themselves tell them apart; the lengths leave 0 to 3
  // bytes after the last whole word.
  it.each([
    ['the same bytes', '{"leads":[{"id":"L1"}]}', '{"leads":[{"id":"L1"}]}', true],
    ['another byte in the first word', '{"leads":[{"id":"L1"}]}', '{"Leads":[{"id":"L1"}]}', false],
    ['another byte in the last word, none after it', '{"leads":[{"id":"L1"}],"":1}', '{"leads":[{"id":"L1"}],"":2}', false],
    ['another byte among the last few', '{"leads":[{"id":"L1"}],"n":11}', '{"leads":[{"id":"L1"}],"n":12}', false],
    ['another last byte', '{"leads":[],"n":1} ', '{"leads":[],"n":1}\n', false],
    ['another letter of the same byte length', '{"leads":[{"company":"Aș"}]}', '{"leads":[{"company":"Aț"}]}', false],
  ])('an answer read again: %s', async (_name, first, second, same) => {
    const memo: StateAnswerMemo = { body: null, state: null };
    answering(first, second);
    const read = await fetchAgentState(undefined, memo);
    const again = await fetchAgentState(undefined, memo);
    // The first pair is 23 bytes long, five words of 4 and 3 bytes over. The pair that differs in
    // 1 and 2 before the last brace is 28 bytes, with none over. ș and ț take two bytes each, so
    // their texts are both 29 bytes.
    expect(again === read).toBe(same);
    expect(again).toEqual(agentStateOf(JSON.parse(second)));
  });
});

describe('the other answers', () => {
  it('own numbers without a number are left out', async () => {
    backend.get.mockResolvedValueOnce({ numere: [{ numar: '+401', eticheta: 3 }, { eticheta: 'fără' }, 'x', { numar: '' }] });
    // A wrong label costs the entry just its label; a missing or empty number, or an entry that is
    // no object, costs the whole entry.
    expect(await fetchOwnNumbers()).toEqual([{ numar: '+401' }]);
  });

  it('a discussion reads the client\'s lines as theirs and every other line as ours', async () => {
    backend.get.mockResolvedValueOnce({ replici: [{ who: 'client', text: 'Alo' }, { who: 'agent', text: 5 }, null] });
    // The text 5 becomes an empty line rather than dropping the reply, but the null entry is
    // dropped.
    expect(await fetchDiscussion('L1', '2027-01-05')).toEqual([
      { cine: 'el', text: 'Alo' },
      { cine: 'eu', text: '' },
    ]);
  });

  it('recordings that are not a list are an empty list, and a switch that is no yes or no is absent', async () => {
    backend.get.mockResolvedValueOnce({ inregistrari: { id: 1 }, pornita: 'da', ore: 12 });
    expect(await fetchRecordings()).toEqual({ inregistrari: [], ore: 12 });
  });
});
