/*
 * Draws the leave screen as a stack of panels: yearly allotment, days left, a request form, the
 * user's own requests and, for managers, everyone's. A single LeaveNotifier holds the shared
 * state; the components read it through useNotifierValue and call its methods to change it, so
 * they pass nothing to each other. Only the form's error texts are local state. Limits, offered
 * decisions and date texts come from the leaveRules functions. A manager's decision goes from a
 * card to a dialog, which closes itself before it calls the notifier.
 */
import { IonIcon } from '@ionic/react';
import type { LeaveInfo } from '@veltra/client';
import { calendarOutline, createOutline, eyeOutline, timeOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useNotifierValue } from '../../base/useNotifier';
import { dayText } from '../../helper/periods';
import { useNavigator } from '../../navigation/NavigatorContext';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { showMultiDatePicker } from '../../widgets/elements/MultiDatePicker';
import { KorvoColors } from '../../widgets/styles/colors';
import type { LeaveNotifier } from './LeaveNotifier';
import { appliedDay, datesProblem, decisionsFor, formatLeaveDate, leaveDayText, minuteText, STATUS_APPROVED, STATUS_CANCELLED, STATUS_DENIED } from './leaveRules';

const BLUE_ACCENT = '#448aff';
const ORANGE = '#ff9800';
/**
 * Months count from 0 in this constructor, so 11 makes this 31 December 2100, the upper end of the
 * range given to the calendar.
 */
const LAST_DAY = new Date(2100, 11, 31);

/**
 * The title keeps its runs of blanks through pre-wrap; HTML would otherwise collapse "Leave   -
 * 2025" to single blanks.
 */
function header(icon: string, title: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 12 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      <span style={{ fontSize: 10, fontWeight: 700, whiteSpace: 'pre-wrap' }}>{title}</span>
    </div>
  );
}

/**
 * Serves both the allotment and the days left; testId also prefixes the ids of the total and the
 * rows, which keeps the two cards apart.
 */
function TotalsCard({ values, testId }: { values: Readonly<Record<string, number>>; testId: string }) {
  const entries = Object.entries(values);
  // The start value 0 lets an empty record show a total of 0, where reduce without it would throw.
  // With Casual 7 and Sick 5 the total is 12.
  const total = entries.reduce((sum, [, d]) => sum + d, 0);
  const row: CSSProperties = { display: 'flex', justifyContent: 'space-between', padding: '6px 12px', fontSize: 12 };
  return (
    <div data-testid={testId} style={{ width: 360, maxWidth: '100%', margin: '8px auto', boxShadow: '0 1px 4px rgba(0,0,0,.2)', borderRadius: 4, background: '#fff' }}>
      <div style={{ ...row, fontWeight: 700 }}>
        <span>Total Leaves</span>
        <span data-testid={`${testId}-total`}>{total}</span>
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${KorvoColors.lightGrey}` }} />
      {entries.map(([type, days]) => (
        <div key={type} style={row} data-testid={`${testId}-row`}>
          <span>{type}</span>
          <span>{days}</span>
        </div>
      ))}
    </div>
  );
}

const fieldLabel: CSSProperties = { fontSize: 12, color: 'rgba(0,0,0,.6)', display: 'block', marginBottom: 2 };
const fieldBox: CSSProperties = { fontFamily: 'inherit', width: '100%', boxSizing: 'border-box', padding: 8, fontSize: 14, border: '1px solid rgba(0,0,0,.38)', borderRadius: 4, background: '#fff' };
const errorText: CSSProperties = { color: KorvoColors.red, fontSize: 12, marginTop: 2 };

/**
 * A field that passes has no key here at all. The submit step counts keys, so a key set to
 * undefined would still block the request.
 */
interface FormErrors {
  type?: string;
  dates?: string;
  reason?: string;
}

/**
 * The chosen type, dates and reason live in the notifier, not in this component. The errors change
 * only on a submit tap, so a message stays under its field while the user corrects it.
 */
function LeaveForm({ n }: { n: LeaveNotifier }) {
  const navigator = useNavigator();
  // The keys become the options of the type list, so a type whose count is 0 is still listed.
  const availability = useNotifierValue(n, (x) => x.leaveAvailability);
  // Undefined until a type is chosen. The select then gets '', which matches its hidden, disabled
  // first option, and the "up to" line stays out.
  const type = useNotifierValue(n, (x) => x.selectedLeaveType);
  const max = useNotifierValue(n, (x) => x.maxSelectableDays);
  const dates = useNotifierValue(n, (x) => x.selectedDates);
  const reason = useNotifierValue(n, (x) => x.reasonController.text);
  const submitting = useNotifierValue(n, (x) => x.isSubmitting);
  const [errors, setErrors] = useState<FormErrors>({});
  // The result is dropped on purpose: the call listens to the text controller itself, besides the
  // notifier that owns it, so the input follows changes of the text.
  useNotifierValue(n.reasonController, (c) => c.text);

  const openCalendar = async () => {
    const now = new Date();
    // The range starts on the first of the current month, not today: opened on 20 March 2025 it
    // begins at 1 March, so earlier days of the month lie inside it.
    const picked = await showMultiDatePicker(navigator, {
      selected: n.selectedDates,
      firstDate: new Date(now.getFullYear(), now.getMonth(), 1),
      lastDate: LAST_DAY,
      // Each change reported by the picker goes straight to the notifier, so the form behind it is
      // updated before the picker returns.
      onChange: (d) => n.selectDates(d),
    });
    // Only an array counts as a result; with anything else the dates last stored through onChange
    // stay. The notifier may have been disposed while the picker was open, hence the check after
    // the await.
    if (Array.isArray(picked) && !n.disposed) n.selectDates(picked);
  };

  // Checks the three fields, shows every problem at once and sends only when there is none. It
  // reads the notifier directly rather than the rendered values, so it judges the state at the
  // time of the tap.
  const submit = async () => {
    // A tap during a running submission is dropped here, before it can touch the errors; the
    // button itself is not disabled and only changes its text.
    if (n.isSubmitting) return;
    // Starting from an empty object clears the messages of fields that have since been corrected.
    const next: FormErrors = {};
    if (n.selectedLeaveType === undefined) next.type = 'Please select a Leave Type';
    // Returns a message or null. Four dates with a maximum of 3 give "Cannot exceed 3 day(s) for
    // this leave type."; exactly 3 pass.
    const d = datesProblem(n.selectedDates.length, n.maxSelectableDays);
    if (d !== null) next.dates = d;
    if (n.reasonController.text === '') next.reason = 'Please enter a reason';
    setErrors(next);
    // Decides on the local object because setErrors takes effect with the next render; the errors
    // variable in this closure still holds the previous result.
    if (Object.keys(next).length > 0 || n.isSubmitting) return;
    await n.submitLeaveRequest();
    // Takes the focus off whatever element has it once the submission has settled. activeElement
    // can be null, hence the optional call.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <form data-testid="leave-form" onSubmit={(e) => e.preventDefault()} style={{ width: 300, maxWidth: '100%', margin: '8px auto', padding: 12, boxSizing: 'border-box', boxShadow: '0 1px 4px rgba(0,0,0,.2)', borderRadius: 4, background: '#fff', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <label>
        <span style={fieldLabel}>Select Leave Type</span>
        <select data-testid="leave-type" aria-label="Select Leave Type" value={type ?? ''} onChange={(e) => n.selectLeaveType(e.target.value)} style={fieldBox}>
          <option value="" disabled hidden />
          {Object.keys(availability).map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
        {errors.type && <div style={errorText}>{errors.type}</div>}
      </label>
      {type !== undefined && <div data-testid="leave-max" style={{ fontSize: 10, fontWeight: 700, color: KorvoColors.grey }}>{`You can select up to ${max} day(s)`}</div>}
      <label>
        <span style={fieldLabel}>Select Dates</span>
        <div style={{ position: 'relative' }}>
          <input readOnly data-testid="leave-dates" aria-label="Select Dates" value={dates.length === 0 ? '' : `Selected: ${dates.length} day(s)`} onClick={() => void openCalendar()} style={{ ...fieldBox, paddingRight: 32, cursor: 'pointer' }} />
          <IonIcon icon={calendarOutline} aria-hidden="true" style={{ position: 'absolute', right: 8, top: 9, fontSize: 18, pointerEvents: 'none' }} />
        </div>
        {errors.dates && <div style={errorText} data-testid="leave-dates-error">{errors.dates}</div>}
      </label>
      <label>
        <span style={fieldLabel}>Reason</span>
        <input
          data-testid="leave-reason"
          aria-label="Reason"
          value={reason}
          onChange={(e) => n.typeReason(e.target.value)}
          style={fieldBox}
        />
        {errors.reason && <div style={errorText}>{errors.reason}</div>}
      </label>
      <button type="button" data-testid="leave-submit" onClick={() => void submit()} style={{ fontFamily: 'inherit', width: '100%', height: 45, background: '#fff', border: `1px solid ${KorvoColors.blue}`, borderRadius: 4, color: KorvoColors.blue, fontWeight: 700, fontSize: 14 }}>
        {submitting ? 'Submitting...' : 'Submit For Approval'}
      </button>
    </form>
  );
}

/**
 * The label brings its own colon and blanks, unlike in DetailRow, which adds them.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ fontSize: 12, padding: '2px 0', overflowWrap: 'anywhere' }}>
      <b>{label}</b>
      {children}
    </div>
  );
}

/**
 * Green for an approved request and orange for every other status, with the matching decision date
 * in small print behind it. An approval at "2025-03-07 09:05:02.123" reads "Approved -  2025-03-07
 * 09:05"; an empty date reads "No date provided". The user's own history asks for the cancellation
 * date, the manager's list does not.
 */
function StatusText({ r, withCancellation }: { r: LeaveInfo; withCancellation: boolean }) {
  const approved = r.status === STATUS_APPROVED;
  return (
    <span data-testid="leave-status" style={{ color: approved ? KorvoColors.green : ORANGE }}>
      {r.status}
      {approved && <span style={{ color: KorvoColors.green, fontSize: 9 }}>{' -  ' + formatLeaveDate(r.approvalDate)}</span>}
      {r.status === STATUS_DENIED && <span style={{ color: KorvoColors.red, fontSize: 10 }}>{' -  ' + formatLeaveDate(r.deniedDate)}</span>}
      {withCancellation && r.status === STATUS_CANCELLED && <span style={{ color: KorvoColors.red, fontSize: 9 }}>{' -  ' + formatLeaveDate(r.cancellationDate)}</span>}
    </span>
  );
}

const card: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, margin: '8px', padding: 10, boxShadow: '0 1px 4px rgba(0,0,0,.2)', borderRadius: 4, background: '#fff' };

function History({ n }: { n: LeaveNotifier }) {
  const history = useNotifierValue(n, (x) => x.leaveHistory);
  // Looked up by leave id; while an entry is true, that card's button reads "Cancelling...".
  const cancelling = useNotifierValue(n, (x) => x.cancellingRequests);
  const cancel = (r: LeaveInfo) => {
    // Asks the notifier's current map, not the rendered one, so a second tap on the same request
    // is ignored while its cancellation runs. Other requests can still be cancelled meanwhile.
    if (n.cancellingRequests.get(r.leaveid) === true) return;
    // The time sent is that of the tap, cut to the minute, such as "2025-03-07 09:05". The promise
    // is not awaited; progress reaches the card through cancellingRequests.
    void n.cancelLeaveRequest(n.userId, r.leaveid, minuteText(Date.now()));
  };
  return (
    <div data-testid="leave-history">
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${KorvoColors.lightGrey}` }} />
      {history.map((r) => {
        // Defined by exclusion: any status besides the three named ones keeps the cancel button. A
        // denied request has none, although a manager may still approve it.
        const open = r.status !== STATUS_APPROVED && r.status !== STATUS_DENIED && r.status !== STATUS_CANCELLED;
        return (
          <div key={r.leaveid} data-testid="leave-history-card" style={card}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Row label="Leave Type : ">{r.leaveType}</Row>
              <Row label="Selected Dates : ">
                <span style={{ whiteSpace: 'pre-line' }}>{r.selectedDates.map(leaveDayText).join(' , \n')}</span>
              </Row>
              <Row label="Total Days : ">{`${r.totalDays} days`}</Row>
              <Row label="Reason : ">{r.reason}</Row>
              <Row label="Applied Date: ">{appliedDay(r.AppliedDate)}</Row>
              <Row label="Status : ">
                <StatusText r={r} withCancellation={true} />
              </Row>
            </div>
            {open && (
              <button type="button" data-testid="leave-cancel" onClick={() => cancel(r)} style={{ fontFamily: 'inherit', width: 90, height: 30, flexShrink: 0, background: '#fff', border: `1px solid ${KorvoColors.red}`, borderRadius: 4, color: KorvoColors.red, fontSize: 9, fontWeight: 700 }}>
                {cancelling.get(r.leaveid) === true ? 'Cancelling...' : 'Cancel Request'}
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}

function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div style={{ fontSize: 12, padding: '3px 0', textAlign: 'left', overflowWrap: 'anywhere' }}>
      <b>{label}</b>
      {': '}
      {value}
    </div>
  );
}

/**
 * Here userId is the request's owner, while n.userId is the person looking at it. The dialog shows
 * the request object it was opened with and does not listen to the notifier.
 */
function RequestDetails({ n, userId, name, r, onDone }: { n: LeaveNotifier; userId: string; name: string; r: LeaveInfo; onDone: () => void }) {
  // Closes the dialog first and then starts the update without waiting for it, so the manager is
  // not held up by the call.
  const decide = (status: string) => {
    onDone();
    // The decision's time is that of the tap.
    const at = dayText(new Date());
    // Only the date that belongs to the decision is filled: approving passes the time and then
    // undefined, denying passes undefined and then the time.
    void n.updateLeaveRequest(userId, r.leaveid, status, status === STATUS_APPROVED ? at : undefined, status === STATUS_DENIED ? at : undefined);
  };
  // Just the length is used, since decisionsFor returns either both decisions or none. A denied
  // request of somebody else shows both buttons; the manager's own request shows neither.
  const decisions = decisionsFor(r.status, userId === n.userId);
  const button = (color: string): CSSProperties => ({ fontFamily: 'inherit', flex: 1, height: 35, background: '#fff', border: `1px solid ${color}`, borderRadius: 4, color, fontWeight: 700 });
  return (
    <div data-testid="leave-details" role="dialog" aria-label="Leave Request Details" style={{ background: '#fff', borderRadius: 12, padding: 16, width: 300, maxWidth: '90vw', boxSizing: 'border-box' }}>
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 8 }}>Leave Request Details</div>
      <DetailRow label="Name" value={name} />
      <DetailRow label="Selected Dates" value={<span style={{ whiteSpace: 'pre-line' }}>{r.selectedDates.map(leaveDayText).join(', \n')}</span>} />
      <DetailRow label="Total Days" value={`${r.totalDays} days`} />
      <DetailRow label="Reason " value={r.reason} />
      <DetailRow label="Applied Date" value={appliedDay(r.AppliedDate)} />
      <DetailRow label="Leave Type" value={r.leaveType} />
      <DetailRow label="Status" value={r.status} />
      {r.status === STATUS_APPROVED && <DetailRow label="approvedDate" value={formatLeaveDate(r.approvalDate)} />}
      {r.status === STATUS_DENIED && <DetailRow label="deniedDate" value={formatLeaveDate(r.deniedDate)} />}
      {decisions.length > 0 && (
        <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
          <button type="button" data-testid="leave-approve" style={button(KorvoColors.green)} onClick={() => decide(STATUS_APPROVED)}>
            Approve
          </button>
          <button type="button" data-testid="leave-deny" style={button(KorvoColors.red)} onClick={() => decide(STATUS_DENIED)}>
            Deny
          </button>
        </div>
      )}
    </div>
  );
}

function AllRequests({ n }: { n: LeaveNotifier }) {
  const navigator = useNavigator();
  // Maps a user id to a name and that user's requests. The cards of all users end up in one flat
  // list keyed by leave id, so these ids must be unique across users. Both hooks run before the
  // early return below, as React needs the same hooks in each render.
  const all = useNotifierValue(n, (x) => x.allUsersLeaveRequests);
  if (all.size === 0) return <div style={{ textAlign: 'center', color: KorvoColors.grey, padding: 16, fontSize: 12 }}>No leave requests available.</div>;
  // onDone pops the navigator, which relies on the dialog being its topmost entry at that moment.
  const open = (userId: string, name: string, r: LeaveInfo) =>
    void showKorvoDialog(navigator, <RequestDetails n={n} userId={userId} name={name} r={r} onDone={() => navigator.pop()} />, { barrierDismissible: true });
  return (
    <div data-testid="leave-requests">
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${KorvoColors.lightGrey}` }} />
      {[...all].flatMap(([userId, { name, leaveRequests }]) =>
        leaveRequests.map((r) => (
          <div key={r.leaveid} data-testid="leave-request-card" style={card}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Row label="Request By : ">{name}</Row>
              <Row label="Type : ">{r.leaveType}</Row>
              <Row label="Total Days : ">{r.totalDays}</Row>
              <Row label="Status : ">
                <StatusText r={r} withCancellation={false} />
              </Row>
            </div>
            <button type="button" aria-label="Show request" data-testid="leave-request-open" onClick={() => open(userId, name, r)} style={{ border: 'none', background: 'transparent', padding: 6 }}>
              <IonIcon icon={eyeOutline} style={{ color: BLUE_ACCENT, fontSize: 22 }} aria-hidden="true" />
            </button>
          </div>
        )),
      )}
    </div>
  );
}

/** The "Leave" tab: allotment, availability, the request form, own requests and, for managers, everyone's. */
export function LeavePage({ notifier: n }: { notifier: LeaveNotifier }) {
  const allotment = useNotifierValue(n, (x) => x.leavecurrentyear);
  const availability = useNotifierValue(n, (x) => x.leaveAvailability);
  const manager = useNotifierValue(n, (x) => x.isManager);
  // Taken from the device clock at each render and used only in the panel titles; it does not
  // select the data shown.
  const year = new Date().getFullYear();
  // The manager's panel comes last, so the other four keep their positions when isManager changes.
  const items = [
    { header: header(calendarOutline, `Leave   -   ${year}`), body: <TotalsCard values={allotment} testId="leave-allotment" /> },
    { header: header(calendarOutline, `Available Leaves   -   ${year}`), body: <TotalsCard values={availability} testId="leave-available" /> },
    { header: header(createOutline, 'Apply Leave'), body: <LeaveForm n={n} /> },
    { header: header(timeOutline, 'Leave History'), body: <History n={n} /> },
    ...(manager ? [{ header: header(timeOutline, 'Leave Requests'), body: <AllRequests n={n} /> }] : []),
  ];
  return (
    <div data-testid="leave-page" style={{ height: '100%', overflowY: 'auto', padding: 8, boxSizing: 'border-box' }}>
      <div style={{ textAlign: 'center', fontSize: 14, fontWeight: 700, padding: '8px 0' }}>Leave Request</div>
      <ExpansionPanelWidget items={items} />
    </div>
  );
}
