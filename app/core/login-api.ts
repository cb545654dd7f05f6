// The backend client for the sign-in forms. The form the entry draws does without it; it comes with
// the start-up, in the same chunk as the rest of the page's first-frame work.
import { api } from './api';

export function loadApi(): Promise<typeof api> {
  return Promise.resolve(api);
}
