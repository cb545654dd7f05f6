// The page table of the signed-in app in menu order, and who may see each page. Pages not built yet
// are stand-ins; a feature's manifest replaces its page's view and keeps its place in the order.
import { adminFlag } from './admin-flag';
import { isAndroidApp, isIOSApp } from './platform';
import { PAGES, type PageEntry, pageEntry } from './registry';
import { agentStandIn, standIn } from './stand-in';

export { PAGES, type PageEntry, pageEntry };

type Meta = Omit<PageEntry, 'render' | 'mount'>;

const TABLE: [string, Meta][] = [
  ['dashboard', { label: 'Panou', icon: 'grid', title: 'Panou' }],
  ['call', { label: 'Sună', icon: 'phone', title: 'Sună', faraApp: true, adminOnly: true }],
  ['contacts', { label: 'Agendă', icon: 'contacts', title: 'Agendă', adminOnly: true }],
  ['history', { label: 'Istoric', icon: 'clock', title: 'Istoric apeluri', adminOnly: true }],
  ['profile', { label: 'Profil', icon: 'user', title: 'Profil' }],
  ['mynumber', { label: 'Numărul meu', icon: 'incoming', title: 'Numărul meu', noTab: true, adminOnly: true }],
  ['calendar', { label: 'Calendar', icon: 'calendar', title: 'Calendar', noTab: true, adminOnly: true }],
  ['voice', { label: 'Vocea Mea', icon: 'mic', title: 'Vocea ta', noTab: true, adminOnly: true }],
  ['f2f', { label: 'Față în față', icon: 'f2f', title: 'Față în față', noTab: true, faraApp: true, adminOnly: true }],
  ['feedback', { label: 'Feedback', icon: 'feedback', title: 'Feedback', noTab: true }],
  ['mesaje', { label: 'Mesaje', icon: 'mesaje', title: 'Mesaje traduse', noTab: true }],
  ['vocale', { label: 'Vocale', icon: 'mesaje', title: 'Mesaje vocale', noTab: true, adminOnly: true }],
  ['admin', { label: 'Admin', icon: 'shield', title: 'Panou Admin', noTab: true, adminOnly: true }],
  ['agent', { label: 'Cum merge agentul', icon: 'agent', title: 'Cum merge agentul', noTab: true, adminOnly: true }],
];

/** Titles the stand-ins show through the catalogue, with the Romanian text as fallback. */
const TRANSLATED_TITLES: Record<string, string> = {
  dashboard: 'nav.title.dashboard',
  profile: 'nav.title.profile',
  feedback: 'nav.title.feedback',
};

for (const [key, meta] of TABLE) {
  if (pageEntry(key)) continue;
  const view = key === 'agent' ? agentStandIn('firme') : standIn(key, meta.title, TRANSLATED_TITLES[key]);
  PAGES[key] = { ...meta, ...view };
}

/** A feature's view of a page of the table: its place and menu entry stay, its screen replaces the stand-in. */
export function providePage(key: string, view: Pick<PageEntry, 'render' | 'mount'> & Partial<Meta>): void {
  const entry = pageEntry(key);
  if (!entry) throw new Error(`no page "${key}" in the table`);
  Object.assign(entry, view);
}

function inNativeApp(): boolean {
  return isIOSApp() || isAndroidApp();
}

export function isPageVisible(entry: PageEntry | null | undefined): boolean {
  if (!entry) return false;
  if (entry.adminOnly && !adminFlag.isAdmin) return false;
  if (entry.faraApp && inNativeApp()) return false;
  return true;
}

/** Visible once the administrator flag is set: only `adminOnly` stands in the way. */
export function isVisibleButForAdmin(entry: PageEntry | null | undefined): boolean {
  if (!entry) return false;
  return !(entry.faraApp && inNativeApp());
}

