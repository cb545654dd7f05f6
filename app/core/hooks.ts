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

/** The signed-in user changed (another user signed in, or nobody is signed in now: null). */
export const userChanged = hook<string | null>();

let sessionUserId: string | null = null;

/** The id of the user signed in now, as start-up last saw it; null when nobody is. */
export function currentUserId(): string | null {
  return sessionUserId;
}

/** Start-up tells who is signed in; a change drops everything that belonged to the one before. */
export function setCurrentUser(id: string | null): void {
  if (id === sessionUserId) return;
  sessionUserId = id;
  userChanged.emit(id);
}
