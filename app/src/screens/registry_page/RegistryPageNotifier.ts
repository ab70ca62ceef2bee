import { KorvoResponse, type DeviceProfile } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { TextEditingController } from '../../widgets/compound/TextEditingController';

export type RegistryRecord = Record<string, unknown>;
export type RegistryView = 'All' | 'Registered' | 'New';

/** Keys whose values are credentials: never shown, never emptied by an edit. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['mqttToken', 'password']);
/** Keys the registry service keeps itself. */
export const READ_ONLY_KEYS: ReadonlySet<string> = new Set(['deviceProfile', 'Manufacturer', 'region']);

/** A record is registered when it has "CustomerID", whatever its value. */
export function isRegistered(record: RegistryRecord): boolean {
  return Object.hasOwn(record, 'CustomerID');
}

export interface RegistryDeps {
  getDeviceList(): Promise<KorvoResponse<unknown>>;
  profiles(): DeviceProfile[];
  updateDeviceInfo(entries: Record<string, string>, mac: string): Promise<KorvoResponse<string>>;
  createDeviceInfo(mac: string, record: Record<string, string>): Promise<KorvoResponse<string>>;
  deleteDeviceInfo(mac: string): Promise<KorvoResponse<string>>;
  deviceExists(deviceId: string): Promise<boolean>;
  passBiometricCheck(): Promise<boolean>;
  showSuccess(message: string): void;
  showFailure(message: string): void;
  report(error: unknown): void;
  later(callback: () => void, ms: number): void;
}

/** The texts of the page's toasts, from the message catalogue. */
export interface RegistryTexts {
  updatedSuccessfully: string;
  linkedDevice: string;
  pleaseEnterValue: string;
}

/** The registry page's data: every record, the counts, the chosen view and the new record's fields. */
export class RegistryPageNotifier extends BaseChangeNotifier {
  allRecords: RegistryRecord[] = [];
  deviceProfiles: DeviceProfile[] = [];
  registeredRecords: RegistryRecord[] = [];
  newRecords: RegistryRecord[] = [];
  registeredCount = 0;
  selectedView: RegistryView = 'All';
  selectedProfile: DeviceProfile | undefined = undefined;
  readonly macIdController = new TextEditingController();
  readonly boardController = new TextEditingController();
  /** Why the last load failed; null after a good one. */
  loadError: string | null = null;
  private generation = 0;

  constructor(
    private readonly deps: RegistryDeps,
    private readonly texts: RegistryTexts,
  ) {
    super();
    void this.getDeviceList();
  }

  /** Loads the records and the profiles; of overlapping loads the last one started wins. */
  async getDeviceList(): Promise<void> {
    const generation = ++this.generation;
    this.allRecords = [];
    this.deviceProfiles = [];
    this.registeredRecords = [];
    this.newRecords = [];
    this.registeredCount = 0;
    this.loadError = null;
    this.setLoadingState(LoadingState.Busy);
    let reply: KorvoResponse<unknown>;
    try {
      reply = await this.deps.getDeviceList();
    } catch (e) {
      this.deps.report(e);
      reply = new KorvoResponse(false, 0, e instanceof Error ? e.message : String(e));
    }
    if (this.disposed || generation !== this.generation) return;
    if (reply.success && Array.isArray(reply.message)) {
      this.allRecords = reply.message.filter((r): r is RegistryRecord => typeof r === 'object' && r !== null && !Array.isArray(r));
      this.registeredRecords = this.allRecords.filter(isRegistered);
      this.newRecords = this.allRecords.filter((r) => !isRegistered(r));
      this.registeredCount = this.registeredRecords.length;
    } else {
      this.loadError = typeof reply.message === 'string' && reply.message !== '' ? reply.message : `Status ${reply.statusCode}`;
    }
    try {
      this.deviceProfiles = this.deps.profiles().filter((p) => p.name !== 'default');
    } catch (e) {
      this.deps.report(e);
    }
    this.selectedProfile = this.deviceProfiles[0];
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
  }

  get shownRecords(): RegistryRecord[] {
    return this.selectedView === 'Registered' ? this.registeredRecords : this.selectedView === 'New' ? this.newRecords : this.allRecords;
  }

  selectView(view: RegistryView): void {
    this.selectedView = view;
    this.notifyListeners();
  }

  selectProfile(id: string): void {
    this.selectedProfile = this.deviceProfiles.find((p) => p.id === id) ?? this.selectedProfile;
    this.notifyListeners();
  }

  /** "Update" of the edit dialog: one value of one record. */
  async updateValue(key: string, value: string, mac: string): Promise<void> {
    if (CREDENTIAL_KEYS.has(key) && value === '') {
      // An empty credential would wipe the device's access.
      this.deps.showFailure(this.texts.pleaseEnterValue);
      return;
    }
    const reply = await this.deps.updateDeviceInfo({ [key]: value }, mac);
    if (this.disposed) return;
    if (reply.success) {
      this.deps.later(() => !this.disposed && void this.getDeviceList(), 1000);
      this.deps.showSuccess(this.texts.updatedSuccessfully);
    } else {
      this.deps.showFailure(reply.message);
    }
  }

  /** Whether a record holding `mac` points at a device the platform has. */
  async isDeviceLinked(mac: string): Promise<boolean> {
    let linked = false;
    for (const record of this.allRecords) {
      if (!Object.values(record).includes(mac)) continue;
      for (const [key, value] of Object.entries(record)) {
        if (key !== 'deviceId' || typeof value !== 'string' || value === '') continue;
        try {
          if (await this.deps.deviceExists(value)) linked = true;
        } catch (e) {
          this.deps.report(e);
        }
      }
    }
    return linked;
  }

  /** The delete icon's first step: a linked record is refused before any confirmation. */
  async mayDelete(mac: string): Promise<boolean> {
    if (await this.isDeviceLinked(mac)) {
      this.deps.showFailure(this.texts.linkedDevice);
      return false;
    }
    return true;
  }

  /** "Yes" of the confirmation: only after the biometric check. */
  async deleteRecord(mac: string): Promise<void> {
    if (!(await this.deps.passBiometricCheck())) return;
    const reply = await this.deps.deleteDeviceInfo(mac);
    if (this.disposed) return;
    if (reply.success) {
      void this.getDeviceList();
      this.deps.showSuccess(reply.message);
    } else {
      this.deps.showFailure(reply.message);
    }
  }

  /** "Create" of the add panel. */
  async createDeviceInfo(): Promise<void> {
    const profile = this.selectedProfile;
    if (profile === undefined) return;
    const reply = await this.deps.createDeviceInfo(this.macIdController.text, { deviceProfile: profile.name, MicroController: this.boardController.text });
    if (this.disposed) return;
    if (reply.success) {
      this.macIdController.clear();
      this.boardController.clear();
      void this.getDeviceList();
      this.deps.showSuccess(reply.message);
    } else {
      this.deps.showFailure(reply.message);
    }
  }

  override dispose(): void {
    this.macIdController.dispose();
    this.boardController.dispose();
    super.dispose();
  }
}
