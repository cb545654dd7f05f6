/*
 * Tests the voice page's calculations and HTML builders on their own, with no controller, network
 * or microphone. Plain values such as a name, seconds, bytes or a partial state go in, and text,
 * figures or markup come out. Markup is parsed into a detached element, so the checks look at real
 * nodes instead of comparing strings. Many rows sit on both sides of a limit, which pins down
 * where behaviour changes.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReadingScript,
  formatRecordTime,
  initialVoiceState,
  levelBarHeights,
  mayTakeVoiceInfo,
  progressPercent,
  recorderMimeType,
  tooLargeMessage,
  type VoiceCloneState,
} from '../../../../app/calls/voice/model';
import { readingScriptHtml, renderVoiceBody } from '../../../../app/calls/voice/view';
import { t } from '../../../../app/i18n/index';

const MIB = 1024 * 1024;

describe('the reading script', () => {
  it.each([
    ['', 'Bună ziua, vă sun prin Parlovia.'],
    ['   ', 'Bună ziua, vă sun prin Parlovia.'],
    [null, 'Bună ziua, vă sun prin Parlovia.'],
    ['  Radu Ionescu ', 'Bună ziua, mă numesc Radu și vă sun prin Parlovia.'],
    ['Ana-Maria\tPopescu', 'Bună ziua, mă numesc Ana-Maria și vă sun prin Parlovia.'],
  ])('%j opens with %s, in eight paragraphs', (name, greeting) => {
    const script = buildReadingScript(name);
    expect(script.split('\n\n')[0]).toBe(greeting);
    const root = document.createElement('div');
    root.innerHTML = readingScriptHtml(script);
    // The count is the same with or without a name: only the greeting changes, not the number of
    // paragraphs.
    expect(root.querySelectorAll('p')).toHaveLength(8);
  });

  it('escapes the name', () => {
    const root = document.createElement('div');
    // Only the first word of this name reaches the greeting, so the text check looks for just that
    // piece.
    root.innerHTML = readingScriptHtml(buildReadingScript('<img src=x onerror=alert(1)>'));
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('<img');
  });
});

describe('recording figures', () => {
  it.each([
    [0, '00:00'],
    [14, '00:14'],
    [60, '01:00'],
    [185, '03:05'],
    [3599, '59:59'],
    [-3, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text);
  });

  it.each([
    [['audio/webm;codecs=opus', 'audio/mp4'], 'audio/webm;codecs=opus'],
    [['audio/mp4'], 'audio/mp4'],
    [[], 'audio/webm'],
  ])('a platform recording %j is asked for %s', (supported, wanted) => {
    expect(recorderMimeType((type) => supported.includes(type))).toBe(wanted);
  });

  it('a platform without the test, or whose test throws, is asked for plain WebM', () => {
    expect(recorderMimeType(undefined)).toBe('audio/webm');
    expect(
      recorderMimeType(() => {
        throw new Error('no');
      }),
    ).toBe('audio/webm');
  });

  it.each([
    [8 * MIB, null],
    [8 * MIB + 1, '8.0'],
    [9.46 * MIB, '9.5'],
  ])('a recording of %i bytes: %s', (bytes, shown) => {
    const message = tooLargeMessage(bytes);
    if (shown === null) expect(message).toBeNull();
    else expect(message).toContain(`(${shown} MB)`);
  });

  it('level bars rest at 4 px and never pass 26 px; the bar is full from 60 s', () => {
    expect(levelBarHeights(0)).toEqual(Array(13).fill(4));
    expect(Math.max(...levelBarHeights(2))).toBe(26);
    expect(levelBarHeights(0.2)[4]).toBeCloseTo(16);
    // Progress is measured against 60 s: 30 s is half, and 170 s is held at 100%.
    expect([30, 60, 170].map(progressPercent)).toEqual(['50%', '100%', '100%']);
  });
});

describe('the views', () => {
  // Starts from the initial state and overrides only the patched fields, with the nameless script.
  // The notice is a separate argument because it is not part of the state.
  const draw = (patch: Partial<VoiceCloneState>, notice = false): HTMLElement => {
    const root = document.createElement('div');
    root.innerHTML = renderVoiceBody({ state: { ...initialVoiceState(), ...patch }, script: buildReadingScript(''), notice });
    return root;
  };

  it.each([
    [14, false],
    [15, true],
  ])('a preview of %i s offers saving: %s', (time, saves) => {
    // The audio address is set in both rows, so at 14 s the player is missing because of the
    // length alone. Recording again is offered either way.
    const root = draw({ status: 'preview', time, audioUrl: 'blob:x' });
    expect(root.querySelector('#confirmCloneBtn') !== null).toBe(saves);
    expect(root.querySelector('audio') !== null).toBe(saves);
    expect(root.querySelector('#rerecordPreviewBtn')).not.toBeNull();
  });

  it.each([
    [59, true, t('voi.rec.keep')],
    [60, false, t('voi.enough')],
  ])('recording at %i s: clock short %s, note %s', (time, short, note) => {
    const root = draw({ status: 'idle', recording: true, time });
    // If the clock were missing, the optional chain would give undefined, which fails against both
    // true and false.
    expect(root.querySelector('#vTmr')?.classList.contains('short')).toBe(short);
    expect(root.querySelector('#vNota')?.textContent).toBe(note);
    expect(root.querySelectorAll('#vBars .vbar')).toHaveLength(13);
  });

  it('shows the A/B block only while offered and not yet chosen, and escapes server texts', () => {
    expect(draw({ status: 'ready' }).querySelector('.voice-ab')).toBeNull();
    const offered = draw({ status: 'ready', arataAlegerea: true, ascultAb: 'B', abMesaj: '<b>x</b>', abMesajRau: true });
    // Listening to one sample locks both listen buttons, while the loading text is checked on B,
    // the one being fetched.
    expect(offered.querySelectorAll('[data-act="listen"]:disabled')).toHaveLength(2);
    expect(offered.querySelector('[data-label="B"][data-act="listen"]')?.textContent).toContain(t('voi.ab.loading'));
    expect(offered.querySelector('.voice-ab b')).toBeNull();
    // Once a choice is made no action button remains, but its message still shows, styled as a
    // success because abMesajRau is false.
    const chosen = draw({ status: 'ready', arataAlegerea: true, vocealeasa: 'A', abMesaj: 'Gata', abMesajRau: false });
    expect(chosen.querySelector('[data-act]')).toBeNull();
    expect(chosen.querySelector('.status-success')?.textContent).toBe('Gata');
    const error = draw({ status: 'ready', errorMsg: '<img src=x>' });
    expect(error.querySelector('img')).toBeNull();
  });

  it('a test running disables its button; the notice shows only in the drawing it belongs to', () => {
    expect(draw({ status: 'testing' }).querySelector<HTMLButtonElement>('#testVoiceBtn')?.disabled).toBe(true);
    expect(draw({ status: 'idle' }, true).textContent).toContain(t('voi.dece'));
    expect(draw({ status: 'idle' }, false).textContent).not.toContain(t('voi.dece'));
  });

  it('a late voice-information answer only replaces the loading state', () => {
    expect(mayTakeVoiceInfo(initialVoiceState())).toBe(true);
    for (const status of ['idle', 'preview', 'uploading', 'ready'] as const) {
      expect(mayTakeVoiceInfo({ ...initialVoiceState(), status })).toBe(false);
    }
    // Recording alone is enough to refuse the answer, even with every other field as in the
    // initial state, which was accepted above.
    expect(mayTakeVoiceInfo({ ...initialVoiceState(), recording: true })).toBe(false);
  });
});
