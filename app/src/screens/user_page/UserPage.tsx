/*
 * Draws the users page, whose four views all hang on one notifier. The page creates that notifier
 * and its selected index picks the view: users by role, one user's actions, own attributes or the
 * customer's actions. The views keep hardly any state themselves: they read the notifier's fields
 * while drawing, call its methods on a tap, and redraw when its version changes. Panels are
 * matched to their open or closed flags by position, so the order of a list and of its flags must
 * agree.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import type { UserAudit } from '@veltra/client';
import { addCircleOutline, qrCodeOutline } from 'ionicons/icons';
import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { LoadingState } from '../../base/LoadingState';
import { usePageNotifier, useNotifierValue } from '../../base/useNotifier';
import { getStringType, getTimeStampValue } from '../../helper/attributeText';
import { formatDate } from '../../helper/dashboard/dateFormat';
import { failureText } from '../../helper/messageText';
import { PICKER_FIRST_DAY, rangeWindow, type PERIODS } from '../../helper/periods';
import { print } from '../../helper/print';
import type { MessageKey } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import { pageRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoClient } from '../../provider/KorvoClient';
import { AuditLogTable, AuditPeriodButtons, AuditTypeList } from '../../widgets/compound/AuditLogViews';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { BusyOverlay } from '../../widgets/elements/BusyOverlay';
import { showDateRangePicker } from '../../widgets/elements/DateRangePicker';
import { ExpansionPanelWidget, type ExpansionPanel } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoTextHyperLinkButton } from '../../widgets/elements/KorvoButtons';
import { KorvoSwitch } from '../../widgets/elements/KorvoSwitch';
import { KorvoFailureToast, KorvoSuccessToast } from '../../widgets/elements/KorvoToasts';
import { ToastService } from '../../widgets/elements/ToastService';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleCaptionTextStyle } from '../../widgets/styles/textStyles';
import { AddUserPage } from './AddUserPage';
import type { UserDetails } from './userDetails';
import { GROUP_FLAGS, UserPageNotifier, type UserGroup } from './UserPageNotifier';

// The work-flow page and its charts load when it is first opened.
const WorkFlowPage = lazy(() => import('../work_flow_page/WorkFlowPage'));

type N = UserPageNotifier;
type Group = UserGroup;

const heading: CSSProperties = { fontSize: 12, fontWeight: 700, padding: '12px 4px 6px' };
/**
 * Built on the base path of the build, so the picture is also found when the app is served below
 * the root.
 */
const PROFILE_IMAGE = `${import.meta.env.BASE_URL}assets/images/profile.svg`;

/**
 * Stands in while the code of a lazily loaded page is still on its way.
 */
function Loading() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * The views read the notifier's fields directly, which React cannot observe. Subscribing to the
 * version ties a component to it, so a change that leaves the version as it was does not redraw
 * through this hook.
 */
function useRedraw(n: N): void {
  useNotifierValue(n, (x) => x.version);
}

function Photo({ photo }: { photo: string }) {
  // The photo is bare base64 text, so the data prefix is added here. The alternative text is empty
  // because the name stands beside the picture.
  return <img src={photo === '' ? PROFILE_IMAGE : `data:image/png;base64,${photo}`} alt="" width={30} height={30} style={{ borderRadius: 10, objectFit: 'cover', flexShrink: 0 }} />;
}

/**
 * Reads the new status out of a JSON reply. Whatever is not exactly "enabled" counts as disabled:
 * another value, a missing key, or text that does not parse.
 */
function statusMessage(body: unknown): 'enabled' | 'disabled' {
  try {
    // A body of "null" parses, but reading a key from it throws, so it too ends in the catch.
    return (JSON.parse(String(body)) as { userStatus?: unknown }).userStatus === 'enabled' ? 'enabled' : 'disabled';
  } catch {
    return 'disabled';
  }
}

/**
 * The opened part of a user's panel. What it offers depends on who is looking and on the group:
 * managers get the audit log link, and the work-flow button needs the own entry of an internal
 * user.
 */
function UserBody({ n, user, group, own }: { n: N; user: UserDetails; group: Group; own: boolean }) {
  const t = useL10n();
  const navigator = useNavigator();
  // The switch appears for a manager, and only in the members and admins groups; everywhere else
  // the status is plain text.
  const withSwitch = n.isCurrentUserManager && (group === 'members' || group === 'admins');
  // The switch shows the user's stored state, not a local copy, so its position follows the
  // notifier's data and not the tap.
  const switchTo = async (next: boolean) => {
    try {
      const res = await n.changeUserStatus(user.userId, next);
      // The toast tells the status the reply reports, not the one asked for, so the user reads
      // what the server made of the request.
      if (res.success) ToastService.show(<KorvoSuccessToast message={statusMessage(res.message) === 'enabled' ? t.userEnabled : t.userDisabled} />, 2000);
      else ToastService.show(<KorvoFailureToast message={String(res.message)} />, 3000);
    } catch (e) {
      // Reached when the call throws instead of answering. The switch handler does not await this
      // function, so an error let through here would go unhandled.
      ToastService.show(<KorvoFailureToast message={failureText(e)} />, 3000);
    }
  };
  const openLog = () => n.openUserLog(user.userId, user.name);
  // The pushed page is lazy and needs a Suspense boundary of its own, which shows the spinner
  // until its code has loaded.
  const openWorkFlow = () =>
    void navigator.push(
      pageRoute(() => (
        <Suspense fallback={<Loading />}>
          <WorkFlowPage />
        </Suspense>
      )),
    );
  const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, padding: '3px 0', flexWrap: 'wrap' };
  return (
    <div style={{ padding: '4px 16px 12px', fontSize: 12 }} data-testid="user-panel-body">
      <div style={row}>
        <b>{t.email}</b>
        <span style={{ overflowWrap: 'anywhere' }}>{user.email}</span>
      </div>
      <div style={row}>
        <b>{t.status}</b>
        {withSwitch ? (
          <KorvoSwitch value={user.enabled} onChanged={(v) => void switchTo(v)} label={`${t.status} ${user.name}`} testId="user-status-switch" onColor={KorvoColors.green} offColor={KorvoColors.red} />
        ) : (
          <span data-testid="user-status-text">{user.enabled ? t.enabled : t.disabled}</span>
        )}
      </div>
      <div style={row}>
        <b>{t.about}</b>
        <span>{user.description}</span>
      </div>
      {own && n.isInternalUser && (
        <button type="button" onClick={openWorkFlow} style={{ fontFamily: 'inherit', height: 35, padding: '0 16px', margin: '6px 0', background: '#fff', border: `1px solid ${KorvoColors.blue}`, borderRadius: 4, color: KorvoColors.blue }}>
          Work Flow
        </button>
      )}
      {n.isCurrentUserManager && (
        <div>
          <KorvoTextHyperLinkButton text={`${user.name} ${t.auditLogs}`} color={KorvoColors.blue} onPressed={openLog} />
        </div>
      )}
    </div>
  );
}

function UserHeader({ user }: { user: UserDetails }) {
  const t = useL10n();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }} data-testid="user-panel-header">
      <Photo photo={user.photo} />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>{user.name}</div>
        <div style={{ fontSize: 12 }}>{user.isManager ? t.manager : t.member}</div>
      </div>
    </div>
  );
}

/**
 * Turns one group into expansion panels, one per user, with an optional extra panel at the end for
 * adding a member.
 */
function GroupPanels({ n, group, addMember }: { n: N; group: Group; addMember?: ReactNode }) {
  const t = useL10n();
  // The group's name doubles as the name of the notifier field that holds its users, while a table
  // names the field with its flags.
  const users = n[group];
  const flags = n[GROUP_FLAGS[group]];
  const panels: ExpansionPanel[] = users.map((u) => ({
    header: () => <UserHeader user={u} />,
    body: <UserBody n={n} user={u} group={group} own={group === 'currentUser'} />,
    isExpanded: false,
    canTapOnHeader: true,
  }));
  // The form goes last so that the users keep their indexes: with three members they are panels 0
  // to 2 and the form is panel 3.
  if (addMember !== undefined)
    panels.push({
      header: () => (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" style={{ fontSize: 22 }} />
          <b style={{ fontSize: 12 }}>{t.addMember}</b>
        </div>
      ),
      body: addMember,
      isExpanded: false,
      canTapOnHeader: true,
    });
  // The real open state is filled in here, over the false set above. Comparing with true makes a
  // position without a flag read as closed.
  const shown = panels.map((p, i) => ({ ...p, isExpanded: flags[i] === true }));
  // The index passed on is the panel's position, the same one the flags are read by.
  return <ExpansionPanelWidget panels={shown} onExpansion={(i, e) => void n.togglePanel(group, i, e)} />;
}

function UsersList({ n }: { n: N }) {
  const t = useL10n();
  useRedraw(n);
  // Nothing is drawn while data loads; the page lays its own overlay on top. This also unmounts
  // the add-member form, so text typed there does not outlive a reload. The hooks stand above this
  // return because React needs the same hooks on every draw.
  if (n.loadingState === LoadingState.Busy) return null;
  // Adding a member loads the users again, which is how the new one gets into the list.
  const addMember = <AddUserPage onUserAdded={() => void n.getCustomerUsersDetails()} />;
  return (
    <div data-testid="users-list" style={{ overflowY: 'auto', height: '100%', padding: '0 8px 16px', boxSizing: 'border-box' }}>
      <div style={heading}>{t.currentUser}</div>
      {n.currentUser.length > 0 && <GroupPanels n={n} group="currentUser" />}
      <div style={heading}>{t.managers}</div>
      {n.managers.length === 0 ? <div style={{ fontSize: 12, padding: 4 }}>{t.managerNotDefined}</div> : <GroupPanels n={n} group="managers" />}
      <div style={heading}>{t.members}</div>
      {/* A customer without members can still add its first one. */}
      {n.members.length === 0 && <div style={{ fontSize: 12, padding: 4 }}>{t.noOtherMembers}</div>}
      <GroupPanels n={n} group="members" addMember={addMember} />
      <div style={heading}>{t.korvantaAdministrator}</div>
      <GroupPanels n={n} group="admins" />
    </div>
  );
}

/**
 * The record is typed over the list of periods, so a period added there without a message key here
 * does not compile.
 */
const PERIOD_KEYS: Record<(typeof PERIODS)[number], MessageKey> = { Today: 'today', Week: 'week', Month: 'month', Other: 'other' };

/**
 * The period buttons shared by both audit views. Fixed periods go straight to the notifier, while
 * a picked range is handed to the caller, which knows which log to load.
 */
function Periods({ n, onRange }: { n: N; onRange: (start: number, end: number) => void }) {
  const t = useL10n();
  const navigator = useNavigator();
  const tap = async (p: (typeof PERIODS)[number]) => {
    // Taken before the picker opens. A fixed period tapped while the notifier is not idle is
    // ignored, so it does not start a second selection during a load.
    const idle = n.loadingState === LoadingState.Idle;
    if (p !== 'Other') {
      if (idle) n.selectPeriod(p);
      return;
    }
    if (idle) n.selectPeriod('Other');
    // The range cannot reach beyond the moment the picker was opened.
    const range = await showDateRangePicker(navigator, { firstDate: PICKER_FIRST_DAY, lastDate: new Date() });
    // The picker may be closed without a choice, and the page may be left while it is open; in the
    // second case the notifier is disposed and must not be asked to load.
    if (range === undefined || n.disposed) return;
    const w = rangeWindow(range.from, range.to);
    onRange(w.start, w.end);
  };
  // Only the captions are translated. Selection and taps keep using the period names themselves,
  // so the language does not affect the logic.
  const labels = Object.fromEntries(Object.entries(PERIOD_KEYS).map(([p, k]) => [p, t[k]]));
  return <AuditPeriodButtons selected={n.isSelected} onTap={(p) => void tap(p)} labels={labels} />;
}

function AuditRow({ e }: { e: UserAudit }) {
  return (
    <div data-testid="user-audit-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px', borderTop: `1px solid ${KorvoColors.lightGrey}` }}>
      <IonIcon icon={qrCodeOutline} aria-hidden="true" style={{ fontSize: 20, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, color: e.actionStatus === 'SUCCESS' ? KorvoColors.green : KorvoColors.red, overflowWrap: 'anywhere' }}>{e.actionType}</div>
        <div style={{ fontSize: 10 }}>{formatDate(e.createdTime, 'hh:mm a')}</div>
      </div>
      <span style={{ fontSize: 12 }}>{e.entityType.entityType}</span>
    </div>
  );
}

/**
 * Shows one user's actions grouped by day, one panel a day, below the period buttons and the type
 * filter.
 */
function UserAuditView({ n }: { n: N }) {
  const t = useL10n();
  useRedraw(n);
  const flags = n.auditDayExpanded;
  // Spread into an array of day and entries pairs so that each day has a position; the same
  // position reads its flag and is sent back when the panel is toggled.
  const days = [...n.userAuditLogsByDay];
  const panels: ExpansionPanel[] = days.map(([day, entries], i) => ({
    header: () => <div style={{ fontSize: 12, padding: '0 12px' }}>{day}</div>,
    body: (
      <div>
        {entries.map((e, j) => (
          <AuditRow key={j} e={e} />
        ))}
      </div>
    ),
    isExpanded: flags[i] === true,
    canTapOnHeader: true,
  }));
  return (
    <div data-testid="user-audit" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', overflowY: 'auto', padding: '0 8px', boxSizing: 'border-box' }}>
      <Periods n={n} onRange={(s, e) => void n.loadUserAuditLog(s, e)} />
      {n.userAuditTruncated && <span style={kTitleCaptionTextStyle} data-testid="audit-truncated">{t.showingOnlyFirst1000Entries}</span>}
      <AuditTypeList types={n.actionTypes} value={n.selectedActionType} onChange={(type) => n.applyFilterUserAuditLogs(type)} />
      <div style={{ width: '100%' }}>
        {panels.length > 0 && (
          <ExpansionPanelWidget
            panels={panels}
            onExpansion={(i, open) => n.toggleDay(i, open)}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shows the customer's actions as one sortable table. Filtering and sorting are left to the
 * notifier; this view passes on the taps and draws the rows it gets back.
 */
function CustomerAuditView({ n }: { n: N }) {
  const t = useL10n();
  useRedraw(n);
  // These rows are already filtered by type, so an empty list can mean that the filter matched
  // nothing, not only that the period has no entries.
  const rows = n.filteredCustomerAuditLogs;
  return (
    <div data-testid="customer-audit" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', padding: '0 8px', boxSizing: 'border-box' }}>
      <Periods n={n} onRange={(s, e) => void n.loadCustomerAuditLog(s, e)} />
      {n.customerAuditTruncated && <span style={kTitleCaptionTextStyle}>{t.showingOnlyFirst1000Entries}</span>}
      <AuditTypeList types={n.actionTypes} value={n.selectedActionType} onChange={(type) => n.applyFilterCustomerAuditLogs(type)} />
      {n.isAuditLoading ? (
        <IonSpinner name="circular" />
      ) : rows.length === 0 ? (
        <div style={{ padding: '100px 0', textAlign: 'center' }}>{t.noDataFound}</div>
      ) : (
        <AuditLogTable rows={rows} sortColumn={n.sortColumnIndex} ascending={n.shownAscending} onSort={(c) => n.sortBy(c)} labels={{ dateTime: t.dateTime, type: t.type, from: t.from }} />
      )}
    </div>
  );
}

/**
 * Lists the own attributes, with a switch that adds a column telling when each was updated. Rows
 * are keyed by attribute name, so the names have to be unique within the list.
 */
function AttributesView({ n }: { n: N }) {
  const t = useL10n();
  useRedraw(n);
  return (
    <div data-testid="my-attributes" style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: '80%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '8px 0', gap: 8 }}>
        <b>{t.serverAttributes}</b>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <KorvoSwitch
            value={n.showTimestamp}
            label={t.timestamp}
            testId="attributes-timestamp"
            onChanged={(v) => n.setShowTimestamp(v)}
          />
          <span style={{ fontSize: 12 }}>{t.timestamp}</span>
        </div>
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed' }}>
        <tbody>
          {n.myAttributes.map((a) => (
            <tr key={a.attributeName} data-testid="attribute-row" style={{ height: 100, borderTop: `1px solid ${KorvoColors.lightGrey}` }}>
              <td style={{ fontSize: 12, fontWeight: 700, padding: 6, overflowWrap: 'anywhere', width: '35%' }}>{a.attributeName}</td>
              <td style={{ fontSize: 10, padding: 6, overflowWrap: 'anywhere' }}>
                {getStringType(a.value, a.attributeName)}
              </td>
              {n.showTimestamp && (
                <td style={{ fontSize: 8, padding: 6, width: '25%' }}>
                  {t.updatedOn}
                  {getTimeStampValue(a.timeStamp)}
                </td>
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Picks the view for an index; 0 and any number not named here show the users list. The numbers
 * must agree with those used for the title below. Changing the index unmounts the former view, so
 * whatever should survive the change has to live in the notifier.
 */
function body(n: N, index: number): ReactNode {
  if (index === 1) return <UserAuditView n={n} />;
  if (index === 2) return <AttributesView n={n} />;
  if (index === 3) return <CustomerAuditView n={n} />;
  return <UsersList n={n} />;
}

/**
 * The users list has no title of its own, so undefined is passed on for it.
 */
function title(n: N, index: number): string | undefined {
  if (index === 1) return `${n.selectedUserName} Actions`;
  if (index === 2) return 'My Attributes';
  if (index === 3) return 'Customer Actions';
  return undefined;
}

/** The users page: users by role, one user's actions, own attributes and the customer's actions. */
export function UserPage() {
  const t = useL10n();
  // The client is given as a function and so looked up when needed, not when the page is created.
  // Clock and print are handed in the same way, which lets the notifier run without the real ones.
  const n = usePageNotifier(() => new UserPageNotifier({ client: () => KorvoClient.get(), now: () => Date.now(), print }));
  const index = useNotifierValue(n, (x) => x.selectedIndex);
  // The comparison is made inside the selector, so this subscription yields a plain yes or no
  // instead of the full loading state.
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  // The title and the side bar elements are also read straight from the notifier, so the page
  // itself has to follow the version, not just the view inside it.
  useRedraw(n);
  return (
    <div data-testid="user-page" style={{ position: 'relative', height: '100%' }}>
      <KorvoScaffold
        body={body(n, index)}
        showBackButton={true}
        verticalBarElements={n.verticalBarElements}
        drawer={<SideNavigationDrawer />}
        selectedIndex={index}
        title={title(n, index)}
        showLogo={true}
      />
      {busy && <BusyOverlay look="dim" message={t.fetchingDataPleaseWait} cornerRadius={12} testId="users-busy" />}
    </div>
  );
}

/**
 * React's lazy takes a module's default export, as it does for the work-flow page above; the named
 * export serves direct imports.
 */
export default UserPage;
