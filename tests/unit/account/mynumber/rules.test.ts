// Checks the rules behind the my-number page without drawing it: error texts, the schedule to
// save, the SMS code, the fixed identity form and the price line. The plain functions are fed from
// tables, one row per case. The two caller-verification functions go through the fake backend, so
// their tests also look at what was sent and how an answer is read. That backend is the only
// shared state and is reset before each test.
vi.mock('../../../../app/core/api', async () => (await import('./fake-api')).fakeApiModule);

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { submitCallerIdCode, startCallerIdVerification } from '../../../../app/account/mynumber/api';
import { fixedFormProblem } from '../../../../app/account/mynumber/documents';
import { telephonyErrorText } from '../../../../app/account/mynumber/errors';
import { buildSchedule } from '../../../../app/account/mynumber/schedule';
import { priceLine } from '../../../../app/account/mynumber/view';
import { t } from '../../../../app/i18n/index';
import { answeredWithErrorText, unreachableText } from '../../../../app/ui/error-text';
import { ApiError, backend } from './fake-api';

beforeEach(() => backend.reset());

describe('telephonyErrorText', () => {
  // Codes 503 and 401 replace the server's message with a fixed text. Codes 402 and 0 keep a
  // readable message and use a fixed text only when it is empty; 409 keeps its message too. An
  // empty message with 500, or in a plain Error, ends as the general server error.
  it.each([
    [null, 'Eroare necunoscuta'],
    [new ApiError('orice', 503), 'Serviciul de telefonie nu e configurat. Anunță administratorul.'],
    [new ApiError('Nu ai credit pentru număr.', 402), 'Nu ai credit pentru număr.'],
    [new ApiError('', 402), 'Credit insuficient.'],
    [new ApiError('Autorizare invalida', 401), 'Sesiune expirata. Reincarca pagina si reautentifica-te.'],
    [new ApiError('Serverul nu raspunde.', 0), 'Serverul nu raspunde.'],
    [new ApiError('', 0), 'Eroare retea. Verifica internetul.'],
    [new ApiError('Numărul nu e al tău.', 409), 'Numărul nu e al tău.'],
    [new ApiError('', 500), 'Eroare server.'],
    [new Error(''), 'Eroare server.'],
    // A proxy's page or the browser's own words never reach the alert.
    [new ApiError('<html><body>502 Bad Gateway</body></html>', 502), answeredWithErrorText()],
    [new ApiError('Failed to fetch', 0), unreachableText()],
  ])('%o → %s', (err, text) => {
    expect(telephonyErrorText(err)).toBe(text);
  });
});

describe('the schedule to save', () => {
  // A valid schedule that each row changes in a field or two. The fixed time zone keeps the
  // results independent of the machine.
  const base = { pornit: true, zile: [0, 1, 2, 3, 4], from: '09:00', to: '18:00', fus: 'Europe/Berlin' };

  // The result is either a program or an eroare. The rules on days and hours hold only while
  // pornit is true; when it is off, even 18:00 to 09:00 is saved as given. A time made of blanks
  // counts as empty and takes its default.
  it.each([
    ['the days sorted', { zile: [6, 0] }, { program: { pornit: true, zile: [0, 6], de_la: '09:00', pana_la: '18:00', fus: 'Europe/Berlin' } }],
    ['empty times as the defaults', { from: '', to: ' ' }, { program: { pornit: true, zile: [0, 1, 2, 3, 4], de_la: '09:00', pana_la: '18:00', fus: 'Europe/Berlin' } }],
    ['no day while on', { zile: [] }, { eroare: 'Alege măcar o zi.' }],
    ['no day while off', { pornit: false, zile: [] }, { program: { pornit: false, zile: [], de_la: '09:00', pana_la: '18:00', fus: 'Europe/Berlin' } }],
    ['an end before the start', { from: '18:00', to: '09:00' }, { eroare: 'Ora de sfârșit trebuie să fie după ora de început.' }],
    ['an end equal to the start', { from: '10:00', to: '10:00' }, { eroare: 'Ora de sfârșit trebuie să fie după ora de început.' }],
    ['reversed hours while off', { pornit: false, from: '18:00', to: '09:00' }, { program: { pornit: false, zile: [0, 1, 2, 3, 4], de_la: '18:00', pana_la: '09:00', fus: 'Europe/Berlin' } }],
  ])('%s', (_name, change, expected) => {
    expect(buildSchedule({ ...base, ...change })).toEqual(expected);
  });

  it('names Bucharest when the browser reports no time zone', () => {
    // The call below passes no fus, so the zone is taken from Intl, which reports an empty one
    // here. The spy is restored before the expectation, so a failing check cannot leave the
    // prototype patched.
    const spy = vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({ timeZone: '' } as Intl.ResolvedDateTimeFormatOptions);
    const built = buildSchedule({ pornit: false, zile: [], from: '', to: '' });
    spy.mockRestore();
    expect(built).toMatchObject({ program: { fus: 'Europe/Bucharest' } });
  });
});

describe('the SMS code', () => {
  // Everything but digits is dropped before counting, so 12-34-56 counts as six. Four and eight
  // digits are the accepted limits; the next table refuses three and nine.
  it.each([
    ['12-34-56', '123456'],
    [' 1234 ', '1234'],
    ['12345678', '12345678'],
  ])('%j is sent as %s', async (typed, cod) => {
    backend.on('POST', '/api/twilio/personal/cod', { ok: true });
    await submitCallerIdCode(typed);
    expect(backend.to('POST', '/api/twilio/personal/cod').map((s) => s.body)).toEqual([{ cod }]);
  });

  // A wrong number of digits and no digits at all are separate errors: abcd has nothing left after
  // the cleaning and is treated like empty input.
  it.each([
    ['123', 'num.errCod'],
    ['123456789', 'num.errCod'],
    ['abcd', 'num.errCodGol'],
    ['', 'num.errCodGol'],
  ])('%j is refused before any request with %s', async (typed, key) => {
    await expect(submitCallerIdCode(typed)).rejects.toThrow(t(key));
    expect(backend.sent).toEqual([]);
  });

  it("shows the server's refusal", async () => {
    backend.on('POST', '/api/twilio/personal/cod', new ApiError('Codul a expirat.', 400));
    await expect(submitCallerIdCode('123456')).rejects.toThrow('Codul a expirat.');
  });

  // Either verified status or the already_verified flag ends the process. A pending answer, and
  // even a null one, leads to the code step.
  it.each([
    [{ status: 'verified' }, 'verificat'],
    [{ already_verified: true }, 'verificat'],
    [{ status: 'pending' }, 'cod'],
    [null, 'cod'],
  ])('a verification answered %j means %s', async (answer, stare) => {
    backend.on('POST', '/api/twilio/personal/verify', answer);
    expect(await startCallerIdVerification('+40712345678')).toEqual({ stare });
  });
});

describe('the fixed identity form', () => {
  // Everything is filled in, so a row only has to name what it takes away.
  const full: Record<string, string> = {
    acteFirst: 'Ana',
    acteLast: 'Pop',
    acteBirth: '1990-01-01',
    acteNr: 'XV 1',
    acteExp: '2030-01-01',
    acteFirma: 'Firma SRL',
    acteCui: 'RO1',
  };
  const file = new File(['x'], 'a.png', { type: 'image/png' });
  const allFiles = { acteFile: file, acteCert: file, acteImp: file } as Record<string, File>;

  // An empty problem means the form can be sent. Company data and papers are checked before the
  // person: with both the first name and the authorisation missing, the authorisation is reported.
  // For an individual they are not asked for.
  it.each([
    ['a business without a tax number', true, { acteCui: '' }, {}, 'Scrie denumirea firmei și CUI-ul.'],
    ['a business without its certificate', true, {}, { acteCert: null }, 'Alege certificatul de înregistrare.'],
    ['a business without the authorisation, before any name check', true, { acteFirst: '' }, { acteImp: null }, 'Alege împuternicirea semnată.'],
    ['a missing family name', false, { acteLast: '' }, {}, 'Scrie numele întreg.'],
    ['a missing birth date', false, { acteBirth: '' }, {}, 'Pune data nașterii.'],
    ['a missing document number', false, { acteNr: '' }, {}, 'Scrie seria și numărul actului.'],
    ['a missing expiry date', false, { acteExp: '' }, {}, 'Pune data până la care e valabil actul.'],
    ['a missing photo', false, {}, { acteFile: null }, 'Alege poza actului.'],
    ['a person without company papers', false, { acteFirma: '', acteCui: '' }, { acteCert: null, acteImp: null }, ''],
    ['a complete business', true, {}, {}, ''],
  ])('%s', (_name, business, values, files, problem) => {
    const v: Record<string, string> = { ...full, ...values };
    const f = { ...allFiles, ...files } as Record<string, File | null>;
    // The form is read through two lookup functions, so plain objects can replace the inputs.
    // Absent text is passed as an empty string and an absent file as null.
    expect(fixedFormProblem(business, (id) => v[id] ?? '', (id) => f[id] ?? null)).toBe(problem);
  });
});

describe('the price line', () => {
  // Cents are shown as dollars with two decimals, so 115 gives $1.15. Missing cents count as zero,
  // and a missing country leaves its place empty but keeps the separator.
  it.each([
    ['RO', 1500, 'RO · $15.00/lună'],
    ['US', 115, 'US · $1.15/lună'],
    [null, undefined, ' · $0.00/lună'],
  ])('%s %s', (country, cents, line) => {
    expect(priceLine(country, cents)).toBe(line);
  });
});
