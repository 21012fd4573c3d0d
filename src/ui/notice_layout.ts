import type { CSSProperties } from 'react';

/** A notice that stands in for a screen or a part of one: picture, title and text, stacked in the middle. */
export const NOTICE_LAYOUT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
};
