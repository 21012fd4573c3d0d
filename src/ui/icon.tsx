import { memo } from 'react';
import { iconMarkup } from './icon_svg';
import './icon.css';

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
  return (
    <span
      className={className ? `icon ${className}` : 'icon'}
      slot={slot}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
