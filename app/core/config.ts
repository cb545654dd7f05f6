// Build settings, fixed when the client is built (see the README for their meaning).
const env = import.meta.env;

const trimSlashes = (v: string | undefined): string => (v ?? '').trim().replace(/\/+$/, '');

export const BACKEND_ORIGIN = trimSlashes(env.VITE_BACKEND_ORIGIN);
export const PREVIEW_DOMAIN = (env.VITE_PREVIEW_DOMAIN ?? '').trim();
export const SUPABASE_URL = trimSlashes(env.VITE_SUPABASE_URL);
export const SUPABASE_ANON_KEY = (env.VITE_SUPABASE_ANON_KEY ?? '').trim();
export const ANALYTICS_KEY = (env.VITE_ANALYTICS_KEY ?? '').trim();
export const ANALYTICS_HOST = trimSlashes(env.VITE_ANALYTICS_HOST);
/** Voice signalling host handed to the SDK; empty keeps the SDK's own default. */
export const TELEPHONY_HOST = (env.VITE_TELEPHONY_HOST ?? '').trim();
/** The product's public web site (https, "www." host); sign-in e-mails from elsewhere link back there. */
export const PUBLIC_SITE_ORIGIN = trimSlashes(env.VITE_PUBLIC_SITE_ORIGIN);
