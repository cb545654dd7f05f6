// The documents step's rules: the key of the wizard's country and holder type, the requirements read for
// it, what the fixed form still lacks, and how each form's multipart body is made from what is on screen.
import type { DocumentRequirements, Holder, RequiredDocument } from './api';

export const ADDRESS_PARTS = [
  ['street_address', 'Stradă și număr'],
  ['locality', 'Oraș'],
  ['postal_code', 'Cod poștal'],
  ['administrative_area', 'Județ'],
] as const;

export const REQUIREMENTS_SENT = 'Dosarul a plecat. Verificarea ține câteva zile lucrătoare — te anunț când primesc răspuns.';

export const FIXED_TEXT_FIELDS = ['acteFirst', 'acteLast', 'acteBirth', 'acteNr', 'acteExp', 'acteFirma', 'acteCui'] as const;
export const FIXED_FILE_FIELDS = ['acteFile', 'acteCert', 'acteImp'] as const;

/** The fixed form as it stands: trimmed values and the first file of each file field, by id. */
export interface FixedForm {
  values: Record<string, string>;
  files: Record<string, File | null>;
}

/** The wizard's country and holder type, as requirements are keyed: "DE-business". */
export function wizardKey(s: { wizardCountry: string; wizardHolder: Holder }): string {
  return `${s.wizardCountry}-${s.wizardHolder}`;
}

/** The requirements read for the wizard's current country and holder type, else null. */
export function currentRequirements(s: {
  wizardCountry: string;
  wizardHolder: Holder;
  docs: { requirements: { key: string; slot: { data: DocumentRequirements | null } } | null };
}): DocumentRequirements | null {
  const entry = s.docs.requirements;
  return entry && entry.key === wizardKey(s) ? entry.slot.data : null;
}

export function labelOf(item: { eticheta?: string; nume?: string } | null | undefined): string {
  return String(item?.eticheta || item?.nume || '');
}

export function variantLabels(doc: RequiredDocument): string[] {
  return doc.variante.map(labelOf).filter((v) => v.trim() !== '');
}

/** The first thing missing from the fixed form, in the order the user is told, or "". */
export function fixedFormProblem(business: boolean, v: (id: string) => string, file: (id: string) => File | null): string {
  if (business) {
    if (!v('acteFirma') || !v('acteCui')) return 'Scrie denumirea firmei și CUI-ul.';
    if (!file('acteCert')) return 'Alege certificatul de înregistrare.';
    if (!file('acteImp')) return 'Alege împuternicirea semnată.';
  }
  if (!v('acteFirst') || !v('acteLast')) return 'Scrie numele întreg.';
  if (!v('acteBirth')) return 'Pune data nașterii.';
  if (!v('acteNr')) return 'Scrie seria și numărul actului.';
  if (!v('acteExp')) return 'Pune data până la care e valabil actul.';
  if (!file('acteFile')) return 'Alege poza actului.';
  return '';
}

/** The multipart body of the fixed form, once `fixedFormProblem` found nothing missing. */
export function fixedFormBody(form: FixedForm, country: string, holder: Holder): FormData {
  const v = (id: string) => form.values[id] ?? '';
  const body = new FormData();
  body.append('country', country);
  body.append('number_type', 'local');
  body.append('entity', holder);
  body.append('first_name', v('acteFirst'));
  body.append('last_name', v('acteLast'));
  body.append('birth_date', v('acteBirth'));
  body.append('document_number', v('acteNr'));
  body.append('expiry_date', v('acteExp'));
  const photo = form.files.acteFile!;
  body.append('document', photo, photo.name);
  if (holder === 'business') {
    body.append('business_name', v('acteFirma'));
    body.append('business_number', v('acteCui'));
    const cert = form.files.acteCert!;
    const auth = form.files.acteImp!;
    body.append('company_document', cert, cert.name);
    body.append('authorization', auth, auth.name);
  }
  return body;
}

// ---- read from the form on screen, when it is sent ----

/** The fixed form's fields as they stand in `root`. */
export function readFixedForm(root: ParentNode): FixedForm {
  const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  const values: Record<string, string> = {};
  for (const id of FIXED_TEXT_FIELDS) values[id] = (input(id)?.value ?? '').trim();
  const files: Record<string, File | null> = {};
  for (const id of FIXED_FILE_FIELDS) files[id] = input(id)?.files?.[0] ?? null;
  return { values, files };
}

/** The multipart body of the requirement form as it stands on screen. */
export function requirementFormBody(form: HTMLElement, req: DocumentRequirements, country: string): FormData {
  const body = new FormData();
  body.append('tara', country);
  body.append('tip', 'local');
  const valori: Record<string, string> = {};
  for (const input of form.querySelectorAll<HTMLInputElement>('input.doc-text')) {
    const v = input.value.trim();
    if (v) valori[input.dataset.cod ?? ''] = v;
  }
  const adrese: Record<string, Record<string, string>> = {};
  for (const group of form.querySelectorAll<HTMLElement>('.doc-address')) {
    const parts: Record<string, string> = {};
    for (const input of group.querySelectorAll<HTMLInputElement>('input[data-part]')) {
      const v = input.value.trim();
      if (v) parts[input.dataset.part ?? ''] = v;
    }
    if (parts.street_address) adrese[group.dataset.cod ?? ''] = parts;
  }
  body.append('valori', JSON.stringify(valori));
  body.append('adrese', JSON.stringify(adrese));
  const ids: string[] = [];
  for (const input of form.querySelectorAll<HTMLInputElement>('input.doc-file')) {
    const doc = req.acte[Number(input.dataset.i)];
    for (const file of Array.from(input.files ?? [])) {
      body.append('fisiere', file, file.name);
      ids.push(String(doc?.cod || doc?.nume || ''));
    }
  }
  body.append('id_fisiere', JSON.stringify(ids));
  return body;
}
