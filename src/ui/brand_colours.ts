/**
 * The application's colours, in one place. The build writes them into index.html as CSS variables (and as
 * the browser's theme colour), before any style sheet or script: the start-up picture, Ionic's primary
 * colour and every style sheet of the app read them from there (var(--dravi-brand-blue) and the rest).
 */

/** The brand blue: start-up and error views, Ionic's primary colour, the installed app's theme colour. */
export const BRAND_BLUE = '#2563EB';
/** The screens' background. */
export const SCREEN_BACKGROUND = '#F6FAFF';
/** The language screen's own blue, a shade brighter than the brand's. */
export const LANGUAGE_BLUE = '#1565FF';

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (rgb: number[]) => '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');

/** Ionic's rules for a colour's pressed (shade: 12 % black) and hovered (tint: 10 % white) forms. */
const mix = (rgb: number[], to: number, amount: number) => rgb.map((c) => c + (to - c) * amount);

/**
 * The theme's CSS variables, as the text of one rule. It stands before Ionic's style sheet, whose `:root`
 * gives the primary colour its own blue: `html:root` outweighs that wherever it comes.
 */
export function themeVariablesCss(): string {
  const primary = channels(BRAND_BLUE);
  const variables: Record<string, string> = {
    '--dravi-brand-blue': BRAND_BLUE,
    '--dravi-screen-background': SCREEN_BACKGROUND,
    '--dravi-language-blue': LANGUAGE_BLUE,
    '--ion-color-primary': BRAND_BLUE,
    '--ion-color-primary-rgb': primary.join(', '),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': toHex(mix(primary, 0, 0.12)),
    '--ion-color-primary-tint': toHex(mix(primary, 255, 0.1)),
    '--ion-background-color': SCREEN_BACKGROUND,
  };
  return `html:root{${Object.entries(variables)
    .map(([k, v]) => `${k}:${v}`)
    .join(';')}}`;
}
