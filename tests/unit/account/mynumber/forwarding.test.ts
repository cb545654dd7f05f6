/*
 * Pins the call forwarding codes built from a phone number, the tel: links that dial them, and the
 * section that shows both. Codes are compared as whole strings in a fixed order, since the
 * section's main link uses the first of them. The section is rendered into the document body,
 * which each test overwrites.
 */
import { describe, expect, it } from 'vitest';
import {
  conditionalForwardingCodes,
  forwardingOffCodes,
  forwardingOnCodes,
  renderForwardingSection,
  telHref,
} from '../../../../app/account/mynumber/forwarding';

const codes = (list: { cod: string }[]) => list.map((c) => c.cod);

describe('forwarding codes', () => {
  // For a Romanian number +40 becomes 0, so +40712345678 also appears as 0712345678, the form the
  // conditional codes use. Spaces, brackets and dashes are removed first, which is why the second
  // case gives the same codes as the first.
  it.each([
    [
      '+40712345678',
      ['**21*+40712345678#', '**21*0712345678#', '**21*+40712345678*11#'],
      ['**61*0712345678*11*10#', '**61*0712345678*11*5#', '**67*0712345678*11#', '**62*0712345678*11#'],
    ],
    [
      ' +40 (712) 345-678 ',
      ['**21*+40712345678#', '**21*0712345678#', '**21*+40712345678*11#'],
      ['**61*0712345678*11*10#', '**61*0712345678*11*5#', '**67*0712345678*11#', '**62*0712345678*11#'],
    ],
    // Outside Romania the national form is the international one: the 2nd code repeats the 1st.
    [
      '+4930555501',
      ['**21*+4930555501#', '**21*+4930555501#', '**21*+4930555501*11#'],
      ['**61*+4930555501*11*10#', '**61*+4930555501*11*5#', '**67*+4930555501*11#', '**62*+4930555501*11#'],
    ],
  ])('for %j', (number, on, conditional) => {
    expect(codes(forwardingOnCodes(number))).toEqual(on);
    expect(codes(conditionalForwardingCodes(number))).toEqual(conditional);
  });

  // Text without digits counts as no number, so no half-built code is offered.
  it.each([[''], ['abc'], [null], [undefined]])('offers nothing for %j', (number) => {
    expect(forwardingOnCodes(number)).toEqual([]);
    expect(conditionalForwardingCodes(number)).toEqual([]);
  });

  it('turns forwarding off with the same codes for every number', () => {
    expect(codes(forwardingOffCodes())).toEqual(['##002#', '##21#', '#21#']);
  });

  // A raw # would start the fragment of the link and cut the code off, so it becomes %23, and +
  // becomes %2B. The star stays as it is.
  it.each([
    ['**21*+40712345678#', 'tel:**21*%2B40712345678%23'],
    ['##002#', 'tel:%23%23002%23'],
    ['*#21#', 'tel:*%2321%23'],
  ])('dials %s as %s', (code, href) => {
    expect(telHref(code)).toBe(href);
  });
});

describe('the forwarding section', () => {
  it('links the codes and shows each code as written', () => {
    document.body.innerHTML = renderForwardingSection('+40712345678', false);
    expect(document.getElementById('fwdOn')?.getAttribute('href')).toBe('tel:**21*%2B40712345678%23');
    expect(document.getElementById('fwdOff')?.getAttribute('href')).toBe('tel:%23%23002%23');
    expect(document.getElementById('fwdStatus')?.getAttribute('href')).toBe('tel:*%2321%23');
    // The visible text keeps the plain code for typing by hand; only the href is encoded.
    const shown = Array.from(document.querySelectorAll('.fwd-code code')).map((c) => c.textContent);
    expect(shown).toContain('**21*0712345678#');
    expect(shown).toContain('**61*0712345678*11*10#');
    expect(document.body.textContent).toContain('Pe Android:');
  });

  it('leaves the Android path out in the iOS app', () => {
    // The second argument is what marks the iOS app.
    document.body.innerHTML = renderForwardingSection('+40712345678', true);
    expect(document.body.textContent).not.toContain('Pe Android:');
    expect(document.body.textContent).toContain('Setări → Telefon → Redirecționare apel');
  });
});
