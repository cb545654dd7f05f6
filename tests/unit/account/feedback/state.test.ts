/*
 * Exercises the feedback page at three levels: the length rules for a typed text, the markup of a
 * single row, and the whole page in a document while the user changes. For the page tests the
 * backend is an object whose list reads stay pending until a test resolves them, so the test
 * decides when each answer arrives. The user has to be set before a visit starts, because the
 * visit's read carries that user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackPage } from '../../../../app/account/feedback/page';
import { cutText, feedback, type OwnFeedback, tooShort } from '../../../../app/account/feedback/state';
import { feedbackRowHtml } from '../../../../app/account/feedback/view';
import { setCurrentUser } from '../../../../app/core/hooks';
import { endVisit, startVisit } from '../../../../app/core/page-visit';
import { t } from '../../../../app/i18n/index';

describe('feedback texts', () => {
  it.each([
    ['four characters after trimming', '  abcd  ', true],
    ['five characters', 'abcde', false],
    ['blank', '   ', true],
  ])('%s: too short %s', (_name, text, expected) => {
    expect(tooShort(text)).toBe(expected);
  });

  // An emoji takes two UTF-16 units. After 3999 letters its first half would be unit 4000, so a
  // plain cut there would split the pair and the result stops at 3999. After 3998 letters both
  // halves fit, giving exactly 4000, and only the b is lost.
  it.each([
    ['a long text keeps its first 4000 units', 'a'.repeat(5000), 4000],
    ['a text at the limit stays whole', 'a'.repeat(4000), 4000],
    ['an emoji across the limit is left out whole', `${'a'.repeat(3999)}😀b`, 3999],
    ['an emoji just inside the limit stays', `${'a'.repeat(3998)}😀b`, 4000],
  ])('%s', (_name, text, length) => {
    const cut = cutText(text);
    expect(cut).toHaveLength(length);
    expect(cut).toBe(text.slice(0, length));
    // Without the u flag the pattern looks at single units, so it finds a high surrogate left at
    // the end without its partner.
    expect(/[\ud800-\udbff]$/.test(cut)).toBe(false);
  });
});

describe('a message of the list', () => {
  const root = document.createElement('div');
  const draw = (row: Parameters<typeof feedbackRowHtml>[0]) => {
    root.innerHTML = feedbackRowHtml(row);
    return root;
  };

  it.each([
    ['a reply shows its block and badge', { type: 'idea', message: 'x', reply: 'Da', status: 'done' }, 'fb-badge-reply', true],
    ['done without a reply is resolved', { type: 'idea', message: 'x', reply: null, status: 'done' }, 'fb-badge-done', false],
    ['new without a reply has no badge', { type: 'bug', message: 'x', reply: null, status: 'new' }, null, false],
  ])('%s', (_name, row, badge, replied) => {
    const el = draw(row);
    // A row without a badge ends as null through the optional chain, while a badge that should not
    // be there gives a boolean and fails.
    expect(el.querySelector('.fb-badge')?.classList.contains(badge ?? '') ?? null).toBe(badge ? true : null);
    expect(el.querySelector('.fb-reply') !== null).toBe(replied);
  });

  it('escapes the message and the reply, and titles a bug report as a problem', () => {
    const el = draw({ type: 'bug', message: '<img src=x>', reply: '<script>x</script>', created_at: 'not a date' });
    expect(el.querySelector('img, script')).toBeNull();
    expect(el.querySelector('.fb-item-text')?.textContent).toBe('<img src=x>');
    expect(el.querySelector('.fb-item-title')?.textContent).toBe(t('fb.problem'));
    expect(el.querySelector('.fb-item-date')?.textContent).toBe('');
  });
});

describe('the page from one user to the next', () => {
  const reads: { uid: string; signal?: AbortSignal; resolve: (rows: OwnFeedback[]) => void }[] = [];
  const api = {
    signedInAuthor: vi.fn(async () => ({ id: 'ana', email: 'ana@example.test' })),
    readOwnFeedback: (uid: string, signal?: AbortSignal) =>
      new Promise<OwnFeedback[]>((resolve) => {
        reads.push({ uid, signal, resolve });
      }),
    insertFeedback: vi.fn(async () => {}),
  };

  function show(): void {
    const content = document.createElement('div');
    content.id = 'content';
    document.body.replaceChildren(content);
    startVisit('feedback', feedbackPage, content);
  }

  beforeEach(() => {
    // Emptied in place, since the api object pushes into this same array.
    reads.length = 0;
    feedback.useApi(api);
  });

  afterEach(() => {
    endVisit();
    setCurrentUser(null);
  });

  it("shows nobody else's messages or draft, and drops the previous user's late answer", async () => {
    setCurrentUser('ana');
    show();
    feedback.actions().typed('idea', 'Draft of Ana');
    const anas = reads[0]!;
    setCurrentUser('bob');
    show();
    expect(anas.signal?.aborted).toBe(true);
    // The fake ignores the abort signal, so Ana's answer still arrives and the page itself has to
    // drop it. It is resolved before Bob's, so it has had its turn once Bob's message shows.
    anas.resolve([{ type: 'idea', message: 'Message of Ana' }]);
    reads[1]!.resolve([{ type: 'idea', message: 'Message of Bob' }]);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Message of Bob'));
    // Matches both the draft and the message of Ana.
    expect(document.body.textContent).not.toContain('of Ana');
    expect(reads.map((r) => r.uid)).toEqual(['ana', 'bob']);
  });

  // A short plain message is shown as it came, but one holding an HTML page is replaced by the
  // generic text.
  it.each([
    ['a short sentence of the table', { message: 'new row violates row-level security policy' }, 'new row violates row-level security policy'],
    ['a proxy page', new Error('<html><body>502 Bad Gateway</body></html>'), t('login.err.generic')],
  ])('a refused send says why in its own words for %s, and keeps the text', async (_name, failure, reason) => {
    setCurrentUser('ana');
    show();
    reads[0]!.resolve([]);
    // Rejects one call only; later calls succeed again.
    api.insertFeedback.mockRejectedValueOnce(failure);
    feedback.actions().typed('idea', 'Ar fi bine un export PDF');
    await feedback.actions().send('idea');
    expect(document.querySelector('.status-error')?.textContent).toBe(`${t('fb.err.send')}: ${reason}`);
    expect(document.querySelector<HTMLTextAreaElement>('#fbText-idea')?.value).toBe('Ar fi bine un export PDF');
    expect(document.querySelector<HTMLButtonElement>('#fbSend-idea')?.disabled).toBe(false);
  });
});
