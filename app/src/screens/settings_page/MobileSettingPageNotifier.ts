/*
 * Loads and changes the data behind the settings page and tells listeners when it has changed. The
 * constructor starts independent loads that run side by side, each handling its own failure. After
 * a wait they check whether the page has been disposed, so that a late answer does not write to
 * it. Changes to a phone follow one path: read the server's list, alter one entry, write the
 * complete list back, then reload. The e-mail and SMS flags share a single write routine that
 * marks the page busy and applies the value only after a successful write.
 */
import {
  AttributeScope,
  DeviceNotificationModel,
  EntityType,
  KorvoAttribute,
  type Device,
  type DeviceInfo,
  type KorvoStorage,
  type KorvoThingBoardClient,
} from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { PASSWORD_LOCK } from '../../platform/preferences';

/**
 * Must stay in upper case, because attribute names are converted to upper case before they are
 * compared with it.
 */
export const NOTIFICATION_LIST_KEY = 'USERS_LIST_FOR_NOTIFICATION';

export interface MobileSettingDeps {
  client(): KorvoThingBoardClient;
  openPreferences(): Promise<KorvoStorage>;
  /** This installation's push token, or null. */
  getPushToken(): Promise<string | null>;
  /**
   * Nothing waits for this; a rejection goes to reportError.
   */
  subscribeToPushTopic(): Promise<void>;
  /** Stores the lock on only where the phone can check biometrics; answers whether it is on. */
  switchAppLockOn(store: KorvoStorage): Promise<boolean>;
  /** The biometric check that switching the lock off needs. */
  passBiometricCheck(): Promise<boolean>;
  /** A red toast: a setting could not be saved. */
  showFailure(message: string): void;
  print(...parts: unknown[]): void;
  reportError(error: unknown): void;
}

export const NOTIFICATION_WRITE_FAILED = 'The notification setting could not be saved';

/** The settings page's data: the app lock, the push phones, the devices that notify the user, the e-mail and SMS flags. */
export class MobileSettingPageNotifier extends BaseChangeNotifier {
  /**
   * Undefined until the preferences are open; the lock methods do nothing before that.
   */
  prefs: KorvoStorage | undefined;
  passwordEnable = false;
  notificationDeviceList: DeviceInfo[] = [];
  deviceList: Device[] = [];
  /**
   * Empty means that no token is known.
   */
  firebaseToken = '';
  smsNotificationStatus = false;
  emailNotificationStatus = false;
  /** Reloads of the phone list may overlap: only the latest one writes. */
  private phoneLoads = 0;

  /**
   * The loads call the dependencies before the constructor returns, so these must be ready for use
   * by then.
   */
  constructor(private readonly deps: MobileSettingDeps) {
    super();
    void this.loadSharedPreference();
    void this.loadNotificationDeviceList();
    void this.loadDeviceList();
    void this.getFirebaseToken();
    void this.getNotificationActiveStatus();
  }

  private get client(): KorvoThingBoardClient {
    return this.deps.client();
  }

  /**
   * Prints and does not rethrow, so the loads, which nobody awaits, cause no unhandled rejections.
   */
  private failed(what: string, e: unknown): void {
    this.deps.print(`${what} failed:`, e);
  }

  async loadSharedPreference(): Promise<void> {
    try {
      this.prefs = await this.deps.openPreferences();
      if (this.disposed) return;
      // Awaited so that a failed read ends up in the catch below as well.
      await this.getPasswordEnable();
    } catch (e) {
      this.failed('Opening the preferences', e);
    }
  }

  async getPasswordEnable(): Promise<void> {
    if (!this.prefs) return;
    const stored = await this.prefs.getItem(PASSWORD_LOCK);
    if (this.disposed) return;
    // Only the exact text "true" means on; a key that was never stored reads as off.
    this.passwordEnable = stored === 'true';
    this.notifyListeners();
  }

  changePasswordEnable(value: boolean): void {
    if (!this.prefs) return;
    this.prefs.setItem(PASSWORD_LOCK, String(value)).catch((e: unknown) => this.failed('Storing the app lock', e));
    this.passwordEnable = value;
    this.notifyListeners();
  }

  /** The lock switch: on only where the phone can open it again, off only after a passed biometric check. */
  async switchLock(value: boolean): Promise<void> {
    // Held in a constant so the check for undefined still counts inside the try block.
    const prefs = this.prefs;
    if (!prefs) return;
    try {
      if (value) {
        // The dependency has already stored the lock, so only the field is set here. Going through
        // changePasswordEnable would write again, and taking the requested value would show the
        // lock as on even after a refusal.
        const on = await this.deps.switchAppLockOn(prefs);
        if (this.disposed) return;
        this.passwordEnable = on;
        this.notifyListeners();
      } else if (await this.deps.passBiometricCheck()) {
        this.changePasswordEnable(false);
      }
    } catch (e) {
      this.failed('The app lock', e);
    }
  }

  async loadNotificationDeviceList(): Promise<void> {
    // With load 1 still open, a second call raises the counter to 2. When load 1 answers, 1 no
    // longer equals 2 and its result is dropped.
    const load = ++this.phoneLoads;
    // Emptied without telling listeners; they hear of it when the load ends. A failed load
    // therefore leaves the list empty.
    this.notificationDeviceList = [];
    try {
      const phones = await this.client.GetUserProfileService().GetFirebaseTokens();
      if (!this.isLatestPhoneLoad(load)) return;
      this.notificationDeviceList = phones;
    } catch (e) {
      // Needed here too, or an overtaken load that fails would print an error and notify.
      if (!this.isLatestPhoneLoad(load)) return;
      this.failed('Loading the push phones', e);
    }
    this.notifyListeners();
  }

  /** A reload overtaken by a later one, or finishing after the page left, writes nothing. */
  private isLatestPhoneLoad(load: number): boolean {
    return !this.disposed && load === this.phoneLoads;
  }

  /**
   * The devices whose notification list names the user, once per entry. Each device's shared
   * attributes are read afresh: a device list just loaded has not got them yet.
   */
  async loadDeviceList(): Promise<void> {
    this.deviceList = [];
    try {
      const devices = await this.client.GetDeviceService().GetDevices(false);
      if (this.disposed) return;
      const userId = this.client.GetUserProfileService()._userID;
      const telemetry = this.client.GetTelemetryService();
      // Devices are asked one after another, so entries appear in the order of the device list.
      for (const device of devices) {
        let shared: KorvoAttribute[];
        // A separate try for each device: one that cannot be read is skipped and the rest are
        // still shown.
        try {
          shared = (await telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id)).map((e) => KorvoAttribute.FromJson(e));
        } catch (e) {
          if (this.disposed) return;
          this.failed(`Reading the notification list of ${device.label}`, e);
          continue;
        }
        if (this.disposed) return;
        for (const attribute of shared) {
          if (attribute.attributeName.toUpperCase() !== NOTIFICATION_LIST_KEY || !Array.isArray(attribute.value)) continue;
          for (const entry of attribute.value) {
            let model: DeviceNotificationModel;
            // An entry that cannot be parsed is dropped alone, without losing the others in the
            // same list.
            try {
              model = DeviceNotificationModel.FromJson(entry);
            } catch {
              continue;
            }
            if (model.userId !== userId) continue;
            // A list naming the user twice adds the device twice. The array is replaced, and
            // listeners are told at once, so the page fills while later devices are still being
            // read.
            this.deviceList = [...this.deviceList, device];
            this.notifyListeners();
          }
        }
      }
    } catch (e) {
      this.failed('Loading the devices', e);
    }
  }

  async getFirebaseToken(): Promise<void> {
    // Has its own catch, so a failed subscription does not keep the token from being read.
    this.deps.subscribeToPushTopic().catch((e: unknown) => this.deps.reportError(e));
    try {
      const token = await this.deps.getPushToken();
      if (this.disposed) return;
      if (token === null || token === '') return;
      this.firebaseToken = token;
      this.notifyListeners();
    } catch (e) {
      this.failed('The push token', e);
    }
  }

  async getNotificationActiveStatus(): Promise<void> {
    try {
      const profile = this.client.GetUserProfileService();
      const sms = await profile.GetSMSNotification();
      if (this.disposed) return;
      // Set before the e-mail flag is requested, so it is kept, and still announced at the end, if
      // that second request fails.
      this.smsNotificationStatus = sms;
      const email = await profile.GetEmailNotification();
      if (this.disposed) return;
      this.emailNotificationStatus = email;
    } catch (e) {
      if (this.disposed) return;
      this.failed('Loading the notification flags', e);
    }
    this.notifyListeners();
  }

  /** Busy while writing; a write that failed keeps the old value and says so. */
  private async writeFlag(write: (profile: ReturnType<KorvoThingBoardClient['GetUserProfileService']>) => Promise<boolean>, apply: () => void): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      // An answer of false and an exception count alike as failure: the value is not applied and
      // the toast appears.
      if (await write(this.client.GetUserProfileService())) apply();
      else this.deps.showFailure(NOTIFICATION_WRITE_FAILED);
    } catch (e) {
      this.failed('Writing a notification flag', e);
      this.deps.showFailure(NOTIFICATION_WRITE_FAILED);
    } finally {
      // Runs after apply, so listeners learn the new value before the page stops being busy.
      this.notifyListeners();
      this.setLoadingState(LoadingState.Idle);
    }
  }

  setSMSNotificationStatus(value: boolean): Promise<void> {
    return this.writeFlag(
      (p) => p.SetSMSNotification(value),
      () => (this.smsNotificationStatus = value),
    );
  }

  setEmailNotificationStatus(value: boolean): Promise<void> {
    return this.writeFlag(
      (p) => p.SetEmailNotification(value),
      () => (this.emailNotificationStatus = value),
    );
  }

  /** Switches one phone's notifications in the list read afresh; a phone no longer listed writes nothing. */
  async setFirebaseToken(value: boolean, token: string): Promise<void> {
    try {
      const profile = this.client.GetUserProfileService();
      // Read again because the write below sends the complete list; sending the page's copy could
      // undo a change made elsewhere since it was loaded.
      const phones = await profile.GetFirebaseTokens();
      const at = lastIndexOfToken(phones, token);
      if (at < 0) return;
      const [entry] = phones.splice(at, 1);
      // The index is valid at this point, so this check only satisfies the type checker.
      if (!entry) return;
      entry.isNotificationEnabled = value;
      // The entry moves to the end: switching A in A, B, C writes B, C, A.
      phones.push(entry);
      await profile.SetFirebaseToken(phones);
      if (!this.disposed) void this.loadNotificationDeviceList();
    } catch (e) {
      this.failed('Switching a phone', e);
    }
  }

  async deleteFirebaseNotificationDevice(token: string): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      const profile = this.client.GetUserProfileService();
      const phones = await profile.GetFirebaseTokens();
      const at = lastIndexOfToken(phones, token);
      // The check matters: for a token not found the index is -1, and splice(-1, 1) would remove
      // the last phone in the list.
      if (at >= 0) phones.splice(at, 1);
      await profile.SetFirebaseToken(phones);
      if (!this.disposed) void this.loadNotificationDeviceList();
    } catch (e) {
      this.failed('Removing a phone', e);
    } finally {
      // Also reached after a failure, so the page does not stay covered.
      this.setLoadingState(LoadingState.Idle);
    }
  }
}

/**
 * Searches from the end, so of two entries with the same token at index 0 and 1 it answers 1. No
 * match, or an empty list, gives -1.
 */
function lastIndexOfToken(phones: readonly DeviceInfo[], token: string): number {
  for (let i = phones.length - 1; i >= 0; i--) if (phones[i]?.firebaseNotificationToken === token) return i;
  return -1;
}
