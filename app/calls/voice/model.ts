// The voice page's record and the figures around it: the statuses, the limits, the reading script, the
// recording's clock and level bars. Data in, data out.

export type VoiceStatus = 'loading' | 'idle' | 'fara-mic' | 'preview' | 'uploading' | 'ready' | 'testing';
export type VoiceLabel = 'A' | 'B';

export interface VoiceCloneState {
  status: VoiceStatus;
  recording: boolean;
  time: number;
  errorMsg: string | null;
  audioBlob: Blob | null;
  audioUrl: string | null;
  testAudio: string | null;
  arataAlegerea: boolean;
  vocealeasa: VoiceLabel | null;
  ascultAb: VoiceLabel | null;
  alegAb: boolean;
  abMesaj: string | null;
  abMesajRau: boolean;
}

export const MIN_SAMPLE_SECONDS = 15;
export const TARGET_SAMPLE_SECONDS = 60;
export const MAX_SAMPLE_SECONDS = 180;
export const UPLOAD_LIMIT_BYTES = 8 * 1024 * 1024;
export const UPLOAD_TIMEOUT_MS = 95_000;
export const INFO_TRY_MS = 5000;
export const INFO_LIMIT_MS = 6000;
/** A sample or a test speech that has not come by then fails, so its button comes back. */
export const PLAYBACK_TIMEOUT_MS = 90_000;
export const RECORDER_BITS_PER_SECOND = 128_000;
export const RECORDER_CHUNK_MS = 1000;
export const STOP_FALLBACK_MS = 1500;
export const LEVEL_BAR_WEIGHTS = [0.45, 0.7, 0.95, 0.6, 1, 0.8, 0.5, 0.85, 1, 0.65, 0.9, 0.55, 0.4] as const;
export const NOTICE_KEY = 'parlovia-de-ce-voce';

export const VOICE_TEST_LANGUAGES = [
  { code: 'EN', label: 'English', flag: '🇬🇧' },
  { code: 'DE', label: 'Deutsch', flag: '🇩🇪' },
  { code: 'FR', label: 'Français', flag: '🇫🇷' },
  { code: 'ES', label: 'Español', flag: '🇪🇸' },
  { code: 'IT', label: 'Italiano', flag: '🇮🇹' },
  { code: 'PT', label: 'Português', flag: '🇵🇹' },
  { code: 'PL', label: 'Polski', flag: '🇵🇱' },
  { code: 'NL', label: 'Nederlands', flag: '🇳🇱' },
  { code: 'RO', label: 'Română', flag: '🇷🇴' },
] as const;

export function initialVoiceState(): VoiceCloneState {
  return {
    status: 'loading',
    recording: false,
    time: 0,
    errorMsg: null,
    audioBlob: null,
    audioUrl: null,
    testAudio: null,
    arataAlegerea: false,
    vocealeasa: null,
    ascultAb: null,
    alegAb: false,
    abMesaj: null,
    abMesajRau: false,
  };
}

// A short sales call, read in Romanian whatever the interface language: the cloning needs speech of
// one language, and these sentences cover its sounds.
const SCRIPT_BODY = [
  'Parlovia este un serviciu de apeluri traduse: fiecare vorbește în limba lui și îl aude pe celălalt tot în limba lui, cu vocea celui care vorbește. Nu trebuie instalat nimic, nici la dumneavoastră, nici la partener.',
  'Lucrăm cu agenții de recrutare și de echipaje, cu case de expediții și cu transportatori. Fără un apel tradus, ele pierd candidați, curse și comenzi doar pentru că oamenii nu se înțeleg la telefon.',
  'De exemplu, puteți spune: vă aștept joi, la ora zece, să semnăm contractul pe douăsprezece luni, la o mie cinci sute de euro pe lună. Partenerul aude exact asta, în limba lui, cu vocea dumneavoastră.',
  'La sfârșitul fiecărui apel primiți un rezumat scris, ca să știți precis ce s-a stabilit: sume, date și nume, fără să le mai notați de mână.',
  'Un birou obișnuit face între zece și treizeci de apeluri pe zi cu parteneri din străinătate, iar fiecare neînțelegere costă timp și bani.',
  'O lună de apeluri traduse costă mai puțin decât o singură zi pierdută din cauza unei comenzi înțelese greșit.',
  'Vă mulțumesc pentru timpul acordat și vă aștept să încercați. O zi bună!',
];

export function firstName(fullName: unknown): string {
  return String(fullName ?? '').trim().split(/\s+/)[0] ?? '';
}

/** The reading script: eight paragraphs separated by blank lines, the first naming the user. */
export function buildReadingScript(fullName: unknown): string {
  const name = firstName(fullName);
  const greeting = name ? `Bună ziua, mă numesc ${name} și vă sun prin Parlovia.` : 'Bună ziua, vă sun prin Parlovia.';
  return [greeting, ...SCRIPT_BODY].join('\n\n');
}

/** Minutes and seconds, each with at least two digits: 185 gives "03:05". */
export function formatRecordTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number(seconds) || 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The recorder's format: WebM with Opus, else MP4, else plain WebM. */
export function recorderMimeType(isTypeSupported: ((type: string) => boolean) | undefined): string {
  const supported = (type: string): boolean => {
    try {
      return isTypeSupported?.(type) === true;
    } catch {
      return false;
    }
  };
  if (supported('audio/webm;codecs=opus')) return 'audio/webm;codecs=opus';
  if (supported('audio/mp4')) return 'audio/mp4';
  return 'audio/webm';
}

/** Heights in pixels of the 13 level bars for a level (the mean byte value of the bins over 128). */
export function levelBarHeights(level: number): number[] {
  return LEVEL_BAR_WEIGHTS.map((w) => 4 + Math.min(22, level * 60 * w));
}

/** The message for a recording too large to send, or null when it may be sent. */
export function tooLargeMessage(bytes: number): string | null {
  const mib = bytes / (1024 * 1024);
  if (mib <= 8) return null;
  return `Fișierul e prea mare (${mib.toFixed(1)} MB). Înregistrează un sample mai scurt (60-90 secunde sunt suficiente).`;
}

/** The share of the target length recorded so far, as a CSS percentage. */
export function progressPercent(seconds: number): string {
  return `${Math.min(1, seconds / TARGET_SAMPLE_SECONDS) * 100}%`;
}

/** Statuses the user reaches by acting: a late voice-information answer never replaces them. */
export function mayTakeVoiceInfo(state: VoiceCloneState): boolean {
  return state.status === 'loading' && !state.recording;
}
