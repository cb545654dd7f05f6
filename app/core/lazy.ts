// On-demand loading of modules. Free of side effects, so that i18n and every other layer can use it
// without starting anything.

const preloaded = new Set<string>();

/** The same-origin address "/" + path, or null when the path would lead to another host. */
function ownAddress(path: string): string | null {
  const href = '/' + path;
  try {
    // A backslash or a tab after the slash reads like "//host": check where the address lands.
    return new URL(href, location.href).origin === location.origin ? href : null;
  } catch {
    return null;
  }
}

function preloadModule(file: string): void {
  // A leading slash would make "//host/x.js", an address on another host.
  const path = file.replace(/^\/+/, '');
  if (!path || preloaded.has(path)) return;
  preloaded.add(path);
  const href = ownAddress(path);
  if (!href) return;
  try {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
  } catch {
    // A missed preload only costs time: the loader fetches the files itself.
  }
}

/**
 * Loads a module on first use. `files` are the module files it needs, as paths under the site's
 * assets folder; each is preloaded once per page load, whatever the number of calls.
 */
export function lazyImport<T>(loader: () => Promise<T>, files: readonly string[] = []): Promise<T> {
  for (const file of files) preloadModule(file);
  try {
    return Promise.resolve(loader());
  } catch (err) {
    return Promise.reject(err);
  }
}

export interface Once<T> {
  /** The result, loaded by the first call and shared by every later one. */
  get(): Promise<T>;
  /** The result once it has arrived, else null. */
  value(): T | null;
}

/** A load that runs once for all callers; after a failure the next caller tries again. */
export function loadOnce<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | null = null;
  let result: T | null = null;
  return {
    get() {
      loading ??= load().then(
        (value) => {
          result = value;
          return value;
        },
        (err: unknown) => {
          loading = null;
          throw err;
        },
      );
      return loading;
    },
    value: () => result,
  };
}

export interface LazyPort<T> {
  provide(loader: (() => Promise<T>) | null): void;
  /** The module, loaded on first use; null while no part provides it. */
  load(): Promise<T | null>;
  /** The module once something loaded it, else null. */
  loaded(): T | null;
}

/** A module loaded on demand, whose loader the page-load root or a feature provides. */
export function lazyPort<T>(): LazyPort<T> {
  let once: Once<T> | null = null;
  return {
    provide(loader) {
      once = loader ? loadOnce(loader) : null;
    },
    async load() {
      return once ? once.get() : null;
    },
    loaded: () => once?.value() ?? null,
  };
}
