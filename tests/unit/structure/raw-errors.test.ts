// biome-ignore-all lint/suspicious/noTemplateCurlyInString: the fixtures below are source text, template markers and all
// No screen shows a thrown value's own message: every failure reaches the page or an alert through
// errorText. Read from the source files, statement by statement, so a new leak fails the test run.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../../..');
const APP = join(ROOT, 'app');
/** The one place allowed to read a message raw. */
const RULE = join('app', 'ui', 'error-text.ts');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : [];
  });
}

const CAUGHT = '(?:err|error|e|ex|failure|reason|cause)';
/** Reading a thrown value as raw text. A data field that happens to be called `message` is not one. */
const RAW = new RegExp(`errorMessage\\(|\\b${CAUGHT}\\??\\.message\\b|String\\(\\s*${CAUGHT}\\s*\\)|\\$\\{\\s*(?:err|error|e|ex)\\s*\\}`);
/** Where text meets the user: a dialog, the DOM, a status line, or a state field a view draws. */
const SINK = /\b(?:alert|confirm|alertFailure|toast|setStatus|say)\(|innerHTML|insertAdjacentHTML|textContent|innerText|\btext\s*:|\.(?:error|message|text)\s*=[^=]/;
/** Statements that keep the text away from the user: a log, a rethrow (read by errorText later), a test of it. */
const HARMLESS = /\bconsole\.|\bthrow\b/;

interface Leak {
  line: number;
  code: string;
}

/** Statements of a source that put a raw thrown message into the page or an alert. */
function rawMessageLeaks(source: string): Leak[] {
  const leaks: Leak[] = [];
  const tainted: string[] = [];
  // Statements, roughly: a multi-line call is read as one.
  const statements: { line: number; code: string }[] = [];
  const lineAt = (index: number) => source.slice(0, index).split('\n').length;
  let start = 0;
  for (const end of source.matchAll(/[;{}]\s*\n/g)) {
    statements.push({ line: lineAt(start), code: source.slice(start, end.index + 1) });
    start = end.index + end[0].length;
  }
  statements.push({ line: lineAt(start), code: source.slice(start) });
  for (const { line: at, code } of statements) {
    const text = code.replace(/^\s*\/\/.*$/gm, '');
    const assigned = new RegExp(`\\b(?:const|let)\\s+(\\w+)\\s*=\\s*(?:${RAW.source})`).exec(text);
    if (assigned) tainted.push(assigned[1]);
    const raw = RAW.test(text) || tainted.some((name) => new RegExp(`\\b${name}\\b(?!\\s*[.:(])`).test(text.replace(/\b(?:const|let)\s+\w+\s*=/, '')));
    if (!raw || HARMLESS.test(text)) continue;
    // A template with markup is page output too.
    const markup = /`[^`]*<[a-z][^`]*\$\{/i.test(text);
    if (SINK.test(text) || markup) leaks.push({ line: at, code: text.trim() });
  }
  return leaks;
}

describe('the raw-message scan', () => {
  it.each([
    ['an alert with the message', "window.alert('Eroare: ' + err.message);", true],
    ['markup with the thrown value', 'el.innerHTML = `<p>${esc(String(err))}</p>`;', true],
    ['a state text from the message', "state.msg = { type: 'error', text: e.message };", true],
    ['a message kept in a variable, then shown', "const message = errorMessage(err) || 'eroare';\nsetStatus('error', message);", true],
    ['an alert over several lines', "window.alert(\n  'Nu a mers: ' +\n    errorMessage(err),\n);", true],
    ['a log', "console.warn('clonare esuata:', errorMessage(err));", false],
    ['a rethrow', 'throw new Error(err.message);', false],
    ['a test of the message', "const message = errorMessage(err);\nif (message.includes('LIPSESTE')) return;", false],
    ['the shared rule', "window.alert(errorText(err, 'eroare'));", false],
    ['a data field called message', 'html += `<div>${esc(row.message)}</div>`;', false],
    ['a text already through the rule', "const reason = errorText(err, 'x');\nstate.m = { text: `${t('fb.err.send')}: ${reason}` };", false],
    ['a beacon line, no markup', 'return `${reason.name}: ${reason.message}`;', false],
  ])('%s', (_name, source, leaks) => {
    expect(rawMessageLeaks(source).length > 0).toBe(leaks);
  });
});

describe('screens', () => {
  it('show no raw thrown message in the page or an alert', () => {
    const found = filesUnder(APP)
      .filter((file) => relative(ROOT, file) !== RULE)
      .flatMap((file) => rawMessageLeaks(readFileSync(file, 'utf8')).map((leak) => `${relative(ROOT, file)}:${leak.line}: ${leak.code}`));
    expect(found).toEqual([]);
  });
});
