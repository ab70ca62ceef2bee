/*
 * Draws the device registry: count tiles that also choose the view, an expandable panel for each
 * record shown, and a panel for adding one. The state lives in a single RegistryPageNotifier,
 * which Registry creates and hands down as n; the components read it through useNotifierValue and
 * send taps to its methods. The notifier reaches the client, the biometric check and the toasts
 * only through the functions clientNotifier gives it. Edits and deletes start in dialogs that
 * close first and then call the notifier, which reloads the list after a success.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, ellipsisVertical, trash } from 'ionicons/icons';
import { useState } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { LoadingState } from '../../base/LoadingState';
import { passBiometricCheck } from '../../helper/BiometricsAuthenticate';
import { reportError } from '../../helper/ErrorReporter';
import { isInternalCustomer } from '../../helper/userFlags';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoClient } from '../../provider/KorvoClient';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { KorvoAlertFrame, KorvoConfirmationAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { shortToasts } from '../../widgets/elements/shortToasts';
import { KorvoColors } from '../../widgets/styles/colors';
import { kAlertDialogDismissMessageStyle } from '../../widgets/styles/textStyles';
import { CREDENTIAL_KEYS, READ_ONLY_KEYS, RegistryPageNotifier, type RegistryRecord, type RegistryView } from './RegistryPageNotifier';

const REGISTRY_IMAGE = `${import.meta.env.BASE_URL}assets/images/registry.png`;
/**
 * The same text for each credential, so a masked row does not reveal even the length of the value.
 */
const MASK = '••••••••';

/**
 * Connects the notifier's dependencies to the client. The toast texts are read from t here, when
 * the notifier is built, not at the time a toast is shown.
 */
function clientNotifier(t: AppLocalizations): RegistryPageNotifier {
  // Fetched anew on each call instead of being held, so a call goes to the client that is set at
  // that moment.
  const devices = () => KorvoClient.get().GetDeviceService();
  return new RegistryPageNotifier(
    {
      getDeviceList: () => devices().getDeviceList(),
      // An ID whose profile is not found yields an empty array, which flatMap drops. Three IDs
      // with one unknown therefore give two profiles, with no gap in the list.
      profiles: () => devices()
        .GetAllDeviceProfileIDs()
        .flatMap((id) => devices().FindProfileByID(id) ?? []),
      updateDeviceInfo: (entries, mac) => devices().updateDeviceInfo(entries, mac),
      createDeviceInfo: (mac, record) => devices().CreateDeviceInfo(mac, record),
      deleteDeviceInfo: (mac) => devices().DeleteDeviceInfo(mac),
      // Reduces the answer to its success flag. A lookup that rejects still rejects here;
      // isDeviceLinked catches and reports it.
      deviceExists: async (id) => (await devices().FindDeviceDetailsByID(id)).success,
      passBiometricCheck: () => passBiometricCheck(),
      ...shortToasts,
      report: reportError,
      // The timer handle is discarded, so a scheduled callback cannot be cancelled. The notifier's
      // callback checks for itself whether it was disposed in the meantime.
      later: (callback, ms) => void setTimeout(callback, ms),
    },
    { updatedSuccessfully: t.deviceRegistryUpdatedSuccessfully, linkedDevice: t.linkedDeviceIsPresentPleaseDeleteItFirst, pleaseEnterValue: t.pleaseEnterValue },
  );
}

/**
 * Turns an unknown record value into something to show: a string stays as it is, the number 7
 * becomes "7" and null becomes "null". JSON.stringify returns undefined for undefined, which is
 * why the empty string follows as a fallback.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? '');

/** The edit dialog of one value; a credential starts empty and hides what is typed. */
function RegistryEditDialog({ n, name, value, mac }: { n: RegistryPageNotifier; name: string; value: string; mac: string }) {
  const t = useL10n();
  const navigator = useNavigator();
  // updateValue consults the same set and refuses an empty credential, so pressing update on an
  // untouched credential field sends nothing.
  const secret = CREDENTIAL_KEYS.has(name);
  // useState takes its argument on the first render only, so rendering the dialog again does not
  // overwrite what has been typed.
  const [typed, setTyped] = useState(secret ? '' : value);
  return (
    <KorvoAlertFrame
      title={t.updatedRegistry + name}
      content={
        <input
          data-testid="registry-edit-value"
          type={secret ? 'password' : 'text'}
          autoComplete="off"
          placeholder={t.pleaseEnterValue}
          aria-label={t.pleaseEnterValue}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box', padding: 8, marginTop: 8, fontSize: 14, fontFamily: 'inherit', border: `1px solid ${KorvoColors.grey}`, borderRadius: 8 }}
        />
      }
      actions={[
        {
          label: t.update,
          isDefault: true,
          style: kAlertDialogDismissMessageStyle,
          // The dialog closes without waiting for the service. The outcome, good or bad, appears
          // later as a toast.
          onPress: () => {
            navigator.pop();
            // updateValue lets a rejected service call through, so the catch keeps it from ending
            // as an unhandled rejection.
            void n.updateValue(name, typed, mac).catch(reportError);
          },
        },
        { label: t.close, style: kAlertDialogDismissMessageStyle, onPress: () => navigator.pop() },
      ]}
    />
  );
}

/**
 * Opens the confirmation only for a record that may be deleted. mayDelete shows the refusal toast
 * itself, so a false answer needs nothing more here.
 */
async function startDelete(navigator: AppNavigator, n: RegistryPageNotifier, t: AppLocalizations, mac: string): Promise<void> {
  // The disposed flag is read after the await on purpose: the user can leave the page while the
  // platform is being asked, and the dialog would then open over a different page.
  if (!(await n.mayDelete(mac)) || n.disposed) return;
  void showKorvoDialog(
    navigator,
    <KorvoConfirmationAlertDialog
      title={t.deleteRegistry}
      message={t.doYouReallyWantToDeleteThisRegistry}
      cancelText={t.no}
      confirmText={t.yes}
      showCancel={true}
      isPositiveAction={false}
      onConfirm={() => {
        // The confirmation has to be gone before deleteRecord starts, because its first step is
        // the biometric check.
        navigator.pop();
        void n.deleteRecord(mac).catch(reportError);
      }}
    />,
    { barrierDismissible: false },
  );
}

/**
 * Builds one panel per record. The mac in the header is also what edits and deletes send to
 * identify the record.
 */
function RecordPanels({ n, records }: { n: RegistryPageNotifier; records: RegistryRecord[] }) {
  const t = useL10n();
  const navigator = useNavigator();
  const panels = records.map((record) => {
    // A record without DeviceMacID gets an empty string here, not the word undefined.
    const mac = text(record['DeviceMacID']);
    // DeviceMacID already stands in the header. Leaving it out of the rows also means it gets no
    // edit button, so the value that identifies the record cannot be changed here.
    const rows = Object.entries(record).filter(([key]) => key !== 'DeviceMacID');
    return {
      header: (
        <div data-testid="registry-record" data-mac={mac} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <img src={REGISTRY_IMAGE} alt="" width={30} height={30} />
          <span style={{ fontSize: 12, flex: 1, overflowWrap: 'anywhere' }}>{mac}</span>
          <button
            type="button"
            aria-label={`${t.deleteRegistry} ${mac}`}
            data-testid="registry-delete"
            onClick={(e) => {
              // The button lies inside the panel's header, so an unstopped click would bubble up
              // to the elements around it as well.
              e.stopPropagation();
              void startDelete(navigator, n, t, mac).catch(reportError);
            }}
            style={{ border: 'none', background: 'transparent', padding: 4, lineHeight: 0 }}
          >
            <IonIcon icon={trash} style={{ color: KorvoColors.red, fontSize: 20 }} />
          </button>
        </div>
      ),
      body: (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 12px 12px' }}>
          {rows.map(([key, value]) => (
            <div key={key} data-testid="registry-row" data-key={key} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>{key}</div>
                <div data-testid="registry-value" style={{ fontSize: 10, overflowWrap: 'anywhere' }}>
                  {CREDENTIAL_KEYS.has(key) ? MASK : text(value)}
                </div>
              </div>
              {!READ_ONLY_KEYS.has(key) && (
                <button
                  type="button"
                  aria-label={`${t.updatedRegistry}${key}`}
                  data-testid="registry-edit"
                  onClick={() => void showKorvoDialog(navigator, <RegistryEditDialog n={n} name={key} value={text(value)} mac={mac} />, { barrierDismissible: false })}
                  style={{ border: 'none', background: 'transparent', padding: 4, lineHeight: 0 }}
                >
                  <IonIcon icon={ellipsisVertical} style={{ fontSize: 18 }} />
                </button>
              )}
            </div>
          ))}
        </div>
      ),
    };
  });
  // The key changes with the view, so React mounts a new panel list for each one. Without it,
  // state kept for the records of All would carry over to the different records of New.
  return <ExpansionPanelWidget key={n.selectedView} items={panels} />;
}

/**
 * What is typed lives in the notifier's controllers, not in this component. That lets
 * createDeviceInfo read and clear it, and it lets the text survive a reload, during which Body
 * takes this panel off the page.
 */
function AddPanel({ n }: { n: RegistryPageNotifier }) {
  const t = useL10n();
  // Undefined when the last load found no profile other than "default". The picker is then left
  // out, and createDeviceInfo returns before sending anything.
  const profile = useNotifierValue(n, (x) => x.selectedProfile);
  const profiles = useNotifierValue(n, (x) => x.deviceProfiles);
  const mac = useNotifierValue(n.macIdController, (c) => c.text);
  const board = useNotifierValue(n.boardController, (c) => c.text);
  // Without "as const" the boxSizing value would widen to string, which the style property does
  // not accept.
  const field = { width: '60vw', height: 50, boxSizing: 'border-box', padding: '0 12px', fontSize: 14, fontFamily: 'inherit', border: `1px solid ${KorvoColors.grey}`, borderRadius: 25 } as const;
  return (
    <ExpansionPanelWidget
      items={[
        {
          header: (
            <div data-testid="registry-add" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IonIcon icon={addCircleOutline} style={{ fontSize: 22 }} />
              <span style={{ fontSize: 12, fontWeight: 700 }}>{t.addItem}</span>
            </div>
          ),
          body: (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '4px 12px 16px' }}>
              <input data-testid="registry-new-mac" style={field} placeholder={t.enterDeviceMacId} aria-label={t.enterDeviceMacId} value={mac} onChange={(e) => n.macIdController.setText(e.target.value)} />
              <input data-testid="registry-new-board" style={field} placeholder={t.enterMicroControllerBoard} aria-label={t.enterMicroControllerBoard} value={board} onChange={(e) => n.boardController.setText(e.target.value)} />
              {profile !== undefined && (
                <select data-testid="registry-new-profile" aria-label="Device profile" value={profile.id} onChange={(e) => n.selectProfile(e.target.value)} style={{ ...field, background: KorvoColors.white }}>
                  {profiles.map((p) => (
                    <option key={p.id} value={p.id}>
                      {p.name}
                    </option>
                  ))}
                </select>
              )}
              <RoundedTextButton text={t.create} testId="registry-create" onPressed={() => void n.createDeviceInfo().catch(reportError)} />
            </div>
          ),
        },
      ]}
    />
  );
}

/**
 * The tiles show the size of each view and switch between them. Registered and new records are
 * split by one test, so the last two counts add up to the first: four records with two registered
 * give 4, 2 and 2.
 */
function Summary({ n }: { n: RegistryPageNotifier }) {
  const t = useL10n();
  const view = useNotifierValue(n, (x) => x.selectedView);
  const total = useNotifierValue(n, (x) => x.allRecords.length);
  const registered = useNotifierValue(n, (x) => x.registeredCount);
  const fresh = useNotifierValue(n, (x) => x.newRecords.length);
  // Each entry holds the label, the count and the view that a tap selects; the view also decides
  // which tile is highlighted.
  const tiles: Array<[string, number, RegistryView]> = [
    [t.totalItems, total, 'All'],
    [t.registered, registered, 'Registered'],
    [t.newDevice, fresh, 'New'],
  ];
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={tiles.map(([label, count, v]) => (
        <div key={v} data-testid={`registry-count-${v}`} data-selected={view === v}>
          <KorvoFeaturesElement label={label} value={String(count)} iconSize={0} isSelected={view === v} onTap={() => n.selectView(v)} />
        </div>
      ))}
    />
  );
}

/**
 * Shows exactly one of spinner, failure, empty text or records, and the order of the tests
 * matters. The lists are also empty during a load and after a failed one, so testing for empty
 * first would present a failure as an empty registry. The add panel is hidden only while loading,
 * so a record can still be added to an empty registry.
 */
function Body({ n }: { n: RegistryPageNotifier }) {
  const t = useL10n();
  const busy = useNotifierValue(n, (x) => x.loadingState === LoadingState.Busy);
  const error = useNotifierValue(n, (x) => x.loadError);
  const records = useNotifierValue(n, (x) => x.shownRecords);
  // Looks at all records, not the shown ones. If every device is registered, the New view has no
  // panels but does not claim that the registry is empty.
  const empty = useNotifierValue(n, (x) => x.allRecords.length === 0);
  return (
    <div data-testid="registry-page" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 6px 16px 0' }}>
      <span style={{ fontSize: 12, fontWeight: 700 }}>{t.registrySummary}</span>
      <Summary n={n} />
      {busy ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner name="circular" data-testid="registry-loading" />
        </div>
      ) : error !== null ? (
        <span data-testid="registry-failed" style={{ color: KorvoColors.red, fontSize: 12 }}>
          {t.registryLoadFailed + error}
        </span>
      ) : empty ? (
        <span data-testid="registry-empty" style={{ fontSize: 12 }}>
          {t.registryEmpty}
        </span>
      ) : (
        <RecordPanels n={n} records={records} />
      )}
      {!busy && <AddPanel n={n} />}
    </div>
  );
}

/**
 * Kept apart from RegistryPage so that the notifier, whose constructor starts a load, is created
 * only after the user has been let in.
 */
function Registry() {
  const t = useL10n();
  // A factory is passed because building a notifier already sends a request; building one inline
  // would do so on every render.
  const n = usePageNotifier(() => clientNotifier(t));
  // Selecting the view that is already chosen changes no data and only notifies the listeners.
  return <KorvoScaffold body={<Body n={n} />} showBackButton={true} verticalBarElements={[[t.registry, () => n.selectView(n.selectedView)]]} drawer={<SideNavigationDrawer />} selectedIndex={0} showLogo={true} />;
}

/** The maker's device registry; only users of an internal customer reach it, as only they see it in the drawer. */
export function RegistryPage() {
  // isSet comes first so that get is called only when there is a client; with none, the page is
  // refused.
  const internal = KorvoClient.isSet && isInternalCustomer(KorvoClient.get());
  if (!internal) return <div data-testid="registry-refused" />;
  return <Registry />;
}
