import { IonSpinner } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { useNavigator } from '../../navigation/NavigatorContext';

/**
 * How the overlay looks: `clear` is a bare spinner over the page, `dim` a card with the message
 * over a dark veil, `light` a wider card over a white veil.
 */
export type BusyLook = 'clear' | 'dim' | 'light';

export interface BusyOverlayProps {
  look?: BusyLook;
  message?: string;
  /** Keeps the back action from leaving while the overlay is shown. */
  blockBack?: boolean;
  testId?: string;
  /** Corners of the `dim` card; 4 unless a page asks for its own. */
  cornerRadius?: number;
}

const VEIL: Record<BusyLook, CSSProperties> = {
  clear: { zIndex: 100, background: 'transparent' },
  dim: { zIndex: 100, background: 'rgba(0, 0, 0, 0.353)' },
  light: { zIndex: 10, background: 'rgba(255, 255, 255, 0.7)' },
};

const CARD: Record<Exclude<BusyLook, 'clear'>, CSSProperties> = {
  dim: { background: '#ffffff', borderRadius: 4, padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center', boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)' },
  light: {
    width: 300,
    height: 150,
    background: '#ffffff',
    borderRadius: 10,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.2)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
};

function BackBlock() {
  const navigator = useNavigator();
  useEffect(() => navigator.addBackGuard(() => false), [navigator]);
  return null;
}

/** The app's one busy overlay: it covers the page and takes every tap while a call runs. */
export function BusyOverlay({ look = 'clear', message, blockBack = true, testId = 'busy-overlay', cornerRadius }: BusyOverlayProps) {
  let body = <IonSpinner name="circular" />;
  if (look === 'dim') {
    body = (
      <div style={{ height: 400, display: 'flex', alignItems: 'center' }}>
        <div style={cornerRadius === undefined ? CARD.dim : { ...CARD.dim, borderRadius: cornerRadius }}>
          <IonSpinner name="circular" />
          <span>{message}</span>
        </div>
      </div>
    );
  } else if (look === 'light') {
    body = (
      <div style={CARD.light}>
        <IonSpinner name="circular" />
        <span style={{ color: '#000000' }}>{message}</span>
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', ...VEIL[look] }}>
      {blockBack && <BackBlock />}
      {body}
    </div>
  );
}
