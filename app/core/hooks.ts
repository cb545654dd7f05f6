// Events any part of the client may listen to; small enough for the first load.

export interface Hook<A> {
  on(listener: (arg: A) => void): () => void;
  emit(arg: A): void;
}

/** An event with any number of listeners; a listener that throws does not stop the others. */
export function hook<A = void>(): Hook<A> {
  const listeners = new Set<(arg: A) => void>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(arg) {
      for (const listener of [...listeners]) {
        try {
          listener(arg);
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
    },
  };
}

/** The user signed out: everything that belonged to the session stops, and sends nothing more. */
export const signedOut = hook<void>();
