// Form fields with their messages, reading and checking a form, and the status box above its controls.
import { esc, type StatusMessage, statusHtml } from './html';
import { attrs } from './list';

export interface FieldSpec {
  name: string;
  /** Label markup (a catalogue text). */
  label: string;
  type?: 'text' | 'email' | 'tel' | 'password' | 'number' | 'url' | 'date' | 'time' | 'textarea';
  value?: string;
  placeholder?: string;
  required?: boolean;
  autocomplete?: string;
  inputmode?: string;
  maxLength?: number;
}

/** A labelled field with room for its error; the error is linked to the input for screen readers. */
export function fieldHtml(spec: FieldSpec, error = ''): string {
  const id = 'f-' + spec.name;
  const errorId = id + '-err';
  const common = attrs({
    id,
    name: spec.name,
    class: 'field-input',
    placeholder: spec.placeholder,
    required: spec.required,
    autocomplete: spec.autocomplete,
    inputmode: spec.inputmode,
    maxlength: spec.maxLength,
    'aria-invalid': error ? 'true' : undefined,
    'aria-describedby': errorId,
  });
  const input =
    spec.type === 'textarea'
      ? `<textarea${common}>${esc(spec.value ?? '')}</textarea>`
      : `<input${attrs({ type: spec.type ?? 'text', value: spec.value ?? '' })}${common}>`;
  return (
    `<div class="field" data-field="${esc(spec.name)}">` +
    `<label class="field-label" for="${esc(id)}">${spec.label}</label>${input}` +
    `<p class="field-error" id="${esc(errorId)}" role="alert">${esc(error)}</p></div>`
  );
}

/** The form's named fields as trimmed strings (passwords as typed). */
export function readForm(form: HTMLFormElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) continue;
    if (!el.name) continue;
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      if (el.checked) values[el.name] = el.value;
      else if (el.type === 'checkbox') values[el.name] ??= '';
      continue;
    }
    values[el.name] = el instanceof HTMLInputElement && el.type === 'password' ? el.value : el.value.trim();
  }
  return values;
}

/** A rule gives the message for a wrong value, or "" when the value is fine. */
export type Rule = (value: string, values: Record<string, string>) => string;

/** The first failing rule's message per field; an empty object when every value passes. */
export function validate(values: Record<string, string>, rules: Record<string, Rule[]>): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [name, list] of Object.entries(rules)) {
    for (const rule of list) {
      const message = rule(values[name] ?? '', values);
      if (message) {
        errors[name] = message;
        break;
      }
    }
  }
  return errors;
}

/** Writes each field's message (or clears it) and moves the focus to the first field in error. */
export function showFieldErrors(form: HTMLElement, errors: Record<string, string>): void {
  let first: HTMLElement | null = null;
  for (const box of Array.from(form.querySelectorAll<HTMLElement>('[data-field]'))) {
    const name = box.dataset.field ?? '';
    const message = errors[name] ?? '';
    const input = box.querySelector<HTMLElement>('.field-input');
    const line = box.querySelector<HTMLElement>('.field-error');
    if (line) line.textContent = message;
    if (input) {
      if (message) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
      if (message && !first) first = input;
    }
  }
  first?.focus();
}

/** A status box element: `show` replaces its message (escaped unless trusted), `clear` empties it. */
export function statusBox(el: HTMLElement | null): { show(msg: StatusMessage, trusted?: boolean): void; clear(): void } {
  return {
    show(msg, trusted = false) {
      if (el) el.innerHTML = statusHtml(msg, trusted);
    },
    clear() {
      if (el) el.innerHTML = '';
    },
  };
}
