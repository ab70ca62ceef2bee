import type { CSSProperties } from 'react';

/** The toolkit's default border width. */
const BORDER_WIDTH = 1;

/**
 * A box with all four corners rounded, filled with `backgroundColor` and edged in `borderColor`
 * (the fill colour when absent; transparent when both are).
 */
export function kRoundedBoxDecoration(radius: number, options: { backgroundColor?: string; borderColor?: string } = {}): CSSProperties {
  const fill = options.backgroundColor ?? 'transparent';
  const edge = options.borderColor ?? options.backgroundColor ?? 'transparent';
  return { borderRadius: radius, backgroundColor: fill, border: `${BORDER_WIDTH}px solid ${edge}`, boxSizing: 'border-box' };
}
