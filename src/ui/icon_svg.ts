/**
 * An ionicons icon (the `data:image/svg+xml;utf8,<svg…>` strings of `ionicons/icons`) as the markup of an
 * inline SVG element in the text colour. Inline, the drawing is part of the page's own paint: an icon drawn
 * as a mask or background image is an SVG document of its own, decoded and rasterised before the first frame
 * that shows it.
 *
 * The markup is built again from the elements and attributes of a drawing, never copied as it came, so that a
 * drawing can add nothing else to the page.
 */
const PREFIXES = ['data:image/svg+xml;utf8,', 'data:image/svg+xml,'];

const ELEMENTS = new Set(['svg', 'g', 'path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

const ATTRIBUTES = new Set([
  'viewBox',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'opacity',
  'fill',
  'fill-rule',
  'fill-opacity',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
]);

/**
 * What ionicons' element styles give its classes. They go in as attributes after the drawing's own, because
 * the style rule of a class wins over an attribute of the same property.
 */
const CLASS_ATTRIBUTES: Record<string, Record<string, string>> = {
  ionicon: { fill: 'currentColor', stroke: 'currentColor' },
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { 'stroke-width': '32px' },
};

const TAG = /<(\/?)([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

const escape = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function element(name: string, attributeText: string, selfClosing: boolean): string {
  const attributes: Record<string, string> = name === 'svg' ? { ...CLASS_ATTRIBUTES.ionicon } : {};
  const fromClasses: Record<string, string> = {};
  for (const [, key, single, double] of attributeText.matchAll(ATTRIBUTE)) {
    const value = single ?? double;
    if (key === 'class') {
      for (const c of value.split(/\s+/)) Object.assign(fromClasses, CLASS_ATTRIBUTES[c]);
    } else if (ATTRIBUTES.has(key)) {
      attributes[key] = value;
    }
  }
  Object.assign(attributes, fromClasses);
  const text = Object.entries(attributes)
    .map(([k, v]) => ` ${k}="${escape(v)}"`)
    .join('');
  // Written out in full: in an HTML document only SVG's own parser reads "/>" as an end.
  return selfClosing ? `<${name}${text}></${name}>` : `<${name}${text}>`;
}

function buildMarkup(icon: string): string {
  const prefix = PREFIXES.find((p) => icon.startsWith(p));
  if (!prefix) throw new Error(`Not an SVG icon: ${icon.slice(0, 40)}`);
  const svg = decodeURIComponent(icon.slice(prefix.length).replace(/%(?![0-9a-f]{2})/gi, '%25'));
  const parts: string[] = [];
  const open: string[] = [];
  for (const [, closing, name, attributeText, selfClosing] of svg.matchAll(TAG)) {
    if (closing) {
      if (open.pop() !== name) throw new Error(`Unbalanced </${name}> in icon ${icon.slice(0, 40)}`);
      parts.push(`</${name}>`);
    } else {
      // Anything else (text, scripts, images, links) stops here rather than being left out unseen.
      if (!ELEMENTS.has(name) || (parts.length === 0) !== (name === 'svg'))
        throw new Error(`Unexpected <${name}> in icon ${icon.slice(0, 40)}`);
      parts.push(element(name, attributeText, Boolean(selfClosing)));
      if (!selfClosing) open.push(name);
    }
  }
  if (parts.length === 0 || open.length > 0) throw new Error(`Not an SVG icon: ${icon.slice(0, 40)}`);
  return parts.join('');
}

const markups = new Map<string, string>();

/** The `<svg>` markup that draws `icon`, built once per icon. */
export function iconMarkup(icon: string): string {
  let markup = markups.get(icon);
  if (markup === undefined) {
    markup = buildMarkup(icon);
    markups.set(icon, markup);
  }
  return markup;
}
