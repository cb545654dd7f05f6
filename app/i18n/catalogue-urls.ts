// Hashed addresses of the on-demand catalogues; their content is fetched only when chosen.
const URLS = import.meta.glob<string>(['../../locales/*.json', '!../../locales/en.json', '!../../locales/ro.json'], {
  query: '?url',
  import: 'default',
  eager: true,
});

export function catalogueUrl(code: string): string | undefined {
  return URLS[`../../locales/${code.toLowerCase()}.json`];
}
