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

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
    const anas = feature.state();
    show('list', feature.page(() => '<p>list</p>', () => {}));
    const loading = feature.actions().load();
    change();
    expect(signal!.aborted).toBe(true);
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
    await Promise.all([first, feature.actions().load()]);
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    expect(document.getElementById('n')?.textContent).toBe('fresh');
  });

  it('reads a failure through the failure-text rule, never raw', async () => {
    const feature = makeFeature(async () => {
      throw new ApiError('<!DOCTYPE html><html>Bad gateway</html>', 502);
    });
    setCurrentUser('ana');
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
    const before = draws;
    feature.tools().redraw();
    expect(draws).toBe(before + 1);
    expect(document.activeElement?.id).toBe('q');
    expect((document.activeElement as HTMLInputElement).value).toBe('abc');
    show('other', other);
    feature.tools().redraw();
    expect(draws).toBe(before + 1);
  });
});
