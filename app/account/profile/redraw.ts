// The seam through which the profile's handlers draw the page again: only while its visit is the one
// on screen, so a late answer or a window event never draws the profile over another page.
import type { PageVisit } from '../../core/page-visit';
import { currentPage } from '../../core/router';

let visit: PageVisit | null = null;

export function attachProfileVisit(next: PageVisit): void {
  visit = next;
}

export function profileVisit(): PageVisit | null {
  return visit?.current() ? visit : null;
}

export function redrawProfilePage(): void {
  if (!visit?.current()) return;
  const page = currentPage();
  if (page && page !== 'profile') return;
  visit.redraw();
}
