/*
 * Walks the user through registering a checked device, from the registry's answer to the Wi-Fi
 * details. An `OnboardingNotifier` holds the state of the whole sheet: the current step, the busy
 * flags, the device name and the Wi-Fi fields. The components here read it through
 * `useNotifierValue` and call its methods back, so a press on NEXT changes the notifier and the
 * new step comes back as a render. What the notifier needs from outside, such as device calls,
 * position, Wi-Fi and toasts, is handed to it as plain functions by `clientDeps`.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import type { Asset } from '@veltra/client';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { reportError } from '../../helper/ErrorReporter';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { locationService } from '../../platform/geolocation';
import { wifiService } from '../../platform/wifi';
import { KorvoClient } from '../../provider/KorvoClient';
import { settings } from '../../config/settings';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { TextInputFormField, PasswordFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { determinePosition } from '../../widgets/map/determinePosition';
import { CaptionRadio } from '../../widgets/elements/CaptionRadio';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { shortToasts } from '../../widgets/elements/shortToasts';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleBody2TextStyle, kTitleOverLineTextStyle, kTitleTextStyle } from '../../widgets/styles/textStyles';
import { printIps } from '../home_page/publicIp';
import { BottomSheetSmartConfig } from './BottomSheetSmartConfig';
import { OnboardingNotifier, Step, type OnboardingDeps, type WifiMode } from './OnboardingNotifier';

/** The phone's position as onboarding finds it: refused for good, the public address's place stands in. */
async function onboardingPosition(publicIp: string): Promise<{ latitude: number; longitude: number } | null> {
  const source = locationService();
  // The permission is asked about only while location services are on. With services off, control
  // goes on to `determinePosition`, whose failure ends as null.
  if ((await source.isLocationServiceEnabled()) && (await source.checkPermission()) === 'deniedForever') {
    const body = JSON.parse(await KorvoClient.get().GetGeoLocationService().GetKorvoIpDetails(publicIp)) as { lat?: unknown; lon?: unknown };
    // Reported even when the public address yields a place, so the refusal is still recorded.
    reportError(new Error('Location permissions are permanently denied, we cannot request permissions.'));
    // Both coordinates must be numbers: { lat: 52.5, lon: 13.4 } gives a position, while a missing
    // `lon` or a `lat` sent as text gives null.
    return typeof body.lat === 'number' && typeof body.lon === 'number' ? { latitude: body.lat, longitude: body.lon } : null;
  }
  // A position that cannot be determined is reported and becomes null, so the caller gets an
  // answer instead of an exception.
  try {
    return await determinePosition(source);
  } catch (e) {
    reportError(e);
    return null;
  }
}

/**
 * Binds the notifier to the real client, the phone services and the toasts. The notifier itself
 * touches none of them directly, and `close` is the only way it is given to end the sheet.
 */
function clientDeps(close: () => void): OnboardingDeps {
  // A function rather than a value: the client is looked up at each call, so one set by a later
  // pass through the splash is used, and nothing is read while the sheet is being built.
  const devices = () => KorvoClient.get().GetDeviceService();
  return {
    findProfileByName: (name) => {
      // A lookup that throws counts as "no such profile", the same undefined the notifier has to
      // handle anyway.
      try {
        return devices().FindProfileByName(name);
      } catch {
        return undefined;
      }
    },
    customerId: () => KorvoClient.get().GetUserProfileService()._customerID,
    createDevice: (asset, profile, label, name) => devices().CreateDevice(asset, profile, label, name),
    getDeviceAccessToken: (id) => devices().getDeviceAccessToken(id),
    updateDeviceInfo: (entries, serial) => devices().updateDeviceInfo(entries, serial),
    publicIp: () => printIps(),
    position: onboardingPosition,
    // Either value can be null on its own, as the Wi-Fi service turns failures and empty answers
    // into null. The SSID is passed on as the service gives it, quotes included, as in
    // '"Korvanta-Office"'.
    wifi: async () => {
      const wifi = wifiService();
      return { ssid: await wifi.getConnectedSSID(), bssid: await wifi.getConnectedBSSID() };
    },
    registryPassword: settings.registryPassword,
    now: Date.now,
    random: Math.random,
    ...shortToasts,
    report: reportError,
    close,
  };
}

/**
 * The position of a title is its step number: `Stepper` compares the index with `currentStep` and
 * with the members of `Step`. A title added or moved here needs the same change there.
 */
const STEPS = ['Device Check Completed', 'Register Device', 'Updating Device Registry', 'Transfer WiFi details to device', 'Finishing the setup'];

function TextButton({ text, onPress, testId }: { text: string; onPress: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onPress} style={{ ...kTitleBody2TextStyle, border: 'none', background: 'transparent', color: KorvoColors.blue, padding: '8px 12px', fontFamily: 'inherit', fontWeight: 600 }}>
      {text}
    </button>
  );
}

function WifiForm({ n }: { n: OnboardingNotifier }) {
  const navigator = useNavigator();
  // Only the mode is read as state; the SSID and password live in the notifier's controllers, so
  // they outlast this form when the step changes.
  const mode = useNotifierValue(n, (x) => x.wifiMode);
  const push = () => {
    if (mode !== 'Smart Config') return;
    // Copied at the moment of the press, so later edits in the form do not reach the sheet that is
    // already open.
    const [ssid, password] = [n.ssidController.text, n.passwordController.text];
    void navigator.push(sheetRoute(() => <BottomSheetSmartConfig ssid={ssid} password={password} bssid={n.mobileWifiBSSID} />));
  };
  return (
    <div data-testid="wifi-form" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'stretch' }}>
      <TextInputFormField controller={n.ssidController} hint="WIFI SSID" testId="wifi-ssid" />
      <div style={{ maxWidth: 350 }}>
        <PasswordFormField controller={n.passwordController} minLength={8} hint="Password" onSaved={() => undefined} />
      </div>
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
        <CaptionRadio<WifiMode> label="Soft AP" value="Soft Access Point" chosen={mode} group="wifi-mode" onChange={(m) => n.setWifiMode(m)} />
        <CaptionRadio<WifiMode> label="Smart Config" value="Smart Config" chosen={mode} group="wifi-mode" onChange={(m) => n.setWifiMode(m)} />
      </div>
      <div style={{ alignSelf: 'center' }}>
        <RoundedTextButton text="Push to device" testId="push-to-device" onPressed={push} />
      </div>
      <span style={{ ...kTitleOverLineTextStyle, textAlign: 'center' }}>Device should be in appropriate mode</span>
    </div>
  );
}

function RegistryStep({ n }: { n: OnboardingNotifier }) {
  // Within this step "not busy" is shown as a failure. The flag must therefore be up for as long
  // as an update runs, or the error text and Retry appear during it; Retry calls the update again.
  const busy = useNotifierValue(n, (x) => x.isUpdatingRegistry);
  if (busy) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonSpinner name="circular" />
        <span>Updating Device Registry</span>
      </div>
    );
  }
  return (
    <div data-testid="registry-failed" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span>Something went wrong while updating device registry, Please contact Korvanta support</span>
      <div>
        <RoundedTextButton text="Retry" testId="registry-retry" width={120} height={40} onPressed={() => void n.updatedDeviceRegistry()} />
      </div>
    </div>
  );
}

function NameStep({ n }: { n: OnboardingNotifier }) {
  // The initialiser runs once per mount: it fills the field with the notifier's name and writes
  // each edit back. The name thus survives when the step is left and its field is unmounted.
  const [name] = useState(() => {
    const c = new TextEditingController(n.deviceName);
    c.subscribe(() => n.setDeviceName(c.text));
    return c;
  });
  return <TextInputFormField controller={name} hint="Enter name of the device" testId="Device Name" />;
}

/**
 * Called for the current step only. The finish step falls to the default and has no content of its
 * own; its "Completed" button is drawn by the sheet below the stepper.
 */
function StepContent({ n, index }: { n: OnboardingNotifier; index: number }): ReactNode {
  switch (index) {
    case Step.check:
      return <span data-testid="registry-name">{n.registryName}</span>;
    case Step.register:
      return <NameStep n={n} />;
    case Step.registry:
      return <RegistryStep n={n} />;
    case Step.wifi:
      return <WifiForm n={n} />;
    default:
      return null;
  }
}

/**
 * Lists all steps but opens only the current one. Circles count from one, so index 0 shows "1",
 * and the last of the five, index 4, has no connecting line below it. In the Wi-Fi step NEXT and
 * SKIP both call `continued`; the finish step has neither.
 */
function Stepper({ n }: { n: OnboardingNotifier }) {
  const current = useNotifierValue(n, (x) => x.currentStep);
  return (
    <ol data-testid="onboarding-stepper" data-step={current} style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column' }}>
      {STEPS.map((title, index) => (
        <li key={title} data-testid={`step-${index}`} aria-current={index === current ? 'step' : undefined} style={{ display: 'grid', gridTemplateColumns: '28px 1fr', columnGap: 12 }}>
          <span style={{ width: 24, height: 24, borderRadius: 12, background: KorvoColors.grey, color: KorvoColors.white, fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{index + 1}</span>
          <span style={{ ...kTitleBody2TextStyle, color: index === current ? KorvoColors.black : KorvoColors.grey, fontWeight: index === current ? 700 : 400, alignSelf: 'center' }}>{title}</span>
          <div style={{ gridColumn: 2, borderLeft: index < STEPS.length - 1 ? `1px solid ${KorvoColors.grey}` : undefined, marginLeft: -28, paddingLeft: 28, minHeight: 16 }}>
            {index === current && (
              <div style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 4 }}>
                <StepContent n={n} index={index} />
                <div style={{ display: 'flex', gap: 8 }}>
                  {index !== Step.finish && <TextButton text="NEXT" testId="step-next" onPress={() => n.continued()} />}
                  {index === Step.wifi && <TextButton text="SKIP" testId="step-skip" onPress={() => n.continued()} />}
                </div>
              </div>
            )}
          </div>
        </li>
      ))}
    </ol>
  );
}

function CreatingOverlay({ n }: { n: OnboardingNotifier }) {
  // While creation runs, the overlay fills the positioned box of the sheet and lies above its
  // content, so a second tap on NEXT does not get through.
  const busy = useNotifierValue(n, (x) => x.isCreatingDevice);
  if (!busy) return null;
  return (
    <div data-testid="creating-overlay" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.353)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3 }}>
      <div style={{ background: KorvoColors.white, borderRadius: 12, height: 150, padding: '0 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <IonSpinner name="circular" />
        <span>Please wait, while creating the device...</span>
      </div>
    </div>
  );
}

/** The second sheet of adding a device: the stepper from the registry's check to the Wi-Fi details. */
export function BottomSheetAddDeviceOnBoard({ deviceName, serialNumber, asset, sheetKey }: { deviceName: string; serialNumber: string; asset: Asset; sheetKey?: string }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // The notifier may ask to close after an awaited call, when the user has already left;
  // `stillShown` keeps that late `close` from popping another page.
  const n = usePageNotifier(() => new OnboardingNotifier(deviceName, serialNumber, asset, clientDeps(() => stillShown() && navigator.pop())));
  const step = useNotifierValue(n, (x) => x.currentStep);
  // While the device is being created the back action does nothing.
  useEffect(() => navigator.addBackGuard(() => !n.isCreatingDevice), [navigator, n]);
  return (
    <DraggableSheet initialChildSize={0.8} minChildSize={0.2} maxChildSize={0.8} testId={sheetKey ?? 'onboarding-sheet'}>
      <div style={{ position: 'relative', background: KorvoColors.white, borderRadius: '30px 30px 0 0', flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <span style={kTitleTextStyle}>Add Device</span>
        <Stepper n={n} />
        {step === Step.finish && (
          <div style={{ alignSelf: 'center' }}>
            <RoundedTextButton text="Completed" testId="Completed" onPressed={() => navigator.pop()} />
          </div>
        )}
        <CreatingOverlay n={n} />
      </div>
    </DraggableSheet>
  );
}
