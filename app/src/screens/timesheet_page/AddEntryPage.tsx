/*
 * Shows one timesheet entry as a dialog form and saves it. AddEntryPageNotifier holds the values,
 * the errors and the read-only and saving states; the component subscribes to them and sends typed
 * text and picked times back through the notifier's setters. Saving hands onSave and userId to the
 * notifier, and on success the dialog closes itself with true, while Cancel closes it with false.
 * The notifier reaches the client, the location, the public address and the clock through the
 * object passed to its constructor.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { print } from '../../helper/print';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { locationService } from '../../platform/geolocation';
import { KorvoColors } from '../../widgets/styles/colors';
import { showTimePicker } from '../../widgets/elements/KorvoTimePicker';
import { printIps, publicIpLiteral } from '../home_page/publicIp';
import { AddEntryPageNotifier, type EntryField } from './AddEntryPageNotifier';
import type { EntryMap } from './timesheetEntries';
import { KorvoClient } from '../../provider/KorvoClient';

export interface AddEntryPageProps {
  onSave: (entry: EntryMap) => void;
  /**
   * The key is required even for a new entry, so a caller has to pass undefined on purpose and
   * cannot forget it.
   */
  initialData: EntryMap | undefined;
  date: string;
  userId: string;
}

/** The address the echo gives, if it is an IP literal; anything else counts as no address. */
async function checkedPublicIp(): Promise<string> {
  // A failure of printIps rejects this promise too, so the caller meets one kind of failure, a
  // rejection.
  const ip = publicIpLiteral(await printIps());
  // Throwing keeps the result a real address; an empty or made-up string could end up in an entry
  // unnoticed.
  if (ip === null) throw new Error('The IP echo gave no IP address');
  return ip;
}

/**
 * Notes are cut to this many lines at every change, pasted text included: "a", "b", "c" and "d" on
 * four lines become "a", "b" and "c". The limit of 250 characters applies separately.
 */
const MAX_NOTES_LINES = 3;

const fieldBox: React.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 2, marginBottom: 10 };
const labelStyle: React.CSSProperties = { fontSize: 12, color: '#616161' };
/**
 * The zero minimum width lets the control shrink beside its icon; a flex item's default minimum
 * could push it out of a narrow dialog.
 */
const inputStyle: React.CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  borderBottom: '1px solid #9e9e9e',
  padding: '6px 2px',
  fontSize: 15,
  fontFamily: 'inherit',
  background: 'transparent',
  color: 'inherit',
};

/**
 * Without an error text no alert line is drawn, so the form grows only for the fields that have
 * one.
 */
function Field({ label, error, icon, children }: { label: string; error: string | undefined; icon?: string; children: ReactNode }) {
  // The label element wraps its control, so a click on the caption counts as a click on the input;
  // for the two time fields that opens the picker as well.
  return (
    <label style={fieldBox}>
      <span style={labelStyle}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {icon && <IonIcon icon={icon} style={{ fontSize: 20, color: '#616161', flexShrink: 0 }} aria-hidden="true" />}
        {children}
      </span>
      {error && (
        <span role="alert" style={{ fontSize: 12, color: KorvoColors.red }}>
          {error}
        </span>
      )}
    </label>
  );
}

/** The entry dialog: one day's entry of one person, added, edited or, once submitted, only shown. */
export function AddEntryPage({ onSave, initialData, date, userId }: AddEntryPageProps) {
  const navigator = useNavigator();
  // The stack entry this dialog belongs to, kept so that save can tell whether the dialog is still
  // on top.
  const route = useRouteEntry();
  // The client and the clock are passed as functions, so the notifier gets the current client and
  // time when it asks, not those from when the dialog opened.
  const n = usePageNotifier(
    () =>
      new AddEntryPageNotifier(
        { client: () => KorvoClient.get(), location: locationService(), publicIp: checkedPublicIp, now: () => Date.now(), print },
        initialData,
        date,
      ),
  );
  // True for an entry that may only be looked at: it changes the title, disables the inputs and
  // the Save button, and stops the time pickers.
  const readOnly = useNotifierValue(n, (x) => x.readOnly);
  const isSaving = useNotifierValue(n, (x) => x.isSaving);
  const errors = useNotifierValue(n, (x) => x.errors);
  const saveError = useNotifierValue(n, (x) => x.saveError);
  const description = useNotifierValue(n, (x) => x.description);
  const jiraStories = useNotifierValue(n, (x) => x.jiraStories);
  const notes = useNotifierValue(n, (x) => x.notes);
  // The date and the two times live in controllers that are notifiers themselves, so the page
  // subscribes to each controller and not to n.
  const dateText = useNotifierValue(n.dateController, (c) => c.text);
  const startText = useNotifierValue(n.startTimeController, (c) => c.text);
  const endText = useNotifierValue(n.endTimeController, (c) => c.text);
  // Gives undefined for a field without an error, which Field takes as nothing to show.
  const error = (f: EntryField) => errors[f];

  // The time inputs refuse typing even in an editable entry, so the picker is the way to change
  // them. The new text comes back through startTimeController.
  const selectStartTime = async () => {
    if (readOnly) return;
    // pickerStart is evaluated before the picker opens and gives it the time to begin with;
    // setStartTime runs once the picker has closed.
    n.setStartTime(await showTimePicker(navigator, n.pickerStart('start')));
  };
  const selectEndTime = async () => {
    if (readOnly) return;
    n.setEndTime(await showTimePicker(navigator, n.pickerStart('end')));
  };
  // The stack is compared after the wait, not before. If the user goes back during a save, the top
  // entry has another key and nothing is popped. When the save does not succeed the dialog stays
  // open, so the values remain and the error texts can be read.
  const save = async () => {
    // Closed meanwhile (barrier, back): the page beneath must stay.
    if ((await n.save(onSave, userId)) && navigator.top?.key === route?.key) navigator.pop(true);
  };

  // Pressing Enter submits nothing: the form cancels its submit event, and Save is a plain button
  // outside it. noValidate leaves the checking to the notifier, whose errors appear under the
  // fields. Save is disabled while a save runs, which prevents a second one, but Cancel stays
  // usable. Line breaks are removed from jiraStories before the text reaches the notifier.
  return (
    <div
      role="dialog"
      aria-label={readOnly ? 'Entry Details' : 'Add Entry'}
      data-testid="entry-dialog"
      style={{ width: '80vw', maxWidth: 560, background: '#fff', borderRadius: 4, boxShadow: '0 11px 15px rgba(0,0,0,0.2)', display: 'flex', flexDirection: 'column' }}
    >
      <h2 style={{ margin: 0, padding: '20px 24px 8px', fontSize: 20, fontWeight: 500 }}>{readOnly ? 'Entry Details' : 'Add Entry'}</h2>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ maxHeight: '60vh', overflowY: 'auto', padding: '0 24px' }}
      >
        <Field label="Date" error={error('date')} icon={calendarOutline}>
          <input aria-label="Date" style={inputStyle} value={dateText} readOnly disabled={readOnly} />
        </Field>
        <Field label="Start Time" error={error('startTime')} icon={timeOutline}>
          <input aria-label="Start Time" data-testid="start-time" style={inputStyle} value={startText} readOnly disabled={readOnly} onClick={() => void selectStartTime()} />
        </Field>
        <Field label="End Time" error={error('endTime')} icon={timeOutline}>
          <input aria-label="End Time" data-testid="end-time" style={inputStyle} value={endText} readOnly disabled={readOnly} onClick={() => void selectEndTime()} />
        </Field>
        <Field label="Description" error={error('description')}>
          <input aria-label="Description" style={inputStyle} value={description} maxLength={30} disabled={readOnly} onChange={(e) => n.setText('description', e.target.value)} />
        </Field>
        <Field label="jiraStories" error={error('jiraStories')}>
          <input aria-label="jiraStories" style={inputStyle} value={jiraStories} maxLength={30} disabled={readOnly} onChange={(e) => n.setText('jiraStories', e.target.value.replace(/[\r\n]/g, ''))} />
        </Field>
        <Field label="Notes" error={error('notes')}>
          <textarea
            aria-label="Notes"
            style={{ ...inputStyle, resize: 'none' }}
            rows={3}
            value={notes}
            maxLength={250}
            disabled={readOnly}
            onChange={(e) => n.setText('notes', e.target.value.split('\n').slice(0, MAX_NOTES_LINES).join('\n'))}
          />
        </Field>
        {saveError && (
          <p role="alert" data-testid="save-error" style={{ color: KorvoColors.red, fontSize: 13, margin: '4px 0 8px' }}>
            {saveError}
          </p>
        )}
      </form>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, padding: '8px 12px 12px', flexWrap: 'wrap' }}>
        <button type="button" className="korvo-text-button" disabled={isSaving || readOnly} onClick={() => void save()} style={dialogButton(isSaving || readOnly)}>
          {isSaving ? (
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <IonSpinner name="circular" style={{ width: 16, height: 16, color: KorvoColors.blue }} />
              Please wait, storing the data...
            </span>
          ) : (
            'Save'
          )}
        </button>
        <button type="button" className="korvo-text-button" onClick={() => navigator.pop(false)} style={dialogButton(false)}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Inline styles cannot use the :disabled selector, so the state comes in as an argument. This sets
 * the look alone; the button's disabled attribute blocks the click, so Save gives the same
 * condition to both.
 */
function dialogButton(disabled: boolean): React.CSSProperties {
  return { border: 'none', background: 'transparent', color: disabled ? '#9e9e9e' : KorvoColors.blue, fontSize: 14, fontWeight: 600, padding: '8px 12px', cursor: disabled ? 'default' : 'pointer' };
}
