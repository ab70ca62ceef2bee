/*
 * Controlled switch that keeps no state of its own: a tap only calls `onChanged` with the opposite
 * of `value`, and the picture moves once the parent renders again with the new `value`. A parent
 * that ignores the call leaves the switch where it was.
 */
import { KorvoColors } from '../styles/colors';

/** An on/off switch in the platform's style; it shows `value` and reports a tap as the new value. */
export function KorvoSwitch({ value, onChanged, label, testId, onColor = KorvoColors.blue, offColor }: { value: boolean; onChanged: (next: boolean) => void; label: string; testId?: string; onColor?: string; offColor?: string }) {
  // The thumb travels from 0 to 20, the 40-wide button less the 20-wide thumb. The track is drawn
  // at half opacity except when off without an `offColor`, because that default colour already
  // carries its own 0.38 alpha.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      style={{ position: 'relative', width: 40, height: 24, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', flexShrink: 0 }}
    >
      <span style={{ position: 'absolute', left: 3, right: 3, top: 5, height: 14, borderRadius: 7, background: value ? onColor : (offColor ?? 'rgba(0, 0, 0, 0.38)'), opacity: value || offColor !== undefined ? 0.5 : 1, transition: 'background 150ms' }} />
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 20 : 0,
          width: 20,
          height: 20,
          borderRadius: 10,
          background: value ? onColor : (offColor ?? '#fafafa'),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}
