import { Fragment, type ReactNode } from 'react';

export interface KorvoFeaturesCardProps {
  /** Usually `KorvoFeaturesElement` tiles. */
  elements: readonly ReactNode[];
  showDivider: boolean;
}

const card = {
  background: '#fff',
  border: '1px solid #fff',
  borderRadius: 15,
  boxShadow: '0 1px 5px rgba(0, 0, 0, 0.2), 0 2px 2px rgba(0, 0, 0, 0.14)',
  padding: 8,
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** The white card of feature tiles: one row, centred tiles with equal space around them, scrolling sideways when too wide. */
export function KorvoFeaturesCard({ elements, showDivider }: KorvoFeaturesCardProps) {
  return (
    <div data-testid="features-card" style={card}>
      {/* At least as wide as the card; a row too wide scrolls from its first tile instead of cutting it off. */}
      <div style={{ overflowX: 'auto' }}>
        <div data-testid="features-row" style={{ display: 'flex', alignItems: 'stretch', justifyContent: 'space-around', minWidth: '100%', width: 'max-content' }}>
          {elements.map((element, i) => (
            <Fragment key={i}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}>{element}</div>
              {showDivider && i < elements.length - 1 && (
                <div data-testid="features-divider" role="separator" aria-orientation="vertical" style={{ width: 1, flex: '0 0 1px', background: 'rgba(0, 0, 0, 0.12)' }} />
              )}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
