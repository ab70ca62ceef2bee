/*
 * Stateless waiting notice whose shrink-to-fit width and auto margins let it sit centred in the
 * space its parent gives it.
 */
import { IonSpinner } from '@ionic/react';

/** A spinner with "Please wait..." below it. */
export function KorvoCircularProgressIndicator() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', margin: 'auto', width: 'fit-content' }}>
      <IonSpinner name="circular" />
      <div style={{ padding: 16, fontWeight: 700 }}>Please wait...</div>
    </div>
  );
}
