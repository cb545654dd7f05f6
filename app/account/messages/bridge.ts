// The native keyboard plugin `Tastatura` and the Android keyboard guide it drives. Small on purpose:
// start-up loads it to ask the plugin which page to open, and the native start screen draws the guide.
import { isAndroidApp, isWeb } from '../../core/platform';
import type { KeyboardPlugin } from '../../core/startup-modules';
import { t } from '../../i18n/index';
import { esc } from '../../ui/html';
import '../../ui/components.css';
import './keyboard-guide.css';

/** What the guide relies on; each method may be missing in an old app. */
export interface TastaturaPlugin extends KeyboardPlugin {
  stare?(): Promise<{ pusa?: unknown; aleasa?: unknown } | null | undefined>;
  deschidePasii?(): Promise<unknown>;
  alegeTastatura?(): Promise<unknown>;
}

type ShellWindow = Window & { Capacitor?: { Plugins?: { Tastatura?: TastaturaPlugin } } };

/** The keyboard plugin inside the native shell (either platform), else null; never throws. */
export function puntea(): TastaturaPlugin | null {
  try {
    if (isWeb()) return null;
    return (window as ShellWindow).Capacitor?.Plugins?.Tastatura ?? null;
  } catch {
    return null;
  }
}

/** The keyboard plugin only inside the Android app. */
export function punteaAndroid(): TastaturaPlugin | null {
  return isAndroidApp() ? puntea() : null;
}

const e = (key: string): string => esc(t(key));

async function readState(plugin: TastaturaPlugin): Promise<{ pusa: boolean; aleasa: boolean }> {
  try {
    const answer = await plugin.stare?.();
    return { pusa: answer?.pusa === true, aleasa: answer?.aleasa === true };
  } catch {
    return { pusa: false, aleasa: false };
  }
}

function step(done: boolean, number: string, title: string, text: string, buttonId: string, label: string): string {
  return (
    `<li class="and-step${done ? ' is-done' : ''}"><span class="step-num and-no" aria-hidden="true">${done ? '✓' : number}</span>` +
    `<div class="and-body"><b>${e(title)}</b><p>${e(text)}</p>` +
    `<button type="button" class="btn btn-primary and-btn" id="${buttonId}">${e(label)}</button></div></li>`
  );
}

/** Draws the Android keyboard guide into the container, from the plugin's state as it is now. */
export async function punteTastaturaAndroid(container: HTMLElement | null | undefined): Promise<void> {
  if (!container) return;
  const plugin = punteaAndroid();
  if (!plugin) {
    container.innerHTML = `<p class="and-old">${e('and.veche')}</p>`;
    return;
  }
  const { pusa, aleasa } = await readState(plugin);
  container.innerHTML =
    `<ol class="and-guide">` +
    step(pusa, '1', 'and.pas1', pusa ? 'and.pas1gata' : 'and.pas1sub', 'andSetari', 'and.deschideSetarile') +
    step(aleasa, '2', 'and.pas15', aleasa ? 'and.pas15gata' : 'and.pas15sub', 'andAlege', 'and.alege') +
    `</ol><p class="and-news" id="andVeste" role="status"></p>`;
  const news = container.querySelector<HTMLElement>('#andVeste');
  const run = (method: 'deschidePasii' | 'alegeTastatura') => async () => {
    if (news) news.textContent = '';
    try {
      const call = plugin[method];
      if (typeof call !== 'function') throw new Error(`no ${method}`);
      await call.call(plugin);
    } catch {
      if (news) news.textContent = t('and.naMers');
    }
  };
  container.querySelector('#andSetari')?.addEventListener('click', run('deschidePasii'));
  container.querySelector('#andAlege')?.addEventListener('click', run('alegeTastatura'));
}

/** The module object the start-up and the start screen load on demand. */
export const keyboardBridgeModule = Object.freeze({ puntea, punteaAndroid, punteTastaturaAndroid });
