import { memo } from 'react';
import { iconRule } from './icon_image';
import './icon.css';

/**
 * One rule per icon drawn, so that every copy of an icon shares one style and a list of them costs no more
 * than its boxes.
 */
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function iconClass(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `icon-${classes.size + 1}`;
    classes.set(icon, name);
    if (!sheet) {
      const style = document.createElement('style');
      document.head.appendChild(style);
      sheet = style.sheet!;
    }
    sheet.insertRule(iconRule(name, icon), sheet.cssRules.length);
  }
  return name;
}

export interface IconProps {
  /** An icon imported one by one from ionicons/icons. */
  icon: string;
  /** The slot of an Ionic button, field or select it sits in. */
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
  /** Makes the icon an image of that name; without it the icon is hidden from assistive technology. */
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * An icon in a 1em square of the current text colour, sized and placed by the Ionic part around it as the
 * ionicons element would be, without that element's shadow root and SVG set-up for every copy.
 */
export const Icon = memo(function Icon({
  icon,
  slot,
  className,
  'aria-label': label,
  'data-testid': testId,
}: IconProps) {
  const classNames = `icon ${iconClass(icon)}${className ? ` ${className}` : ''}`;
  return (
    <span
      className={classNames}
      slot={slot}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
    />
  );
});
