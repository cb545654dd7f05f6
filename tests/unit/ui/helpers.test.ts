/*
 * Exercises the helpers that screens are built from: request state, error wording, list and form
 * markup, long lists drawn in part, focus, overlays and formatting. Each test starts from a body
 * with one empty main element, and the hook after it ends the current visit and restores timers
 * and spies. Deferred promises hold a request open so that the state in between can be checked.
 * The long-list tests set the scroll position by replacing getBoundingClientRect on the list, then
 * wait for a frame or call followWindows to let the drawing catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endVisit, startVisit } from '../../../app/core/page-visit';
import { delegate, focusInto, setText } from '../../../app/ui/dom';
import { answeredWithErrorText, errorStatus, errorText } from '../../../app/ui/error-text';
import { fieldHtml, readForm, showFieldErrors, validate } from '../../../app/ui/form';
import { formatClock, formatDate, formatTime } from '../../../app/ui/format';
import { attrs, entryAt, followWindows, listHtml, tableHtml, updateWindow, WHOLE_LIST, type WindowSource, windowGuess, windowItemAttrs, windowList, windowListAttrs, windowRange } from '../../../app/ui/list';
import { loadable, loadView, runLoad, withBusy } from '../../../app/ui/load';
import { alertFailure, confirmDialog, toast, typedWordMatches } from '../../../app/ui/overlay';
import { deferred } from '../deferred.ts';

beforeEach(() => {
  document.body.innerHTML = '<main id="content"></main>';
});

// The current visit is kept outside the document, so replacing the body does not end it. Fake
// timers left on would stall later tests that wait for real time.
afterEach(() => {
  endVisit();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request state', () => {
  it('runs one request at a time and redraws the visit with the answer', async () => {
    const content = document.getElementById('content')!;
    const slot = loadable<string[]>();
    const draws: string[] = [];
    const visit = startVisit('p', {
      render: () => {
        draws.push('r');
        return '';
      },
      mount: () => {},
    }, content);
    const answer = deferred<string[]>();
    const load = vi.fn(() => answer.promise);
    const first = runLoad(slot, load, visit);
    // Asked while the first request is still open, so it must not call load again. It is not
    // awaited because only the first call matters here.
    void runLoad(slot, load, visit);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]).toEqual([visit.signal]);
    answer.resolve(['a']);
    await first;
    expect(slot).toMatchObject({ loaded: true, inFlight: false, data: ['a'], error: '' });
    // One draw comes from startVisit and one from the answer; the ignored second call adds none.
    expect(draws).toEqual(['r', 'r']);
  });

  it('drops an answer that arrives after the page was left, and keeps older data on a failure', async () => {
    const content = document.getElementById('content')!;
    const slot = loadable<string>();
    const left = startVisit('p', { render: () => '', mount: () => {} }, content);
    const answer = deferred<string>();
    const pending = runLoad(slot, () => answer.promise, left);
    // Starting another visit leaves the first one, so the answer resolved next belongs to a page
    // no longer shown.
    startVisit('q', { render: () => '<p>q</p>', mount: () => {} }, content);
    answer.resolve('stale');
    await pending;
    // The answer is dropped, but inFlight must still go back to false; otherwise the slot would
    // refuse the next load.
    expect(slot).toMatchObject({ loaded: false, inFlight: false, data: null });
    expect(content.textContent).toBe('q');

    // Without a visit there is nothing to redraw and the slot is still filled. The failure after
    // it sets the error and leaves "fresh" in place.
    await runLoad(slot, async () => 'fresh');
    await runLoad(slot, async () => {
      throw new Error('Serverul nu răspunde.');
    });
    expect(slot).toMatchObject({ data: 'fresh', error: 'Serverul nu răspunde.' });
  });

  it('keeps a failure that says nothing as a failure, not as an empty answer', async () => {
    const slot = loadable<string[]>();
    // An error slot of '' means no failure, so an empty message has to be replaced by a fixed text
    // before it is stored.
    await runLoad(slot, async () => {
      throw new Error('');
    });
    expect(slot).toMatchObject({ loaded: true, data: null, error: answeredWithErrorText() });
  });

  it.each([
    ['before the first answer', { loaded: false, data: null, error: '' }, 'loading'],
    ['a failure with nothing shown yet', { loaded: true, data: null, error: 'x' }, 'error:x'],
    ['an empty list', { loaded: true, data: [], error: '' }, 'empty'],
    ['rows', { loaded: true, data: ['a'], error: '' }, 'ready:1'],
    ['rows kept through a later failure', { loaded: true, data: ['a'], error: 'x' }, 'ready:1'],
  ])('loadView for %s', (_what, state, shown) => {
    // Spread over the defaults, so each row names only the fields that decide the view.
    const slot = { ...loadable<string[]>(), ...state };
    // Data goes before the error: rows with error 'x' still give ready:1, and the error is shown
    // only while data is null.
    expect(
      loadView(slot, {
        loading: () => 'loading',
        error: (m) => 'error:' + m,
        empty: () => 'empty',
        ready: (rows) => 'ready:' + rows.length,
      }),
    ).toBe(shown);
  });

  it('withBusy disables the button while the work runs, ignores a second press, and enables it after a failure', async () => {
    const button = document.createElement('button');
    const work = deferred<number>();
    const run = withBusy(button, () => work.promise);
    // Checked before anything is awaited: the button has to be off as soon as withBusy returns, or
    // a quick second press could get in.
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    const second = vi.fn(async () => 2);
    // A press on a busy button resolves to undefined and never starts its work.
    expect(await withBusy(button, second)).toBeUndefined();
    expect(second).not.toHaveBeenCalled();
    work.reject(new Error('no'));
    // The failure still reaches the caller; withBusy only cleans up the button and does not
    // swallow the error.
    await expect(run).rejects.toThrow('no');
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute('aria-busy')).toBe(false);
  });
});

describe('error text', () => {
  // A message counts only when it is a string with something in it: 42 and '' both give the
  // fallback. A thrown plain string is used as it is.
  it.each([
    [new Error('Cont blocat'), 'f', 'Cont blocat'],
    [new Error(''), 'f', 'f'],
    ['plain text', 'f', 'plain text'],
    [{ message: 'from a client' }, 'f', 'from a client'],
    [{ message: 42 }, 'f', 'f'],
    [null, 'f', 'f'],
    [undefined, '', ''],
  ])('%j reads as %j', (err, fallback, text) => {
    expect(errorText(err, fallback as string)).toBe(text);
  });

  const UNREACHABLE = 'Could not reach the server. Check your internet and try again.';
  const ANSWERED = 'An error occurred. Please try again.';
  // Status 0 alone does not choose the text. With "Failed to fetch" inside, the message is
  // replaced by the unreachable text, while the client's own short sentence with the same status
  // is kept. Markup, parser errors and a 400-character message all become the general text.
  it.each([
    ['a proxy\'s HTML page', new Error('<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>'), ANSWERED],
    ['a broken JSON body', new SyntaxError('Unexpected end of JSON input'), ANSWERED],
    ['a body of the wrong shape', new Error('Auth session or user missing'), ANSWERED],
    ['a page of text', new Error('x'.repeat(400)), ANSWERED],
    ['the browser without network', new TypeError('Failed to fetch'), UNREACHABLE],
    ['no answer, with the reason the browser gave', Object.assign(new Error('Eroare retea: Failed to fetch. Verifica conexiunea.'), { status: 0 }), UNREACHABLE],
    ['no answer in time, in the client\'s own words', Object.assign(new Error('Serverul nu raspunde.'), { status: 0 }), 'Serverul nu raspunde.'],
    ['a short sentence of the server', Object.assign(new Error('Numărul nu e valid.'), { status: 400 }), 'Numărul nu e valid.'],
  ])('%s reads as the client\'s own text when it is not a plain sentence', (_what, err, text) => {
    expect(errorText(err)).toBe(text);
  });

  it('reads a status only when it is a number', () => {
    expect(errorStatus(Object.assign(new Error('x'), { status: 402 }))).toBe(402);
    // A numeric string is not converted, so callers can compare the result with numbers directly.
    expect(errorStatus({ status: '402' })).toBeNull();
    expect(errorStatus(null)).toBeNull();
  });

  it('alertFailure joins the fixed text and the detail; without a detail the lead-in loses its colon', () => {
    const alert = vi.fn();
    window.alert = alert;
    alertFailure('Nu am putut trimite: ', new Error('timeout'));
    // An empty object has no message, so the detail is empty, and the lead-in drops its ": "
    // instead of ending on a colon.
    alertFailure('Nu am putut trimite: ', {});
    expect(alert.mock.calls).toEqual([['Nu am putut trimite: timeout'], ['Nu am putut trimite']]);
  });
});

describe('markup helpers', () => {
  // Unescaped, this would close both the attribute and the tag and then add an image element with
  // a handler.
  const hostile = '"><img src=x onerror=alert(1)>';

  it('escapes attribute values and drops false and empty ones', () => {
    // True gives the bare name; false and undefined leave nothing. The result starts with a space,
    // so it can follow a tag name directly.
    expect(attrs({ 'data-id': hostile, hidden: true, disabled: false, title: undefined })).toBe(
      ' data-id="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;" hidden',
    );
  });

  it('lists rows with escaped row attributes, or the empty text', () => {
    const box = document.createElement('div');
    // Read back through the HTML parser: the attribute must equal the raw value, and no img may
    // have come out of it.
    box.innerHTML = listHtml([hostile], () => 'row', 'Nimic', { rowAttrs: (r) => ({ 'data-id': r }) });
    expect(box.querySelector('li')?.getAttribute('data-id')).toBe(hostile);
    expect(box.querySelector('img')).toBeNull();
    expect(listHtml([], () => '', 'Nimic')).toBe('<p class="ui-empty">Nimic</p>');
  });

  // 1,000 entries of 50 px: 50,000 px in all.
  const tops = [...Array.from({ length: 1000 }, (_, i) => i * 50), 50_000];
  // Entry i covers tops[i] up to, but not including, tops[i + 1], so 49 is still entry 0 and 50 is
  // entry 1. Positions outside the list are held to the first or the last entry, 999 here.
  it.each([
    ['the top', 0, 0],
    ['inside the first', 49, 0],
    ['on the second', 50, 1],
    ['above the list', -500, 0],
    ['below the end', 90_000, 999],
  ])('the entry at %s', (_name, y, index) => {
    expect(entryAt(tops, y)).toBe(index);
  });

  // The end is exclusive. In the middle row, 25,000 px is entry 500 and 25,800 px is entry 516; 16
  // more on each side give 484 to 532, so the range is [484, 533]. The ends of the list cut it
  // off, and a list wholly out of reach gives an empty range.
  it.each([
    ['the top of the list', 0, 800, [0, 33]],
    ['the middle', 25_000, 25_800, [484, 533]],
    ['the end', 49_500, 50_300, [974, 1000]],
    ['a list far below the view', -10_000, -9_200, [0, 0]],
  ])('a long list draws the entries near the view (%s)', (_name, top, bottom, range) => {
    expect(windowRange(tops, top, bottom)).toEqual(range);
  });

  it('a short list is drawn whole wherever the view is', () => {
    // Exactly WHOLE_LIST entries, so the limit itself still counts as short.
    const short = [...Array.from({ length: WHOLE_LIST }, (_, i) => i * 50), WHOLE_LIST * 50];
    expect(windowRange(short, 90_000, 90_800)).toEqual([0, WHOLE_LIST]);
  });

  it.each([
    ['where it was last seen', 0, 0],
    ['scrolled away since', 20_000, 395],
  ])('the frame after new entries looks the window over again only when the list is not %s', async (_name, scrolled, first) => {
    // Counts the calls to key, which show whether the window was looked over again.
    const source = (offsets: readonly number[]): WindowSource & { asked: number } => {
      const made = {
        offsets,
        asked: 0,
        item: (i: number) => `<li${windowItemAttrs(i, offsets)}>${i}</li>`,
        key: (i: number) => {
          made.asked++;
          return `e${i}`;
        },
      };
      return made;
    };
    const box = document.createElement('div');
    box.innerHTML = `<ul${windowListAttrs(tops)}></ul>`;
    document.body.append(box);
    const list = box.firstElementChild as HTMLElement;
    // The top edge stands for the scroll position: 0 is a list at the top of the view, -20,000 one
    // scrolled 20,000 px past it.
    list.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    windowList(list, source(tops));
    // 900 entries of 50 px, with 45,000 as the closing offset. The offsets always hold one number
    // more than there are entries.
    const shorter = source(tops.slice(0, 900).concat(45_000));
    expect(updateWindow(list, shorter)).toBe(true);
    // Reset after updateWindow, so only what the next frame asks is counted.
    shorter.asked = 0;
    list.getBoundingClientRect = () => ({ top: -scrolled }) as DOMRect;
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    // An unmoved list must not ask for a single key; a list scrolled by 20,000 px must, and then
    // starts at 395, five entries before entry 400.
    expect(shorter.asked > 0).toBe(scrolled !== 0);
    expect(Number((list.firstElementChild as HTMLElement).dataset.i)).toBe(first);
    box.remove();
  });

  // Frame callbacks run in the order they were requested, so this resolves after the drawing that
  // was queued before it.
  const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  it('a list drawn with its page draws nothing until the next frame, there the entries in view and a row beyond, the others with the first scroll', async () => {
    const box = document.createElement('div');
    box.innerHTML = `<ul${windowListAttrs(tops)}></ul>`;
    document.body.append(box);
    const list = box.firstElementChild as HTMLElement;
    let reads = 0;
    // Each call is counted because measuring can force the browser to lay out the page, which the
    // first drawing should avoid.
    list.getBoundingClientRect = () => {
      reads++;
      return { top: -20_000 } as DOMRect;
    };
    // There is no earlier list to take a position from, and the last argument says the list is
    // drawn together with its page. So it neither measures nor draws yet.
    windowList(list, { offsets: tops, item: (i) => `<li${windowItemAttrs(i, tops)}>${i}</li>` }, null, true);
    expect([list.children.length, reads]).toEqual([0, 0]);
    const drawn = () => [...list.children].map((li) => Number((li as HTMLElement).dataset.i));
    await nextFrame();
    // The view is 768 px tall in the test window: entries 400 to 415 show there.
    expect([reads, drawn()[0], drawn().at(-1)]).toEqual([1, 398, 416]);
    // Acts as the first scroll: it measures a second time and widens the window from 398–416 to
    // 395–420, five entries beyond those in view on each side.
    followWindows();
    expect([drawn()[0], drawn().at(-1)]).toEqual([395, 420]);
    // In a page left, kept aside and inert, the list follows no scrolling and reads nothing.
    box.inert = true;
    followWindows();
    // Still two reads, one from the frame and one from the call before; the inert list was not
    // measured.
    expect([reads, drawn()[0]]).toEqual([2, 395]);
    box.remove();
  });

  it.each([
    ['where the list it replaces was seen', -20_000, 0, [398, 417]],
    ['moved by what the drawing changes above it', -20_000, 500, [388, 407]],
  ])('the entries drawn with the page are those in view %s, and the next frame parses none of them again', async (_name, top, moved, range) => {
    const box = document.createElement('div');
    box.innerHTML = `<ul${windowListAttrs(tops)}></ul>`;
    document.body.append(box);
    const old = box.firstElementChild as HTMLElement;
    old.getBoundingClientRect = () => ({ top }) as DOMRect;
    const item = (i: number) => `<li${windowItemAttrs(i, tops)}>${i}</li>`;
    windowList(old, { offsets: tops, item });
    // With moved at 500 the top goes from -20,000 to -19,500, so the first entry in view is 390
    // instead of 400 and both ends drop by ten: [398, 417] becomes [388, 407].
    const guess = windowGuess(tops, old, moved);
    expect(guess).toEqual(range);
    let items = '';
    // The guess has an exclusive end, so [398, 417] writes entries 398 to 416 into the markup.
    for (let i = guess[0]; i < guess[1]; i++) items += item(i);
    box.innerHTML = `<ul${windowListAttrs(tops)}>${items}</ul>`;
    const list = box.firstElementChild as HTMLElement;
    // The new list really sits where the guess put it, so the frame finds every entry it needs
    // already there.
    list.getBoundingClientRect = () => ({ top: top + moved }) as DOMRect;
    let parsed = 0;
    const counted = (i: number) => {
      parsed++;
      return item(i);
    };
    windowList(list, { offsets: tops, item: counted }, old, true);
    await nextFrame();
    expect(parsed).toBe(0);
    followWindows();
    // Further beyond the view, with the first scroll: the ones drawn with the page stay.
    expect(parsed).toBeGreaterThan(0);
    // The entries from the markup plus the newly parsed ones make up the whole list; had any been
    // thrown away and parsed again, the sum would not fit.
    expect(list.children.length).toBe(guess[1] - guess[0] + parsed);
    box.remove();
  });

  it('draws a table with one heading per column and one cell per row and column', () => {
    const box = document.createElement('div');
    box.innerHTML = tableHtml(
      [{ n: 'a' }, { n: 'b' }],
      [
        { head: 'Nume', cell: (r) => r.n },
        { head: 'Lung', cell: (r) => String(r.n.length) },
      ],
    );
    expect([...box.querySelectorAll('th')].map((c) => c.textContent)).toEqual(['Nume', 'Lung']);
    // Cells come row by row, so each name is followed by its own length.
    expect([...box.querySelectorAll('td')].map((c) => c.textContent)).toEqual(['a', '1', 'b', '1']);
  });

  it('delegates clicks on data-act elements, skipping disabled buttons', () => {
    const root = document.createElement('div');
    root.innerHTML = '<button data-act="del" data-id="7"><span>x</span></button><button data-act="edit" disabled>e</button>';
    document.body.appendChild(root);
    const seen: string[] = [];
    delegate(root, 'click', (act, el) => seen.push(act + ':' + (el.dataset.id ?? '')));
    // A second binding of the same event on the same root is ignored, so a screen that binds again
    // does not run an action twice.
    delegate(root, 'click', () => seen.push('second binding'));
    // The click lands on the span inside the button; the action and its id come from the enclosing
    // data-act element.
    root.querySelector('span')!.click();
    root.querySelector<HTMLButtonElement>('[data-act="edit"]')!.click();
    expect(seen).toEqual(['del:7']);
  });
});

describe('forms', () => {
  it('a field escapes its value and links its error to the input', () => {
    const box = document.createElement('div');
    box.innerHTML = fieldHtml({ name: 'email', label: 'E-mail', type: 'email', value: '"x@y"' }, 'Greșit <b>');
    const input = box.querySelector('input')!;
    expect(input.value).toBe('"x@y"');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The input names the id of its error element. Reading the text back with <b> intact shows
    // that it was escaped rather than parsed.
    expect(box.querySelector(`#${input.getAttribute('aria-describedby')}`)?.textContent).toBe('Greșit <b>');
  });

  it('reads trimmed values (passwords as typed), validates with the first failing rule, and focuses the first error', () => {
    const form = document.createElement('form');
    form.innerHTML =
      fieldHtml({ name: 'name', label: 'Nume' }) +
      fieldHtml({ name: 'pw', label: 'Parola', type: 'password' }) +
      '<input type="checkbox" name="ok" value="da">';
    document.body.appendChild(form);
    // Two spaces are trimmed to '', which required turns down; untrimmed they would pass it. The
    // password keeps its spaces, so ' ab ' has four characters, passes required and fails the
    // length rule.
    form.querySelector<HTMLInputElement>('[name="name"]')!.value = '  ';
    form.querySelector<HTMLInputElement>('[name="pw"]')!.value = ' ab ';
    const values = readForm(form);
    // An unchecked box is present as '' rather than left out, so rules can read it like any other
    // field.
    expect(values).toEqual({ name: '', pw: ' ab ', ok: '' });
    const required = (v: string) => (v ? '' : 'Obligatoriu');
    const long = (v: string) => (v.length >= 6 ? '' : 'Prea scurtă');
    const errors = validate(values, { name: [required, long], pw: [required, long] });
    expect(errors).toEqual({ name: 'Obligatoriu', pw: 'Prea scurtă' });
    showFieldErrors(form, errors);
    expect(document.activeElement?.getAttribute('name')).toBe('name');
    // An empty set of errors clears the marks left by the call before.
    showFieldErrors(form, {});
    expect(form.querySelector('[aria-invalid]')).toBeNull();
  });
});

describe('text written in place', () => {
  it.each([
    ['one text node: the same node takes the new text', 'Sună...', '00:01', true],
    ['the same text: nothing is written', '00:01', '00:01', true],
    ['markup beside the text: the whole content is replaced', 'a <b>b</b>', '00:02', false],
    ['an empty element: a text node is put in', '', '00:03', false],
  ])('%s', (_name, html, text, kept) => {
    document.body.innerHTML = `<p id="p">${html}</p>`;
    const p = document.getElementById('p') as HTMLElement;
    // Held before the write so that the node itself can be compared afterwards. For the empty
    // element it is null, which the new text node cannot equal.
    const first = p.firstChild;
    setText(p, text);
    expect(p.textContent).toBe(text);
    expect(p.childNodes).toHaveLength(1);
    expect(p.firstChild === first).toBe(kept);
  });

  it('an empty text keeps the node for the next one, and no element is no error', () => {
    document.body.innerHTML = '<p id="p">00:04</p>';
    const p = document.getElementById('p') as HTMLElement;
    const node = p.firstChild;
    // The node stays with empty text; if it were removed, the next write would have to create a
    // new one.
    setText(p, '');
    expect(p.textContent).toBe('');
    setText(p, '00:05');
    expect(p.firstChild).toBe(node);
    expect(() => setText(null, 'x')).not.toThrow();
  });
});

describe('focus after an in-page change', () => {
  // A heading with a tabindex wins even over a field that comes before it. A button does not count
  // as something to type in, so the select after it is chosen, and a panel with only a button
  // takes the focus itself.
  it.each([
    ['a heading marked for the focus, before any field', '<h3>Not marked</h3><input id="f"><h2 id="t" tabindex="-1">Title</h2>', 't'],
    ['the first field that can be typed in: hidden, disabled and inside [hidden] are passed over', '<input type="hidden"><input id="off" disabled><div hidden><input id="gone"></div><button id="b">Go</button><select id="s"></select>', 's'],
    ['a text area', '<p>Text</p><textarea id="ta"></textarea>', 'ta'],
    ['nothing to type in: the panel itself', '<p>Only text</p><button id="b">Remove</button>', 'panel'],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = `<div id="panel">${html}</div>`;
    const taken = focusInto(document.getElementById('panel'));
    expect(document.activeElement?.id).toBe(expected);
    expect(taken?.id).toBe(expected);
  });

  it('gives the panel a tabindex only when it has none, and answers null for a missing or detached element', () => {
    document.body.innerHTML = '<div id="panel" tabindex="0"></div>';
    // An existing tabindex of 0 keeps the panel in the tab order; overwriting it would change how
    // the keyboard reaches it.
    focusInto(document.getElementById('panel'));
    expect(document.getElementById('panel')?.getAttribute('tabindex')).toBe('0');
    expect(focusInto(null)).toBeNull();
    // An element outside the document cannot take the focus, so the answer is null rather than the
    // element.
    expect(focusInto(document.createElement('div'))).toBeNull();
  });
});

describe('overlays', () => {
  it.each([
    ['STERG', true],
    ['  sterg ', true],
    ['ȘTERG', false],
    ['DELETE', false],
    ['', false],
  ])('the typed word %j confirms: %s', (typed, ok) => {
    // Spaces around the word and its case are ignored, but diacritics are not: ȘTERG does not
    // match STERG.
    expect(typedWordMatches(typed, 'STERG')).toBe(ok);
  });

  it('a typed confirmation keeps the button off until the word is typed; Escape answers no', async () => {
    // The dialog is in the document as soon as the call returns, while the promise stays open
    // until an answer is given. That is why it is not awaited here.
    const asked = confirmDialog({ title: 'Șterge contul', text: 'Sigur?', confirmLabel: 'Șterge', danger: true, typeToConfirm: 'STERG' });
    const yes = document.querySelector<HTMLButtonElement>('[data-confirm="yes"]')!;
    const word = document.querySelector<HTMLInputElement>('#confirmWord')!;
    expect(yes.disabled).toBe(true);
    word.value = 'sterg';
    // Setting value from code fires no event, so the input event is sent by hand to make the
    // dialog compare the word.
    word.dispatchEvent(new Event('input'));
    expect(yes.disabled).toBe(false);
    yes.click();
    await expect(asked).resolves.toBe(true);
    expect(document.getElementById('confirmDialog')).toBeNull();

    const second = confirmDialog({ title: 'T', text: 'x', confirmLabel: 'Da' });
    // Sent to the document, not to the dialog, so Escape has to work wherever the focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(second).resolves.toBe(false);
  });

  it('a toast replaces the one with its id and leaves after its time', () => {
    // Must come before the first toast, or its timer would be a real one that advanceTimersByTime
    // does not move.
    vi.useFakeTimers();
    toast({ id: 't', className: 'n', html: 'one', ms: 1000 });
    toast({ id: 't', className: 'n', html: 'two', ms: 1000, role: 'alert' });
    const shown = document.querySelectorAll('#t');
    expect(shown).toHaveLength(1);
    expect(shown[0].textContent).toBe('two');
    expect(shown[0].getAttribute('role')).toBe('alert');
    // Exactly the time given is enough: at 1000 ms the toast is already gone.
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('t')).toBeNull();
  });
});

describe('formatting', () => {
  // Seconds are rounded down, and minutes do not turn into hours: 4500 s is 75 times 60, so it
  // reads 75:00. Negative and NaN input reads as zero.
  it.each([
    [0, '00:00'],
    [7.9, '00:07'],
    [754, '12:34'],
    [4500, '75:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('a call of %s s reads %s', (seconds, clock) => {
    expect(formatClock(seconds)).toBe(clock);
  });

  it('dates and times that are not dates give nothing', () => {
    expect(formatTime('not a date')).toBe('');
    expect(formatDate('')).toBe('');
    // Accepts a 12-hour or a 24-hour clock with any one character as separator, so the test does
    // not depend on the locale's style.
    expect(formatTime(new Date(2027, 0, 1, 14, 5))).toMatch(/0?2.05|14.05/);
  });
});
