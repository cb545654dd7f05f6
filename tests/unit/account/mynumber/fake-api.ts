// A scripted backend for the number tests: answers by "METHOD /path" (query ignored) and keeps what
// it was asked. An answer may be a function of the body, a value, or an error to throw.
import { ApiError } from '../../../../app/core/api-error';

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

type Answer = unknown | ((body: unknown, path: string) => unknown);

export const backend = {
  answers: new Map<string, Answer>(),
  sent: [] as Sent[],
  on(method: string, path: string, answer: Answer): void {
    this.answers.set(`${method} ${path}`, answer);
  },
  reset(): void {
    this.answers.clear();
    this.sent = [];
  },
  to(method: string, path: string): Sent[] {
    return this.sent.filter((s) => s.method === method && s.path.split('?')[0] === path);
  },
};

async function dispatch(method: string, path: string, body?: unknown): Promise<unknown> {
  backend.sent.push({ method, path, body });
  const key = `${method} ${path.split('?')[0]}`;
  if (!backend.answers.has(key)) throw new ApiError('HTTP 404', 404);
  const answer = backend.answers.get(key);
  const value = typeof answer === 'function' ? await (answer as (b: unknown, p: string) => unknown)(body, path) : answer;
  if (value instanceof Error) throw value;
  return value;
}

export const fakeApiModule = {
  api: {
    get: (path: string) => dispatch('GET', path),
    post: (path: string, body?: unknown) => dispatch('POST', path, body),
    delete: (path: string) => dispatch('DELETE', path),
    postForm: (path: string, form: FormData) => dispatch('POST', path, form),
  },
  ApiError,
  warmupBackend: () => Promise.resolve(),
  HAS_BACKEND: true,
  API_URL: '',
  apiUrl: (path: string) => path,
};

export { ApiError };
