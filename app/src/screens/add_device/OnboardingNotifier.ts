import type { Asset, DeviceProfile, KorvoResponse } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { TextEditingController } from '../../widgets/compound/TextEditingController';

export type WifiMode = 'Smart Config' | 'Soft Access Point';

/** The steps of the stepper, by index. */
export const Step = { check: 0, register: 1, registry: 2, wifi: 3, finish: 4 } as const;

/** What onboarding needs of the client, the phone and the screen; tests pass fakes. */
export interface OnboardingDeps {
  findProfileByName(name: string): DeviceProfile | undefined;
  customerId(): string;
  createDevice(asset: Asset, profile: DeviceProfile, label: string, name: string): Promise<string>;
  getDeviceAccessToken(deviceId: string): Promise<string>;
  updateDeviceInfo(entries: Record<string, string>, serial: string): Promise<KorvoResponse<string>>;
  publicIp(): Promise<string>;
  /** The phone's position, or null; it follows the location permission rules itself. */
  position(publicIp: string): Promise<{ latitude: number; longitude: number } | null>;
  wifi(): Promise<{ ssid: string | null; bssid: string | null }>;
  registryPassword: string;
  now(): number;
  random(): number;
  showSuccess(message: string): void;
  showFailure(message: string): void;
  report(error: unknown): void;
  close(): void;
}

/** A number the shortest way it reads back, a whole one keeping ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A random whole number from 1000 to 9999, as four digits. */
export function getRandomValue(random: () => number = Math.random): string {
  return String(1000 + Math.min(8999, Math.floor(random() * 9000)));
}

/** The nine keys onboarding writes into the device's registry record, in their order. */
export function onboardingRecord(values: {
  deviceId: string;
  accessToken: string;
  customerId: string;
  label: string;
  publicIp: string;
  registryPassword: string;
  latitude: number;
  longitude: number;
  now: number;
}): Record<string, string> {
  return {
    deviceId: values.deviceId,
    mqttToken: values.accessToken,
    CustomerID: values.customerId,
    DeviceName: values.label,
    deviceCreatedIp: values.publicIp,
    userName: 'user',
    password: values.registryPassword,
    deviceCreatedLocation: `lat: ${decimalText(values.latitude)} lon: ${decimalText(values.longitude)}`,
    deviceCreatedTime: String(values.now),
  };
}

/**
 * The onboarding steps of one device: name it, create it once, record it in the registry, hand
 * it the Wi-Fi details. Each stage moves the stepper to its own step, so a NEXT pressed while a
 * stage runs is never counted twice.
 */
export class OnboardingNotifier extends BaseChangeNotifier {
  currentStep: number = Step.check;
  deviceName = '';
  readonly ssidController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  wifiMode: WifiMode = 'Smart Config';
  mobileWifiName = '';
  mobileWifiBSSID = '';
  readonly deviceProfile: DeviceProfile | undefined;
  readonly customerId: string;
  deviceId = '';
  private accessToken = '';
  publicIp = '';
  latitude = 0;
  longitude = 0;
  isCreatingDevice = false;
  isUpdatingRegistry = false;
  private tokenRunning = false;

  constructor(
    readonly registryName: string,
    readonly serialNumber: string,
    readonly asset: Asset,
    private readonly deps: OnboardingDeps,
  ) {
    super();
    this.deviceProfile = deps.findProfileByName(registryName);
    this.customerId = deps.customerId();
    void this.getIpAndLocation().catch((e: unknown) => deps.report(e));
    setTimeout(() => void this.readPhoneWifi(), 0);
  }

  private async readPhoneWifi(): Promise<void> {
    const { ssid, bssid } = await this.deps.wifi();
    if (this.disposed || ssid === null || bssid === null) return;
    this.mobileWifiName = ssid.replaceAll('"', '');
    this.mobileWifiBSSID = bssid;
    this.ssidController.text = this.mobileWifiName;
    this.notifyListeners();
  }

  async getIpAndLocation(): Promise<void> {
    this.publicIp = await this.deps.publicIp();
    const position = await this.deps.position(this.publicIp);
    if (position === null || this.disposed) return;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
  }

  setDeviceName(text: string): void {
    this.deviceName = text;
  }

  setWifiMode(mode: WifiMode): void {
    this.wifiMode = mode;
    this.notifyListeners();
  }

  /** NEXT and SKIP. */
  continued(): void {
    switch (this.currentStep) {
      case Step.check:
        this.moveTo(Step.register);
        return;
      case Step.register:
        void this.register();
        return;
      case Step.registry:
        this.moveTo(Step.wifi);
        return;
      case Step.wifi:
        this.moveTo(Step.finish);
        this.deps.close();
        this.deps.showSuccess('Device Created Successfully');
        return;
    }
  }

  private moveTo(step: number): void {
    this.currentStep = step;
    this.notifyListeners();
  }

  /** Creates the device once; after that only the token fetch that failed is tried again. */
  private async register(): Promise<void> {
    if (this.isCreatingDevice || this.tokenRunning) return;
    if (this.deviceId !== '') return this.getDeviceAccessToken(this.deviceId);
    if (this.deviceName === '') {
      this.deps.showFailure('Device name is mandatory');
      return;
    }
    this.isCreatingDevice = true;
    this.notifyListeners();
    let id: string;
    try {
      if (this.deviceProfile === undefined) throw new Error(`No device profile named ${this.registryName}`);
      id = await this.deps.createDevice(this.asset, this.deviceProfile, this.deviceName, `${this.registryName}-${getRandomValue(this.deps.random)}`);
    } catch (e) {
      this.deps.report(e);
      this.isCreatingDevice = false;
      this.notifyListeners();
      this.deps.showFailure('Something went wrong contact Korvanta');
      return;
    }
    this.deviceId = id;
    this.isCreatingDevice = false;
    this.notifyListeners();
    this.deps.showSuccess('Device Created Successfully');
    setTimeout(() => void this.getDeviceAccessToken(id), 0);
  }

  private async getDeviceAccessToken(id: string): Promise<void> {
    if (this.tokenRunning) return;
    this.tokenRunning = true;
    try {
      this.accessToken = await this.deps.getDeviceAccessToken(id);
    } catch (e) {
      this.deps.report(e);
      return;
    } finally {
      this.tokenRunning = false;
    }
    if (this.disposed || this.currentStep !== Step.register) return;
    this.moveTo(Step.registry);
    void this.updatedDeviceRegistry();
  }

  /** Also the "Retry" of the registry step. */
  async updatedDeviceRegistry(): Promise<void> {
    if (this.isUpdatingRegistry) return;
    this.isUpdatingRegistry = true;
    this.notifyListeners();
    const entries = onboardingRecord({
      deviceId: this.deviceId,
      accessToken: this.accessToken,
      customerId: this.customerId,
      label: this.deviceName,
      publicIp: this.publicIp,
      registryPassword: this.deps.registryPassword,
      latitude: this.latitude,
      longitude: this.longitude,
      now: this.deps.now(),
    });
    let ok = false;
    try {
      ok = (await this.deps.updateDeviceInfo(entries, this.serialNumber)).success;
    } catch (e) {
      // A failed connection shows the retry like a refusal, not a spinner that never ends.
      this.deps.report(e);
    }
    if (this.disposed) return;
    this.isUpdatingRegistry = false;
    if (ok && this.currentStep === Step.registry) this.currentStep = Step.wifi;
    this.registryFailed = !ok;
    this.notifyListeners();
  }

  /** The last registry update failed; the step offers "Retry". */
  registryFailed = false;

  override dispose(): void {
    this.ssidController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
