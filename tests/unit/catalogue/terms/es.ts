/*
 * Sets the Spanish form of address and vocabulary that termProblems checks. Forms are told apart
 * by pronouns and by imperatives, such as "Pulsa" against "Pulse", matched as whole words in
 * either case. Keys listed in MESSAGES skip the otherParty term altogether, because "socio" is the
 * right word there.
 */
import { BUSINESS_NUMBER, CALL, CLONED, CONTACT, CREDIT, stems, THEME, type TermsTable, words } from '../terms';

// The business partner abroad of the message texts: "socio" is right there.
const MESSAGES = ['taglineMesaje', 'nav.cumMesaje', 'modal.about.bodyMesaje', 'login.despreMesaje', 'mesaje.', 'porn.', 'mynum.use1'];

/**
 * An exact key beats a prefix: 'porn.titlu' falls under 'porn.' and takes usted, while
 * 'porn.amCont' has its own entry and takes tú. A term with an empty reject list, such as contact,
 * is checked only through `expect`.
 */
export const terms: TermsTable = {
  registers: [
    {
      rule: 'register',
      forms: {
        tú: [words(['tú', 'te', 'ti', 'contigo', 'tu', 'tus', 'Escribe', 'Elige', 'Pulsa', 'Mantén', 'Toca', 'Instala', 'Selecciona'], 'iu')],
        usted: [words(['usted', 'ustedes', 'Instale', 'Escriba', 'Mantenga', 'Seleccione', 'Elija', 'Pulse', 'Introduzca', 'Compruebe', 'Inténtelo'], 'iu')],
      },
      default: 'tú',
      // The keyboard start screen speaks formally, as its Romanian text does.
      byKey: { 'porn.': 'usted', 'porn.amCont': 'tú', 'porn.facCont': 'tú' },
    },
  ],
  terms: {
    otherParty: {
      use: ['interlocutor', 'el otro'],
      reject: [words(['socio', 'socios'], 'iu')],
      beside: { keys: MESSAGES, why: 'there the partner is the business partner abroad' },
    },
    credit: { use: ['saldo'], reject: [stems(['crédito', 'créditos'], 'iu')], expect: { source: CREDIT, text: /saldo/iu } },
    call: { use: ['llamada'], reject: [words(['telefonazo'], 'iu')], expect: { source: CALL, text: /llamad/iu } },
    contact: { use: ['contacto'], reject: [], expect: { source: CONTACT, text: /contacto/iu } },
    voiceClone: { use: ['voz clonada'], reject: [/voz (?:copiada|imitada)/iu, /clon de (?:la |tu )?voz/iu], expect: { source: CLONED, text: /voz clonada/iu } },
    businessNumber: {
      use: ['número profesional'],
      reject: [/número (?:de empresa|comercial|de negocios?)\b/iu],
      expect: { source: BUSINESS_NUMBER, text: /número profesional/iu },
    },
    theme: { use: ['tema'], reject: [words(['diseño'], 'iu')], expect: { source: THEME, text: /tema/iu } },
  },
  exceptions: {},
};
