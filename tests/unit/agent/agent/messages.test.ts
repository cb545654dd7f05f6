// The agent's requests and their answers: the deliveries of a day, the template save and preview,
// the follow-up rule, the recordings' players and addresses, and the mail and phone links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const backend = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), delete: vi.fn() }));
// The backend gets an origin of its own here, unlike the page's, so the recordings test can tell
// the two apart.
vi.mock('../../../../app/core/api', () => ({ api: backend, apiUrl: (p: string) => `https://api.parlovia.example${p}` }));
vi.mock('../../../../app/core/supabase', () => ({ supabase: {} }));

import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { playableAddress } from '../../../../app/agent/agent/api';
import { deliveryDayWindow, deliveryTime, renderDeliveries } from '../../../../app/agent/agent/deliveries';
import { followUpRuleCardHtml } from '../../../../app/agent/agent/followup';
import { mailtoHref, telHref } from '../../../../app/agent/agent/links';
import { recordingPlaying } from '../../../../app/agent/agent/page';
import { recordingLength, recordingsCardHtml } from '../../../../app/agent/agent/recordings';
import { agentFeature } from '../../../../app/agent/agent/state';
import type { AgentState } from '../../../../app/agent/agent/types';
import { previewRequestBody, saveButtonLook } from '../../../../app/agent/agent/templates';

const agent = () => agentFeature.state();
const actions = () => agentFeature.actions();

/**
 * Gives a promise the test settles itself, so a request can be held open while something else
 * happens. The executor runs at once, which is why resolve and reject are already set when the
 * object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  backend.get.mockReset();
  backend.post.mockReset();
  // The reset comes before the tab and the record are set; the other way round it would wipe them.
  agentFeature.reset();
  agent().tab = 'scris';
  agent().record = { leads: [], sabloane: {}, urmarire: {} } as unknown as AgentState;
  // The page reports failures through alert, which the test DOM does not provide; the stub also
  // lets a test read the message.
  window.alert = vi.fn();
});
afterEach(() => {
  // Ends a visit a test may have started, so its page is not drawn again by the next test's
  // changes.
  endVisit();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** An agent page on screen that counts its draws. */
function countedPage(): () => number {
  const content = document.createElement('div');
  content.id = 'content';
  document.body.replaceChildren(content);
  let draws = 0;
  startVisit(
    'agentScris',
    agentFeature.page(
      () => {
        draws++;
        return '';
      },
      () => {},
    ),
    content,
  );
  // A function rather than the number, since the count goes on growing after the page has been
  // started.
  return () => draws;
}

describe('deliveryDayWindow', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  it.each([
    ['two hours ahead of UTC: today starts at 22:00 UTC the day before', '2027-01-15T09:00:00Z', 0, '2027-01-14T22:00:00.000Z', 24],
    ['the spring change makes a 23-hour day', '2027-03-28T12:00:00Z', 0, '2027-03-27T22:00:00.000Z', 23],
    ['the autumn change makes a 25-hour day', '2027-10-31T12:00:00Z', 0, '2027-10-30T21:00:00.000Z', 25],
    ['yesterday, across the spring change', '2027-03-29T12:00:00Z', 1, '2027-03-27T22:00:00.000Z', 23],
  ])('%s', (_name, now, offset, start, hours) => {
    // Node picks up the zone from this variable, and it must be set before the window is worked
    // out, as the days are counted from local midnight.
    process.env.TZ = 'Europe/Bucharest';
    const w = deliveryDayWindow(offset, new Date(now));
    expect(w.de_la).toBe(start);
    // On the spring day local midnight is 22:00 UTC, but the next one is 21:00 UTC because the
    // clock is then three hours ahead: 23 hours. In autumn it runs from 21:00 to 22:00 UTC, 25
    // hours. Adding a fixed 24 hours would take in an hour of the wrong day or lose one.
    expect((Date.parse(w.pana) - Date.parse(w.de_la)) / 3_600_000).toBe(hours);
  });

  it.each([
    ['', ''],
    ['2027-13-45T08:07:00', '08:07'],
  ])('the time of %j is %j', (time, shown) => {
    // The hour is cut from the text without reading it as a date, so a month 13 still shows 08:07.
    expect(deliveryTime(time)).toBe(shown);
  });
});

describe('loadDeliveries', () => {
  it('an answer for a day already left is dropped and the chosen day is asked for', async () => {
    const first = deferred<unknown>();
    backend.get.mockImplementationOnce(() => first.promise).mockResolvedValueOnce({ randuri: [{ firma: 'Ziua 2' }] });
    const running = actions().loadDeliveries(1);
    // The day changes while the request for day 1 is still open. The second load must not start a
    // request beside it, so the count stays at one until the first has ended.
    agent().deliveries.deliveriesDayOffset = 2;
    await actions().loadDeliveries(2);
    expect(backend.get).toHaveBeenCalledTimes(1);
    first.resolve({ randuri: [{ firma: 'Ziua 1' }] });
    await running;
    // The first load may end before the follow-up request has its answer, so the test waits for
    // the list itself.
    await vi.waitFor(() => expect(agent().deliveries.agentDeliveries?.randuri?.[0]?.firma).toBe('Ziua 2'));
    const asked = backend.get.mock.calls.map(([path]) => new URL(String(path), 'https://x').searchParams.get('de_la'));
    // The start of each window shows which day was asked for: day 1, then the day chosen
    // meanwhile, and no third request.
    expect(asked).toEqual([deliveryDayWindow(1).de_la, deliveryDayWindow(2).de_la]);
  });

  it('a failure keeps the day buttons and a retry; every server text is escaped', async () => {
    backend.get.mockRejectedValueOnce(new Error('Operatorul <i>tace</i>'));
    await actions().loadDeliveries(0);
    const html = renderDeliveries(agent());
    // The button for the day before stays after a failure, so another day can be reached without a
    // retry.
    expect(html).toContain('data-livrari="1"');
    expect(html).toContain('Încearcă din nou');
    expect(html).not.toContain('<i>');
    backend.get.mockResolvedValueOnce({
      rezumat: { fara_mesaj: 1, telefon_fix: 3 },
      randuri: [{ firma: '<b>F</b>', mesaj: 'ciudat', motiv: '"<x>"' }],
    });
    agent().deliveries.agentDeliveries = null;
    await actions().loadDeliveries(0);
    const rows = renderDeliveries(agent());
    expect(rows).toContain('La 1 firmă nu a plecat mesaj');
    expect(rows).toContain('3 firme au telefon fix');
    expect(rows).toContain('&lt;b&gt;F&lt;/b&gt;');
    expect(rows).toContain('&quot;&lt;x&gt;&quot;');
    // A message state the page does not know is shown as a dot instead of breaking the row.
    expect(rows).toContain('>·</span>');
  });

  it('the empty text names the chosen day', async () => {
    backend.get.mockResolvedValue({ randuri: [] });
    agent().deliveries.deliveriesDayOffset = 1;
    await actions().loadDeliveries(1);
    expect(renderDeliveries(agent())).toContain('Nicio firmă sunată ieri.');
    expect(renderDeliveries(agent())).toContain('Ziua următoare ▶');
  });
});

describe('the template editor', () => {
  const editor = () => agent().editor;
  beforeEach(() => {
    // The kind decides which field a save sends: 'interesat' goes with sms_interesat.
    editor().templateKind = 'interesat';
  });

  it('a save clears only the fields it sent: another kind keeps its draft', async () => {
    editor().templateEdits = { sms_nerespuns: 'ciornă', sms_interesat: 'Mulțumesc {link}', link: 'https://p.example' };
    backend.post.mockResolvedValueOnce({ sabloane: { sms_interesat: 'Mulțumesc {link}', link: 'https://p.example' } });
    await actions().saveTemplate();
    // The shared link goes along with the chosen kind's text, while the draft of sms_nerespuns is
    // held back.
    expect(backend.post).toHaveBeenCalledWith('/api/agent/templates', { link: 'https://p.example', sms_interesat: 'Mulțumesc {link}' });
    // Clearing all drafts here would lose text of another kind that was never sent. The button
    // still reads as saved, since it speaks for the chosen kind.
    expect(editor().templateEdits).toEqual({ sms_nerespuns: 'ciornă' });
    expect(saveButtonLook(agent()).label).toBe('Salvat');
  });

  it('a failed save keeps every draft', async () => {
    editor().templateEdits = { sms_interesat: 'x' };
    backend.post.mockRejectedValueOnce(new Error('Nu merge'));
    await actions().saveTemplate();
    expect(editor().templateEdits).toEqual({ sms_interesat: 'x' });
    // The button has to be usable again, or the kept draft could not be sent a second time.
    expect(saveButtonLook(agent()).disabled).toBe(false);
    expect(window.alert).toHaveBeenCalledWith('Nu merge');
  });

  it('the preview sends only the drafts, the firm and the kind', () => {
    editor().templateEdits = { sms_rece: 'r', semnatura: 's' };
    editor().messageLeadId = 'L7';
    // All drafts go along, even one of a kind not chosen; fel names the message to show.
    expect(previewRequestBody(agent())).toEqual({ lead_id: 'L7', sms_rece: 'r', semnatura: 's', fel: 'interesat' });
    editor().templateKind = 'email';
    editor().messageLeadId = '';
    // An empty firm id is left out rather than sent empty, and the email kind sends no fel.
    expect(previewRequestBody(agent())).toEqual({ sms_rece: 'r', semnatura: 's' });
  });

  it('a firm picked while a preview runs is previewed once that one ends', async () => {
    const first = deferred<unknown>();
    backend.post.mockImplementationOnce(() => first.promise).mockResolvedValueOnce({ lead_id: 'L2', firma: 'Aleasă' });
    const running = actions().refreshMessagePreview();
    editor().messageLeadId = 'L2';
    // With a preview still running this call sends nothing, but the choice must not be lost: the
    // end of the first one starts the next.
    await actions().refreshMessagePreview();
    expect(backend.post).toHaveBeenCalledTimes(1);
    first.resolve({ lead_id: 'L1', firma: 'Aleasă de server' });
    await running;
    await vi.waitFor(() => expect(editor().messagePreview?.firma).toBe('Aleasă'));
    expect(backend.post.mock.calls[1][1]).toMatchObject({ lead_id: 'L2' });
    // The first answer named L1, the server's own pick. It must not overwrite the firm chosen by
    // hand in the meantime.
    expect(editor().messageLeadId).toBe('L2');
  });
});

describe('the follow-up rule', () => {
  it('a refused choice puts the server\'s rule back and redraws', async () => {
    agent().record = { leads: [], urmarire: { dupa: 'toti', max_zi: 10 } } as unknown as AgentState;
    const draws = countedPage();
    backend.post.mockRejectedValueOnce(new Error('Regula nu e bună.'));
    actions().chooseRuleOption('dupa', 'niciodata');
    // The choice shows at once, before the server has answered; that is why a refusal has
    // something to undo.
    expect(agent().record?.urmarire).toMatchObject({ dupa: 'niciodata' });
    await vi.waitFor(() => expect(window.alert).toHaveBeenCalledWith('Regula nu e bună.'));
    // The rule as it was comes back whole, max_zi included, not just the option that was changed.
    expect(agent().record?.urmarire).toEqual({ dupa: 'toti', max_zi: 10 });
    // The first draw is the page's own; then one for the choice and one for the rule put back.
    expect(draws()).toBe(3);
  });

  it('a number option is sent as a number and the answer replaces the rule', async () => {
    agent().record = { leads: [], urmarire: { dupa: 'toti' } } as unknown as AgentState;
    backend.post.mockResolvedValueOnce({ urmarire: { dupa: 'toti', intarziere_min: 5 } });
    actions().chooseRuleOption('intarziere_min', '5');
    // Page options arrive as text; '5' must leave as the number 5. The request goes out within the
    // call itself, so nothing is awaited before this check.
    expect(backend.post).toHaveBeenCalledWith('/api/agent/urmarire', { intarziere_min: 5 });
    await vi.waitFor(() => expect(agent().record?.urmarire).toEqual({ dupa: 'toti', intarziere_min: 5 }));
    // No answer is queued any more at this point, and saving an empty change still counts as done.
    expect(await actions().saveFollowUpRule({})).toBe(true);
  });

  it.each([
    ['five presses from 10', 10, 1, 5, 15],
    ['200 stays on +', 200, 1, 1, 200],
    ['1 stays on −', 1, -1, 1, 1],
  ])('the daily cap: %s', async (_name, start, step, presses, sent) => {
    vi.useFakeTimers();
    agent().record = { leads: [], urmarire: { dupa: 'toti', max_zi: start } } as unknown as AgentState;
    backend.post.mockResolvedValue({ urmarire: { dupa: 'toti', max_zi: sent } });
    for (let i = 0; i < presses; i++) {
      actions().stepDailyCap(step);
      // A pause of 300 ms is shorter than the wait before sending, and each press starts that wait
      // again, so five presses in 1500 ms send nothing yet.
      await vi.advanceTimersByTimeAsync(300);
    }
    // Busy from the first press, so the refresh cannot draw the old number back.
    expect(actions().isBusy()).toBe(true);
    // The card already shows the new number while the server knows nothing of it. At either end,
    // 200 or 1, the number stays where it is.
    expect(followUpRuleCardHtml(agent())).toContain(`<output id="agMaxZi" aria-live="polite">${sent}</output>`);
    expect(backend.post).not.toHaveBeenCalled();
    // Together with the 300 ms after the last press this makes 550 ms, past the wait. One request
    // then carries the final number, 15 for five presses from 10, instead of five requests.
    await vi.advanceTimersByTimeAsync(250);
    expect(backend.post).toHaveBeenCalledTimes(1);
    expect(backend.post).toHaveBeenCalledWith('/api/agent/urmarire', { max_zi: sent });
    await vi.waitFor(() => expect(actions().isBusy()).toBe(false));
  });
});

describe('recordings', () => {
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [undefined, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    // 75 seconds are one minute and 15. Seconds are padded to two digits, and a missing length
    // reads as zero.
    expect(recordingLength(seconds)).toBe(text);
  });

  it.each([
    ['https', 'https://cdn.example/a.wav', 'https://cdn.example/a.wav'],
    ['blob', 'blob:https://app.example/123', 'blob:https://app.example/123'],
    ['same origin', '/rec/1.wav', `${location.origin}/rec/1.wav`],
    ['the backend origin', 'https://api.parlovia.example/r/1', 'https://api.parlovia.example/r/1'],
    ['plain http elsewhere', 'http://evil.example/a.wav', ''],
    ['javascript', 'javascript:alert(1)', ''],
    ['data', 'data:audio/wav;base64,AAAA', ''],
    ['no text', 42, ''],
  ])('an address by %s', (_name, url, expected) => {
    // An https or blob address passes, as does one on the page's own origin, and a relative path
    // is completed with that origin. Plain http to another host, other schemes and values that are
    // no text give an empty string.
    expect(playableAddress(url)).toBe(expected);
  });

  it.each([
    [true, 'Pornite · opreşte', 'data-inreg-comut="0"', 'Nicio înregistrare încă. Apare după primul apel.'],
    [false, 'Oprite · porneşte', 'data-inreg-comut="1"', 'Oprite: robotul nu înregistrează apelurile.'],
  ])('an empty list with recording on=%s says so, and a missing lifetime reads 12 hours', (on, button, attr, empty) => {
    // The answer has no ore field, so the 12 hours in the text come from the card's own default.
    Object.assign(agent().recordings, { loaded: true, data: { pornita: on, inregistrari: [] } });
    const html = recordingsCardHtml(agent());
    expect(html).toContain(button);
    expect(html).toContain(attr);
    expect(html).toContain(empty);
    expect(html).toContain('definitiv, după 12 ore.');
  });

  it('only a player that really plays holds the refresh', () => {
    document.body.innerHTML = '<div class="ag-inreg-loc"><audio></audio></div>';
    const audio = document.querySelector('audio') as HTMLAudioElement;
    const state = (paused: boolean, ended: boolean, error: unknown) => {
      // paused, ended and error are read-only on a real player, so they are redefined on this one
      // element. Without configurable the second call would throw when it sets another value.
      Object.defineProperty(audio, 'paused', { value: paused, configurable: true });
      Object.defineProperty(audio, 'ended', { value: ended, configurable: true });
      Object.defineProperty(audio, 'error', { value: error, configurable: true });
    };
    state(false, false, null);
    expect(recordingPlaying()).toBe(true);
    state(true, false, null);
    expect(recordingPlaying()).toBe(false);
    state(false, true, null);
    expect(recordingPlaying()).toBe(false);
    state(false, false, { code: 4 });
    // An error stops the sound without setting paused, so looking at paused and ended alone would
    // hold the refresh for a player that is silent.
    expect(recordingPlaying()).toBe(false);
  });
});

describe('mail and phone links', () => {
  it.each([
    ['an address', 'office@firma.example', undefined, undefined, 'mailto:office@firma.example'],
    ['subject and body encoded', 'a@b.ro', 'Salut & bine', 'Rând 1\nRând 2?', 'mailto:a@b.ro?subject=Salut%20%26%20bine&body=R%C3%A2nd%201%0AR%C3%A2nd%202%3F'],
    ['an injected cc is refused', 'a@b.ro?cc=x@y.ro', 'S', 'B', ''],
    ['two addresses are refused', 'a@b.ro,c@d.ro', undefined, undefined, ''],
    ['no address keeps subject and body', '', 'S', 'B', 'mailto:?subject=S&body=B'],
  ])('mailto: %s', (_name, to, subject, body, expected) => {
    // Spaces become %20 and a line break %0A, as mail programs expect; a plus sign would show up
    // as a plus. An address with ? or a comma could carry further recipients, so the whole link is
    // dropped. A missing address is allowed and leaves the recipient open.
    expect(mailtoHref(to, subject, body)).toBe(expected);
  });

  it.each([
    ['+40 722 111 222', 'tel:+40722111222'],
    ['0722-111-222', 'tel:0722111222'],
    ['0722;ext=1', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('tel: %s', (phone, expected) => {
    // Spaces and dashes are removed and a leading plus is kept. Anything else, such as ;ext=1 or
    // letters, gives no link at all rather than a number cut short.
    expect(telHref(phone)).toBe(expected);
  });
});
