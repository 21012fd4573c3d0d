import { BrandMark } from './brand';

/** What shows until the first screen is ready: the same picture index.html paints before any script. */
export function _FastStartupView() {
  return (
    <div
      data-testid="fast-startup"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#F6FAFF',
      }}
    >
      <BrandMark size={96} />
      <strong style={{ fontSize: 24, fontWeight: 900, color: '#1f2937' }}>Dravi Scanner</strong>
    </div>
  );
}
