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

/** The "Time Sheet" section with a notifier of its own, made when the section comes and disposed when it goes. */
function TimeSheetSection() {
  const notifier = usePageNotifier(
    () =>
      new TimesheetNotifier({
        client: () => KorvoClient.get(),
        now: () => Date.now(),
        print,
        showFailure: (message) => ToastService.show(<KorvoFailureToast message={message} />, 3000),
      }),
  );
  return <TimesheetPage notifier={notifier} />;
}

function LeaveSection() {
  return (
    <div data-testid="leave-page" style={{ padding: 16 }}>
      Leave
    </div>
  );
}

/** The workforce tools under one frame: the weekly timesheet and the leave requests. */
export function WorkFlowPage() {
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
