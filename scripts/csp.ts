// The app page's content policy, built from the build settings: scripts only from the site itself (and the
// page's own inline scripts, by their hash), and connections only to the backend, the hosted auth project,
// the voice signalling host and analytics.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The SDK's own signalling host, used when the build names none. */
const VOICE_SDK_DEFAULT_HOST = 'wss://rtc.telnyx.com';

function originOf(address: string | undefined): string | null {
  const value = (address ?? '').trim();
  if (!value) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/** The page's inline scripts (a script element without a source), each exactly as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1] ?? '')) scripts.push(match[2] ?? '');
  }
  return scripts;
}

/** The policy's source expression that allows one inline script. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

/** `inline` lists the page's inline scripts: each is allowed by its hash, never by 'unsafe-inline'. */
export function contentSecurityPolicy(env: Record<string, string | undefined>, inline: readonly string[] = []): string {
  const connect = new Set(["'self'"]);
  for (const name of ['VITE_BACKEND_ORIGIN', 'VITE_SUPABASE_URL', 'VITE_ANALYTICS_HOST']) {
    const origin = originOf(env[name]);
    if (origin) connect.add(origin);
  }
  connect.add(originOf(env.VITE_TELEPHONY_HOST) ?? VOICE_SDK_DEFAULT_HOST);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(inline.map(scriptHash))].join(' '),
    // Screens set sizes in style attributes (the credit bar's fill, the tab count).
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The policy a host sends as a header: the page's own, plus who may frame the page. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'self'`;
}

/** Writes the policy into every built page as a meta tag, for static hosts that cannot send headers. */
export function cspPlugin(): Plugin {
  return {
    name: 'parlovia-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<head>/i,
          `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(process.env, inlineScripts(html))}" />`,
        ),
    },
  };
}
