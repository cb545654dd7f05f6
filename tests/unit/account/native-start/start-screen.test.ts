/*
 * Renders the native start screen into a detached element and checks its steps and links on iOS
 * and Android. The platform is read from a global Capacitor object, which has to be set before
 * rendering and is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderPornire } from '../../../../app/account/native-start/start-screen';

type W = Window & { Capacitor?: unknown };

afterEach(() => {
  delete (window as W).Capacitor;
});

function screen(platform: string): HTMLElement {
  (window as W).Capacitor = { isNativePlatform: () => true, getPlatform: () => platform, Plugins: {} };
  const div = document.createElement('div');
  div.innerHTML = renderPornire();
  return div;
}

describe('the native start screen', () => {
  it('in the iPhone app holds the three fixed steps and the sign-in link only', () => {
    const s = screen('ios');
    expect(s.querySelectorAll('#pornire-pasi .porn-step')).toHaveLength(3);
    // Comparing the whole list also proves that no registration link is offered here.
    expect([...s.querySelectorAll('.porn-links a')].map((a) => a.getAttribute('href'))).toEqual(['/?intra=1']);
    expect(s.querySelector('.porn-card-title')).toBeNull();
  });

  it('in the Android app leaves the steps to the live guide and offers both links', () => {
    const s = screen('android');
    // The container must exist but be empty, since the steps are filled in later.
    expect(s.querySelector('#pornire-pasi')?.innerHTML).toBe('');
    expect([...s.querySelectorAll('.porn-links a')].map((a) => a.getAttribute('href'))).toEqual(['/?intra=1', '/?intra=1&mod=register']);
    expect(s.querySelector('.porn-card-title')?.textContent).toBe('It also works without the keyboard');
  });
});
