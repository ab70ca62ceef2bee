/*
 * Puts the timesheet and the leave requests in one frame and switches between them by index. That
 * index is the only state held here; each section builds its own notifier from the functions it
 * needs (client, clock, printer, failure toast) and passes it to its page. Only the chosen section
 * is rendered, so a switch unmounts the other one and its notifier does not survive.
 */
import { useState } from 'react';
import { usePageNotifier } from '../../base/useNotifier';
import { print } from '../../helper/print';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoFailureToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { TimesheetNotifier } from '../timesheet_page/TimesheetNotifier';
import { TimesheetPage } from '../timesheet_page/TimesheetPage';
import { KorvoClient } from '../../provider/KorvoClient';
import { randomUuid } from '../../platform/uuid';
import { LeaveNotifier } from '../leave_page/LeaveNotifier';
import { LeavePage } from '../leave_page/LeavePage';

/** The "Time Sheet" section with a notifier of its own, made when the section comes and disposed when it goes. */
function TimeSheetSection() {
  const notifier = usePageNotifier(
    () =>
      new TimesheetNotifier({
        // Looked up at each call and not captured when the notifier is made, so a client set later
        // is the one used.
        client: () => KorvoClient.get(),
        now: () => Date.now(),
        print,
        showFailure: (message) => ToastService.show(<KorvoFailureToast message={message} />, 3000),
      }),
  );
  return <TimesheetPage notifier={notifier} />;
}

/** The "Leave" section, likewise with a notifier of its own. */
function LeaveSection() {
  const notifier = usePageNotifier(
    () =>
      new LeaveNotifier({
        client: () => KorvoClient.get(),
        now: () => Date.now(),
        print,
        showFailure: (message) => ToastService.show(<KorvoFailureToast message={message} />, 3000),
        // Passed in like the clock, so that a test of the notifier can supply fixed ids and times.
        uuid: () => randomUuid(),
      }),
  );
  return <LeavePage notifier={notifier} />;
}

/** The workforce tools under one frame: the weekly timesheet and the leave requests. */
export function WorkFlowPage() {
  // The numbers follow the order of the bar's entries: 0 draws the timesheet and any other value
  // draws leave. A third section needs its own branch in the body as well as its own entry.
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <KorvoScaffold
      body={<div data-testid="work-flow-page" style={{ height: '100%', minHeight: 0 }}>{selectedIndex === 0 ? <TimeSheetSection key="timesheet" /> : <LeaveSection key="leave" />}</div>}
      showBackButton={true}
      verticalBarElements={[
        ['Time Sheet', () => setSelectedIndex(0)],
        ['Leave', () => setSelectedIndex(1)],
      ]}
      drawer={<SideNavigationDrawer />}
      selectedIndex={selectedIndex}
      showLogo={true}
    />
  );
}

export default WorkFlowPage;
