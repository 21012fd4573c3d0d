/**
 * An ionicons icon (the `data:image/svg+xml;utf8,<svg…>` strings of `ionicons/icons`) as a CSS image that can
 * be used as a mask. The SVG leans on class names that ionicons' own element styles (outlines unfilled, the
 * stroke width); an image carries no outside styles, so the same rules go inside it. Any other URL is used
 * as it is.
 */
const SVG_PREFIX = 'data:image/svg+xml;utf8,';

// The rules ionicons gives its classes, in black: only the coverage of a mask counts.
const CLASS_RULES =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The rule that draws `icon` in elements of the icon class `className` (see icon.css). */
export function iconRule(className: string, icon: string): string {
  const image = iconImage(icon);
  return `.${className}::before{-webkit-mask-image:${image};mask-image:${image}}`;
}

export function iconImage(icon: string): string {
  if (!icon.startsWith(SVG_PREFIX)) return `url(${JSON.stringify(icon)})`;
  const svg = icon.slice(SVG_PREFIX.length);
  const open = svg.indexOf('>') + 1;
  const styled = svg.slice(0, open) + CLASS_RULES + svg.slice(open);
  // Encoded whole: a "#" or "%" in the drawing would otherwise end or break the URL.
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}
