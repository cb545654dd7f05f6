// A fake of the profile's api module: every call is kept, so tests check requests as well as answers. A
// call with no answer set fails as an unknown route of the backend does.
import type * as ProfileApiModule from '../../../../app/account/profile/api';
import { ApiError } from '../../../../app/core/api-error';

export type ProfileApi = typeof ProfileApiModule;
type Name = keyof ProfileApi;
type Answer = (...args: never[]) => unknown;

export interface Call {
  name: Name;
  args: unknown[];
}

export const SIGNED_IN = { id: 'user-1', email: 'ana@test.ro', user_metadata: { full_name: 'Ana' } };

/** What a working backend and hosted service answer when a test says nothing else. */
function defaults(): Partial<Record<Name, Answer>> {
  return {
    readAuthUser: () => SIGNED_IN,
    signedInUserId: () => SIGNED_IN.id,
    signedInEmail: () => SIGNED_IN.email,
    readUserRow: () => null,
    upsertUserRow: () => undefined,
    readDevices: () => [],
    updateDevice: () => undefined,
    deleteDevice: () => undefined,
    signOut: () => undefined,
    signOutLocal: () => undefined,
    sendPasswordResetEmail: () => null,
    checkPassword: (_email: string, password: string) => password === 'secret1',
    setPassword: () => null,
  };
}

export function fakeApi() {
  const calls: Call[] = [];
  const answers = defaults();
  const api = new Proxy({} as ProfileApi, {
    get: (_target, name: string) =>
      async (...args: unknown[]) => {
        calls.push({ name: name as Name, args });
        const answer = answers[name as Name];
        if (!answer) throw new ApiError('HTTP 404', 404);
        return (answer as (...a: unknown[]) => unknown)(...args);
      },
  });
  return {
    api,
    calls,
    /** Answers calls of `name` with `answer` (a function of the call's arguments, or a value). */
    on<N extends Name>(name: N, answer: ((...args: Parameters<ProfileApi[N]>) => unknown) | Awaited<ReturnType<ProfileApi[N]>>): void {
      answers[name] = (typeof answer === 'function' ? answer : () => answer) as Answer;
    },
    /** Fails calls of `name` as a backend that refused them. */
    fail(name: Name, message = 'Serverul a refuzat.', status = 500): void {
      answers[name] = () => {
        throw new ApiError(message, status);
      };
    },
    /** The arguments of every call of `name`. */
    to(name: Name): unknown[][] {
      return calls.filter((c) => c.name === name).map((c) => c.args);
    },
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;

export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
