// Demo data of business numbers: the administrator has none yet (the wizard and the onboarding show),
// and a British number for a person is under review, so that card can be seen too.
import { numbersArea } from '../routes/numbers.ts';
import type { Store } from '../lib/types.ts';
import { SEED_ACCOUNTS } from './core.ts';

export function seed(store: Store): void {
  const area = numbersArea(store);
  area.review[`${SEED_ACCOUNTS.admin.id}|GB|individual`] = 'in-review';
}
