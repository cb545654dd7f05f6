/*
 * Checks the policy text built from the environment: the hosts the page may connect to, and the
 * fixed rules for scripts, plugins and the base address. The page's policy and the header's differ
 * in frame-ancestors, which browsers ignore in a meta element.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headerPolicy } from '../../scripts/csp';

/**
 * Gives undefined when the directive is missing, so the comparison fails instead of the helper
 * throwing.
 */
const connectOf = (policy: string) => /connect-src ([^;]*)/.exec(policy)?.[1].split(' ');

describe('content policy', () => {
  it.each([
    [
      'the stand-in',
      { VITE_BACKEND_ORIGIN: 'http://127.0.0.1:8787', VITE_SUPABASE_URL: 'http://127.0.0.1:8787', VITE_ANALYTICS_HOST: 'http://127.0.0.1:8787', VITE_TELEPHONY_HOST: 'ws://127.0.0.1:8787/telnyx' },
      ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
    ],
    [
      'production hosts, the SDK default for voice',
      { VITE_BACKEND_ORIGIN: 'https://api.parlovia.ro/', VITE_SUPABASE_URL: 'https://abc.supabase.co', VITE_ANALYTICS_HOST: 'https://eu.i.posthog.com', VITE_TELEPHONY_HOST: '' },
      ["'self'", 'https://api.parlovia.ro', 'https://abc.supabase.co', 'https://eu.i.posthog.com', 'wss://rtc.telnyx.com'],
    ],
    ['nothing set, or an unreadable address', { VITE_BACKEND_ORIGIN: 'not a url' }, ["'self'", 'wss://rtc.telnyx.com']],
  ])('connects to exactly the hosts of %s', (_what, env, hosts) => {
    // Order counts here. In the first row three equal addresses give one entry, and the ws address
    // loses its /telnyx path.
    expect(connectOf(contentSecurityPolicy(env))).toEqual(hosts);
  });

  it('runs scripts only from the site, never plugins, and the header alone says who may frame the page', () => {
    const policy = contentSecurityPolicy({});
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    expect(policy).not.toContain('frame-ancestors');
    expect(headerPolicy(policy)).toMatch(/; frame-ancestors 'self'$/);
  });
});
