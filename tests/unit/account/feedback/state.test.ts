import { describe, expect, it } from 'vitest';
import { cutText, tooShort } from '../../../../app/account/feedback/state';
import { feedbackRowHtml } from '../../../../app/account/feedback/view';
import { t } from '../../../../app/i18n/index';

describe('feedback texts', () => {
  it.each([
    ['four characters after trimming', '  abcd  ', true],
    ['five characters', 'abcde', false],
    ['blank', '   ', true],
  ])('%s: too short %s', (_name, text, expected) => {
    expect(tooShort(text)).toBe(expected);
  });

  it.each([
    ['a long text keeps its first 4000 units', 'a'.repeat(5000), 4000],
    ['a text at the limit stays whole', 'a'.repeat(4000), 4000],
    ['an emoji across the limit is left out whole', `${'a'.repeat(3999)}😀b`, 3999],
    ['an emoji just inside the limit stays', `${'a'.repeat(3998)}😀b`, 4000],
  ])('%s', (_name, text, length) => {
    const cut = cutText(text);
    expect(cut).toHaveLength(length);
    expect(cut).toBe(text.slice(0, length));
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
