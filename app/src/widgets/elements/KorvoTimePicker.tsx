/*
 * Asks for a time of day in a dialog and hands it back through a promise. The dialog keeps the
 * choice as an ISO date-time string, the form the Ionic element reads and reports, and turns it
 * back into numbers only on OK. Both buttons close it by popping the navigator, and the popped
 * value is what the caller's await receives.
 */
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { useState } from 'react';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoColors } from '../styles/colors';
import { showKorvoDialog } from './KorvoAlertDialogs';
import { ionicElement } from './ionicElement';

// Ionic's own element: the @ionic/react wrapper would join the first screen's script.
const IonDatetime = ionicElement('ion-datetime', defineDatetime);

/**
 * Hours count from 0 to 23 even though the picker shows a 12-hour clock, so 3:05 PM is hour 15,
 * minute 5.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function TimePickerDialog({ initial }: { initial: PickedTime }) {
  const navigator = useNavigator();
  // The date is only a carrier and never reaches the caller. Padding keeps the string valid ISO:
  // 7:05 becomes `2000-01-01T07:05:00`.
  const [value, setValue] = useState(`2000-01-01T${pad2(initial.hour)}:${pad2(initial.minute)}:00`);
  const choose = () => {
    // Reads the digits straight from the text instead of through `Date`, so no time zone can shift
    // the hour.
    const m = /T(\d{2}):(\d{2})/.exec(value);
    navigator.pop(m ? { hour: Number(m[1]), minute: Number(m[2]) } : null);
  };
  const button: React.CSSProperties = { border: 'none', background: 'transparent', color: KorvoColors.blue, fontWeight: 600, fontSize: 14, padding: '10px 16px', cursor: 'pointer' };
  return (
    <div role="dialog" aria-label="Select time" data-testid="time-picker" style={{ background: '#fff', borderRadius: 12, padding: 8, boxShadow: '0 8px 24px rgba(0,0,0,0.3)' }}>
      <IonDatetime
        presentation="time"
        locale="en-US"
        hourCycle="h12"
        value={value}
        onionChange={(e: CustomEvent<{ value?: unknown }>) => {
          // The element's value can also be an array or empty; those are ignored and the last
          // string stays.
          if (typeof e.detail.value === 'string') setValue(e.detail.value);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={button} onClick={() => navigator.pop(null)}>
          CANCEL
        </button>
        <button type="button" style={button} onClick={choose}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The platform's time picker, opened at a time; completes with the chosen time, or null when cancelled. */
export async function showTimePicker(navigator: AppNavigator, initial: PickedTime): Promise<PickedTime | null> {
  // A dialog closed without a result gives undefined, which becomes null, so callers test for one
  // value only.
  return (await showKorvoDialog<PickedTime | null>(navigator, <TimePickerDialog initial={initial} />)) ?? null;
}
