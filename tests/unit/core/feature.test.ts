/*
 * Exercises features built by defineFeature together with page visits in the document: state per
 * signed-in user, reads that are shared, cancelled or failed, and drawings grouped by drawOnce. A
 * test sets the user, shows a page where it needs one, then runs the actions, often with deferred
 * promises deciding when an answer lands. The signed-in user and the current visit outlive a
 * single test, so the hook after each one ends the visit and signs the user out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineFeature } from '../../../app/core/feature';
import { setCurrentUser } from '../../../app/core/hooks';
import { endVisit, type PageView, startVisit } from '../../../app/core/page-visit';
import { ApiError } from '../../../app/core/api-error';
import { type Loadable, loadable } from '../../../app/ui/load';

interface State {
  owner: string | null;
  list: Loadable<string[]>;
  draft: string;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return. A
 * test can then settle a read at the exact moment it wants to examine.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The random suffix gives each feature a name of its own, so features from different tests do not
 * meet under one name. The disposed list receives the owner of each state dropped, with a null
 * owner recorded as the text 'null'.
 */
function makeFeature(read: (signal: AbortSignal) => Promise<string[]>, disposed: string[] = []) {
  return defineFeature('test-' + Math.random().toString(36).slice(2), {
    pages: ['list'],
    api: { read },
    init: (owner): State => ({ owner, list: loadable<string[]>(), draft: '' }),
    actions: (state, { api, load }) => ({
      load: () => load(state.list, (signal) => api.read(signal)),
    }),
    dispose: (state) => disposed.push(String(state.owner)),
  });
}

/**
 * Each showing gets a new content element in place of the whole body, so markup left from an
 * earlier showing cannot satisfy a later lookup by id.
 */
function show(key: string, view: PageView) {
  const content = document.createElement('div');
  content.id = 'content';
  document.body.replaceChildren(content);
  return startVisit(key, view, content);
}

const other: PageView = { render: () => '<p>other</p>', mount: () => {} };

afterEach(() => {
  endVisit();
  setCurrentUser(null);
});

describe('a feature controller', () => {
  it('builds the state for the signed-in user and drops it when another user comes', () => {
    const disposed: string[] = [];
    const feature = makeFeature(async () => [], disposed);
    setCurrentUser('ana');
    feature.state().draft = 'typed by ana';
    expect(feature.state()).toMatchObject({ owner: 'ana', draft: 'typed by ana' });
    setCurrentUser('bob');
    expect(feature.state()).toMatchObject({ owner: 'bob', draft: '' });
    setCurrentUser(null);
    expect(feature.state().owner).toBeNull();
    // Ana's state goes when bob comes, bob's when he signs out. The state with a null owner is
    // still in use, or 'null' would be listed too.
    expect(disposed).toEqual(['ana', 'bob']);
  });

  it('shares one request per slot and draws the page when the answer is in', async () => {
    const answer = deferred<string[]>();
    let reads = 0;
    const feature = makeFeature(() => {
      reads++;
      return answer.promise;
    });
    setCurrentUser('ana');
    const page = feature.page(
      (s) => (s.list.loaded ? `<p id="n">${s.list.data?.length}</p>` : '<p id="n">…</p>'),
      () => {},
    );
    show('list', page);
    const first = feature.actions().load();
    // Called while the first read is still pending, so it has to join that read: one answer then
    // settles both calls.
    const second = feature.actions().load();
    answer.resolve(['a', 'b']);
    await Promise.all([first, second]);
    expect(reads).toBe(1);
    expect(document.getElementById('n')?.textContent).toBe('2');
  });

  it.each([
    ['the user signs out', () => setCurrentUser(null)],
    ['another user signs in', () => setCurrentUser('bob')],
    ['the page is left', () => show('other', other)],
  ])('drops an answer that arrives after %s, and cancels its request', async (_, change) => {
    const answer = deferred<string[]>();
    let signal: AbortSignal | null = null;
    const feature = makeFeature((s) => {
      signal = s;
      return answer.promise;
    });
    setCurrentUser('ana');
    // Held before the change, because feature.state() may hand out another user's state
    // afterwards. The late answer must not reach this object either.
    const anas = feature.state();
    show('list', feature.page(() => '<p>list</p>', () => {}));
    const loading = feature.actions().load();
    change();
    // Nothing is awaited between the change and this check, so the abort has to happen
    // synchronously.
    expect(signal!.aborted).toBe(true);
    // This read ignores its signal and answers anyway, so cancelling alone is not enough: the
    // loader has to discard the value itself.
    answer.resolve(['secret of ana']);
    await loading;
    expect(anas.list.data).toBeNull();
    expect(document.body.textContent).not.toContain('secret of ana');
  });

  it('reads again for a new showing of the page when the read in flight belonged to one that ended', async () => {
    const signals: AbortSignal[] = [];
    const feature = makeFeature(
      (signal) =>
        new Promise<string[]>((resolve, reject) => {
          // The first read stays pending until its signal aborts, and the second answers at once.
          // If the new showing joined the old read, there would be a single signal and 'fresh'
          // would not arrive.
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new DOMException('gone', 'AbortError')));
          if (signals.length === 2) resolve(['fresh']);
        }),
    );
    setCurrentUser('ana');
    const page = feature.page((s) => `<p id="n">${s.list.data?.join() ?? '…'}</p>`, () => {});
    show('list', page);
    const first = feature.actions().load();
    show('list', page);
    // Promise.all rejects if any member does, so the aborted first load must end quietly for the
    // test to go on.
    await Promise.all([first, feature.actions().load()]);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    expect(document.getElementById('n')?.textContent).toBe('fresh');
  });

  it('enters each showing of its page once, however often it is drawn', () => {
    const feature = makeFeature(async () => []);
    setCurrentUser('ana');
    const entered: string[] = [];
    const page = feature.page(
      () => '<p>list</p>',
      () => {},
      (visit) => entered.push(visit.key),
    );
    const first = show('list', page);
    first.redraw();
    first.redraw();
    show('list', page);
    // Two showings give two entries, even with the same key and view; the two redraws in between
    // add none.
    expect(entered).toEqual(['list', 'list']);
  });

  it('reads a failure through the failure-text rule, never raw', async () => {
    const feature = makeFeature(async () => {
      throw new ApiError('<!DOCTYPE html><html>Bad gateway</html>', 502);
    });
    setCurrentUser('ana');
    // The read throws, yet this await must not: the failure ends up as text in the slot.
    await feature.actions().load();
    expect(feature.state().list.error).not.toMatch(/DOCTYPE|502/);
    expect(feature.state().list.error).not.toBe('');
  });

  it('redraws only while one of its pages is on screen, keeping the field being typed in', () => {
    const feature = makeFeature(async () => []);
    setCurrentUser('ana');
    let draws = 0;
    const page = feature.page(
      (s) => {
        draws++;
        return `<input id="q" value="${s.draft}">`;
      },
      () => {},
    );
    show('list', page);
    const field = document.getElementById('q') as HTMLInputElement;
    field.focus();
    feature.state().draft = 'abc';
    // Counted after the showing and the focus, so the checks below measure redraw() alone and not
    // how many drawings a showing takes.
    const before = draws;
    feature.tools().redraw();
    expect(draws).toBe(before + 1);
    expect(document.activeElement?.id).toBe('q');
    // The value comes from the new markup, which writes the draft, while the focus is carried over
    // from before the redraw.
    expect((document.activeElement as HTMLInputElement).value).toBe('abc');
    show('other', other);
    feature.tools().redraw();
    expect(draws).toBe(before + 1);
  });
});

describe('reads drawn once', () => {
  interface Two {
    a: Loadable<string>;
    b: Loadable<string>;
  }

  // Shows the page with both slots empty and hands back the log of its later drawings. A slot is
  // written as its data, as 'failed' once it has an error, or as '…' while it has neither, so a
  // answered and b pending reads 'A …'.
  function setup() {
    const answers = { a: deferred<string>(), b: deferred<string>() };
    const feature = defineFeature('two-' + Math.random().toString(36).slice(2), {
      pages: ['two'],
      api: {},
      init: (): Two => ({ a: loadable<string>(), b: loadable<string>() }),
      actions: (state, { load }) => ({
        read: (slot: 'a' | 'b') => load(state[slot], () => answers[slot].promise),
      }),
    });
    setCurrentUser('ana');
    const drawn: string[] = [];
    const page = feature.page(
      (s) => {
        const text = [s.a, s.b].map((slot) => slot.data ?? (slot.error ? 'failed' : '…')).join(' ');
        drawn.push(text);
        return `<p>${text}</p>`;
      },
      () => {},
    );
    show('two', page);
    // Empties the same array the render function pushes to, which removes the drawing made by the
    // showing itself.
    drawn.length = 0;
    return { feature, answers, drawn, actions: feature.actions(), tools: feature.tools() };
  }

  // A zero timeout fires after the pending promise callbacks, so a drawing they caused would
  // already be in the log.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['the second answer lands first', ['b', 'a'], false, ['A B']],
    ['the first answer lands first', ['a', 'b'], false, ['A B']],
    ['one of them fails', ['a', 'b'], true, ['A failed']],
  ] as const)('draws the page once when %s', async (_name, order, bFails, expected) => {
    const { answers, drawn, actions, tools } = setup();
    const both = tools.drawOnce(Promise.all([actions.read('a'), actions.read('b')]));
    for (const slot of order) {
      if (slot === 'b' && bFails) answers.b.reject(new Error('down'));
      else answers[slot].resolve(slot.toUpperCase());
      await settle();
      // Only the first of the two answers is checked here; once the second lands, the group may
      // end and draw.
      if (slot !== order[1]) expect(drawn).toEqual([]);
    }
    await both;
    expect(drawn).toEqual(expected);
  });

  it.each([
    ['no answer asked for a drawing', false, 'stay', { own: [['x']], drawn: [] as string[] }],
    ['an answer meanwhile asked for one', true, 'stay', { own: [], drawn: ['A …'] }],
    ['the page was left', false, 'leave', { own: [], drawn: [] }],
    ['the user signed out', false, 'sign-out', { own: [], drawn: [] }],
  ] as const)('a page that writes the answers itself: %s', async (_name, withLoad, then, expected) => {
    const { answers, drawn, actions, tools } = setup();
    const own: string[][] = [];
    const reads: Promise<unknown>[] = [Promise.resolve('x')];
    if (withLoad) reads.push(actions.read('a'));
    // The callback is the page's own way of writing the value. It runs when nothing asked for a
    // drawing meanwhile; a read through load asks for one, so the page is drawn with 'A …' and the
    // callback is skipped. After leaving or signing out, neither happens.
    const done = tools.drawOnce(Promise.all(reads).then(() => ['x']), (value) => own.push(value));
    answers.a.resolve('A');
    // No await since drawOnce was called, so leaving or signing out comes before its promise
    // callbacks can run.
    if (then === 'leave') show('other', other);
    if (then === 'sign-out') setCurrentUser(null);
    await done;
    expect({ own, drawn }).toEqual(expected);
  });

  it('draws nothing while reads drawn together around them still run, and once at their end', async () => {
    const { answers, drawn, actions, tools } = setup();
    const outer = deferred<void>();
    const all = tools.drawOnce(outer.promise);
    const inner = tools.drawOnce(actions.read('a'));
    answers.a.resolve('A');
    await inner;
    // The inner group has ended and asked for a drawing, but the outer one is still open, so the
    // request waits for the outer end.
    expect(drawn).toEqual([]);
    outer.resolve();
    await all;
    expect(drawn).toEqual(['A …']);
  });

  it('draws an answer at once when no reads drawn together run', async () => {
    const { answers, drawn, actions } = setup();
    const reading = actions.read('b');
    answers.b.resolve('B');
    // With no group open, the drawing is done by the time the load settles. Slot a was not asked
    // for and stays '…'.
    await reading;
    expect(drawn).toEqual(['… B']);
  });
});
