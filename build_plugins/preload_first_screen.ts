import path from 'node:path';
import type { Plugin } from 'vite';
import { encodedBool } from '../src/platform/preferences/codec';
import { PREFIX } from '../src/platform/preferences/web';
import { firstScreenChunks } from './first_screen_chunks';

const APP_PAGE = path.resolve(import.meta.dirname, '..', 'index.html');

/**
 * The first screen waits on code the entry only asks for once it has run: the browser's platform layer (every
 * start) and the first screen's own, a lazily loaded chunk with imports of its own: the dashboard with a stored
 * login, else the sign-in screen. Named in the page, those files are fetched beside the entry instead of after
 * it has run and asked for them; on a mobile line's round trips that is most of the wait.
 */
export function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'dravi-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The application's own page only: test harness pages built with this configuration have no dashboard.
        if (!ctx.bundle || path.resolve(ctx.filename) !== APP_PAGE) return;
        const first = firstScreenChunks(ctx.bundle);
        if (!first) return;
        const linksOf = (files: Set<string>, skip: Set<string>) => {
          const wanted = [...files].filter((f) => !first.entry.has(f) && !skip.has(f));
          const styles = wanted.flatMap((f) => [...(first.chunks.get(f)?.viteMetadata?.importedCss ?? [])]);
          return [
            ...wanted.map((f) => ({ rel: 'modulepreload', href: `${base}${f}` })),
            ...styles.map((f) => ({ rel: 'preload', as: 'style', href: `${base}${f}` })),
          ];
        };
        const tags = (links: { rel: string; href: string; as?: string }[]) =>
          links.map((l) => `<link rel="${l.rel}" href="${l.href}"${l.as ? ` as="${l.as}"` : ''} crossorigin>`).join('');
        const platformTags = tags(linksOf(first.platform, new Set()));
        const dashboardTags = tags(linksOf(first.dashboard, first.platform));
        const signInTags = tags(linksOf(first.signIn, first.platform));
        // The phone app's shell has its own platform layer, and announces itself before any script runs.
        const inBrowser = `!(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform())`;
        // The first screen's code: the dashboard's with a stored login (the session's flag in the preferences
        // store), else the sign-in screen's; neither shares the line with code of the other.
        const signedIn = `localStorage.getItem(${JSON.stringify(`${PREFIX}is_logged_in`)}) === ${JSON.stringify(encodedBool(true))}`;
        // Written into the page while it is parsed, the links are the page's own: the browser starts their
        // fetches as it does for links in the markup, without the cost of links added from a script.
        const script =
          `try{if(${inBrowser})document.write(${JSON.stringify(platformTags)});` +
          `document.write(${signedIn}?${JSON.stringify(dashboardTags)}:${JSON.stringify(signInTags)})}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}
