// Tells the backend once which sales lead's firm link brought this visitor; loaded on demand.
import { api } from '../../core/api';

export const FIRM_LINK_KEY = 'parlovia-de-la-firma';
export const FIRM_LINK_REPORTED_KEY = 'parlovia-de-la-firma-spus';

export async function raporteazaAtributia(): Promise<void> {
  let id: string | null;
  try {
    id = localStorage.getItem(FIRM_LINK_KEY);
    if (!id || id === localStorage.getItem(FIRM_LINK_REPORTED_KEY)) return;
  } catch {
    return;
  }
  try {
    await api.post('/api/agent/atributie', { lead_id: id });
    localStorage.setItem(FIRM_LINK_REPORTED_KEY, id);
  } catch {
    // left unmarked: the next start-up or sign-in tries again
  }
}
