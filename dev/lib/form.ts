// Multipart bodies (file uploads) are left unparsed in `req.body`; routes that take them read
// them with this helper.
import type { Req } from './types.ts';

export function formData(req: Req): Promise<FormData> {
  const type = String(req.headers['content-type'] ?? '');
  return new Response(new Uint8Array(req.raw), { headers: { 'content-type': type } }).formData();
}
