import type { Plugin } from 'vite';
import { firstScreenChunks } from './first_screen_chunks';

/** The compile hint of V8 (Chromium, Android's WebView) for a file whose functions all run as it loads. */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Module scripts get no code cache from the service worker's copy, so each start compiles the start-up code
 * again, and by default V8 compiles a function on the main thread when it is first called: at 4× slowdown
 * about 150 ms of the dashboard's start were such compiles between the entry's first line and the tiles. The
 * hint has V8 compile every function of these files while it streams them, on a background thread. Only the
 * code the first screen runs is marked: a screen opened later would pay to compile functions it never calls.
 */
export function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'dravi-compile-first-screen-eagerly',
    apply: 'build',
    generateBundle: {
      // After minification, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        const first = firstScreenChunks(bundle);
        if (!first) return;
        for (const file of new Set([...first.entry, ...first.platform, ...first.dashboard, ...first.signIn])) {
          const chunk = first.chunks.get(file)!;
          chunk.code = `${COMPILE_ALL_ON_LOAD}\n${chunk.code}`;
          // The source map is already written out beside the file: its lines move one down with the code's.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
