// The sign-in form drawn by the page itself, before the app's script has arrived: for a visitor
// whose language is built in and who has no stored session, two small inline scripts (allowed by
// their hash) draw the form while the document is parsed, hold a press made on it, and load the
// entry after that first frame. Every other start loads the entry at once, holding back the first
// frame for it as before. The markup is the sign-in page's own, drawn here with the same texts.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { signInPageHtml, signInViewMarkup } from '../app/core/login-markup.ts';
import { ALIASES, UI_LANGS } from '../app/i18n/languages.ts';

/** The languages whose texts the entry carries, so its form matches the one drawn here. */
export const EARLY_FORM_LANGS = ['EN', 'RO'] as const;
const STORED_LANG_KEY = 'zelvio-ui-lang';
const THEME_KEY = 'zelvio-theme';
/** Longest wait for the first frame before the entry loads anyway (a tab opened in the background). */
const FRAME_WAIT_MS = 200;

type Catalogue = Record<string, unknown>;

/** The sign-in page's markup with one catalogue's texts, English where it has none, as the app looks them up. */
export function earlyFormMarkup(catalogue: Catalogue, english: Catalogue): string {
  const text = (c: Catalogue, key: string): string | undefined => {
    const value = Object.hasOwn(c, key) ? c[key] : undefined;
    return typeof value === 'string' ? value : undefined;
  };
  const t = (key: string): string => text(catalogue, key) ?? text(english, key) ?? key;
  const tr = (key: string, fallback: string): string => {
    const found = t(key);
    return found !== key ? found : fallback;
  };
  return signInPageHtml('login', signInViewMarkup({ t, tr }, false));
}

/**
 * Decides, in the document's head, whether the page draws the form itself: a browser (not the phone
 * app's shell), no e-mail link, not the bare "/" (the landing page's), no stored session, and a built-in
 * language. Then the entry is not even preloaded until the form's first frame: a preload inserted here
 * held that frame back by its own main-thread work, and a preload tag in the page by the file's arrival.
 * Otherwise it loads the entry as a render-blocking script.
 */
export function headScript(entry: string): string {
  const fromList = `function(tags){var c='';for(var i=0;i<tags.length;i++){var p=String(tags[i]||'').split(/[-_]/)[0];if(!/^[A-Za-z]{2}$/.test(p))continue;var k=p.toUpperCase();k=A[k]||k;if(L.indexOf(k)<0)continue;if(k==='EN'){if(!c)c='EN';continue}return k}return c||'EN'}`;
  return (
    `(function(){var w=window,d=document,e=null;` +
    `var L=${JSON.stringify(UI_LANGS)},A=${JSON.stringify(ALIASES)},F=${JSON.stringify(EARLY_FORM_LANGS)};` +
    `try{e=(function(){if(w.Capacitor)return null;var q=new URLSearchParams(location.search),h=location.hash;` +
    `if(q.has('code')||q.has('token_hash')||/access_token|type=|error/.test(h))return null;` +
    `if(location.pathname==='/'&&!['intra','payment','join','bridge'].some(function(n){return q.has(n)}))return null;` +
    `for(var i=0;i<localStorage.length;i++){var k=localStorage.key(i)||'';if(/^sb-.+-auth-token$/.test(k)&&localStorage.getItem(k))return null}` +
    `var s=(localStorage.getItem(${JSON.stringify(STORED_LANG_KEY)})||'').toUpperCase();` +
    `var n=navigator,t=n.languages&&n.languages.length?n.languages:[n.language||'en'];` +
    `var c=s&&L.indexOf(s)>=0?s:(${fromList})(t);return F.indexOf(c)>=0?{code:c,held:null}:null})()}catch(x){e=null}` +
    `w.__parloviaEarly=e;if(e)return;var m=d.createElement('script');` +
    `m.type='module';m.src=${JSON.stringify(entry)};m.setAttribute('blocking','render');d.head.appendChild(m)})();`
  );
}

/**
 * Right after #app: draws the form the head decided on, in the stored theme, holds the first press
 * on it (shown busy; the entry carries it out), and loads the entry after the first frame, or at once
 * on a press.
 */
export function bodyScript(entry: string, forms: Record<string, string>): string {
  return (
    `(function(){var w=window,d=document,e=w.__parloviaEarly,a=d.getElementById('app');if(!e)return;var gone=false;` +
    `function go(){if(gone)return;gone=true;var s=d.createElement('script');s.type='module';s.src=${JSON.stringify(entry)};d.head.appendChild(s)}` +
    `try{var r=d.documentElement;r.setAttribute('data-theme',localStorage.getItem(${JSON.stringify(THEME_KEY)})||'light');r.lang=e.code.toLowerCase();` +
    `a.classList.add('login-mode');a.innerHTML=${JSON.stringify(forms).replace(/</g, '\\u003c')}[e.code];` +
    `e.hold=function(v){var g=v.target instanceof Element?v.target:null;if(!g||!g.closest('#loginPage'))return;var c=null;` +
    `if(v.type==='submit')c=g instanceof HTMLFormElement?g:null;else{var b=g.closest('button');if(b&&b.type!=='submit')c=b}` +
    `if(!c)return;v.preventDefault();v.stopPropagation();` +
    `if(!e.held){e.held=c;var y=c instanceof HTMLFormElement?d.getElementById('submitBtn'):c;if(y)y.setAttribute('aria-busy','true')}go()};` +
    `a.addEventListener('click',e.hold,true);a.addEventListener('submit',e.hold,true)}catch(x){w.__parloviaEarly=null}` +
    `setTimeout(go,${FRAME_WAIT_MS});try{requestAnimationFrame(function(){setTimeout(go,0)})}catch(x){go()}})();`
  );
}

const ENTRY_TAG = /<script type="module"[^>]*\ssrc="(\/assets\/index-[^"]+\.js)"[^>]*><\/script>\s*/;

const STYLE_TAG = /<link rel="stylesheet"( crossorigin)? href="(\/assets\/index-[^"]+\.css)">/;

/**
 * Rewrites the app's page: the entry's tag becomes the head's script, the body's follows #app. The
 * style sheet is asked for before the head's script runs (its storage reads take a while on a slow
 * phone), not after it.
 */
export function withEarlyForm(html: string, forms: Record<string, string>): string {
  const found = ENTRY_TAG.exec(html);
  if (!found || !html.includes('<div id="app"></div>')) return html;
  const entry = found[1];
  const style = STYLE_TAG.exec(html);
  const preload = style ? `<link rel="preload" as="style"${style[1] ?? ''} href="${style[2]}">\n    ` : '';
  return html
    .replace(ENTRY_TAG, `${preload}<script>${headScript(entry)}</script>\n    `)
    .replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${bodyScript(entry, forms)}</script>`);
}

export function earlyFormPlugin(root: string): Plugin {
  return {
    name: 'parlovia-early-form',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const read = (code: string): Catalogue =>
          JSON.parse(readFileSync(resolve(root, `locales/${code.toLowerCase()}.json`), 'utf8')) as Catalogue;
        const english = read('EN');
        const forms = Object.fromEntries(EARLY_FORM_LANGS.map((code) => [code, earlyFormMarkup(read(code), english)]));
        return withEarlyForm(html, forms);
      },
    },
  };
}
