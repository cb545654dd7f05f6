// Sending a reply on: the phone app's share sheet, else the browser's share dialog with the file,
// else a download. The file keeps the type and extension of the audio the backend made.
import { lazyImport } from '../../core/lazy';
import { isWeb } from '../../core/platform';

export function blobToBase64(audio: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = typeof reader.result === 'string' ? reader.result : '';
      const comma = address.indexOf(',');
      resolve(comma >= 0 ? address.slice(comma + 1) : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(audio);
  });
}

const EXTENSIONS: Record<string, string> = {
  'audio/ogg': '.ogg',
  'audio/opus': '.opus',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/wav': '.wav',
  'audio/wave': '.wav',
  'audio/x-wav': '.wav',
  'audio/webm': '.webm',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
};

/** The media type of the audio, without its parameters; "audio/ogg" when it has none. */
export function replyType(audio: Blob): string {
  return audio.type.split(';')[0].trim().toLowerCase() || 'audio/ogg';
}

export function replyFileName(type: string, now = Date.now()): string {
  return 'parlovia-' + now + (EXTENSIONS[type] ?? '.ogg');
}

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string }): Promise<{ uri: string }>;
}

interface SharePlugin {
  share(options: { title: string; url: string; dialogTitle: string }): Promise<unknown>;
}

interface NativePlugins {
  Filesystem: FilesystemPlugin;
  Share: SharePlugin;
}

function nativePlugins(): Promise<NativePlugins> {
  const plugins = (window as Window & { Capacitor?: { Plugins?: Partial<NativePlugins> } }).Capacitor?.Plugins;
  if (!plugins?.Filesystem || !plugins.Share) return Promise.reject(new Error('share plugins missing'));
  return Promise.resolve({ Filesystem: plugins.Filesystem, Share: plugins.Share });
}

export type ShareOutcome = 'shared' | 'downloaded' | 'failed';

/** A link to the file, clicked: the browser saves it under its name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The save has taken the data by then.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export async function shareReply(audio: Blob, now = Date.now()): Promise<ShareOutcome> {
  const type = replyType(audio);
  const name = replyFileName(type, now);
  if (!isWeb()) {
    try {
      const { Filesystem, Share } = await lazyImport(nativePlugins);
      const data = await blobToBase64(audio);
      const written = await Filesystem.writeFile({ path: name, data, directory: 'CACHE' });
      await Share.share({ title: 'Mesaj vocal Parlovia', url: written.uri, dialogTitle: 'Trimite pe WhatsApp' });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  const file = new File([audio], name, { type });
  try {
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return 'shared';
    }
  } catch (err) {
    // The user closed the dialog: nothing more to do.
    if (err instanceof DOMException && err.name === 'AbortError') return 'shared';
  }
  downloadFile(file);
  return 'downloaded';
}
