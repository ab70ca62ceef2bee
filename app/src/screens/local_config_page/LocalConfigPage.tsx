/*
 * Shows what a device offers over its local HTTP interface, in two sections: its data and its OTA
 * update. One notifier per page holds the state; the components select values from it and call its
 * setters, so a section change or a finished load comes back to them as a new value. The data
 * section adds its panels only once the device has answered the reachability check. Pushing Wi-Fi
 * details goes either through the notifier to the device or into the Smart Config sheet, depending
 * on the chosen type.
 */
import type { Device } from '@veltra/client';
import { useState } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { settings } from '../../config/settings';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { wifiService } from '../../platform/wifi';
import { DeviceHeaderWidget } from '../../widgets/compound/DeviceHeaderWidget';
import { PasswordFormField, TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { SideNavigationDrawer } from '../../widgets/compound/SideNavigationDrawer';
import { CaptionRadio } from '../../widgets/elements/CaptionRadio';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { ExpansionPanelWidget } from '../../widgets/elements/ExpansionPanelWidget';
import { KorvoFeaturesCard } from '../../widgets/elements/KorvoFeaturesCard';
import { KorvoFeaturesElement } from '../../widgets/elements/KorvoFeaturesElement';
import { shortToasts } from '../../widgets/elements/shortToasts';
import { kTitleBody2TextStyle, kTitleCaptionTextStyle, kTitleOverLineTextStyle } from '../../widgets/styles/textStyles';
import { BottomSheetWiFiSearch } from './BottomSheetWiFiSearch';
import { LocalConfigPageNotifier, type WifiType } from './LocalConfigPageNotifier';
import { LocalDeviceHttp, offlineCardTime } from './LocalDeviceHttp';
import { WebViewPage } from './WebViewPage';

/**
 * Prefixes the build's base path, so images also resolve when the app is not served from the root:
 * with base "/app/", connected.png becomes "/app/assets/images/connected.png".
 */
const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
const CAPTION =
  'Device Local data can be viewed only when both Device and Veltra mobile app connected to same WiFi network. This will also work when app is connected with Korvanta access point created by the device.';

/**
 * Binds the notifier to the real platform services. The notifier knows them only through this
 * object, which is how the tests can run it with fakes.
 */
function makeNotifier(deviceIp: string, device: Device): LocalConfigPageNotifier {
  return new LocalConfigPageNotifier(deviceIp, device, {
    // A factory rather than one client, because the notifier may need a second one for the access
    // point address when the device is not reachable at its own.
    http: (address) => new LocalDeviceHttp(address),
    accessPointAddress: settings.deviceAccessPointAddress,
    // Either value may be null; the notifier then ignores the pair and leaves the form's SSID as
    // it was.
    wifi: async () => {
      const wifi = wifiService();
      return { ssid: await wifi.getConnectedSSID(), bssid: await wifi.getConnectedBSSID() };
    },
    ...shortToasts,
    report: reportError,
    log: (line) => print(line),
  });
}

function Header({ device }: { device: Device }) {
  return <DeviceHeaderWidget image={device.profile.image ?? undefined} label={device.label} name={device.name} />;
}

/**
 * The typed text lives in the notifier's controllers, not in this component. It therefore outlasts
 * the form, which unmounts when the user switches to the OTA section, and the notifier can fill
 * the fields when its loads finish.
 */
function WifiForm({ n }: { n: LocalConfigPageNotifier }) {
  const navigator = useNavigator();
  const type = useNotifierValue(n, (x) => x.wifiType);
  // The BSSID the phone reported, not one the user types; it is empty until the notifier has read
  // it, and shown only for Smart Config.
  const bssid = useNotifierValue(n, (x) => x.mobileWifiBSSID);
  const push = () => {
    // Both texts are read once at the press, so the sheet or the request works with the values as
    // they were then, whatever is typed afterwards.
    const ssid = n.ssidController.text;
    const password = n.passwordController.text;
    if (type === 'Smart Config') void navigator.push(sheetRoute(() => <BottomSheetWiFiSearch task={{ ssid, bssid: n.mobileWifiBSSID, password }} />));
    else if (type === 'Station Mode') void n.updatedWifiDetails(ssid, password).catch(reportError);
  };
  return (
    <div data-testid="local-wifi-form" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '4px 12px 12px' }}>
      {type === 'Smart Config' && <span data-testid="local-bssid" style={kTitleCaptionTextStyle}>{`BSSID : ${bssid}`}</span>}
      <TextInputFormField controller={n.ssidController} hint="WIFI SSID" testId="local-wifi-ssid" />
      <div style={{ maxWidth: 350 }}>
        <PasswordFormField controller={n.passwordController} minLength={8} hint="Password" onSaved={() => undefined} />
      </div>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center', flexWrap: 'wrap' }}>
        <CaptionRadio<WifiType> label="Soft AP" value="Soft Access Point" chosen={type} group="local-wifi-type" onChange={(v) => n.setWifiType(v)} />
        <CaptionRadio<WifiType> label="Smart Config" value="Smart Config" chosen={type} group="local-wifi-type" onChange={(v) => n.setWifiType(v)} />
        <CaptionRadio<WifiType> label="STA Mode" value="Station Mode" chosen={type} group="local-wifi-type" onChange={(v) => n.setWifiType(v)} />
      </div>
      <div style={{ alignSelf: 'center' }}>
        <RoundedTextButton text="Push to device" testId="local-push" onPressed={push} />
      </div>
      <span style={{ ...kTitleOverLineTextStyle, textAlign: 'center' }}>Device should be in appropriate mode</span>
    </div>
  );
}

/**
 * Values such as long identifiers contain no spaces, so they must be allowed to break at any
 * character to stay within 40% of the screen width. The const assertion keeps "anywhere" a literal
 * type, which the style prop requires.
 */
const cell = { width: '40vw', overflowWrap: 'anywhere' } as const;

/**
 * Mounted only while the device counts as reachable. The loads finish independently, so a table
 * can still be empty while its neighbour is already filled.
 */
function Panels({ n }: { n: LocalConfigPageNotifier }) {
  // The pairs come from the entries of one JSON object, so their names are unique and can serve as
  // React keys.
  const details = useNotifierValue(n, (x) => x.registrationDetails);
  // Rows are keyed by position because nothing guarantees that card keys differ. This works as the
  // notifier only appends to the list.
  const cards = useNotifierValue(n, (x) => x.offlineCards);
  const mac = useNotifierValue(n, (x) => x.macId);
  const header = (title: string) => <span style={{ ...kTitleBody2TextStyle, fontWeight: 700 }}>{title}</span>;
  return (
    <ExpansionPanelWidget
      items={[
        { header: header('WIFI Details'), body: <WifiForm n={n} /> },
        {
          header: header('Registration Details'),
          body: (
            <table data-testid="local-registration" style={{ margin: '0 12px 12px', fontSize: 14, borderCollapse: 'collapse' }}>
              <tbody>
                {details.map(([name, value]) => (
                  <tr key={name}>
                    <td style={{ paddingRight: 14, overflowWrap: 'anywhere' }}>{name}</td>
                    <td style={cell}>{value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ),
        },
        {
          header: header('Offline Cards'),
          body: (
            <table data-testid="local-cards" style={{ margin: '0 12px 12px', fontSize: 14, borderCollapse: 'collapse' }}>
              <tbody>
                {cards.map((c, i) => (
                  <tr key={i} style={{ height: 100 }}>
                    <td style={{ paddingRight: 14, overflowWrap: 'anywhere' }}>{c.key}</td>
                    <td style={cell}>
                      <div>{c.value}</div>
                      <div style={kTitleCaptionTextStyle}>{c.lastUpdateTs === null ? '' : offlineCardTime(c.lastUpdateTs)}</div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          ),
        },
        {
          header: header('Mac IDs'),
          body: (
            <table data-testid="local-mac" style={{ margin: '0 12px 12px', fontSize: 14 }}>
              <tbody>
                <tr>
                  <td style={{ paddingRight: 14 }}>Mac ID : </td>
                  <td style={cell}>{mac}</td>
                </tr>
              </tbody>
            </table>
          ),
        },
      ]}
    />
  );
}

/**
 * The address in the label follows a newline, which shows as a line break only because the wrapper
 * sets pre-line.
 */
function DataOnDevice({ n }: { n: LocalConfigPageNotifier }) {
  // False until the check answers, so the page opens as "Not connected" and changes when a reply
  // with status 200 arrives.
  const reachable = useNotifierValue(n, (x) => x.isDeviceReachable);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Header device={n.device} />
      <KorvoFeaturesCard
        showDivider={true}
        elements={[
          <div key="status" data-testid="local-config-status" data-reachable={reachable} style={{ whiteSpace: 'pre-line' }}>
            <KorvoFeaturesElement
              icon={<img src={image(reachable ? 'connected.png' : 'disconnected.png')} alt="" width={36} height={36} />}
              label={reachable ? 'Connected' : `Not connected\nIP:${n.deviceIp}`}
              value=""
              isSelected={true}
            />
          </div>,
          <div key="hints" style={{ whiteSpace: 'pre-line' }}>
            <KorvoFeaturesElement label="• Check if device is powered ON" value="• Connected to same WIFI" iconSize={0} isSelected={false} />
          </div>,
        ]}
      />
      {reachable && <Panels n={n} />}
      <span style={{ ...kTitleCaptionTextStyle, textAlign: 'justify' }}>{CAPTION}</span>
    </div>
  );
}

/**
 * Does not depend on the reachability check: the web view page decides from the address alone
 * whether there is something to load. The wrapper needs a definite height because that page takes
 * 100% of its parent.
 */
function OtaUpdate({ n }: { n: LocalConfigPageNotifier }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <Header device={n.device} />
      <div style={{ height: '75vh' }}>
        <WebViewPage deviceIp={n.deviceIp} />
      </div>
    </div>
  );
}

/**
 * Index 1 selects the OTA section and any other value the data section. Only one is mounted at a
 * time, so returning to the OTA section loads the device's page anew.
 */
function Body({ n }: { n: LocalConfigPageNotifier }) {
  const index = useNotifierValue(n, (x) => x.selectedIndex);
  return <div data-testid="local-config-page" style={{ padding: '0 6px 16px 0' }}>{index === 1 ? <OtaUpdate n={n} /> : <DataOnDevice n={n} />}</div>;
}

/** What a device keeps locally, over its own HTTP interface: `address` is its "Private IP" ("" when none). */
export function LocalConfigPage({ address, device }: { address: string; device: Device }) {
  // Passed as a factory because constructing the notifier already sends the reachability request.
  const n = usePageNotifier(() => makeNotifier(address, device));
  // Selected here as well as in Body, since the scaffold needs the index to mark the current
  // section.
  const index = useNotifierValue(n, (x) => x.selectedIndex);
  // The lazy initialiser keeps one array across renders. The order matters: each entry's position
  // equals the index it sets, and Body tests for the same numbers.
  const [sections] = useState(() => [
    ['Data on Device', () => n.setSelectedIndex(0)] as const,
    ['OTA Update', () => n.setSelectedIndex(1)] as const,
  ]);
  return <KorvoScaffold body={<Body n={n} />} showBackButton={true} verticalBarElements={sections} drawer={<SideNavigationDrawer />} selectedIndex={index} showLogo={true} />;
}
