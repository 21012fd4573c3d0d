import { BrandMark } from './brand';

/** What shows until the first screen is ready: the same picture index.html paints before any script. */
export function _FastStartupView() {
  return (
    <div data-testid="fast-startup" className="dravi-notice dravi-fast-startup">
      <BrandMark size={96} />
      <strong>Dravi Scanner</strong>
    </div>
  );
}
