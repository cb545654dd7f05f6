/*
 * Opens the ringtone picker in the document and checks how it marks, stores, previews and closes.
 * Choices are read back from localStorage, from the callback and from the marked item, while the
 * fake audio contexts show which previews still sound. Storage and audio are reset before each
 * test, and a picker left open is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showRingtonePicker } from '../../../../app/calls/incoming/ringtone-picker';
import { audio, installAudio } from './audio-fake';

const items = () => [...document.querySelectorAll<HTMLElement>('#sonerieOverlay .snr-item')];
/**
 * Answers a list and not a single id, so two items marked at once would fail the comparison.
 */
const current = () => items().filter((el) => el.classList.contains('is-current')).map((el) => el.dataset.id);
/**
 * Waits for a real zero-delay timer, which lets pending promise callbacks finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  audio.reset();
  installAudio();
});

afterEach(() => document.getElementById('sonerieOverlay')?.remove());

describe('the ringtone picker', () => {
  it('marks the stored choice, stores and previews each new one, and stays open', () => {
    // Stored before the picker opens, because the first mark is expected to come from storage.
    localStorage.setItem('zelvio-sonerie', 'discret');
    const chosen: string[] = [];
    showRingtonePicker((id) => chosen.push(id));
    expect(items().map((el) => el.dataset.id)).toEqual(['lumina', 'reflex', 'zelvio', 'clasic', 'discret', 'urgent', 'linistit', 'mut']);
    expect(current()).toEqual(['discret']);
    // Index 3 is 'clasic' and index 5 is 'urgent' in the order checked above.
    items()[3].click();
    items()[5].click();
    expect(localStorage.getItem('zelvio-sonerie')).toBe('urgent');
    expect(current()).toEqual(['urgent']);
    expect(chosen).toEqual(['clasic', 'urgent']);
    // Each preview makes its own context, and the first must be closed by the second, or both
    // tones would sound together.
    expect(audio.contexts).toHaveLength(2);
    expect(audio.contexts[0].state).toBe('closed');
    expect(document.getElementById('sonerieOverlay')).not.toBeNull();
  });

  it.each([
    ['the close button', () => (document.querySelector('#sonerieOverlay .snr-close') as HTMLElement).click()],
    ['a click beside the panel', () => document.getElementById('sonerieOverlay')?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes it and silences the preview', async (_what, close) => {
    showRingtonePicker();
    // Starts a preview first, so that there is a context for the closing to silence.
    items()[1].click();
    close();
    await flush();
    expect(document.getElementById('sonerieOverlay')).toBeNull();
    expect(audio.contexts.at(-1)?.state).toBe('closed');
  });

  it('a second picker replaces the first', () => {
    showRingtonePicker();
    showRingtonePicker();
    expect(document.querySelectorAll('#sonerieOverlay')).toHaveLength(1);
  });
});
