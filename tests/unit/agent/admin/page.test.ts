// The admin page in a real page visit, with the backend calls faked: the figures' read, the feedback
// inbox and its replies, and the test robot's poll.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackRow } from '../../../../app/agent/admin/api';
import { deferred } from '../../deferred.ts';

/**
 * The fakes are created inside `vi.hoisted` because `vi.mock` is moved above the imports and its
 * factory needs the object to exist by then. The factory hands back this same object after each
 * `vi.resetModules`, so a freshly imported page still calls the functions the tests hold.
 */
const api = vi.hoisted(() => ({
  readAdminStats: vi.fn(),
  readFeedback: vi.fn(),
  updateFeedback: vi.fn(),
  readSiteTraffic: vi.fn(),
  readAdminDevices: vi.fn(),
  startRobotTest: vi.fn(),
  startRobotCall: vi.fn(),
  readRobotStatus: vi.fn(),
}));
vi.mock('../../../../app/agent/admin/api', () => api);

type PageModule = typeof import('../../../../app/agent/admin/page');
type Visits = typeof import('../../../../app/core/page-visit');
let page: PageModule;
let visits: Visits;
let content: HTMLElement;

const STATS = {
  totals: { users: 12, paying_users: 3, revenue_usd: 1234.5 },
  growth: { signups_today: 2 },
  recent: [{ type: 'payment', who: 'a@b.ro', t: new Date().toISOString() }],
  users: [{ email: 'a@b.ro', joined: '2026-12-01T10:00:00Z', paid_usd: 20 }],
};

/**
 * The reset has to come before both imports: the page then starts with no figures, drafts or robot
 * journal from the test before. Importing both modules after one reset also makes them share the
 * same instances of whatever they both import.
 */
async function fresh(): Promise<void> {
  vi.resetModules();
  visits = await import('../../../../app/core/page-visit');
  page = await import('../../../../app/agent/admin/page');
}

/**
 * Calling this again within a test enters the page once more with the modules, and what they have
 * already read, still in place. Several tests depend on that to tell a first visit from a later
 * one.
 */
function show(): void {
  visits.startVisit('admin', page.adminPage, content);
}

/**
 * Both lookups stay inside `content`, so an element placed elsewhere in the document, such as the
 * toast, has to be found through `document` instead.
 */
const $ = <T extends Element = HTMLElement>(sel: string) => content.querySelector<T & HTMLElement>(sel);
const $$ = (sel: string) => [...content.querySelectorAll<HTMLElement>(sel)];

beforeEach(async () => {
  // The fakes outlive the module reset, so call counts and unused `...Once` answers would leak
  // into the next test without this. `mockReset` drops the standing answers too, which is why the
  // four reads get their defaults again right after.
  for (const fn of Object.values(api)) fn.mockReset();
  api.readAdminStats.mockResolvedValue(STATS);
  api.readFeedback.mockResolvedValue({ items: [] });
  api.readSiteTraffic.mockResolvedValue({ zile: [] });
  api.readAdminDevices.mockResolvedValue({ aparate: [] });
  document.body.innerHTML = '<div id="content"></div>';
  content = document.getElementById('content') as HTMLElement;
  await fresh();
});

afterEach(() => {
  // The visit ends while a test's fake timers are still installed, so a timer cleared on the way
  // out is cleared on the clock that created it. Only then does the real clock return; for tests
  // that never replaced it the second call changes nothing.
  visits.endVisit();
  vi.useRealTimers();
});

describe('the figures', () => {
  it('shows the spinner while reading, then the cards in their order', async () => {
    // A promise the test settles itself keeps the read open, so the spinner can be checked before
    // any figures exist.
    const read = deferred<unknown>();
    api.readAdminStats.mockReturnValue(read.promise);
    show();
    expect($('.adm-spinner')).not.toBeNull();
    read.resolve(STATS);
    await vi.waitFor(() => expect($('#admSunEu')).not.toBeNull());
    // Cards are named by their second class, or by their id when they have just one class. Only
    // the first five places are compared, so cards further down can move without failing this
    // test.
    const order = $$('.admin-page > *').map((el) => el.classList[1] ?? el.id);
    expect(order.slice(0, 5)).toEqual(['adm-robot', 'adm-traffic', 'adm-installs', 'adm-sun-eu', 'adm-revenue']);
    expect($('.adm-big')?.textContent).toBe('$1,234.50');
    expect($('.adm-users tbody td:nth-child(2)')?.textContent).toBe('2026-12-01');
  });

  it('asks for the figures, the inbox, the traffic and the installs at once, and draws once when the last is in', async () => {
    const reads = {
      stats: deferred<unknown>(),
      feedback: deferred<unknown>(),
      traffic: deferred<unknown>(),
      devices: deferred<unknown>(),
    };
    api.readAdminStats.mockReturnValue(reads.stats.promise);
    api.readFeedback.mockReturnValue(reads.feedback.promise);
    api.readSiteTraffic.mockReturnValue(reads.traffic.promise);
    api.readAdminDevices.mockReturnValue(reads.devices.promise);
    show();
    for (const read of [api.readAdminStats, api.readFeedback, api.readSiteTraffic, api.readAdminDevices]) expect(read).toHaveBeenCalledTimes(1);
    // The element itself is kept, not its content: a redraw puts a new `.admin-page` in place, so
    // comparing identity shows whether one happened. With three of four answers in, it must still
    // be this element.
    const spinner = $('.admin-page');
    reads.stats.resolve(STATS);
    reads.feedback.resolve({ items: [] });
    reads.devices.resolve({ aparate: [] });
    // A short real wait lets the settled promises run their follow-up work. Checking at once would
    // pass even if the page redrew for each answer.
    await new Promise((r) => setTimeout(r, 10));
    expect($('.admin-page')).toBe(spinner);
    reads.traffic.resolve({ zile: [] });
    await vi.waitFor(() => expect($('.adm-revenue')).not.toBeNull());
    const drawn = $('.admin-page');
    // The same identity check after the draw: a second redraw arriving late would replace the
    // element held in `drawn`.
    await new Promise((r) => setTimeout(r, 10));
    expect($('.admin-page')).toBe(drawn);
    expect($('.adm-traffic .adm-tiles')).not.toBeNull();
    // A later showing draws from what was read, asking nothing again.
    show();
    expect($('.adm-revenue')).not.toBeNull();
    for (const read of [api.readAdminStats, api.readFeedback, api.readSiteTraffic, api.readAdminDevices]) expect(read).toHaveBeenCalledTimes(1);
  });

  it('a failure shows only its message; entering again shows the spinner and reads again', async () => {
    // Only the first read fails. The second visit takes the deferred answer queued below, so the
    // test can see the old message gone and the spinner back before the new figures arrive.
    api.readAdminStats.mockRejectedValueOnce(new Error('HTTP 500'));
    show();
    await vi.waitFor(() => expect($('[role="alert"]')?.textContent).toBe(page.STATS_FAILED));
    expect($('.adm-card')).toBeNull();
    const again = deferred<unknown>();
    api.readAdminStats.mockReturnValueOnce(again.promise);
    show();
    expect($('[role="alert"]')).toBeNull();
    expect($('.adm-spinner')).not.toBeNull();
    expect(api.readAdminStats).toHaveBeenCalledTimes(2);
    again.resolve(STATS);
    await vi.waitFor(() => expect($('.adm-revenue')).not.toBeNull());
  });

  it('an answer without totals, growth or users still draws', async () => {
    // Besides the missing parts, the lists are malformed: `recent` is a string, and `top_langs`
    // holds a null and a count that is no number. Drawing must get past all of them, with revenue
    // falling back to $0.00 and the users to 0.
    api.readAdminStats.mockResolvedValue({ recent: 'x', top_langs: [null, { lang: 'DE', count: 'n' }] });
    show();
    await vi.waitFor(() => expect($('.adm-revenue')).not.toBeNull());
    expect($('.adm-big')?.textContent).toBe('$0.00');
    expect(content.textContent).toContain('Încă nicio mișcare');
    expect(content.textContent).toContain('Utilizatori (0)');
  });

  it('"Sun eu" without a dial pad says so and stays usable', async () => {
    show();
    await vi.waitFor(() => expect($('#admSunEu')).not.toBeNull());
    $('#admSunEu')?.click();
    // The toast is searched for in the whole document, because it need not be inside the page's
    // own element. The button is checked afterwards, since a failed call that left it disabled
    // would block another try.
    await vi.waitFor(() => expect(document.getElementById('admToast')?.textContent).toBe(page.DIAL_PAD_MISSING));
    expect($<HTMLButtonElement>('#admSunEu')?.disabled).toBe(false);
  });
});

const ISO_DAY = 86_400_000;
/**
 * A row is unread, one day old and an idea unless told otherwise. `over` is spread last, so
 * passing `created_at: undefined` really removes the date instead of keeping the default.
 */
const row = (id: string, over: Partial<FeedbackRow> = {}): FeedbackRow => ({
  id,
  type: 'idea',
  status: 'new',
  email: `${id}@x.ro`,
  message: `mesaj ${id}`,
  reply: '',
  created_at: new Date(Date.now() - ISO_DAY).toISOString(),
  ...over,
});

/**
 * The answer must be set before the visit starts, because the inbox is requested on entry. The
 * wait ends at the first draw that contains the inbox card.
 */
async function inbox(items: FeedbackRow[]): Promise<void> {
  api.readFeedback.mockResolvedValue({ items });
  show();
  await vi.waitFor(() => expect($('#admFeedback')).not.toBeNull());
}

/**
 * The item is searched for on every call, because a redraw replaces the nodes and an element kept
 * from before would show the old state. The id sits on something inside the list item, hence the
 * search through each item's descendants.
 */
const item = (id: string) => $$('.adm-fb-item').find((li) => li.querySelector(`[data-fbid="${id}"]`)) ?? null;
const box = (id: string) => item(id)?.querySelector('textarea') as HTMLTextAreaElement;
/**
 * Setting `value` from code fires no event, so the input event is sent by hand. It bubbles so that
 * a listener on an ancestor hears it as well as one on the box.
 */
const typeInto = (id: string, text: string) => {
  const el = box(id);
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * A missing item or button makes this do nothing instead of throwing, and a disabled button
 * ignores `click()`. A test must therefore check the effect, not just that the click went through.
 */
const click = (id: string, cls: string) => (item(id)?.querySelector(`.${cls}`) as HTMLButtonElement | null)?.click();

describe('the unread alert', () => {
  // In the second case row b has an unreadable date: it still counts among the 3 unread, while the
  // age comes from the other two, one day old. In the third no row has a date, so the line about
  // age is absent, which the `?? null` below turns into the expected null.
  it.each([
    ['1 mesaj necitit de la clienți', 'Cel mai vechi e de acum 25 de zile.', [row('a', { created_at: new Date(Date.now() - 25 * ISO_DAY).toISOString() })]],
    ['3 mesaje necitite de la clienți', 'Cel mai vechi e de acum o zi.', [row('a'), row('b', { created_at: 'x' }), row('c', { type: 'bug' })]],
    ['1 mesaj necitit de la clienți', null, [row('a', { created_at: undefined })]],
  ])('reads "%s" and "%s"', async (title, since, items) => {
    await inbox(items);
    expect($('.adm-alert b')?.textContent).toBe(title);
    expect($('.adm-alert .adm-muted')?.textContent ?? null).toBe(since);
  });

  it('is absent with nothing unread, and the inbox says 0 unread', async () => {
    await inbox([row('a', { status: 'done' })]);
    expect($('.adm-alert')).toBeNull();
    expect($('#admFeedback .adm-h-side')?.textContent).toBe('0 necitite');
  });

  it('"Citește" shows the unread ones', async () => {
    await inbox([row('a'), row('b', { status: 'done' })]);
    // Replaced so that the jump does not depend on the test DOM offering `scrollIntoView`; what
    // matters here is the filter it switches on.
    Element.prototype.scrollIntoView = vi.fn();
    $('#admFbJump')?.click();
    expect($('[data-fbfilter="new"]')?.classList.contains('on')).toBe(true);
    expect($$('.adm-fb-item')).toHaveLength(1);
  });
});

describe('the feedback inbox', () => {
  it('draws badges, senders and filters with their counts', async () => {
    // Rows a and b are new, giving 2 unread. Row c has a type that is neither idea nor bug: it
    // counts under "Toate" alone, while its badge reads "Problemă". Being handled already, it
    // offers no button to mark it so, and its existing reply changes the placeholder.
    await inbox([row('a'), row('b', { type: 'bug', email: '' }), row('c', { type: 'x', status: 'done', reply: 'gata' })]);
    expect($$('[data-fbfilter]').map((b) => b.textContent)).toEqual(['Toate 3', 'Necitite 2', 'Idei 1', 'Probleme 1']);
    expect(item('b')?.querySelector('.adm-badge')?.textContent).toBe('Problemă');
    expect(item('b')?.querySelector('.adm-fb-who')?.textContent).toBe('anonim');
    expect(item('c')?.querySelector('.adm-badge')?.textContent).toBe('Problemă');
    expect(item('c')?.querySelector('.adm-fb-done')).toBeNull();
    expect(box('c').placeholder).toBe('Modifică / retrimite răspunsul...');
  });

  it('a reply keeps what was typed through redraws and a failed send, and leaves the box once sent', async () => {
    await inbox([row('a'), row('b')]);
    typeInto('a', 'Mulțumim, ne uităm');
    // The filter click forces a redraw while row a stays listed, since both rows are ideas. The
    // typed text must therefore come from the page's state, not from the old textarea.
    $('[data-fbfilter="idea"]')?.click();
    expect(box('a').value).toBe('Mulțumim, ne uităm');
    api.updateFeedback.mockRejectedValueOnce(new Error('Serverul e ocupat'));
    click('a', 'adm-fb-send');
    await vi.waitFor(() => expect(item('a')?.querySelector('.status-error')?.textContent).toBe('Nu am putut trimite: Serverul e ocupat'));
    expect(box('a').value).toBe('Mulțumim, ne uităm');
    expect(api.updateFeedback).toHaveBeenCalledWith('a', { reply: 'Mulțumim, ne uităm' });
    // The retry sends the same text without typing it again, which works only because the failure
    // left the draft in place. On success the text moves from the box to the shown reply, and the
    // item also loses its "handled" button without a separate status request.
    api.updateFeedback.mockResolvedValueOnce({ ok: true });
    click('a', 'adm-fb-send');
    await vi.waitFor(() => expect(item('a')?.querySelector('.status-success')).not.toBeNull());
    expect(box('a').value).toBe('');
    expect(item('a')?.querySelector('.adm-fb-reply')?.textContent).toContain('Mulțumim, ne uităm');
    expect(item('a')?.querySelector('.adm-fb-done')).toBeNull();
  });

  it('keeps the focus and the caret in the box being typed in across a redraw', async () => {
    await inbox([row('a')]);
    typeInto('a', 'abcdef');
    box('a').focus();
    // The caret is put in the middle of the text, at 2 of 6, because a box that merely regained
    // its focus could leave it at the start or the end.
    box('a').setSelectionRange(2, 2);
    // Imported here, after the reset in `fresh`, so that this is the instance the page draws from.
    // A static import at the top would hold another copy of the state, and redrawing it would not
    // touch this page.
    const { rerenderAdmin } = await import('../../../../app/agent/admin/state');
    rerenderAdmin();
    expect(document.activeElement).toBe(box('a'));
    expect(box('a').selectionStart).toBe(2);
  });

  it('each item keeps its own button disabled while its own request runs', async () => {
    await inbox([row('a'), row('b')]);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The queue follows the order of the clicks below: a's request gets `first`, b's gets
    // `second`. They are then settled the other way round, so a single shared "sending" flag would
    // free a's button too early.
    api.updateFeedback.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    typeInto('a', 'răspuns a');
    typeInto('b', 'răspuns b');
    click('a', 'adm-fb-send');
    click('b', 'adm-fb-send');
    const sendOf = (id: string) => item(id)?.querySelector('.adm-fb-send') as HTMLButtonElement;
    expect([sendOf('a').disabled, sendOf('b').disabled]).toEqual([true, true]);
    expect(sendOf('a').textContent).toBe('Trimit...');
    // the second send does not take the first one's text
    expect(box('a').value).toBe('răspuns a');
    second.resolve({});
    await vi.waitFor(() => expect(sendOf('b').disabled).toBe(false));
    expect(sendOf('a').disabled).toBe(true);
    // This click lands on a button that is still disabled, so the number of requests must stay at
    // the two already sent.
    click('a', 'adm-fb-send');
    expect(api.updateFeedback).toHaveBeenCalledTimes(2);
    first.resolve({});
    await vi.waitFor(() => expect(sendOf('a').disabled).toBe(false));
  });

  // The second text is not empty: it is one letter between spaces, so a plain check for emptiness
  // would let it through. The message is expected right after the click, without waiting, because
  // the refusal involves no request.
  it.each([['', 0], [' x ', 0]])('a reply of %j is refused before anything is sent', async (text) => {
    await inbox([row('a')]);
    typeInto('a', text);
    click('a', 'adm-fb-send');
    expect(item('a')?.querySelector('.status-error')?.textContent).toBe('Scrie un răspuns mai întâi.');
    expect(api.updateFeedback).not.toHaveBeenCalled();
  });

  it('marking handled sends the status, shows no message and lowers the unread count; a filter click clears messages', async () => {
    await inbox([row('a'), row('b')]);
    api.updateFeedback.mockResolvedValue({});
    click('a', 'adm-fb-done');
    await vi.waitFor(() => expect(item('a')?.querySelector('.adm-fb-done')).toBeNull());
    expect(api.updateFeedback).toHaveBeenCalledWith('a', { status: 'done' });
    expect(item('a')?.querySelector('.status')).toBeNull();
    expect($('#admFeedback .adm-h-side')?.textContent).toBe('1 necitite');
    // Sending an empty reply is the quickest way to get a message on b without a request. The
    // filter click then has to clear it while b itself stays listed, as the one row still unread.
    typeInto('b', '');
    click('b', 'adm-fb-send');
    expect(item('b')?.querySelector('.status-error')).not.toBeNull();
    $('[data-fbfilter="new"]')?.click();
    expect($$('.adm-fb-item')).toHaveLength(1);
    expect($('.status')).toBeNull();
  });
});

// Ten minutes of polls redraw the whole page some 240 times: slow on a busy machine.
describe('the test robot', { timeout: 30_000 }, () => {
  async function robotPage(): Promise<void> {
    // The clock is replaced before the page is shown, so timers the page sets run on it. `Date`
    // moves along with the timers, which a limit measured in elapsed time needs. Promises are left
    // real, and `vi.waitFor` advances the fake timers itself while it checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    show();
    await vi.waitFor(() => expect($('#admRobotTest')).not.toBeNull());
  }
  // The pair is always in the order test, call. A missing button gives undefined, which matches
  // neither true nor false, so an undrawn card fails the comparison.
  const buttons = () => [$<HTMLButtonElement>('#admRobotTest')?.disabled, $<HTMLButtonElement>('#admRobotStart')?.disabled];

  it('disables both buttons while a start runs, then follows the journal to its end', async () => {
    await robotPage();
    const start = deferred<unknown>();
    api.startRobotTest.mockReturnValue(start.promise);
    $('#admRobotTest')?.click();
    expect(buttons()).toEqual([true, true]);
    $('#admRobotStart')?.click();
    expect(api.startRobotCall).not.toHaveBeenCalled();
    // Both answers are queued before the start is accepted, so the first poll finds them ready:
    // one with the robot still running, one with the run over.
    api.readRobotStatus.mockResolvedValueOnce({ ruleaza: true, jurnal: ['a', 'b'] }).mockResolvedValueOnce({ ruleaza: false, jurnal: ['a', 'b', 'c'] });
    start.resolve({});
    await vi.waitFor(() => expect($('.adm-robot b')?.textContent).toBe('Robot de probă · în apel'));
    // One polling interval. The heading already said "în apel" before this, so that text comes
    // from the accepted start and the journal lines from the first read.
    await vi.advanceTimersByTimeAsync(2500);
    expect($$('.adm-journal > div').map((d) => d.textContent)).toEqual(['a', 'b']);
    expect(buttons()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(2500);
    expect($$('.adm-journal > div').map((d) => d.textContent)).toEqual(['a', 'b', 'c']);
    expect(buttons()).toEqual([false, false]);
    // Room for four more intervals. The count staying at 2 shows that the answer with `ruleaza:
    // false` ended the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.readRobotStatus).toHaveBeenCalledTimes(2);
  });

  it('starts a read only after the previous one ended, however slow the answers', async () => {
    await robotPage();
    api.startRobotCall.mockResolvedValue({});
    let open = 0;
    let most = 0;
    // Each answer takes 7 s of fake time, far longer than the 2.5 s interval. `open` counts the
    // reads under way and `most` keeps its peak, so two overlapping reads would leave `most` at 2.
    api.readRobotStatus.mockImplementation(async () => {
      open += 1;
      most = Math.max(most, open);
      await new Promise((r) => setTimeout(r, 7000));
      open -= 1;
      return { ruleaza: true, jurnal: ['x'] };
    });
    $('#admRobotStart')?.click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(most).toBe(1);
    // one read every 2.5 s + 7 s
    expect(api.readRobotStatus.mock.calls.length).toBeLessThanOrEqual(7);
    // Reads start at about 2.5, 12, 21.5, 31, 40.5, 50 and 59.5 s, which makes 7 within the
    // minute, or 6 if the last slips past the end. A fixed 2.5 s beat would give about 24.
    expect(api.readRobotStatus.mock.calls.length).toBeGreaterThanOrEqual(6);
  });

  it('goes on through failed reads, and gives up after 10 minutes without an end, with a note', async () => {
    await robotPage();
    api.startRobotTest.mockResolvedValue({});
    api.readRobotStatus.mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ruleaza: true, jurnal: ['încă'] });
    $('#admRobotTest')?.click();
    // Two intervals: the first read fails and the second says the robot is still running. The
    // heading must not fall back to "liber" on the failure.
    await vi.advanceTimersByTimeAsync(5000);
    expect($('.adm-robot b')?.textContent).toBe('Robot de probă · în apel');
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect($('.adm-robot b')?.textContent).toBe('Robot de probă · liber');
    expect($('.adm-note')?.textContent).toContain('10 minute');
    // The count is taken after the page gave up, and 30 s more, or twelve intervals, must not add
    // to it.
    const calls = api.readRobotStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.readRobotStatus.mock.calls.length).toBe(calls);
  });

  // A message written for people is shown as it came. A bare "HTTP 500", or a rejection with no
  // message at all, is replaced by the general text of the button pressed. `as const` keeps the
  // function names as literal types, so that `api[fn]` can be indexed by them.
  it.each([
    ['#admRobotTest', 'startRobotTest', new Error('Un test rulează deja.'), 'Un test rulează deja.'],
    ['#admRobotTest', 'startRobotTest', new Error('HTTP 500'), 'Nu am putut porni testul.'],
    ['#admRobotStart', 'startRobotCall', {}, 'Nu am putut porni robotul.'],
  ] as const)('a refused start of %s (%s) alerts and stays idle', async (sel, fn, err, text) => {
    await robotPage();
    const alert = vi.fn();
    window.alert = alert;
    api[fn].mockRejectedValue(err);
    $(sel)?.click();
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(buttons()).toEqual([false, false]);
    expect(api.readRobotStatus).not.toHaveBeenCalled();
  });
});

describe('another administrator', () => {
  // The hooks module is imported at call time, after the reset in `fresh`, so the user is changed
  // in the instance the page reads. A top-level import would change another copy.
  async function signedIn(id: string | null): Promise<void> {
    (await import('../../../../app/core/hooks')).setCurrentUser(id);
  }

  afterEach(async () => {
    await signedIn(null);
  });

  it("never sees the previous one's figures, inbox or robot journal", async () => {
    await signedIn('ana');
    api.readFeedback.mockResolvedValue({ items: [row('a', { message: 'mesajul Anei' })] });
    show();
    await vi.waitFor(() => expect(content.textContent).toContain('mesajul Anei'));
    // The new answers are in place before the user changes, so the next visit can show Ana's data
    // only if the page had kept it.
    api.readAdminStats.mockResolvedValue({ users: [{ email: 'bob@x.ro' }] });
    api.readFeedback.mockResolvedValue({ items: [] });
    await signedIn('bob');
    show();
    // Checked straight after the visit starts, with no wait: the old figures must not flash up
    // while Bob's are still being read.
    expect(content.textContent).not.toContain('a@b.ro');
    expect($('.adm-spinner')).not.toBeNull();
    await vi.waitFor(() => expect(content.textContent).toContain('bob@x.ro'));
    expect(content.textContent).not.toContain('a@b.ro');
    expect(content.textContent).not.toContain('mesajul Anei');
  });

  it("stops following the previous one's robot test", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await signedIn('ana');
    show();
    await vi.waitFor(() => expect($('#admRobotTest')).not.toBeNull());
    api.startRobotTest.mockResolvedValue({});
    api.readRobotStatus.mockResolvedValue({ ruleaza: true, jurnal: ['linia Anei'] });
    $('#admRobotTest')?.click();
    await vi.advanceTimersByTimeAsync(2500);
    expect(content.textContent).toContain('linia Anei');
    await signedIn('bob');
    show();
    // The baseline is taken once Bob's visit has begun. Ana's run never reports an end, so without
    // a stop at the change of user the next 10 s would bring about four more reads.
    const reads = api.readRobotStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.readRobotStatus.mock.calls.length).toBe(reads);
    expect($('.adm-robot b')?.textContent).toBe('Robot de probă · liber');
    expect(content.textContent).not.toContain('linia Anei');
  });

  it("drops the previous one's figures that answer after the change", async () => {
    const anas = deferred<unknown>();
    api.readAdminStats.mockReturnValueOnce(anas.promise).mockResolvedValue({ users: [{ email: 'bob@x.ro' }] });
    await signedIn('ana');
    show();
    await signedIn('bob');
    show();
    await vi.waitFor(() => expect(content.textContent).toContain('bob@x.ro'));
    // Ana's answer comes last, after Bob's figures are already drawn, which is the order in which
    // a late answer could overwrite them. The short wait below gives it time to do so before the
    // check.
    anas.resolve(STATS);
    await new Promise((r) => setTimeout(r, 10));
    expect(content.textContent).not.toContain('a@b.ro');
    expect(content.textContent).toContain('Utilizatori (1)');
  });
});
