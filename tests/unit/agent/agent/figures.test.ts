// The agent's figures and counts: percentages, day bars, the growth weeks and break points, the
// overview's road, the best formula, the scorecard, SMS parts, the history merge and the firm lists.
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../../../app/core/api', () => ({ api: {}, apiUrl: (p: string) => p }));
vi.mock('../../../../app/agent/agent/api', () => ({}));

import { earliestCallEntry, followUpPreviewHtml, setAsideOrder } from '../../../../app/agent/agent/firms';
import { abVerdict, bestFormulaIndex, percentOf, scorecardFigures } from '../../../../app/agent/agent/formulas';
import { callOutcomeLabel, mergeSalesHistory, phoneKey, type SalesHistoryRow } from '../../../../app/agent/agent/history';
import { agentFeature } from '../../../../app/agent/agent/state';
import { dayBarsHtml, funnelBreakIndex, leakBreakIndex, percentOrDash, weekSums } from '../../../../app/agent/agent/stats';
import { countSmsParts, smsLengthText } from '../../../../app/agent/agent/templates';
import type { AgentState, Lead, OwnSalesCall } from '../../../../app/agent/agent/types';

/**
 * Fetches the shared state anew on each use. Nothing in this file resets it, so a test that
 * depends on the record sets its own first.
 */
const agent = () => agentFeature.state();

describe('percentages', () => {
  it.each([
    [3, 4, '75%', 75],
    [0, 0, '—', 0],
    [1, 3, '33%', 33],
    [2, 3, '67%', 67],
    [5, undefined, '—', 0],
  ])('%s of %s', (part, whole, dash, plain) => {
    // Both functions round the same share, 2 of 3 giving 67, and part ways where there is no whole
    // to divide by: one shows a dash, the other gives a plain 0 that can still be used as a
    // number.
    expect(percentOrDash(part, whole)).toBe(dash);
    expect(percentOf(part, whole)).toBe(plain);
  });
});

describe('dayBarsHtml', () => {
  const heights = (html: string) => [...html.matchAll(/--h:(\d+)%/g)].map((m) => Number(m[1]));
  it('an all-zero series draws every bar at 3 % and faint; the last has the ring', () => {
    const html = dayBarsHtml([{ zi: 'a', n: 0 }, { zi: 'b', n: 0 }, { zi: 'c', n: 0 }], 'red');
    // With a tallest day of 0 there is nothing to divide by, so the bars fall back to the 3 %
    // floor instead of NaN.
    expect(heights(html)).toEqual([3, 3, 3]);
    expect(html.match(/ag-dbar faint/g)).toHaveLength(3);
    expect(html.match(/today/g)).toHaveLength(1);
  });
  it('heights are shares of the tallest, at least 3 %, and the hint names the day', () => {
    const html = dayBarsHtml([{ zi: '1 ian', n: 1 }, { zi: '2 ian', n: 50 }, { zi: '3 ian', n: 100 }], 'red');
    // The tallest day is 100, so 50 reads 50 %, while 1 would be 1 % and is raised to the floor of
    // 3.
    expect(heights(html)).toEqual([3, 50, 100]);
    expect(html).toContain('title="2 ian: 50"');
  });
});

describe('the growth weeks', () => {
  const days = (n: number, each: number) => Array.from({ length: n }, () => ({ n: each }));
  it.each([
    ['13 days: no previous week', days(13, 2), 14, null],
    ['14 days', days(14, 2), 14, 0],
    ['a better week', [...days(7, 1), ...days(7, 3)], 21, 14],
    ['missing counts are 0', [{}, ...days(6, 1)], 6, null],
  ])('%s', (_name, points, week, diff) => {
    // The last seven points make the week and the seven before them the previous one. In the
    // better week 7 × 3 = 21 stands against 7 × 1 = 7, so diff is 14. With 13 points the earlier
    // week is a day short, and diff is null rather than a comparison with a partial sum.
    const w = weekSums(points);
    expect(w.week).toBe(week);
    expect(w.diff).toBe(diff);
  });
});

describe('break points', () => {
  it.each([
    ['the first fall to 0', [100, 40, 0, 0], 2],
    ['the largest drop', [100, 60, 10], 2],
    ['a fall to 0 wins over an equal drop before it', [100, 50, 0], 2],
    ['equal drops without a zero', [100, 70, 40], 1],
    ['no drop', [5, 5, 9], -1],
    ['a start of 0 falls nowhere', [0, 0], -1],
  ])('road: %s', (_name, counts, expected) => {
    // The result is the index of the step fallen to, or -1. A fall to 0 beats even a larger drop:
    // in 100, 40, 0, 0 the first step loses 60 and the second 40, yet index 2 is chosen. Without a
    // zero the largest drop wins, and the first one on a tie.
    expect(funnelBreakIndex(counts.map((n) => ({ nume: 'x', n })))).toBe(expected);
  });

  it.each([
    ['the smallest share', [[40, true], [20, true], [30, true]], 1],
    ['the first on a tie', [[20, true], [20, true]], 0],
    ['too few cases are never chosen', [[5, false], [30, true]], 1],
    ['a missing share is never chosen', [[null, true], [50, true]], 1],
    ['none with enough cases', [[5, false]], -1],
  ] as [string, [number | null, boolean][], number][])('leaks: %s', (_name, leaks, expected) => {
    // destule marks a share that rests on enough cases. The 5 % without it loses to the 30 % with
    // it, so a low share from a handful of calls is not named as the leak.
    expect(leakBreakIndex(leaks.map(([procent, destule]) => ({ procent, destule })))).toBe(expected);
  });
});

describe('bestFormulaIndex', () => {
  it.each([
    ['one called and three not', [{ sunate: 5, rata_rod: 40 }, { sunate: 0 }, { sunate: 0 }, { sunate: 0 }], -1],
    ['equal rates: the first', [{ sunate: 5, rata_rod: 20 }, { sunate: 9, rata_rod: 20 }], 0],
    ['a missing rate counts below 0', [{ sunate: 5 }, { sunate: 9, rata_rod: 0 }], 1],
    ['the highest', [{ sunate: 5, rata_rod: 2 }, { sunate: 9, rata_rod: 12 }, { sunate: 1, rata_rod: 3 }], 1],
  ])('%s', (_name, rows, expected) => {
    // One formula with calls beside three without gives -1 although its rate is 40: there is no
    // other called formula to compare it with. A missing rate ranks below a real 0, so the second
    // formula wins that row.
    expect(bestFormulaIndex(rows)).toBe(expected);
  });
});

describe('scorecardFigures', () => {
  // called_at is what makes a lead count as called. The zeros keep a test's own seconds and turns
  // the sole source of its figures.
  const called = (extra: Partial<Lead>): Lead => ({ called_at: '2027-01-01T10:00:00Z', seconds: 0, turns: 0, ...extra });
  it('counts the called leads only, with 20 s as staying', () => {
    const f = scorecardFigures([
      called({ seconds: 20, turns: 2, status: 'interested', variant: 'A' }),
      called({ seconds: 19, turns: 1, variant: 'A' }),
      called({ seconds: 61, turns: 0, variant: 'B' }),
      { seconds: 300, turns: 9, status: 'interested' },
    ]);
    // The fourth lead has no called_at, so its 300 seconds and its interest stay out. The average
    // is (20 + 19 + 61) / 3 = 33.3, rounded to 33. Speaking needs at least one turn, which two
    // leads have; staying needs 20 seconds, which the 19 just misses.
    expect(f).toMatchObject({ called: 3, spoke: 2, stayed: 2, interested: 1, avgSec: 33 });
    expect(f.ab).toEqual({ A: { calls: 2, stayed: 1, interested: 1 }, B: { calls: 1, stayed: 1, interested: 0 } });
  });

  it('objections: trimmed, case folded, the five largest, ties in the order first met', () => {
    const texts = [' Prea scump ', 'prea scump', 'Nu acum', 'x', 'y', 'z', 'nu acum', 'w', '', 'PREA SCUMP'];
    const f = scorecardFigures(texts.map((objection) => called({ objection })));
    // The empty objection is not counted. That leaves six different texts for five places, and w,
    // met last among those with a count of 1, is the one cut off.
    expect(f.objections).toEqual([
      ['prea scump', 3],
      ['nu acum', 2],
      ['x', 1],
      ['y', 1],
      ['z', 1],
    ]);
  });

  it('no called lead gives zeros', () => {
    // With no called lead the average has nothing to divide by and must still be 0, not NaN.
    expect(scorecardFigures([{ status: 'new' }])).toMatchObject({ called: 0, avgSec: 0, objections: [] });
  });

  it.each([
    ['B short of 5 calls', [5, 3], [4, 3], 'Prea puține apeluri ca să pot spune care e mai bună.'],
    ['equal shares', [5, 3], [5, 3], 'Deocamdată sunt la egalitate.'],
    ['B ahead', [5, 1], [5, 3], 'Deocamdată câștigă <b>deschiderea B</b>.'],
  ])('the opener test: %s', (_name, [aCalls, aStayed], [bCalls, bStayed], verdict) => {
    const ab = { A: { calls: aCalls, stayed: aStayed, interested: 0 }, B: { calls: bCalls, stayed: bStayed, interested: 0 } };
    // In the first row B stayed 3 times in 4 calls against A's 3 in 5, a better share, but 4 calls
    // are too few for a verdict. The zeros beside ab show that the verdict does not wait for the
    // other figures.
    expect(abVerdict({ called: 0, spoke: 0, stayed: 0, interested: 0, objections: [], ab, avgSec: 0 })).toBe(verdict);
  });
});

describe('countSmsParts', () => {
  const ascii = (n: number) => 'a'.repeat(n);
  // The ă takes the first place and n - 1 plain letters follow, so the text is n characters long
  // in total.
  const dia = (n: number) => `ă${'a'.repeat(n - 1)}`;
  it.each([
    ['empty', '', false, 0, 0],
    ['160 plain', ascii(160), false, 160, 1],
    ['161 plain', ascii(161), false, 161, 2],
    ['306 plain', ascii(306), false, 306, 2],
    ['307 plain', ascii(307), false, 307, 3],
    ['70 with ă', dia(70), true, 70, 1],
    ['71 with ă', dia(71), true, 71, 2],
    ['134 with ă', dia(134), true, 134, 2],
    ['135 with ă', dia(135), true, 135, 3],
    ['braces and brackets count once', `{firma}[x]${ascii(150)}`, false, 160, 1],
    ['é switches the whole text', `é${ascii(69)}`, true, 70, 1],
  ])('%s', (_name, text, isDia, n, buc) => {
    // A single message holds 160 plain characters or 70 once a letter such as ă or é appears.
    // Longer texts are split into smaller parts, 153 or 67 characters: 306 is 2 × 153 and still
    // fits two, 307 needs a third, and 134 and 135 do the same at 67. An empty text has 0 parts,
    // not 1.
    expect(countSmsParts(text)).toEqual({ dia: isDia, n, unu: isDia ? 70 : 160, buc });
  });

  it('the count line', () => {
    expect(smsLengthText(countSmsParts(''))).toBe('<b>0</b> caractere · <b>0</b> mesaje');
    expect(smsLengthText(countSmsParts('ă'))).toBe('<b>1</b> caractere · <b>1</b> mesaj · cu diacritice, un mesaj = 70');
  });
});

describe('mergeSalesHistory', () => {
  const lead = (id: string, phone: string, istoric: Lead['istoric'], extra: Partial<Lead> = {}): Lead => ({
    id,
    company: `Firma ${id}`,
    phone,
    istoric,
    ...extra,
  });
  // The call carries no summary of its own, so a rezumat in a merged row must have come from the
  // lead's history entry.
  const call = (tel: string, cand: string): OwnSalesCall => ({ cine: 'eu', tel, cand, replici: [], masuri: {} });

  it.each([
    ['29 minutes apart: paired', '2027-01-05T10:29:00Z', true],
    ['exactly 30 minutes: not paired', '2027-01-05T10:30:00Z', false],
    ['29 minutes before: paired', '2027-01-05T09:31:00Z', true],
    ['the same moment written with an offset', '2027-01-05T12:10:00+02:00', true],
  ])('%s', (_name, entryTime, paired) => {
    const leads = [lead('L1', '0722 111 222', [{ cand: entryTime, cine: 'eu', rezumat: 'Vrea ofertă' }])];
    const rows = mergeSalesHistory(leads, [call('+40722111222', '2027-01-05T10:00:00Z')]);
    // A paired entry and call melt into one row; otherwise both stay as rows of their own. The
    // entry written 12:10 at +02:00 is 10:10 UTC, ten minutes after the call, so it pairs.
    expect(rows).toHaveLength(paired ? 1 : 2);
    // The firm is found through the phone number, not through the pairing, so the call's row names
    // it even when the entry is too far away. The summary does depend on the pairing.
    expect(rows.find((r) => r.cand === '2027-01-05T10:00:00Z')).toMatchObject({ firma: 'Firma L1', leadId: 'L1', rezumat: paired ? 'Vrea ofertă' : undefined });
  });

  it('two calls near one entry: the first in order takes it, the other keeps the firm only', () => {
    const leads = [lead('L1', '+40722111222', [{ cand: '2027-01-05T10:10:00Z', cine: 'eu', rezumat: 'R' }])];
    const rows = mergeSalesHistory(leads, [call('0722111222', '2027-01-05T10:20:00Z'), call('0722111222', '2027-01-05T10:05:00Z')]);
    // The entry at 10:10 is ten minutes from the first call and five from the second. Order
    // decides, not nearness, and an entry is used up once taken, so its summary cannot show on two
    // rows.
    expect(rows.map((r) => [r.cand, r.firma, r.rezumat])).toEqual([
      ['2027-01-05T10:20:00Z', 'Firma L1', 'R'],
      ['2027-01-05T10:05:00Z', 'Firma L1', undefined],
    ]);
  });

  it('newest first, compared as instants whatever the format; robot entries are left out', () => {
    const leads = [
      lead('L1', '0733000111', [
        { cand: '2027-01-05T09:00:00+02:00', cine: 'eu' },
        { cand: '2027-01-05T08:00:00Z', cine: 'robot' },
      ]),
    ];
    // Neither number belongs to the lead, so these calls stay unpaired. The unreadable time must
    // neither throw nor upset the order of the others; its row ends up last.
    const rows = mergeSalesHistory(leads, [call('0799', '2027-01-05T07:30:00.000Z'), call('0798', 'not a time')]);
    // 09:00+02:00 is 07:00Z: older than the call at 07:30Z although its text sorts after it.
    expect(rows.map((r) => r.cand)).toEqual(['2027-01-05T07:30:00.000Z', '2027-01-05T09:00:00+02:00', 'not a time']);
    expect(rows[0]).toMatchObject({ firma: '', leadId: '', tel: '0799' });
  });

  it('the phone index keeps the first lead of a key; short numbers are compared whole', () => {
    expect(phoneKey('+40 722 111 222')).toBe(phoneKey('0722111222'));
    expect(phoneKey('12345')).toBe('12345');
    const leads = [lead('A', '0722111222', [], { stea: '2027-01-01T00:00:00Z' }), lead('B', '+40722111222', [])];
    // Both leads share one phone key, and a third spelling of the number, without the leading 0,
    // must find it too. A comes first in the list, so its id and its star go on the row.
    const [row] = mergeSalesHistory(leads, [call('722111222', '2027-01-05T10:00:00Z')]);
    expect(row).toMatchObject({ leadId: 'A', stea: '2027-01-01T00:00:00Z' });
  });

  it.each([
    [{ a_raspuns: false, verdict: 'x' }, 'n-a răspuns'],
    [{ a_raspuns: true, verdict: 'vrea ofertă' }, 'vrea ofertă'],
    [{ replici_nr: 2 }, 'a vorbit'],
    [{}, ''],
  ])('outcome of %j', (row, label) => {
    // The checks have an order: an unanswered call reads so even if a verdict is present, then the
    // verdict is used, then the number of replies, and with none of these the label is empty.
    expect(callOutcomeLabel(row as SalesHistoryRow)).toBe(label);
  });
});

describe('firm lists', () => {
  it('the earliest call and the set-aside order compare instants', () => {
    const lead: Lead = {
      istoric: [
        { cand: '2027-01-05T10:00:00Z', rezumat: 'b' },
        { cand: '2027-01-05T11:00:00+02:00', rezumat: 'a' },
        { cand: 'bad', rezumat: 'c' },
      ],
    };
    // 11:00 at +02:00 is 09:00 UTC, an hour before the entry at 10:00 UTC, although its text sorts
    // later. The unreadable time must not win either.
    expect(earliestCallEntry(lead)?.rezumat).toBe('a');
    expect(earliestCallEntry({ istoric: [] })).toBeNull();
    const order = setAsideOrder([
      { id: 1, stea: '2027-01-05T10:00:00Z' },
      { id: 2, stea: '2027-01-05T11:00:00+02:00' },
      { id: 3, stea: '2027-01-04T23:00:00Z' },
    ]);
    // The oldest star comes first: 23:00 the day before, then 09:00 UTC, then 10:00 UTC.
    expect(order.map((l) => l.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['interested', 'sms_interesat', 'dacă e interesat', 'interesat'],
    ['refused', 'sms_rece', 'dacă răspunde și nu-l interesează', 'rece'],
    ['called', 'sms_nerespuns', 'dacă nu răspunde', 'nerespuns'],
    [undefined, 'sms_nerespuns', 'dacă nu răspunde', 'nerespuns'],
  ])('the follow-up preview of a %s firm', (status, field, when, kind) => {
    // Just the template expected for this status is filled, so a wrong choice of field could not
    // show this text.
    agent().record = { leads: [], sabloane: { [field]: '  Salut <b>{firma}</b>  ' } } as unknown as AgentState;
    const html = followUpPreviewHtml(agent(), { status });
    expect(html).toContain(when);
    expect(html).toContain(`data-editez="${kind}"`);
    // The closing tag right after the text proves the trailing spaces were trimmed. The markup in
    // the template is escaped, and {firma} stays as written instead of being filled in.
    expect(html).toContain('Salut &lt;b&gt;{firma}&lt;/b&gt;</p>');
  });

  it.each([
    [240, 240, false],
    [241, 240, true],
  ])('a template of %i characters shows %i', (length, shown, cut) => {
    agent().record = { leads: [], sabloane: { sms_nerespuns: 'x'.repeat(length) } } as unknown as AgentState;
    const text = /<p class="ag-followup-text">([^<]*)<\/p>/.exec(followUpPreviewHtml(agent(), {}))?.[1] ?? '';
    // The ellipsis comes on top of the 240 characters kept, so it is taken out before measuring. A
    // text of exactly 240 is not cut and gets none.
    expect(text.replace('…', '')).toHaveLength(shown);
    expect(text.endsWith('…')).toBe(cut);
  });

  it('an empty template gives no block', () => {
    agent().record = { leads: [], sabloane: { sms_nerespuns: '   ' } } as unknown as AgentState;
    expect(followUpPreviewHtml(agent(), {})).toBe('');
  });
});
