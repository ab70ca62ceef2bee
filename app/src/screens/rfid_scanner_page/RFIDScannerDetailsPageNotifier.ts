import { AttributeScope, EntityType, type Device, type TimeSeriesData } from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { remoteCallAnswer, remoteCallBody, REMOTE_CALL_NOT_SENT, type RemoteAnswer } from '../../helper/device/remoteCall';
import { print } from '../../helper/print';
import { accessCounts, dayGroupsOf, entriesNewestFirst } from '../../helper/rfid/accessLog';
import { RfidLogNotifier } from '../../helper/rfid/RfidLogNotifier';
import { KorvoClient } from '../../provider/KorvoClient';

export const CARD_PROFILE = 'Korvanta-RFID-Card';
const LOG_KEYS = ['Access', 'tag', 'Card_Holder_Name'];
const CODE_ATTRIBUTE = 'REMOTE_ACCESS_CODE';

/** What an unlock came to: opened, refused for its code, or another answer. */
export type UnlockOutcome = { kind: 'answer'; answer: RemoteAnswer } | { kind: 'wrongCode' };

/** The scanner's access log of a period, its counts and day groups, and the door's remote unlock. */
export class RFIDScannerDetailsPageNotifier extends RfidLogNotifier {
  expandedFlags: boolean[] = [];
  deniedCount = 0;
  grantedCount = 0;
  dayGroups = new Map<string, TimeSeriesData[]>();
  /** The probe that opening the page sends; nothing waits for it. */
  readonly onlineProbe: Promise<void>;

  constructor(device: Device) {
    super(device);
    this.start();
    this.onlineProbe = this.checkIsDeviceOnline();
  }

  getTimeSeries(startTs: number, endTs: number): Promise<void> {
    return this.load(
      LOG_KEYS,
      startTs,
      endTs,
      () => {
        this.dayGroups = new Map();
        this.deniedCount = 0;
        this.grantedCount = 0;
      },
      (result) => {
        const entries = entriesNewestFirst(result);
        const counts = accessCounts(entries);
        this._data = entries;
        this.grantedCount = counts.granted;
        this.deniedCount = counts.denied;
        this.dayGroups = dayGroupsOf(entries);
        // A position shown for the first time starts closed; the others keep their state.
        const more = this.dayGroups.size - this.expandedFlags.length;
        if (more > 0) this.expandedFlags = [...this.expandedFlags, ...new Array<boolean>(more).fill(false)];
      },
    );
  }

  setExpanded(index: number, open: boolean): void {
    this.expandedFlags = this.expandedFlags.map((f, i) => (i === index ? open : f));
    this.notifyListeners();
  }

  async checkIsDeviceOnline(): Promise<void> {
    try {
      const client = KorvoClient.get();
      const response = await client.GetRPCService().MakeRPCCall(this.device.id, remoteCallBody('IsOnline', client.GetUserProfileService()));
      print(response.message);
    } catch (e) {
      print('Is online ', e);
    }
  }

  /** Whether the door asks for a code: the attributes as the client read them last. */
  checkAttributeDeviceCode(): boolean {
    return this.device.attributes.some((a) => a.attributeName === CODE_ATTRIBUTE);
  }

  /** Reads the device's attributes again, so that the code question follows the door's current setting. */
  async refreshAttributes(): Promise<void> {
    try {
      await KorvoClient.get().GetDeviceService().setDeviceAttributes(this.device);
    } catch (e) {
      print('Attributes ', e);
    }
  }

  /**
   * Asks the door to open with the typed code ("" without one). The door checks the code itself;
   * the app never compares codes. Its "Access Denied" is told apart from other answers.
   */
  async grantAccess(code: string): Promise<UnlockOutcome> {
    this.setLoadingState(LoadingState.Busy);
    try {
      const client = KorvoClient.get();
      const response = await client.GetRPCService().MakeRPCCall(this.device.id, remoteCallBody('OpenLock', client.GetUserProfileService(), code));
      print(response.message);
      const answer = remoteCallAnswer(response);
      return answer.ok && answer.text === 'Access Denied' ? { kind: 'wrongCode' } : { kind: 'answer', answer };
    } catch (e) {
      print('Remote call failed: ', e);
      return { kind: 'answer', answer: { ok: false, text: REMOTE_CALL_NOT_SENT } };
    } finally {
      this.setLoadingState(LoadingState.Idle);
    }
  }

  getDeviceImage(): string | undefined {
    return this.device.profile.image ?? undefined;
  }

  /** A new card device under the scanner's place: the tag as its name, the holder as its label. */
  async addCard(tag: string, label: string): Promise<boolean> {
    try {
      const devices = KorvoClient.get().GetDeviceService();
      const profile = devices.FindProfileByName(CARD_PROFILE);
      const place = this.device.parent ?? (await this.placeOfScanner());
      if (!profile || !place) return false;
      await devices.CreateDevice(place, profile, label, tag);
      return true;
    } catch (e) {
      print('Add card ', e);
      return false;
    }
  }

  /** The scanner's place from the loaded places, for a scanner opened without its place. */
  private async placeOfScanner() {
    const client = KorvoClient.get();
    await client.GetRelationService().BuildRelation();
    const places = await client.GetAssetService().GetAssets();
    return places.find((a) => a.devices.some((d) => d.id === this.device.id));
  }

  /** The customer's card device named by the tag; the device list is read again once when it is not known. */
  private async findCard(tag: string): Promise<Device | undefined> {
    const devices = KorvoClient.get().GetDeviceService();
    const find = (list: readonly Device[]) => list.find((d) => d.name === tag && d.profile.name === CARD_PROFILE);
    return find(await devices.GetDevices(false)) ?? find(await devices.GetDevices(true));
  }

  /** Clears the card's shared "blocked" flag, which the scanner reads before it opens. */
  async unblockCard(tag: string): Promise<boolean> {
    try {
      const card = await this.findCard(tag);
      if (!card) return false;
      await KorvoClient.get().GetTelemetryService().SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, card.id, 'blocked', false);
      return true;
    } catch (e) {
      print('Unblock card ', e);
      return false;
    }
  }
}
