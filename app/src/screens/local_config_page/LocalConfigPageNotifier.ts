/*
 * Holds the state of the local configuration page and fills it from the device and the phone.
 * Construction starts a reachability check; a positive answer starts five independent loads, each
 * of which stores its result and notifies the listeners. Since the page may close during any
 * request, the code checks for disposal after an await before touching state. Platform services
 * come in through the deps object.
 */
import type { Device } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import type { LocalDeviceHttp, OfflineCard } from './LocalDeviceHttp';

/**
 * These exact strings are also the radio values and the conditions in the page's form, so a
 * renamed one must change there too.
 */
export type WifiType = 'Station Mode' | 'Smart Config' | 'Soft Access Point';

export interface LocalConfigDeps {
  /** The device's interface at an address. */
  http(address: string): LocalDeviceHttp;
  /** The address of the device's own access point. */
  accessPointAddress: string;
  wifi(): Promise<{ ssid: string | null; bssid: string | null }>;
  showSuccess(message: string): void;
  showFailure(message: string): void;
  report(error: unknown): void;
  log(line: string): void;
}

/** What a device keeps locally, read over its own HTTP interface; its Wi-Fi is changed there too. */
export class LocalConfigPageNotifier extends BaseChangeNotifier {
  isDeviceReachable = false;
  /** The reachability check has answered. */
  checked = false;
  /**
   * Kept as the phone reports it, possibly in quotes; the form's field gets the name without them.
   */
  mobileWifiName = '';
  mobileWifiBSSID = '';
  wifiType: WifiType = 'Station Mode';
  /**
   * What the device last reported, not what is typed. Both stay empty until its reply arrives, and
   * updatedWifiDetails compares against them.
   */
  deviceWifiSSID = '';
  deviceWifiPassword = '';
  registrationDetails: Array<[string, string]> = [];
  offlineCards: OfflineCard[] = [];
  macId = '';
  readonly ssidController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  selectedIndex = 0;
  private readonly http: LocalDeviceHttp;

  constructor(
    readonly deviceIp: string,
    readonly device: Device,
    private readonly deps: LocalConfigDeps,
  ) {
    super();
    this.http = deps.http(deviceIp);
    // Not awaited, as a constructor cannot; isReachable turns a failed request into false instead
    // of rejecting.
    void this.checkDeviceInLocalNetwork();
  }

  async checkDeviceInLocalNetwork(): Promise<void> {
    const reachable = await this.http.isReachable();
    this.deps.log(reachable ? 'Device is reachable in the local network' : 'Device is not reachable in the local network');
    if (this.disposed) return;
    this.isDeviceReachable = reachable;
    this.checked = true;
    if (reachable) {
      // The loads run side by side, each with its own catch, so one failure leaves the others
      // alone. They are taken as bare methods, hence the call with an explicit this.
      for (const load of [this.getMobileWifiSSID, this.getDeviceWifiInfo, this.getDeviceRegistrationDetails, this.getOfflineCardDetails, this.getMacIdDetails]) {
        void load.call(this).catch((e: unknown) => this.deps.report(e));
      }
    }
    this.notifyListeners();
  }

  async getMobileWifiSSID(): Promise<void> {
    const { ssid, bssid } = await this.deps.wifi();
    if (this.disposed || ssid === null || bssid === null) return;
    this.mobileWifiName = ssid;
    this.mobileWifiBSSID = bssid;
    // For example, "Office" reported with its quotes is entered as plain Office.
    this.ssidController.text = ssid.replaceAll('"', '');
    this.notifyListeners();
  }

  async getDeviceWifiInfo(): Promise<void> {
    const info = await this.http.getWifiInfo();
    if (this.disposed || info === null) return;
    this.deviceWifiSSID = info.ssid;
    this.deviceWifiPassword = info.password;
    // The form now pairs the phone's network with the device's password. If the phone is on Lab
    // and the device on Office, pushing this unchanged is refused by updatedWifiDetails.
    this.passwordController.text = info.password;
    this.notifyListeners();
  }

  async getDeviceRegistrationDetails(): Promise<void> {
    const details = await this.http.getRegistrationDetails();
    if (this.disposed || details === null) return;
    this.registrationDetails = details;
    this.notifyListeners();
  }

  async getOfflineCardDetails(): Promise<void> {
    const cards = await this.http.getOfflineCards();
    if (this.disposed || cards === null) return;
    // Builds a new array, so a listener that compares by identity sees the change. A repeated call
    // would add the cards again.
    this.offlineCards = [...this.offlineCards, ...cards];
    this.notifyListeners();
  }

  async getMacIdDetails(): Promise<void> {
    const mac = await this.http.getMacId();
    if (this.disposed || mac === null) return;
    this.macId = mac;
    this.notifyListeners();
  }

  setWifiType(type: WifiType): void {
    this.wifiType = type;
    this.notifyListeners();
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** "Push to device" in station mode. A move to another network must come with its own password. */
  async updatedWifiDetails(ssid: string, password: string): Promise<void> {
    // With Office and office-pass on the device, Lab with office-pass is refused, while Office
    // with any password passes.
    if (ssid !== this.deviceWifiSSID && password === this.deviceWifiPassword) {
      this.deps.showFailure('Same password cannot be updated');
      return;
    }
    // Off the local network the device is reached on the access point it opens.
    const http = this.isDeviceReachable ? this.http : this.deps.http(this.deps.accessPointAddress);
    let ok = false;
    try {
      // A status other than 200 gives false and a thrown error leaves ok false, so neither leads
      // to the success message.
      ok = await http.updateWifiDetails(ssid, password);
    } catch (e) {
      this.deps.report(e);
    }
    if (this.disposed) return;
    if (ok) this.deps.showSuccess('Wifi Details updated successfully');
    this.notifyListeners();
  }

  /**
   * The notifier created the two controllers, so it also releases them.
   */
  override dispose(): void {
    this.ssidController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
