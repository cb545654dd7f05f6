// The stand-in's address and the settings a build gets when the environment names none.
export const STANDIN_PORT = Number(process.env.STANDIN_PORT || 8787);
export const STANDIN_ORIGIN = `http://127.0.0.1:${STANDIN_PORT}`;

// Same shape as a hosted project's public key: three base64url parts of 36, 127 and 43 characters.
export const STANDIN_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6InBhcmxvdmlhc3RhbmRpbmxvY2FsIiwicm9sZSI6ImFub24iLCJpYXQiOjE3OTg3NjE2MDAsImV4cCI6MjExNDI5NDQwMH0.y_IzSCZzusJZUox6mJe2FJQN3K3gBbmMZqwQ1uZnaOE';

export function buildDefaults(origin: string): Record<string, string> {
  return {
    VITE_BACKEND_ORIGIN: origin,
    VITE_PREVIEW_DOMAIN: '.pages.dev',
    VITE_SUPABASE_URL: origin,
    VITE_SUPABASE_ANON_KEY: STANDIN_ANON_KEY,
    VITE_ANALYTICS_KEY: '',
    VITE_ANALYTICS_HOST: origin,
    VITE_TELEPHONY_HOST: origin.replace(/^http/, 'ws') + '/telnyx',
    VITE_PUBLIC_SITE_ORIGIN: origin,
    VITE_APP_STORE_URL: 'https://apps.apple.com/ro/search?term=Parlovia%20translate',
  };
}

export const BUILD_DEFAULTS = buildDefaults(STANDIN_ORIGIN);
