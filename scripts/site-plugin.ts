// The public web site beside the app: its pages are written under site/<page>/index.html and land in
// the build as <page>/index.html, so a plain static server finds each page as a file. The few scripts
// that must run while a page is parsed (classic, not modules) are compiled from site/classic/*.ts to
// files at the site root.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin, transformWithOxc } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
const SITE = join(ROOT, 'site');
const CLASSIC = join(SITE, 'classic');

/** Folder names of the site's pages, each holding an index.html. */
export function sitePages(): string[] {
  return readdirSync(SITE, { withFileTypes: true })
    .filter((d) => d.isDirectory() && readdirSync(join(SITE, d.name)).includes('index.html'))
    .map((d) => d.name)
    .sort();
}

/** The site build's HTML inputs: every page of the site. */
export function siteInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const page of sitePages()) inputs[`site-${page}`] = join(SITE, page, 'index.html');
  return inputs;
}

async function compileClassic(name: string): Promise<string> {
  const source = readFileSync(join(CLASSIC, `${name}.ts`), 'utf8');
  const { code } = await transformWithOxc(source, `${name}.ts`, { lang: 'ts', target: 'es2019' });
  // A classic script shares the page's global scope: keep its names inside.
  return `(function(){${code}})();\n`;
}

function classicNames(): string[] {
  return readdirSync(CLASSIC)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3));
}

/** A path of the site → the page file that answers it in development; null for anything else. */
export function devPageFile(path: string): string | null {
  const page = path.replace(/^\/+|\/+$/g, '');
  if (/^[0-9a-f]{8}$/i.test(page)) return '/site/incearca/index.html';
  return sitePages().includes(page) ? `/site/${page}/index.html` : null;
}

/** The crawler rules: the pages meant for search results, nothing of the backend. */
export function robotsTxt(origin: string): string {
  return [
    '# Parlovia: public pages for search results; the app and the backend stay out.',
    'User-agent: *',
    'Allow: /welcome',
    'Allow: /incearca',
    'Allow: /traducere-whatsapp',
    'Allow: /confidentialitate',
    'Allow: /$',
    'Disallow: /api/',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}

const SITEMAP: [string, string, string, string][] = [
  ['/welcome', '2026-09-27', 'weekly', '1.0'],
  ['/traducere-whatsapp', '2026-09-27', 'monthly', '0.9'],
  ['/termeni', '2026-09-27', 'yearly', '0.3'],
  ['/firma', '2026-09-27', 'yearly', '0.2'],
  ['/confidentialitate', '2026-09-16', 'yearly', '0.2'],
];

export function sitemapXml(origin: string): string {
  const urls = SITEMAP.map(
    ([path, lastmod, freq, priority]) =>
      `  <url><loc>${origin}${path}</loc><lastmod>${lastmod}</lastmod><changefreq>${freq}</changefreq><priority>${priority}</priority></url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}

/** A classic script tag a page marks `data-inline`, as the built page holds it: the script's code in the tag. */
const INLINE_CLASSIC = /<script vite-ignore src="\/([a-z-]+)\.js" data-inline><\/script>/g;

/**
 * A classic script that runs while a page's head is parsed goes into the page itself: as a file, its
 * fetch would hold the page's first paint for a round trip. The content policy allows it by its hash.
 */
async function inlineClassic(html: string): Promise<string> {
  let out = html;
  for (const [tag, name] of html.matchAll(INLINE_CLASSIC)) {
    if (!name || !classicNames().includes(name)) continue;
    const code = (await compileClassic(name)).trim();
    // A function, so that a "$" in the code is never read as a replacement pattern.
    out = out.replace(tag, () => `<script>${code}</script>`);
  }
  return out;
}

/** The site's own build: its pages, renamed to <page>/index.html, with the crawler files and the classic scripts. */
function siteBundlePlugin(): Plugin {
  return {
    name: 'parlovia-site-bundle',
    enforce: 'post',
    // Before the content policy is written, so that it counts the inlined scripts.
    transformIndexHtml: { order: 'pre', handler: inlineClassic },
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        const match = /^site\/([^/]+)\/index\.html$/.exec(asset.fileName);
        if (!match || asset.type !== 'asset') continue;
        asset.fileName = `${match[1]}/index.html`;
        // Pages are linked both as /page and as /page.html; a plain static server finds either.
        this.emitFile({ type: 'asset', fileName: `${match[1]}.html`, source: asset.source });
      }
      const origin = (process.env.VITE_PUBLIC_SITE_ORIGIN ?? '').replace(/\/+$/, '');
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: robotsTxt(origin) });
      this.emitFile({ type: 'asset', fileName: 'sitemap.xml', source: sitemapXml(origin) });
      for (const name of classicNames()) {
        this.emitFile({ type: 'asset', fileName: `${name}.js`, source: await compileClassic(name) });
      }
    },
  };
}

/**
 * The public site beside the app. In a build it is built after the app, into the same folder, as a
 * graph of its own: the app's first load shares no chunk with the site's pages. In development the
 * pages are served at their addresses.
 */
export function sitePlugin(extraPlugins: () => Plugin[] = () => []): Plugin {
  let outDir = '';
  let isSiteBuild = false;
  return {
    name: 'parlovia-site',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      isSiteBuild = config.build.rollupOptions.input !== undefined && typeof config.build.rollupOptions.input === 'object' && 'site-welcome' in (config.build.rollupOptions.input as object);
    },
    async closeBundle() {
      if (isSiteBuild || !outDir) return;
      await build({
        configFile: false,
        root: ROOT,
        // The app's build copies the public folder; this one only resolves addresses against it.
        publicDir: join(ROOT, 'public'),
        logLevel: 'warn',
        plugins: [...extraPlugins(), siteBundlePlugin()],
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: false,
          manifest: false,
          copyPublicDir: false,
          rollupOptions: { input: siteInputs() },
        },
      });
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = (req.url ?? '/').split('?')[0] ?? '/';
        const classic = /^\/([a-z-]+)\.js$/.exec(path);
        if (classic?.[1] && classicNames().includes(classic[1])) {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(await compileClassic(classic[1]));
          return;
        }
        const page = devPageFile(path);
        if (page) req.url = page + (req.url?.slice(path.length) ?? '');
        next();
      });
    },
  };
}
