import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigator } from '../../navigation/NavigatorContext';

/** The dashboards' busy layer: translucent black over the page, a card with a spinner; back is refused while it shows. */
export function KorvoLoadingOverlay({ visible }: { visible: boolean }) {
  const navigator = useNavigator();
  useEffect(() => {
    if (!visible) return;
    return navigator.addBackGuard(() => false);
  }, [visible, navigator]);
  if (!visible) return null;
  return (
    <div data-testid="loading-overlay" style={{ position: 'absolute', inset: 0, zIndex: 20, background: 'rgba(0, 0, 0, 0.353)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ height: 180, width: '80%', maxWidth: 300, background: '#fff', borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <IonSpinner name="circular" />
        <span style={{ textAlign: 'center' }}>Loading..., Please wait</span>
      </div>
    </div>
  );
}
