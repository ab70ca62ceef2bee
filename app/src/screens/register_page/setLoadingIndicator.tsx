/*
 * Builds a translucent layer with a spinner and the given text in a centred card.
 */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** The overlay while a server call runs: it takes every tap on the page. */
export function setLoadingIndicator(text: string): ReactNode {
  // Absolute with inset 0 fills the nearest positioned ancestor, so the caller has to render it
  // inside one that spans the page.
  return (
    <div data-testid="registration-busy" style={{ position: 'absolute', inset: 0, zIndex: 10, background: 'rgba(255, 255, 255, 0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 300, height: 150, background: '#ffffff', borderRadius: 10, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.2)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <IonSpinner name="circular" />
        <span style={{ color: '#000000' }}>{text}</span>
      </div>
    </div>
  );
}
