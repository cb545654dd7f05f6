/*
 * Exercises the call history from its pure formatting functions up to the mounted page, with an
 * in-memory api in place of the database. Each test gets a new fake and a signed-in user; it fills
 * the fake's tables, then either loads through the callHistory store or starts a page visit and
 * works the DOM. The fake's before hook lets a test refuse or hold an operation, and its call log
 * shows how many reads were made. Since loading is asynchronous, settle() must run between an
 * action and the checks on what it drew. The user, the visit and the clock are put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the array they write to has to be created by
 * vi.hoisted to exist in time.
 */
const router = vi.hoisted(() => ({ called: [] as string[] }));

vi.mock('../../../../app/core/router', () => ({
  navigateTo: () => {},
  navigateAndCall: (n: string) => router.called.push(n),
  currentPage: () => 'history',
}));

import { AGENT_CALL_NAME, type CallHistoryRow } from '../../../../app/calls/history/rows';
import { type CallSummaryRow, HISTORY_READ_LIMIT, SUMMARY_READ_LIMIT } from '../../../../app/calls/history/api';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { mountHistoryPage, renderHistoryPage } from '../../../../app/calls/history/page';
import { callHistory, type HistoryApi } from '../../../../app/calls/history/state';
import {
  analysisFigures,
  analysisHtml,
  analysisOf,
  dayGroups,
  dayHeading,
  formatDuration,
  formatLineTime,
  historyInitials,
  historyListHtml,
  ROW_PX,
  rowDuration,
  speakerName,
  transcriptHtml,
  transcriptLines,
} from '../../../../app/calls/history/view';

type Row = Record<string, unknown>;
type Operation = 'rows' | 'summaries' | 'delete';

/**
 * history and summaries are the tables a test fills directly, while calls logs the operations in
 * the order they were started.
 */
interface FakeHistory {
  api: HistoryApi;
  history: Row[];
  summaries: Row[];
  calls: { op: Operation; arg: unknown; signal?: AbortSignal }[];
  /** Runs before the tables answer: throw to refuse the call, return a promise to hold it. */
  before: ((op: Operation) => void | Promise<void>) | null;
  reads(): number;
}

/** The history's api over two tables in memory. */
function fakeHistoryApi(): FakeHistory {
  const fake: FakeHistory = {
    history: [],
    summaries: [],
    calls: [],
    before: null,
    // Counts row reads alone. A load also reads the summaries, so counting the whole log would
    // give two per load.
    reads: () => fake.calls.filter((c) => c.op === 'rows').length,
    api: {
      // As the hosted query answers: the user's rows, the agent's own calls left out, at most 80.
      async readHistoryRows(userId, signal) {
        // The call is logged before the hook runs, so one that is refused or held still counts as
        // a read.
        fake.calls.push({ op: 'rows', arg: userId, signal });
        // Awaiting yields at least once even without a hook, so the table is looked at after the
        // caller's synchronous code has finished.
        await fake.before?.('rows');
        // The agent's name is compared exactly; a name with a leading space passes as an ordinary
        // call.
        const rows = fake.history.filter((r) => r.user_id === userId && r.contact_name !== AGENT_CALL_NAME);
        return rows.slice(0, HISTORY_READ_LIMIT) as CallHistoryRow[];
      },
      async readSummaries(userId, signal) {
        fake.calls.push({ op: 'summaries', arg: userId, signal });
        await fake.before?.('summaries');
        // filter makes a new array, so the sort leaves the test's own table in the order it was
        // written. ISO times in one format sort correctly as text, and swapping b and a puts the
        // newest first.
        return fake.summaries
          .filter((r) => r.user_id === userId)
          .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
          .slice(0, SUMMARY_READ_LIMIT) as CallSummaryRow[];
      },
      async deleteHistoryRow(id, signal) {
        fake.calls.push({ op: 'delete', arg: id, signal });
        await fake.before?.('delete');
        // Both ids are turned into strings, so a numeric id and its text form name the same row.
        // An unknown id removes nothing and raises no error.
        fake.history = fake.history.filter((r) => String(r.id) !== String(id));
      },
    },
  };
  return fake;
}

let fake: FakeHistory;
const alerts: string[] = [];
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Gives an empty list while nothing has been loaded, so a length of 0 does not tell an empty
 * history from a missing one.
 */
const shown = () => callHistory.state().calls.data?.rows ?? [];
const load = () => callHistory.actions().load();

/**
 * Each round lets one layer of pending promise callbacks run. No timer is involved, so it also
 * works while the clock is faked, but a longer chain of awaits needs more rounds, hence the 40
 * used after opening the page.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Builds a completed outbound call, i minutes older than call 0, so a list made with rising i is
 * already newest first: call(5) is at 11:55 UTC. The fields in extra are spread last and replace
 * the defaults.
 */
function call(i: number, extra: Row = {}): Row {
  return {
    id: `h${i}`,
    user_id: 'user-1',
    created_at: new Date(Date.UTC(2026, 11, 31, 12, 0, 0) - i * 60_000).toISOString(),
    contact_name: `Partner ${i}`,
    phone_number: `+4072200${String(i).padStart(4, '0')}`,
    direction: 'outbound',
    status: 'completed',
    duration_seconds: 30,
    twilio_call_sid: null,
    ...extra,
  };
}

beforeEach(() => {
  // Both arrays are emptied in place because the alert stub and the router mock keep writing to
  // these same objects.
  alerts.length = 0;
  router.called.length = 0;
  window.alert = (m?: unknown) => {
    alerts.push(String(m));
  };
  setCurrentUser('user-1');
  fake = fakeHistoryApi();
  callHistory.useApi(fake.api);
});

afterEach(() => {
  // One test fakes Date; restoring it here keeps the frozen clock out of the next test even when
  // that one fails midway.
  vi.useRealTimers();
  endVisit();
  setCurrentUser(null);
});

describe('formats', () => {
  // Minutes are never rolled into hours, so 3600 gives 60 min, and the seconds stay even at zero.
  // No duration and a zero duration both give empty text.
  it.each([
    [0, ''],
    [null, ''],
    [45, '45s'],
    [60, '1 min 0s'],
    [65, '1 min 5s'],
    [125, '2 min 5s'],
    [3600, '60 min 0s'],
  ])('a duration of %j shows %j', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // A duration_seconds of 0 counts as missing and falls through to duration; with neither present
  // the result is 0, not undefined.
  it('a row without duration_seconds uses its duration field', () => {
    expect(rowDuration({ duration_seconds: 0, duration: 42 })).toBe(42);
    expect(rowDuration({ duration_seconds: 7, duration: 42 })).toBe(7);
    expect(rowDuration({})).toBe(0);
  });

  // Seconds are rounded to the nearest whole and negatives are raised to zero: 4.6 becomes 5, 59.4
  // stays at 59, and 750 is 12 × 60 + 30. Minutes get no leading zero.
  it.each([
    [4.6, '0:05'],
    [-3, '0:00'],
    [750, '12:30'],
    [59.4, '0:59'],
  ])('a line at %s s shows %s', (t, text) => {
    expect(formatLineTime(t)).toBe(text);
  });

  // Initials come from the first two words, uppercased, so a third word is ignored: the name of
  // three words gives AM, not AP.
  it.each([
    ['Klaus Weber', 'KW'],
    ['ana maria pop', 'AM'],
    ['', ''],
    [null, ''],
  ])('the avatar of %j is %j', (name, initials) => {
    expect(historyInitials(name)).toBe(initials);
  });

  // The heading goes by calendar day, not by elapsed hours: 23:59 is only 11 minutes before this
  // now of 00:10, yet it is yesterday. Months count from 0 in Date, so month 2 is March.
  it('day headings: today, yesterday, else day and month in Romanian without the year', () => {
    const now = new Date(2027, 0, 1, 0, 10);
    expect(dayHeading(new Date(2027, 0, 1, 0, 1), now).kind).toBe('today');
    expect(dayHeading(new Date(2026, 11, 31, 23, 59), now).kind).toBe('yesterday');
    expect(dayHeading(new Date(2026, 2, 5, 12), now)).toEqual({ kind: 'date', text: '5 martie' });
  });


  // The times are made in local time and stored as UTC text, so the split holds in whatever zone
  // the test runs. Rows 2 and 3 are almost 16 hours apart and still share a group.
  it('calls just before and after local midnight fall into two groups', () => {
    const rows = [
      { id: 1, created_at: new Date(2027, 0, 1, 0, 1).toISOString() },
      { id: 2, created_at: new Date(2026, 11, 31, 23, 59).toISOString() },
      { id: 3, created_at: new Date(2026, 11, 31, 8, 0).toISOString() },
    ];
    expect(dayGroups(rows).map((g) => g.rows.map((r) => r.id))).toEqual([[1], [2, 3]]);
  });
});

describe('transcripts and the analysis', () => {
  // Covers the kinds of entry a transcript may hold: a translated line, a translation equal to its
  // text, the analysis as a meta entry, a blank line and a cancelled agent line.
  const entries = [
    { who: 'user', text: ' Bună ziua ', tr: ' Guten Tag ', t: 1.2 },
    { who: 'partner', text: 'Hallo', tr: 'Hallo', t: 3 },
    { who: 'meta', text: JSON.stringify({ durata_s: 60 }) },
    { who: 'eu', text: '   ' },
    { who: 'agent', text: 'Vă sun mâine', cancelled: true },
  ];

  // Five entries give three lines, as the meta entry and the blank one drop out. Text and
  // translation are trimmed, a missing time becomes null, and the agent's words count as the
  // user's own side.
  it('a transcript stored as JSON text reads like one stored as a list; the meta entry is no line', () => {
    const asList = transcriptLines({ transcript: entries });
    expect(transcriptLines({ transcript: JSON.stringify(entries) })).toEqual(asList);
    expect(asList).toEqual([
      { mine: true, text: 'Bună ziua', tr: 'Guten Tag', t: 1.2, cancelled: false },
      { mine: false, text: 'Hallo', tr: 'Hallo', t: 3, cancelled: false },
      { mine: true, text: 'Vă sun mâine', tr: '', t: null, cancelled: true },
    ]);
  });

  // Valid JSON is not enough: a single entry that is not wrapped in a list gives no lines either,
  // and nothing throws.
  it.each([['not json'], [{ who: 'user' }], [null], ['{"who":"user"}']])('a transcript %j gives no lines', (transcript) => {
    expect(transcriptLines({ transcript })).toEqual([]);
  });

  it('speakers are "You", the first word of the name, or "Them"; a translation equal to the text is not repeated', () => {
    expect(speakerName({ mine: true }, 'Klaus Weber')).toBe('You');
    expect(speakerName({ mine: false }, 'Klaus Weber')).toBe('Klaus');
    expect(speakerName({ mine: false }, '')).toBe('Them');
    const html = transcriptHtml(transcriptLines({ transcript: entries }), 'Klaus <b>Weber</b>');
    expect(html).toContain('unspoken');
    // Of the three lines, one has a translation that differs from its text, one repeats it and one
    // has none, so a single translation is drawn.
    expect(html.match(/tr-translation/g)).toHaveLength(1);
    expect(html).toContain('0:01');
  });

  it('the analysis is the JSON of the first meta entry; a broken one is left out', () => {
    expect(analysisOf({ transcript: entries })).toEqual({ durata_s: 60 });
    expect(analysisOf({ transcript: [{ who: 'meta', text: '{oops' }] })).toBeNull();
    expect(analysisOf({ transcript: [{ who: 'user', text: 'x' }] })).toBeNull();
  });

  // A zero is a real result for the share of speech, the questions and the interruptions, so those
  // stay. For hesitation, pace and total length a zero is treated as not measured and the figure
  // is left out.
  it.each([
    [
      'zeros that count are kept, those that do not are dropped',
      { masuri: { procent_timp_el: 0, intrebari_puse: 0, ezitare_medie: 0, intreruperi_el: 0, ritm_el: 0 }, durata_s: 0 },
      [['A vorbit el', '0%'], ['Intrebari puse', '0'], ['Te-a intrerupt', '0']],
    ],
    [
      'every figure with its unit',
      { masuri: { procent_timp_el: 46, intrebari_puse: 3, ezitare_medie: 1.4, intreruperi_el: 2, ritm_el: 128 }, durata_s: 312 },
      [
        ['A vorbit el', '46%'],
        ['Intrebari puse', '3'],
        ['Tacea inainte sa raspunda', '1.4s'],
        ['Te-a intrerupt', '2'],
        ['Ritmul lui', '128 cuv/min'],
        ['Durata', '312s'],
      ],
    ],
    ['absent and empty values are dropped', { masuri: { procent_timp_el: null, intrebari_puse: '' } }, []],
  ])('figures: %s', (_case, analysis, expected) => {
    expect(analysisFigures(analysis).map((f) => [f.label, f.value])).toEqual(expected);
  });

  // The input mixes an empty starting mood, a zero score, markup inside text and an unknown grade,
  // so the fallbacks are checked together with the escaping.
  it('the card shows the mood, graded tags, the advice, the objection and the next step, all escaped', () => {
    const html = analysisHtml({
      emotie: {
        traiectorie: 's-a incalzit',
        stare_inceput: '',
        stare_final: 'mulțumit',
        interes_real: 0,
        politete_sau_interes: 'interes',
        de_ce_scorul: 'a cerut <oferta>',
        momentul_cheie: 'Putem livra',
        de_ce_acolo: 'termenul',
        semnale: ['a întrebat de preț'],
      },
      fisa: [
        { ce: 'Deschiderea', sfat: 'Bine', nota: 'bine' },
        { ce: 'Prețul', sfat: 'Prea repede', nota: 'rau' },
        { ce: 'Altceva', sfat: '?', nota: 'ciudat' },
      ],
      obiectie: 'prea scump',
      urmatorul_pas: 'oferta mâine',
    });
    // The empty starting mood is drawn as a question mark, so the arrow still has something on its
    // left.
    expect(html).toContain('? → <bdi>mulțumit</bdi>');
    expect(html).toContain('an-tag an-good');
    // A score of 0 must be drawn; a plain truthiness test on it would lose the lowest score.
    expect(html).toContain('interes <bdi>0</bdi>/10');
    expect(html).toContain('A fost <b><bdi>interes</bdi></b> — <bdi>a cerut &lt;oferta&gt;</bdi>');
    expect(html).toContain('Momentul care a intors discutia:<br><i>„<bdi>Putem livra</bdi>"</i><br><small>termenul</small>');
    expect(html).toContain('<li dir="auto">a întrebat de preț</li>');
    // The tags keep the order of the input, and a grade that is neither bine nor rau falls back to
    // the middle style.
    expect(html.match(/class="an-(good|bad|mid)" dir/g)).toEqual(['class="an-good" dir', 'class="an-bad" dir', 'class="an-mid" dir']);
    expect(html).toContain('<b>A obiectat:</b> „<bdi>prea scump</bdi>"');
    expect(html).toContain('<b>Ati ramas:</b> <bdi>oferta mâine</bdi>');
  });

  it.each([
    ['plat', 'an-mid'],
    ['s-a racit', 'an-bad'],
  ])('a course "%s" is tagged %s', (course, cls) => {
    expect(analysisHtml({ emotie: { traiectorie: course } })).toContain(`an-tag ${cls}`);
  });

  // The course decides whether there is a mood block at all; a final mood alone draws nothing,
  // leaving the whole card empty.
  it('no mood without a course', () => {
    expect(analysisHtml({ emotie: { traiectorie: '', stare_final: 'x' } })).toBe('');
  });
});

describe('loading', () => {
  it('leaves the agent out on the page too, and shows the newest 50', async () => {
    // Odd indexes belong to the agent, which leaves 40 ordinary calls. The row with a leading
    // space makes 41, under the limit of 50, so the expected length depends on the agent filter
    // alone.
    fake.history = Array.from({ length: 80 }, (_, i) => call(i, i % 2 ? { contact_name: AGENT_CALL_NAME } : {}));
    fake.history.push(call(90, { contact_name: ` ${AGENT_CALL_NAME}` }));
    // A read that lets the agent's rows through: the page still leaves them out.
    const read = fake.api.readHistoryRows;
    // The agent row is appended after the fake has done its own filtering, so the page has to
    // remove it itself.
    fake.api.readHistoryRows = async (userId, signal) => [...(await read(userId, signal)), call(91, { contact_name: AGENT_CALL_NAME }) as CallHistoryRow];
    await load();
    expect(shown()).toHaveLength(41);
    expect(shown().some((r) => r.contact_name === AGENT_CALL_NAME)).toBe(false);
    // The name with a leading space is the last row left, which shows that the page's filter is as
    // exact as the query's.
    expect(shown().at(-1)?.contact_name).toBe(` ${AGENT_CALL_NAME}`);
  });

  it('of 80 ordinary rows, the newest 50', async () => {
    fake.history = Array.from({ length: 80 }, (_, i) => call(i));
    await load();
    // The rows arrive newest first and the cut keeps the front of the list, h0 to h49.
    expect(shown().map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => `h${i}`));
  });

  it('when two summaries share a call, the newest one is shown', async () => {
    // The newest summary is neither first nor last in the table, so picking by position would
    // fail. The one without a call id has no row to belong to and must not enter the map, hence a
    // size of 1.
    fake.history = [call(0, { twilio_call_sid: 'v3:a' })];
    fake.summaries = [
      { user_id: 'user-1', call_sid: 'v3:a', summary: 'draft', created_at: '2026-12-31T10:00:00Z' },
      { user_id: 'user-1', call_sid: 'v3:a', summary: 'final', created_at: '2026-12-31T10:05:00Z' },
      { user_id: 'user-1', call_sid: null, summary: 'orphan', created_at: '2026-12-31T10:06:00Z' },
    ];
    await load();
    const summaries = callHistory.state().calls.data?.summaries;
    expect(summaries?.get('v3:a')?.summary).toBe('final');
    expect(summaries?.size).toBe(1);
  });

  it('a failed summary read still shows the rows', async () => {
    fake.history = [call(0, { twilio_call_sid: 'v3:a' })];
    // The throw happens inside an async method, so it reaches the loader as a rejected summary
    // read while the row read succeeds.
    fake.before = (op) => {
      if (op === 'summaries') throw new Error('down');
    };
    await load();
    expect(shown()).toHaveLength(1);
    expect(callHistory.state().calls.data?.summaries.size).toBe(0);
  });
});

describe('the page', () => {
  // Builds a summary whose transcript has the given number of lines, alternating from the user to
  // the partner, with each line's index as its time in seconds.
  const SUMMARY = (sid: string, lines: number) => ({
    user_id: 'user-1',
    call_sid: sid,
    summary: `Summary of ${sid}`,
    created_at: '2026-12-31T11:00:00Z',
    transcript: Array.from({ length: lines }, (_, i) => ({ who: i % 2 ? 'partner' : 'user', text: `line ${i}`, t: i })),
  });

  // Replaces the whole document body and starts a new visit on it, but the store keeps its data,
  // so a second open() in one test shows how loaded calls are reused.
  async function open(): Promise<void> {
    document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
    startVisit('history', { render: renderHistoryPage, mount: mountHistoryPage }, $('#content') as HTMLElement);
    await settle(40);
  }

  // Runs after the outer beforeEach, so it fills the new fake. Row 0 is an ordinary call with a
  // summary, row 1 a missed one with a summary, and row 2 has neither a name nor a first number.
  beforeEach(() => {
    fake.history = [
      call(0, { twilio_call_sid: 'v3:a', contact_name: 'Klaus Weber' }),
      call(1, { twilio_call_sid: 'v3:b', status: 'no-answer' }),
      call(2, { contact_name: null, phone_number: '', contact_phone: '+40711000111' }),
    ];
    fake.summaries = [SUMMARY('v3:a', 3), SUMMARY('v3:b', 2)];
  });

  // U+202E reverses the direction of the text after it, so left loose it would also turn the time
  // and the badge around. A name takes its direction from its own letters, while a bare number is
  // fixed to left to right.
  it.each([
    ['a name', { contact_name: '\u202eKlaus <b>Weber</b>' }, '\u202eKlaus <b>Weber</b>', 'auto'],
    ['a number alone', { contact_name: null, phone_number: '\u202e+40711000111' }, '\u202e+40711000111', 'ltr'],
  ])("a row's %s is escaped and isolated in its own element, apart from the time and the badge", async (_name, extra, text, dir) => {
    fake.history = [call(0, { ...extra, status: 'no-answer' })];
    await open();
    const name = $('.hi-row[data-i="0"] .hi-name') as HTMLElement;
    expect(name.textContent).toBe(text);
    // No child elements means the b tags in the name were kept as text.
    expect(name.children).toHaveLength(0);
    expect(name.getAttribute('dir')).toBe(dir);
    // The time and the badge are the name's siblings, never inside the isolated text.
    expect([...(name.parentElement?.children ?? [])].map((el) => el.className)).toEqual(['hi-name', 'hi-time', 'hi-meta', 'badge hi-badge hi-badge-missed']);
  });

  it('opens and closes a summary by its row, and one conversation at a time', async () => {
    await open();
    const main = $('[data-toggle="0"]') as HTMLElement;
    main.click();
    expect(($('#summary-0') as HTMLElement).hidden).toBe(false);
    expect(main.getAttribute('aria-expanded')).toBe('true');
    // A missed call with a summary shows the missed badge and still opens.
    expect($('.hi-row[data-i="1"] .hi-badge')?.textContent).toBe('Missed');
    // The second summary opens while the first stays open; the one-at-a-time rule covers the
    // conversations inside them.
    ($('[data-toggle="1"]') as HTMLElement).click();

    const [first, second] = [...document.querySelectorAll<HTMLButtonElement>('.hi-see-all')];
    expect(first.textContent).toBe('See all conversations (3)');
    first.click();
    expect(($('#tr-0') as HTMLElement).hidden).toBe(false);
    expect(first.textContent).toBe('Hide conversation');
    // A click inside the transcript keeps the summary open.
    ($('#tr-0 .tr-text') as HTMLElement).click();
    expect(($('#summary-0') as HTMLElement).hidden).toBe(false);
    // Opening the second conversation closes the first and has to restore its button text with the
    // count, or that button would still offer to hide it.
    second.click();
    expect(($('#tr-0') as HTMLElement).hidden).toBe(true);
    expect(first.textContent).toBe('See all conversations (3)');
    expect(($('#tr-1') as HTMLElement).hidden).toBe(false);
    second.click();
    expect(($('#tr-1') as HTMLElement).hidden).toBe(true);
    main.click();
    expect(($('#summary-0') as HTMLElement).hidden).toBe(true);
  });

  it('the search and the filter redraw only the list; the field keeps its focus', async () => {
    await open();
    const search = $('#histSearch') as HTMLInputElement;
    search.focus();
    // The text is found in the summary, not in the name, and lower case matches its capital S.
    search.value = 'summary of v3:b';
    search.dispatchEvent(new Event('input'));
    // Being the same element proves the field was not redrawn; a replaced field would lose the
    // focus and the caret in the middle of typing.
    expect($('#histSearch')).toBe(search);
    expect(document.activeElement).toBe(search);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(1);
    expect($('#histCount')?.textContent).toBe('1 calls');
    search.value = '';
    search.dispatchEvent(new Event('input'));
    // The search is cleared first, so the one row left is due to the filter: only row 1 has the
    // status no-answer.
    ($('.hi-filter[data-filter="missed"]') as HTMLElement).click();
    expect(document.querySelectorAll('.hi-row')).toHaveLength(1);
    expect($('.hi-filter[data-filter="missed"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a call button dials the row number, the second number when the first is empty', async () => {
    await open();
    ($('.hi-row[data-i="2"] [data-act="call"]') as HTMLElement).click();
    expect(router.called).toEqual(['+40711000111']);
  });

  // The first attempt is refused, so the row must survive and the error's own message must reach
  // the alert. The second succeeds and empties the list, and the edit button goes with it, so edit
  // mode has to end or there would be no button to leave it.
  it('a refused delete keeps the row and says so; deleting the last row leaves edit mode', async () => {
    fake.history = [call(0)];
    await open();
    ($('#editHistoryBtn') as HTMLElement).click();
    fake.before = (op) => {
      if (op === 'delete') throw new Error('offline');
    };
    ($('[data-act="delete"]') as HTMLElement).click();
    await settle(40);
    expect(alerts).toEqual(['Nu am putut șterge apelul: offline']);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(1);
    fake.before = null;
    ($('[data-act="delete"]') as HTMLElement).click();
    await settle(40);
    expect(callHistory.state().editMode).toBe(false);
    expect($('.hi-empty-title')?.textContent).toBe('No calls yet');
    expect($('#editHistoryBtn')).toBeNull();
  });

  it('a mount within 2 s of the last load reads nothing; the refresh button always reads', async () => {
    await open();
    expect(fake.reads()).toBe(1);
    await open();
    expect(fake.reads()).toBe(1);
    ($('#refreshHistory') as HTMLElement).click();
    await settle(40);
    expect(fake.reads()).toBe(2);
    // Moves the last load just past the 2-second limit without waiting, so the next mount reads
    // again.
    callHistory.state().lastMountLoad = Date.now() - 2001;
    await open();
    expect(fake.reads()).toBe(3);
  });

  it('reads the rows and the summaries at once', async () => {
    const held: (() => void)[] = [];
    // Holds both reads open. If the summaries waited for the rows, the log would contain only the
    // rows at this point.
    fake.before = (op) =>
      op === 'delete'
        ? undefined
        : new Promise<void>((r) => {
            held.push(r);
          });
    await open();
    expect(fake.calls.map((c) => c.op)).toEqual(['rows', 'summaries']);
    for (const release of held) release();
    await settle(40);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(3);
  });

  it.each([
    ['the same calls', false, 3, () => {}],
    ['a new call', true, 4, () => fake.history.unshift(call(9, { contact_name: 'Nou' }))],
    ['a new summary', true, 3, () => fake.summaries.unshift(SUMMARY('v3:b', 2))],
  ])('a later showing that reads %s draws the page again: %s', async (_name, redrawn, rows, change) => {
    await open();
    callHistory.state().lastMountLoad = Date.now() - 2001;
    // This showing starts without clearing the body, and its list is remembered right after it,
    // drawn from the calls already held. Whether that same element survives tells if the answer
    // caused a redraw.
    startVisit('history', { render: renderHistoryPage, mount: mountHistoryPage }, $('#content') as HTMLElement);
    const drawn = $('#histList');
    // The change is made before the fake looks at its tables, because its reads yield first; the
    // read of this showing therefore already returns it.
    change();
    await settle(40);
    expect(fake.reads()).toBe(2);
    expect($('#histList') !== drawn).toBe(redrawn);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(rows);
  });

  it('a read slower than 2 s is not read again by the redraw its answer brings', async () => {
    // Only Date is faked, so promises and timers run normally and the clock moves just when the
    // test sets it.
    vi.useFakeTimers({ toFake: ['Date'] });
    let release: () => void = () => {};
    fake.before = (op) =>
      op === 'rows'
        ? new Promise<void>((r) => {
            release = r;
          })
        : undefined;
    await open();
    // The answer comes 3 seconds after the mount, past the 2-second limit. Counting from the start
    // of the read alone, the redraw would look overdue for another one.
    vi.setSystemTime(Date.now() + 3000);
    release();
    await settle(40);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(3);
    expect(fake.reads()).toBe(1);
  });

  it('drawn again as a new showing while its first read runs (the shell redrawn), it still shows the answer', async () => {
    let release: () => void = () => {};
    let held = false;
    fake.before = (op) => {
      // Holds just the first row read; later reads and the summaries pass through, so a second
      // showing that reads for itself is not blocked.
      if (op !== 'rows' || held) return;
      held = true;
      return new Promise<void>((r) => {
        release = r;
      });
    };
    await open();
    expect($('.hi-skeleton')).not.toBeNull();
    // The second showing replaces the skeleton's page while the read is pending, so the answer has
    // to reach the page now on screen and not the one that asked.
    startVisit('history', { render: renderHistoryPage, mount: mountHistoryPage }, $('#content') as HTMLElement);
    release();
    await settle(40);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(3);
  });

  it('escapes what the rows and summaries hold', async () => {
    fake.history = [call(0, { contact_name: '<img src=x onerror=alert(1)>', twilio_call_sid: 'v3:x' })];
    fake.summaries = [{ ...SUMMARY('v3:x', 1), summary: '<script>bad()</script>' }];
    await open();
    ($('[data-toggle="0"]') as HTMLElement).click();
    // Had either text been inserted as markup, the parser would have made an img or script
    // element, so finding none covers both the name and the summary.
    expect(document.querySelector('img, script')).toBeNull();
    expect($('.hi-summary-text')?.textContent).toBe('<script>bad()</script>');
  });
});

describe('a list longer than the window', () => {
  // Four days of 3, 4, 2 and 3 calls, newest first.
  const DAYS = [3, 4, 2, 3];
  // The watched array is shared with its observer, so scrollNear() sees what is observed at that
  // moment.
  const watchers: { callback: IntersectionObserverCallback; watched: Element[] }[] = [];
  const realHeight = window.innerHeight;
  const realObserver = globalThis.IntersectionObserver;

  class FakeObserver {
    readonly watched: Element[] = [];
    constructor(callback: IntersectionObserverCallback) {
      watchers.push({ callback, watched: this.watched });
    }
    observe(el: Element) {
      this.watched.push(el);
    }
    disconnect() {
      // Emptied in place: a new array would leave the old targets in watchers, and scrollNear()
      // would go on firing for an observer that was disconnected.
      this.watched.length = 0;
    }
  }

  /** The watched space of the rows not drawn comes into the window. */
  function scrollNear(): void {
    for (const w of watchers) {
      const entries = w.watched.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      if (entries.length) w.callback(entries, {} as IntersectionObserver);
    }
  }

  /** A window tall enough for `rows` rows. */
  async function openFor(rows: number): Promise<void> {
    // jsdom-style windows have no layout, so the height is set by hand; it must stay configurable
    // to be set again by the next call and by afterEach.
    Object.defineProperty(window, 'innerHeight', { value: rows * ROW_PX, configurable: true });
    document.body.innerHTML = '<div id="app"><main id="content"></main></div>';
    startVisit('history', { render: renderHistoryPage, mount: mountHistoryPage }, $('#content') as HTMLElement);
    await settle(40);
  }

  const names = () => [...document.querySelectorAll('#histList .hi-name')].map((el) => el.textContent);
  // The list drawn in one go from the current state, as the reference for one drawn in two parts.
  const whole = () => historyListHtml(callHistory.state());

  beforeEach(() => {
    watchers.length = 0;
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
    // The counter runs on across the days, so the names go from Partner 0 to Partner 11 while the
    // dates step back a day per group and an hour per call.
    let i = 0;
    fake.history = DAYS.flatMap((n, day) =>
      Array.from({ length: n }, (_, k) => call(i++, { created_at: new Date(2026, 11, 28 - day, 20 - k).toISOString() })),
    );
  });

  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: realHeight, configurable: true });
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = realObserver;
  });

  // The days end after rows 3, 7, 9 and 12. Cuts at 3 and 9 thus fall between two days, while 2, 6
  // and 11 split a day whose heading is already drawn.
  it.each([
    ['inside the first day', 2, 'scroll'],
    ['at the end of a day', 3, 'scroll'],
    ['inside the second day', 6, 'focus'],
    ['one row before the end', 11, 'focus'],
    ['at the end of a day', 9, 'focus'],
  ])('cut %s (%i rows first), the rest drawn on %s makes the same list as drawn whole', async (_where, first, how) => {
    await openFor(first);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(first);
    const rest = $('#histList .hi-rest') as HTMLElement;
    expect(rest.getAttribute('aria-hidden')).toBe('true');
    // The spacer carries the index of the first row not drawn, which equals the number drawn:
    // after 6 rows it is 6.
    expect(rest.dataset.from).toBe(String(first));
    // The space kept is about what the rows take, so the page scrolls as far.
    expect(Number.parseFloat(rest.style.blockSize)).toBeGreaterThanOrEqual((12 - first) * ROW_PX);
    // The count covers the full list, not just the rows drawn so far.
    expect($('#histCount')?.textContent).toBe('12 calls');
    if (how === 'scroll') scrollNear();
    else {
      // Keyboard users may reach the end without scrolling, so focus on the last drawn row must
      // bring in the rest.
      const rows = document.querySelectorAll<HTMLElement>('.hi-row [data-act="call"]');
      rows[rows.length - 1].focus();
    }
    expect($('#histList .hi-rest')).toBeNull();
    // Comparing the markup catches a day heading drawn twice or a row numbered wrongly where the
    // two parts meet.
    expect($('#histList')?.innerHTML).toBe(whole());
    expect(document.querySelectorAll('.hi-day-head')).toHaveLength(DAYS.length);
  });

  it('the focus on an early row draws nothing more; a list that fits draws no space', async () => {
    await openFor(6);
    (document.querySelector('.hi-row [data-act="call"]') as HTMLElement).focus();
    expect(document.querySelectorAll('.hi-row')).toHaveLength(6);
    await openFor(12);
    expect(document.querySelectorAll('.hi-row')).toHaveLength(12);
    expect($('#histList .hi-rest')).toBeNull();
  });

  it('once drawn, the rows stay for the visit through a search and a redraw; the next visit starts again', async () => {
    await openFor(4);
    const opened = names();
    scrollNear();
    const search = $('#histSearch') as HTMLInputElement;
    search.value = 'Partner 1';
    search.dispatchEvent(new Event('input'));
    // The search matches part of a name, so Partner 1 also finds 10 and 11.
    expect(names()).toEqual(['Partner 1', 'Partner 10', 'Partner 11']);
    search.value = '';
    search.dispatchEvent(new Event('input'));
    expect(document.querySelectorAll('.hi-row')).toHaveLength(12);
    // Switching edit mode on redraws the page, and it is switched off again below so the next
    // visit's rows are compared in the same mode.
    ($('#editHistoryBtn') as HTMLElement).click();
    expect(document.querySelectorAll('.hi-row')).toHaveLength(12);
    ($('#editHistoryBtn') as HTMLElement).click();
    await openFor(4);
    expect(names()).toEqual(opened);
    // A search that leaves more rows than fit draws those first too, and the rest on scroll.
    (document.querySelector('.hi-filter[data-filter="missed"]') as HTMLElement).click();
    // These calls are all completed, so the missed filter leaves none. Clearing it brings back 12
    // rows, more than fit, and the list is cut at 4 again.
    (document.querySelector('.hi-filter[data-filter=""]') as HTMLElement).click();
    expect(names()).toEqual(opened);
    scrollNear();
    expect(document.querySelectorAll('.hi-row')).toHaveLength(12);
  });
});

describe('another user', () => {
  it('never sees the calls, the search or the edit mode of the one before, nor a read still on its way', async () => {
    fake.history = [call(0)];
    await load();
    Object.assign(callHistory.state(), { search: 'x', editMode: true });
    setCurrentUser('user-2');
    // The reset happens as soon as the user changes, before any new load. A lastMountLoad of 0
    // keeps the new user's first mount from being taken for a recent one.
    expect(callHistory.state()).toMatchObject({ search: '', editMode: false, lastMountLoad: 0, calls: { loaded: false, data: null } });
    fake.history.push(call(1, { user_id: 'user-2' }));
    // The rows and the summaries are read at once: both are held, then both let go.
    const held: (() => void)[] = [];
    fake.before = () =>
      new Promise<void>((r) => {
        held.push(r);
      });
    const late = load();
    // Both reads must have reached the hook before the user changes; otherwise held would be empty
    // and the loop below would release nothing.
    await settle();
    setCurrentUser('user-3');
    for (const release of held) release();
    await late;
    // The late answer belongs to user-2, so it must not be stored now that user-3 is signed in.
    expect(callHistory.state().calls.data).toBeNull();
  });
});
