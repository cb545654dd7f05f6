// Request state of a screen's loaders and the "still on screen" test every redraw goes through.

export interface Loadable<T> {
  inFlight: boolean;
  loaded: boolean;
  data: T | null;
  error: string;
}

export function loadable<T>(): Loadable<T> {
  return { inFlight: false, loaded: false, data: null, error: '' };
}

/** Runs one load at a time into `state`; a second call while one runs is ignored. */
export async function runLoad<T>(state: Loadable<T>, load: () => Promise<T>): Promise<void> {
  if (state.inFlight) return;
  state.inFlight = true;
  try {
    state.data = await load();
    state.error = '';
  } catch (e) {
    state.error = e instanceof Error ? e.message : String(e);
  } finally {
    state.inFlight = false;
    state.loaded = true;
  }
}

/** True while the element with this id is in the document: late answers check it before drawing. */
export function onScreen(id: string): boolean {
  return typeof document !== 'undefined' && document.getElementById(id) !== null;
}

/** Disables a button while `work` runs and enables it again however the work ends. */
export async function withBusy<T>(button: HTMLButtonElement | null, work: () => Promise<T>): Promise<T> {
  if (button) button.disabled = true;
  try {
    return await work();
  } finally {
    if (button) button.disabled = false;
  }
}
