/*
 * Shows an RFID door scanner as a page: counts, the access log grouped by day, and tiles that
 * start the remote unlock. The page makes one notifier, and the parts read their values from it
 * through useNotifierValue. An unlock passes a confirmation, a biometric check and a fresh read of
 * the attributes before it either sends the request or opens the code sheet, which sends it. From
 * a log entry the user reaches a details dialog, and from there can add an unknown card or unblock
 * a known one. Notifier calls that fail come back as values, which end as toasts.
 */
import { IonIcon } from '@ionic/react';
import type { Device, TimeSeriesData } from '@veltra/client';
import { checkmarkCircle, closeCircle, lockOpen, people, person } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { passBiometricCheck } from '../../helper/BiometricsAuthenticate';
import { NumPad } from '../../helper/NumPad';
import { failureToast, successToast } from '../../helper/dashboard/dashboardTools';
import { formatDate } from '../../helper/dashboard/dateFormat';
import { CARD_NOT_PRESENT, entryTitle, holderName } from '../../helper/rfid/accessLog';
import { RfidPeriodChips } from '../../helper/rfid/RfidPeriodChips';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/useL10n';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { ExpansionPanelWidget, type ExpansionPanel } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoAlertFrame, KorvoConfirmationAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { KorvoColors } from '../../widgets/styles/colors';
import { LocalConfigTile, MoreTile } from '../device_details_page/dashboardTiles';
import { DotsButton } from '../../widgets/elements/DotsButton';
import { RFIDScannerDetailsPageNotifier, type UnlockOutcome } from './RFIDScannerDetailsPageNotifier';

type N = RFIDScannerDetailsPageNotifier;

const tileIcon = (icon: string, color: string) => <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 40, color }} />;

/** The door's answer as a toast; a refused code says so in the user's language. */
function tellOutcome(outcome: UnlockOutcome, t: AppLocalizations): void {
  // The code sheet deals with a refused code itself before it calls this, so this branch serves
  // unlock(), which sends an empty code and can be refused as well.
  if (outcome.kind === 'wrongCode') failureToast(t.codeIsIncorrect);
  else if (outcome.answer.ok) successToast(outcome.answer.text);
  else failureToast(outcome.answer.text);
}

function removeLast(controller: TextEditingController): void {
  // '471' becomes '47'. On an empty text slice gives an empty text again, so backspace needs no
  // check of its own.
  controller.text = controller.text.slice(0, -1);
}

/** The code sheet: the door checks the code; a refused one keeps the sheet and its digits. */
function CodeSheet({ n }: { n: N }) {
  const t = useL10n();
  const navigator = useNavigator();
  // The initializer runs once, so the sheet keeps one controller over its renders; a new one per
  // render would lose the typed digits.
  const [controller] = useState(() => new TextEditingController());
  const code = useNotifierValue(controller, (c) => c.text);
  const [sending, setSending] = useState(false);
  const done = async () => {
    // One request per code: a second tap while the door answers sends nothing.
    if (sending) return;
    setSending(true);
    // grantAccess turns a failed call into an answer with ok false instead of rejecting, so the
    // lines after it run without a try and the sending flag is cleared again.
    const outcome = await n.grantAccess(controller.text);
    // Cleared before the outcome is looked at, so that after a refused code the user can correct
    // the digits and send again from the same sheet.
    setSending(false);
    if (outcome.kind === 'wrongCode') {
      failureToast(t.codeIsIncorrect);
      return;
    }
    // Every outcome but a refused code closes the sheet, also a request that could not be sent;
    // the toast then tells which it was.
    navigator.pop();
    tellOutcome(outcome, t);
  };
  return (
    <div data-testid="code-sheet" style={{ background: 'transparent', padding: 8 }}>
      <div style={{ background: '#fff', borderRadius: 30, padding: '20px 8px', maxHeight: '85vh', overflowY: 'auto' }}>
        <div style={{ fontSize: 16, textAlign: 'center' }}>{t.enterDeviceCode}</div>
        <div data-testid="code-field" aria-label={t.enterDeviceCode} style={{ height: 70, fontSize: 40, textAlign: 'center', lineHeight: '70px', borderBottom: '1px solid #bdbdbd', margin: '0 40px', letterSpacing: 4 }}>
          {code}
        </div>
        <NumPad buttonSize={80} buttonColor={KorvoColors.blue} iconColor="#ff5722" controller={controller} onBackspace={() => removeLast(controller)} onDone={() => void done()} />
      </div>
    </div>
  );
}

/** A confirmation whose cancel is blue and confirm red; true when it was confirmed. */
async function confirmed(navigator: AppNavigator, texts: { title: string; message: string; cancelText: string; confirmText: string }, barrierDismissible: boolean): Promise<boolean> {
  // Only the confirm button sets this. Cancel, or a tap beside the dialog where barrierDismissible
  // allows it, leaves it false, so each other way out counts as a no.
  let yes = false;
  const onConfirm = () => {
    yes = true;
    navigator.pop();
  };
  // The flag is read after this await, so the caller gets its answer only once the dialog is done.
  await showKorvoDialog(navigator, <KorvoConfirmationAlertDialog {...texts} showCancel={true} isPositiveAction={false} onConfirm={onConfirm} />, { barrierDismissible });
  return yes;
}

/**
 * The steps run in a fixed order, and a no at the confirmation or a failed biometric check ends
 * the unlock without a message and before anything is sent to the door.
 */
async function unlock(n: N, navigator: AppNavigator, t: AppLocalizations): Promise<void> {
  if (!(await confirmed(navigator, { title: t.grantAccess, message: t.doYouReallyWantToUnlockNow, cancelText: t.no, confirmText: t.yes }, true))) return;
  if (!(await passBiometricCheck())) return;
  // Must come before the code question, because checkAttributeDeviceCode only looks at the
  // attributes held in the app. If the read fails, the notifier logs the error and the attributes
  // it already has decide.
  await n.refreshAttributes();
  if (n.checkAttributeDeviceCode()) {
    // The unlock ends here for a door with a code: the sheet sends the request and reports the
    // answer itself.
    void navigator.push(sheetRoute(() => <CodeSheet n={n} />));
    return;
  }
  tellOutcome(await n.grantAccess(''), t);
}

function Tiles({ n, device }: { n: N; device: Device }) {
  const t = useL10n();
  const navigator = useNavigator();
  // This can be more than granted and denied together, as some entries belong to neither count: a
  // log of five entries with two denied and none granted shows 5, 0 and 2. All three numbers cover
  // only the entries that were loaded for the period.
  const all = useNotifierValue(n, (x) => x.data.length);
  const granted = useNotifierValue(n, (x) => x.grantedCount);
  const denied = useNotifierValue(n, (x) => x.deniedCount);
  return (
    <KorvoFeaturesCard
      showDivider={true}
      elements={[
        <KorvoFeaturesElement key="all" icon={tileIcon(people, KorvoColors.blue)} label={`All - ${all}`} isSelected={true} />,
        <KorvoFeaturesElement key="granted" icon={tileIcon(checkmarkCircle, KorvoColors.green)} label={`Granted - ${granted}`} isSelected={true} />,
        <KorvoFeaturesElement key="denied" icon={tileIcon(closeCircle, KorvoColors.red)} label={`Denied - ${denied}`} isSelected={true} />,
        <KorvoFeaturesElement key="grant" icon={tileIcon(lockOpen, '#ff9800')} label="Grant Access" isSelected={true} onTap={() => void unlock(n, navigator, t)} />,
        <LocalConfigTile key="local" device={device} navigator={navigator} />,
        <MoreTile key="more" device={n.device} navigator={navigator} />,
      ]}
    />
  );
}

function AddCardDialog({ n, tag }: { n: N; tag: string }) {
  const t = useL10n();
  const navigator = useNavigator();
  const [controller] = useState(() => new TextEditingController());
  const done = () => {
    // The label is taken before the dialog closes and is then passed on as a plain value, so the
    // request does not depend on the closed dialog.
    const label = controller.text;
    navigator.pop();
    // addCard catches its own errors and resolves to false, so no catch is needed here. False also
    // stands for a card profile or a place that was not found; the user sees the same text for
    // each.
    void n.addCard(tag, label).then((ok) => (ok ? successToast(t.cardAddedSuccessfully) : failureToast(t.somethingWentWrongContact)));
  };
  return (
    <KorvoAlertFrame
      title={t.addCard}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, textAlign: 'left' }}>
          <span>{t.whoIsGoingToUseThisCard}</span>
          <TextInputFormField controller={controller} hint={t.nameOfTheCard} testId="card-name" />
        </div>
      }
      actions={[
        { label: t.done, onPress: done, isDefault: true, style: { color: KorvoColors.blue } },
        { label: t.close, onPress: () => navigator.pop() },
      ]}
    />
  );
}

async function unblock(n: N, navigator: AppNavigator, t: AppLocalizations, tag: string): Promise<void> {
  // With the barrier off, a tap beside the dialog does not dismiss it.
  if (!(await confirmed(navigator, { title: t.unblockCard, message: t.unblockCard, cancelText: t.cancel, confirmText: t.unblock }, false))) return;
  // False covers both a tag that matches no card device and a write that failed. findCard has by
  // then read the device list a second time.
  if (await n.unblockCard(tag)) successToast(t.cardUnblocked);
  else failureToast(t.somethingWentWrongContact);
}

function EntryDialog({ n, entry }: { n: N; entry: TimeSeriesData }) {
  const t = useL10n();
  const navigator = useNavigator();
  // EntryLine offers this dialog only for entries that have a holder value; without one, String()
  // would put the word "undefined" on the screen.
  const holder = String(entry.values['Card_Holder_Name']);
  const tag = entry.values['tag'];
  // Compares the logged value itself; holderName is applied only for the display further down.
  const unknown = holder === CARD_NOT_PRESENT;
  const access = entry.values['Access'];
  const line = { margin: '4px 0', textAlign: 'left' as const, overflowWrap: 'anywhere' as const };
  // The two actions exclude each other: an unknown card can only be added, a known one only
  // unblocked.
  const actions = unknown
    ? [
        {
          label: t.addThisCard,
          onPress: () => {
            // addCard uses the tag as the new device's name, so without a tag there is nothing to
            // create. The button is disabled in that case too.
            if (tag === undefined) return;
            navigator.pop();
            void showKorvoDialog(navigator, <AddCardDialog n={n} tag={String(tag)} />, { barrierDismissible: false });
          },
          isDefault: true,
          disabled: tag === undefined,
          style: { color: KorvoColors.blue },
        },
      ]
    : [
        {
          label: t.unblockCard,
          onPress: () => {
            // The details close first, so that the confirmation takes their place instead of lying
            // on top of them.
            navigator.pop();
            void unblock(n, navigator, t, String(tag ?? ''));
          },
          isDefault: true,
          style: { color: KorvoColors.green },
        },
      ];
  return (
    <div data-testid="entry-dialog">
      <KorvoAlertFrame
        title={t.scannerDetails}
        content={
          <div style={{ maxHeight: '50vh', overflowY: 'auto', fontSize: 14 }}>
            <p style={line}>{unknown ? t.unknownCard : `${t.name} : ${holderName(holder)}`}</p>
            <p style={line}>{t.time + formatDate(entry.ts, '-dd-MMM-yyyy hh:mm:ss a')}</p>
            {tag !== undefined && <p style={line}>{`${t.tag}-${String(tag)}`}</p>}
            <p style={line}>{`${t.access}-${access === undefined ? 'Contact Korvanta' : String(access)}`}</p>
          </div>
        }
        actions={[...actions, { label: t.close, onPress: () => navigator.pop() }]}
      />
    </div>
  );
}

function EntryLine({ n, entry }: { n: N; entry: TimeSeriesData }) {
  const navigator = useNavigator();
  const title = entryTitle(entry);
  // A tone other than green or red leaves the color undefined, and the title then takes the color
  // of the text around it.
  const color = title.tone === 'green' ? KorvoColors.green : title.tone === 'red' ? KorvoColors.red : undefined;
  return (
    <div data-testid="access-entry" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px', borderTop: '1px solid #eeeeee' }}>
      <IonIcon icon={person} aria-hidden="true" style={{ fontSize: 22, color: '#757575' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="access-entry-title" style={{ fontSize: 14, color, overflowWrap: 'anywhere' }}>
          {title.text}
        </div>
        <div style={{ fontSize: 10 }}>{formatDate(entry.ts, 'hh:mm a')}</div>
      </div>
      {entry.values['Card_Holder_Name'] !== undefined && <DotsButton label="Details" testId="access-entry-details" onClick={() => void showKorvoDialog(navigator, <EntryDialog n={n} entry={entry} />, { barrierDismissible: false })} />}
    </div>
  );
}

function AccessLog({ n }: { n: N }) {
  const t = useL10n();
  const groups = useNotifierValue(n, (x) => x.dayGroups);
  const flags = useNotifierValue(n, (x) => x.expandedFlags);
  const cut = useNotifierValue(n, (x) => x.logCut);
  // The memo compares references. It works because the notifier puts a new Map or array in place
  // for each change; changing dayGroups or expandedFlags in place would leave old panels on the
  // screen. Flags belong to positions and not to days, so the panel at index 0 uses flags[0]
  // whichever day it shows, and a position without a flag is closed.
  const panels = useMemo<ExpansionPanel[]>(
    () =>
      [...groups].map(([day, entries], i) => ({
        header: () => (
          <span data-testid="day-header" style={{ fontSize: 12, paddingLeft: 12 }}>
            {day}
          </span>
        ),
        body: (
          <div>
            {entries.map((e) => (
              <EntryLine key={e.ts} n={n} entry={e} />
            ))}
          </div>
        ),
        isExpanded: flags[i] === true,
        canTapOnHeader: true,
      })),
    [groups, flags, n],
  );
  // The handler takes isExpanded as the state before the tap and stores the opposite: panel 2
  // reported as open leads to setExpanded(2, false), which leaves the other positions as they are.
  return (
    <>
      {cut && (
        <div data-testid="log-cut" style={{ fontSize: 12, color: '#e65100', padding: '0 8px 6px' }}>
          {t.newestEntriesShown}
        </div>
      )}
      <ExpansionPanelWidget panels={panels} onExpansion={(i, isExpanded) => n.setExpanded(i, !isExpanded)} />
    </>
  );
}

function Header({ n, device }: { n: N; device: Device }) {
  const status = useNotifierValue(n, (x) => x.deviceStatus);
  return <DeviceHeaderWidget image={n.getDeviceImage()} label={device.label} name={device.profile.name} deviceStatus={status} />;
}

/** The dashboard of an RFID door scanner: its access log, counts and the remote unlock. */
export function RFIDScannerPage({ device }: { device: Device }) {
  // Building the notifier calls start() and also sends the IsOnline probe, so the hook gets a
  // factory and the render itself builds nothing.
  const n = usePageNotifier(() => new RFIDScannerDetailsPageNotifier(device));
  return (
    <div data-testid="rfid-scanner-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Header n={n} device={device} />
      <div style={{ height: 10 }} />
      <Tiles n={n} device={device} />
      <RfidPeriodChips n={n} />
      <AccessLog n={n} />
    </div>
  );
}
