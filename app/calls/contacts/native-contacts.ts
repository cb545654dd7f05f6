// The phone's address book through the native shell's contacts plugin, loaded only inside the app
// shell when the user asks for the import.

interface PluginPhone {
  number?: string | null;
}

interface PluginContact {
  name?: { display?: string | null; given?: string | null; family?: string | null } | null;
  phones?: PluginPhone[] | null;
}

interface ContactsPlugin {
  requestPermissions(): Promise<{ contacts?: string }>;
  getContacts(options: { projection: { name: boolean; phones: boolean } }): Promise<{ contacts?: PluginContact[] }>;
}

export interface PhoneBookEntry {
  name: string;
  phone: string;
}

function plugin(): ContactsPlugin {
  const shell = (window as Window & { Capacitor?: { Plugins?: { Contacts?: ContactsPlugin } } }).Capacitor;
  const contacts = shell?.Plugins?.Contacts;
  if (!contacts) throw new Error('agenda telefonului nu este disponibilă');
  return contacts;
}

function entryName(contact: PluginContact): string {
  const name = contact.name ?? {};
  const display = String(name.display ?? '').trim();
  if (display) return display;
  return [name.given, name.family]
    .map((part) => String(part ?? '').trim())
    .filter(Boolean)
    .join(' ');
}

/** The book's contacts that have a number (their first one), or "denied" without the permission. */
export async function readPhoneBook(): Promise<PhoneBookEntry[] | 'denied'> {
  const contacts = plugin();
  const permission = await contacts.requestPermissions();
  if (permission?.contacts !== 'granted') return 'denied';
  const answer = await contacts.getContacts({ projection: { name: true, phones: true } });
  const entries: PhoneBookEntry[] = [];
  for (const contact of answer?.contacts ?? []) {
    const phone = (contact.phones ?? []).map((p) => String(p?.number ?? '').trim()).find(Boolean);
    if (phone) entries.push({ name: entryName(contact), phone });
  }
  return entries;
}
