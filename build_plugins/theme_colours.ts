import type { Plugin } from 'vite';
import { BRAND_BLUE, themeVariablesCss } from '../src/ui/brand_colours';

/**
 * Writes the theme's colours (src/ui/brand_colours.ts) into the page's head: the page's own start-up picture
 * is painted with them before any style sheet or script arrives.
 */
export function themeColours(): Plugin {
  return {
    name: 'dravi-theme-colours',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_BLUE }, injectTo: 'head' },
        // Its selector outweighs Ionic's own `:root` colours, wherever the style sheets land.
        { tag: 'style', attrs: { id: 'dravi-theme' }, children: themeVariablesCss(), injectTo: 'head' },
      ],
    },
  };
}
