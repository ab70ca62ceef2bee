import { KorvoRecordError, type KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { reportError as defaultReportError } from '../../helper/ErrorReporter';
import { KorvoClient } from '../../provider/KorvoClient';

export type Contact = Record<string, unknown>;

/** Keys that the panel shows in its header or as its map, not as rows. */
const NOT_ROWS: readonly string[] = ['Flag', 'Location', 'Latitude', 'Longitude'];
/** Detail keys begin with a three-character ordering prefix. */
const PREFIX_LENGTH = 3;

/** The contact with its keys in ascending text order (code units), so the prefixes order the rows. */
export function sortedContact(contact: Contact): Contact {
  return Object.fromEntries(Object.keys(contact).sort().map((k) => [k, contact[k]]));
}

/** The detail rows in key order: the label is the key without its prefix (a key no longer than the prefix shows whole). */
export function contactRows(contact: Contact): Array<{ label: string; value: string }> {
  return Object.keys(contact)
    .filter((k) => !NOT_ROWS.includes(k))
    .map((k) => ({ label: k.length > PREFIX_LENGTH ? k.slice(PREFIX_LENGTH) : k, value: typeof contact[k] === 'string' ? contact[k] : JSON.stringify(contact[k]) }));
}

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

function decimal(text: string): number {
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The contact's position when both coordinates are given: a text that is no number counts as 0; latitude clamped, longitude wrapped. */
export function contactPosition(contact: Contact): { latitude: number; longitude: number } | undefined {
  const lat = contact['Latitude'];
  const lon = contact['Longitude'];
  if (!present(lat) || !present(lon)) return undefined;
  const raw = decimal(lon);
  const longitude = raw >= -180 && raw <= 180 ? raw : ((((raw + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, decimal(lat))), longitude };
}

export interface HelpPageDeps {
  client(): KorvoThingBoardClient;
  reportError(e: unknown): void;
}

const defaultDeps: HelpPageDeps = { client: () => KorvoClient.get(), reportError: defaultReportError };

/** The help page's state: the selected tab and the maker's contacts. */
export class HelpPageNotifier extends BaseChangeNotifier {
  tabIndex = 1;
  contactList: Contact[] = [];
  sortedContactList: Contact[] = [];
  readonly ready: Promise<void>;
  private readonly deps: HelpPageDeps;

  constructor(deps: Partial<HelpPageDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.ready = this.getContactList().catch((e: unknown) => this.deps.reportError(e));
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** Every element must be an object: one that is not ends the load before any sorted copy is made. */
  async getContactList(): Promise<void> {
    const list = await this.deps.client().GetContactService().GetKorvoContactLocation();
    if (this.disposed) return;
    for (const item of list) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new KorvoRecordError('A contact is not a JSON object');
      this.contactList.push(item as Contact);
    }
    this.sortedContactList = this.contactList.map(sortedContact);
    this.notifyListeners();
  }
}
