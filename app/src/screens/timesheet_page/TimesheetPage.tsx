/*
 * Draws one person's timesheet in two tabs, this week and an earlier one, with day rows, charts
 * and the week's actions. Both tabs are a WeekView over the same notifier, which holds the
 * entries, the chosen person and the progress flags; components read it through useNotifierValue
 * and redraw when a value changes. Saving and submitting go the other way: a button opens a dialog
 * on the navigator, the answer comes back through pop or a callback, and then a notifier method
 * runs. Dialogs close by popping the top of that stack, so the order of pops matters.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, pencil, warning } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNotifierValue } from '../../base/useNotifier';
import { LoadingLayer } from '../../helper/WidgetHelper';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { ChartView } from '../../widgets/elements/HistoryLineChart';
import { showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleBody2TextStyle } from '../../widgets/styles/textStyles';
import { AddEntryPage } from './AddEntryPage';
import { monthChartOption, weekChartOption } from './timesheetCharts';
import { entryOn, formatMonthYear, isResubmissionAsked, isWeekReady, parseDate, reasonOf, weekDates, type EntryMap } from './timesheetEntries';
import type { TimesheetNotifier, UserItem } from './TimesheetNotifier';

/**
 * The last total that still gets the plain confirmation: 48 passes, anything above gets the
 * warning. The warning's title spells out 48 as text, so the two must change together.
 */
const MAX_ORDINARY_HOURS = 48;
const GREY_54 = 'rgba(0, 0, 0, 0.54)';

/**
 * Without a colour the button uses the default blue, and `disabled` overrides whatever colour is
 * given with grey.
 */
interface AlertButton {
  label: string;
  onPress: () => void;
  color?: string;
  bold?: boolean;
  disabled?: boolean;
}

/** An alert in the iOS style; `stacked` puts the actions in a column. */
function Alert({ title, children, actions, stacked = false, testId }: { title: ReactNode; children?: ReactNode; actions: readonly AlertButton[]; stacked?: boolean; testId?: string }) {
  // Buttons are keyed by label, so labels within one alert must differ. The alert never closes
  // itself; each onPress has to pop the navigator if the alert should go away.
  return (
    <div className="korvo-alert" role="alertdialog" aria-modal="true" data-testid={testId} style={{ width: 290 }}>
      <div className="korvo-alert__content">
        <div className="korvo-alert__title">{title}</div>
        {children}
      </div>
      <div className={`korvo-alert__actions${stacked ? ' korvo-alert__actions--stacked' : ''}`}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="korvo-alert__action"
            disabled={a.disabled}
            style={{ color: a.disabled ? KorvoColors.grey : (a.color ?? '#007aff'), fontWeight: a.bold ? 600 : 400, fontSize: 16, padding: '0 8px' }}
            onClick={a.onPress}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The submit confirmation: the ordinary one up to 48 hours, the warning from 49. */
async function confirmSubmit(navigator: AppNavigator, totalString: string, totalHours: number): Promise<boolean> {
  // Builds a click handler rather than popping at once: answer(true) returns a function that
  // closes the top dialog and passes true back to whoever awaits it.
  const answer = (value: boolean) => () => navigator.pop(value);
  const dialog =
    totalHours <= MAX_ORDINARY_HOURS ? (
      <Alert
        testId="submit-confirmation"
        title={' You are Submitting ' + totalString}
        actions={[
          { label: 'Cancel', onPress: answer(false), bold: true },
          { label: 'OK', onPress: answer(true), color: KorvoColors.red },
        ]}
      />
    ) : (
      <Alert
        testId="submit-warning"
        title={
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <IonIcon icon={warning} style={{ color: KorvoColors.red, fontSize: 22, flexShrink: 0 }} aria-hidden="true" />
            You are Submitting more than 48 hours
          </span>
        }
        actions={[
          { label: 'Cancel', onPress: answer(false) },
          { label: 'Submit Anyway', onPress: answer(true), color: KorvoColors.red },
        ]}
      >
        <div style={{ fontSize: 13 }}>Do you still want to submit the timesheet?</div>
      </Alert>
    );
  // The comparison with true makes every other outcome a refusal, so a dialog closed without a
  // value counts as Cancel and nothing is submitted.
  return (await showKorvoDialog<boolean>(navigator, dialog)) === true;
}

/**
 * The typed text lives here until OK hands it to onOk exactly as entered, untrimmed and possibly
 * empty. Cancel pops just this dialog, whereas OK leaves the closing to the caller, which has a
 * second dialog to remove as well.
 */
function ResubmitRequestDialog({ onOk }: { onOk: (reason: string) => void }) {
  const navigator = useNavigator();
  const [reason, setReason] = useState('');
  return (
    <Alert
      testId="resubmit-dialog"
      title="Resubmit Request"
      actions={[
        { label: 'Cancel', onPress: () => navigator.pop(), color: KorvoColors.red },
        { label: 'OK', onPress: () => onOk(reason), color: KorvoColors.blue },
      ]}
    >
      <textarea
        aria-label="Reason"
        placeholder="Enter reason "
        rows={2}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        style={{ width: '100%', boxSizing: 'border-box', marginTop: 8, borderRadius: 6, border: '1px solid #c7c7cc', padding: 6, fontFamily: 'inherit', fontSize: 14, resize: 'none' }}
      />
    </Alert>
  );
}

/**
 * Reads the flags, the name and the entries from the notifier itself, so its labels and the submit
 * button keep up with changes while it is open. The dates, in contrast, stay those it was opened
 * with.
 */
function ActionDialog({ notifier, dates }: { notifier: TimesheetNotifier; dates: readonly string[] }) {
  const navigator = useNavigator();
  const route = useRouteEntry();
  const isApproving = useNotifierValue(notifier, (n) => n.isApproving);
  const isSubmitting = useNotifierValue(notifier, (n) => n.isSubmitting);
  const name = useNotifierValue(notifier, (n) => n.selectedUserName);
  // Entries are subscribed to as a whole and readiness is worked out on each render, so an entry
  // change while the dialog is open can enable or disable submitting.
  const ready = isWeekReady(useNotifierValue(notifier, (n) => n.entries), dates);
  // Opens the reason dialog on top of this one, so two dialogs are stacked until the request is
  // confirmed or cancelled.
  const requestResubmit = () =>
    void showKorvoDialog(
      navigator,
      <ResubmitRequestDialog
        onOk={(reason) => {
          // Closes the request and the action dialog, then asks.
          navigator.pop();
          // The first pop took the reason dialog off the top, which leaves the action dialog as
          // the one this pop removes. With a single pop the manager would return to the action
          // list while the request is running.
          navigator.pop();
          void notifier.ReSubmitTimesheet(dates, reason);
        }}
      />,
    );
  // The total is taken when the button is pressed, and a refused confirmation returns early with
  // the action dialog still open, so another action can be chosen.
  const submitFor = async () => {
    const total = notifier.calculateTotalHoursForWeek(dates);
    if (!(await confirmSubmit(navigator, total.totalString, total.totalHours))) return;
    // Other routes may have come or gone while the confirmation was awaited. Comparing the top
    // route's key with this dialog's own key keeps the pop from closing something else; the
    // submission below starts whether or not a pop happened.
    if (navigator.top?.key === route?.key) navigator.pop();
    void notifier.submitTimesheet(dates);
  };
  // Approving leaves this dialog open and shows its progress in the label. Submitting is disabled
  // until the week is ready and again while a submission runs, which blocks a second press. Since
  // labels serve as keys, a label that changes makes React replace that button.
  return (
    <Alert
      testId="action-dialog"
      title="Select Action"
      stacked
      actions={[
        { label: isApproving ? 'Approve...' : 'Approve', onPress: () => void notifier.ApproveTimesheet(dates) },
        { label: 'Request For Resubmit', onPress: requestResubmit },
        { label: isSubmitting ? 'Submitting...' : 'Submit Timesheet for ' + name, onPress: () => void submitFor(), color: ready ? KorvoColors.blue : KorvoColors.grey, disabled: !ready || isSubmitting },
        { label: 'Cancel', onPress: () => navigator.pop(), color: KorvoColors.red, bold: true },
      ]}
    />
  );
}

/**
 * Shows the reason with its own line breaks kept and long unbroken words wrapped, so free text of
 * any shape fits the narrow alert.
 */
function showReason(navigator: AppNavigator, reason: string): void {
  void showKorvoDialog(
    navigator,
    <Alert testId="reason-dialog" title="Reason for Resubmission" actions={[{ label: 'Close', onPress: () => navigator.pop() }]}>
      <div style={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{reason}</div>
    </Alert>,
  );
}

/**
 * pre-wrap keeps the runs of spaces in the heading text, such as those around the dash in the
 * monthly title, which HTML would otherwise collapse to one.
 */
function _getTitle(text: string): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 8 }}>
      <IonIcon icon={calendarOutline} style={{ fontSize: 22, flexShrink: 0 }} aria-hidden="true" />
      <span style={{ ...kTitleBody2TextStyle, fontWeight: 700, whiteSpace: 'pre-wrap' }}>{text}</span>
    </div>
  );
}

/**
 * The body does not start the loading; WeekView does that in an effect. It merely shows the state
 * kept for these dates: a spinner, an error, an empty note or the chart.
 */
function MonthPanelBody({ notifier, dates }: { notifier: TimesheetNotifier; dates: readonly string[] }) {
  const state = useNotifierValue(notifier, (n) => n.monthState(dates));
  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on every render. The option is null unless the state is done, and by the time the chart
  // is drawn the other states have returned, which is why `option!` holds there.
  const option = useMemo(() => (state?.status === 'done' ? monthChartOption(state.data.chartData) : null), [state]);
  if (state === undefined || state.status === 'pending') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (state.status === 'error') return <div style={{ padding: 8 }}>Error: {state.error}</div>;
  // A finished load with no days gets its own message, so neither an empty chart nor a total is
  // drawn.
  if (state.data.chartData.length === 0) return <div style={{ padding: 8 }}>No data available</div>;
  return (
    <div data-testid="month-panel-body" style={{ padding: 8 }}>
      <div style={{ whiteSpace: 'pre-wrap', fontWeight: 600 }} data-testid="month-total">
        {'Total Days :  ' + state.data.totalWorkedInWords}
      </div>
      <div style={{ maxHeight: 420, borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.2)', marginTop: 8, padding: 4 }}>
        <ChartView option={option!} testId="month-chart" height={300} />
      </div>
    </div>
  );
}

/**
 * A missing entry means nothing is recorded for the day and replaces both duration and status with
 * a note. `ready` affects just the pencil's colour: a grey pencil can still be pressed and opens
 * the entry.
 */
function DayRow({ name, date, entry, ready, onEdit }: { name: string; date: string; entry: EntryMap | undefined; ready: boolean; onEdit: () => void }) {
  return (
    <div data-testid="day-row" style={{ borderBottom: '1px solid rgba(0,0,0,0.12)', display: 'flex', alignItems: 'center', padding: '6px 4px', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, fontSize: 14 }}>{name + ' - ' + date}</div>
        {entry ? (
          <>
            <div style={{ fontSize: 13 }}>{entry['durationWords']}</div>
            <div style={{ fontSize: 12, color: '#616161' }} data-testid="day-status">
              {entry['status']}
            </div>
          </>
        ) : (
          <div style={{ fontSize: 13, color: '#616161' }}>No entry for this day.</div>
        )}
      </div>
      <button
        type="button"
        aria-label={'Edit ' + date}
        onClick={onEdit}
        style={{ border: 'none', background: 'transparent', color: ready ? KorvoColors.blue : KorvoColors.grey, padding: 8, cursor: 'pointer', display: 'flex' }}
      >
        <IonIcon icon={pencil} style={{ fontSize: 20 }} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Two of these are mounted at once, one per tab, sharing the notifier and its single entries list.
 * What sets them apart is `dates`, which picks the entries to show, and `isThisWeek`, which hides
 * the week arrows on the first tab.
 */
function WeekView({ notifier, dates, isThisWeek }: { notifier: TimesheetNotifier; dates: readonly string[]; isThisWeek: boolean }) {
  const navigator = useNavigator();
  const entries = useNotifierValue(notifier, (n) => n.entries);
  const selectedUserId = useNotifierValue(notifier, (n) => n.selectedUserId);
  const currentUserId = useNotifierValue(notifier, (n) => n.currentUserId);
  const isManager = useNotifierValue(notifier, (n) => n.isManager);
  const isSubmitting = useNotifierValue(notifier, (n) => n.isSubmitting);
  const isResubmitting = useNotifierValue(notifier, (n) => n.isResubmitting);
  // When this is true the Next arrow is disabled and grey, so paging forward stops at that week.
  const lastWeekShown = useNotifierValue(notifier, (n) => n.isCurrentWeek());

  const ready = isWeekReady(entries, dates);
  const resubmissionAsked = isResubmissionAsked(entries, dates);
  // Worked out on every render and not subscribed to by itself; the subscriptions above trigger
  // the redraws that refresh it.
  const total = notifier.calculateTotalHoursForWeek(dates);
  // True when the chosen person is not the signed-in one. A manager then gets the Action button in
  // place of the submit button, and the icon that shows the resubmission reason is hidden.
  const otherSheet = selectedUserId !== currentUserId;
  // Depends on the identity of both arrays. The page memoises `dates`, so a redraw for another
  // reason, such as a progress flag, reuses the option and gives the chart nothing new to draw.
  const weekOption = useMemo(() => weekChartOption(entries, dates), [entries, dates]);

  // The month of the week is read once per person; redraws reuse it.
  useEffect(() => notifier.loadMonth(dates), [notifier, dates, selectedUserId]);

  // Passes the day's entry as starting data, or undefined for a day without one, so the same
  // dialog serves both for creating and for editing.
  const openEntry = (date: string) => {
    const entry = entryOn(entries, date);
    void showKorvoDialog(
      navigator,
      <AddEntryPage
        date={date}
        initialData={entry}
        userId={selectedUserId}
        onSave={(saved) => {
          // Looks in notifier.entries instead of the `entries` captured when the dialog opened,
          // since the list may have changed in the meantime. A saved date with no entry there is
          // added; one that already has an entry is updated, which avoids a second entry for the
          // same day.
          if (entryOn(notifier.entries, saved['date']!) === undefined) notifier.addEntry(saved);
          else notifier.updateEntry(saved);
          ToastService.show(<KorvoSuccessToast message="Timesheet saved successfully" />, 3000);
        }}
      />,
    );
  };

  // Asks with the total from the current render, the same figure that the bottom bar shows, and
  // submits only after a yes.
  const submit = async () => {
    if (await confirmSubmit(navigator, total.totalString, total.totalHours)) void notifier.submitTimesheet(dates);
  };

  // A running resubmission blocks managers alone. With a ready week, isSubmitting false and
  // isResubmitting true, a manager gets false and anyone else gets true.
  const submitEnabled = ready && !isSubmitting && (!isManager || !isResubmitting);
  // Follows readiness and not submitEnabled, so the button keeps its blue during a submission,
  // when the "Submitting..." layer covers it.
  const submitColour = ready ? KorvoColors.blue : GREY_54;

  // Rows pair dates[i] with notifier.weekDays[i], and the range label reads dates[0] and dates[6],
  // so `dates` must hold seven days in the order of weekDays. The monthly heading takes its month
  // from the first day: a week that starts in one month and ends in the next is titled with the
  // earlier one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 8px 8px' }}>
        <div data-testid="day-rows">
          {dates.map((date, i) => (
            <DayRow key={date} name={notifier.weekDays[i]!} date={date} entry={entryOn(entries, date)} ready={ready} onEdit={() => openEntry(date)} />
          ))}
        </div>
        <div data-testid="week-card" style={{ margin: '12px 0', padding: 8, borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}>
          <div style={{ fontWeight: 600, fontSize: 14, whiteSpace: 'pre-wrap' }} data-testid="week-summary">
            {'Week Summary   -   ' + total.totalString}
          </div>
          <ChartView option={weekOption} testId="week-chart" height={220} />
        </div>
        <ExpansionPanelWidget items={[{ header: _getTitle('Monthly Summary   -   ' + formatMonthYear(parseDate(dates[0]!))), body: <MonthPanelBody notifier={notifier} dates={dates} /> }]} />
      </div>
      <div data-testid="bottom-bar" style={{ borderTop: '1px solid rgba(0,0,0,0.12)', padding: '6px 8px', background: '#fff' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' }}>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 12, color: '#616161' }}>Total Hours:</div>
            <div style={{ fontWeight: 700, fontSize: 14 }} data-testid="total-hours">
              {total.totalString}
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            {isManager && otherSheet ? (
              <button
                type="button"
                onClick={() => void showKorvoDialog(navigator, <ActionDialog notifier={notifier} dates={dates} />)}
                style={{ border: `1px solid ${KorvoColors.blue}`, color: KorvoColors.blue, background: '#fff', borderRadius: 18, padding: '8px 18px', fontSize: 14, fontWeight: 600 }}
              >
                Action
              </button>
            ) : (
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <button
                  type="button"
                  data-testid="submit-timesheet"
                  disabled={!submitEnabled}
                  onClick={() => void submit()}
                  style={{ border: `1px solid ${submitColour}`, color: submitColour, background: '#fff', borderRadius: 8, padding: '8px 12px', fontSize: 14, fontWeight: 600 }}
                >
                  {resubmissionAsked ? 'Resubmit Timesheet' : 'Submit Timesheet'}
                </button>
                {isSubmitting && (
                  <span style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.9)', display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 8, fontSize: 13 }}>Submitting...</span>
                )}
              </span>
            )}
            {!otherSheet && resubmissionAsked && (
              <button type="button" aria-label="Reason for Resubmission" onClick={() => showReason(navigator, reasonOf(entries))} style={{ border: 'none', background: 'transparent', color: KorvoColors.red, padding: 4, display: 'flex' }}>
                <IonIcon icon={warning} style={{ fontSize: 26 }} aria-hidden="true" />
              </button>
            )}
          </div>
        </div>
        {!isThisWeek && (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 6, gap: 4 }}>
            <button type="button" aria-label="Previous week" onClick={() => void notifier.moveToPreviousWeek()} style={arrowStyle(false)}>
              {' << '}
            </button>
            <span style={{ fontSize: 13, textAlign: 'center' }} data-testid="week-range">
              {dates[0] + ' - ' + dates[6]}
            </span>
            <button type="button" aria-label="Next week" disabled={lastWeekShown} onClick={() => void notifier.moveToNextWeek()} style={arrowStyle(lastWeekShown)}>
              {' >> '}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * `pre` keeps the spaces around the arrow signs, which widen the area that can be pressed.
 */
function arrowStyle(disabled: boolean): React.CSSProperties {
  return { border: 'none', background: 'transparent', color: disabled ? KorvoColors.grey : KorvoColors.blue, fontSize: 16, fontWeight: 700, padding: '4px 10px', whiteSpace: 'pre' };
}

/**
 * `users` stays null both before the list arrives and after it fails, and both cases show the same
 * message. An empty list is different: it still draws the select, with just the blank option.
 */
function UserChoice({ notifier }: { notifier: TimesheetNotifier }) {
  const [users, setUsers] = useState<UserItem[] | null>(null);
  const selectedUserId = useNotifierValue(notifier, (n) => n.selectedUserId);
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag instead. A list that arrives
    // after unmounting, or after a switch to another notifier, is then ignored rather than written
    // to state.
    let live = true;
    notifier.userDetailsFuture.then(
      (list) => live && setUsers(list),
      () => live && setUsers(null),
    );
    return () => {
      live = false;
    };
  }, [notifier]);
  if (users === null) return <div style={{ padding: '4px 0', fontSize: 14 }}>No users available</div>;
  // If the selected id is not in the list, the value becomes '' and a matching blank option is
  // added. Without that option the browser could display a person who is not the selected one.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', fontSize: 14 }}>
      <span style={{ whiteSpace: 'nowrap' }}>Choose User : </span>
      <select
        aria-label="Choose User"
        value={users.some((u) => u.id === selectedUserId) ? selectedUserId : ''}
        onChange={(e) => {
          // The blank option matches nobody, so choosing it changes nothing. The name is passed
          // with the id because the action dialog shows it in its submit label.
          const user = users.find((u) => u.id === e.target.value);
          if (user) notifier.setUserId(user.id, user.name);
        }}
        style={{ flex: 1, minWidth: 0, padding: 6, fontSize: 14, borderRadius: 6, border: '1px solid #bdbdbd', background: '#fff' }}
      >
        {!users.some((u) => u.id === selectedUserId) && <option value="" />}
        {users.map((u) => (
          <option key={u.id} value={u.id}>
            {u.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The order is fixed by position: index 0 is the panel for this week and index 1 the earlier
 * weeks, both in the tab handler and in the `hidden` tests below.
 */
const TABS = ['This Week', 'Previous Week(s)'] as const;

/** The "Time Sheet" section: one person's week, its totals, and the week's actions. */
export function TimesheetPage({ notifier }: { notifier: TimesheetNotifier }) {
  const [tab, setTab] = useState(0);
  const isManager = useNotifierValue(notifier, (n) => n.isManager);
  const thisWeekDate = useNotifierValue(notifier, (n) => n.thisWeekDate);
  const selectedWeekDate = useNotifierValue(notifier, (n) => n.selectedWeekDate);
  // Memoising keeps the same array between redraws. WeekView uses `dates` as a dependency of its
  // month effect and chart option, so a fresh array on each render would run both again every
  // time.
  const thisWeek = useMemo(() => weekDates(thisWeekDate), [thisWeekDate]);
  const previousWeek = useMemo(() => weekDates(selectedWeekDate), [selectedWeekDate]);

  // Pressing the open tab does nothing. A real switch changes the tab first and then fetches that
  // tab's week, without waiting for the result, so the panel appears at once and fills in when the
  // notifier changes.
  const _onTabChanged = (index: number) => {
    if (index === tab) return;
    setTab(index);
    void (index === 1 ? notifier.fetchWeeklyEntriesForPreviousWeek() : notifier.fetchWeeklyEntries());
  };

  // Both panels stay mounted and the inactive one is just hidden, so switching tabs keeps what is
  // inside them, such as scroll state held by components. It also means that effects run in the
  // hidden panel too, so each week asks for its month.
  return (
    <div data-testid="timesheet-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ padding: '4px 8px 0' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>Timesheet</div>
        {isManager && <UserChoice notifier={notifier} />}
        <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid rgba(0,0,0,0.12)' }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              onClick={() => _onTabChanged(i)}
              style={{ flex: 1, border: 'none', background: 'transparent', padding: '10px 4px', fontSize: 14, fontWeight: 600, color: tab === i ? KorvoColors.blue : GREY_54, borderBottom: `2px solid ${tab === i ? KorvoColors.blue : 'transparent'}` }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div role="tabpanel" aria-label="This Week" hidden={tab !== 0} style={{ height: '100%' }}>
          <WeekView notifier={notifier} dates={thisWeek} isThisWeek={true} />
        </div>
        <div role="tabpanel" aria-label="Previous Week(s)" hidden={tab !== 1} style={{ height: '100%' }}>
          <WeekView notifier={notifier} dates={previousWeek} isThisWeek={false} />
        </div>
      </div>
      {/* While a week is submitted or sent back; back is refused meanwhile. */}
      <LoadingLayer notifier={notifier} look="dim" message="Loading... Please wait" testId="timesheet-busy" />
    </div>
  );
}
