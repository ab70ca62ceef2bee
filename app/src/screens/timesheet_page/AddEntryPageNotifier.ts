/*
 * Holds the state of one timesheet entry while it is edited and writes it to the server. Picked
 * times are kept twice, as a value for calculation and as text in a controller for display and
 * storage, and the setters keep the two in step. A save first tries to locate the phone, then
 * validates, then builds the entry and sends it. Position and address lookup run side by side and
 * share latLon, where a position fix takes precedence.
 */
import type { KorvoThingBoardClient } from '@veltra/client';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import type { LocationPermission, LocationService } from '../../platform/geolocation';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import {
  STATUS_SAVED,
  TIME_ENTRY,
  _parseTime,
  calculateHours,
  endTimeError,
  formatTimeOfDay,
  formatWeekday,
  isReadOnlyStatus,
  parseDate,
  type EntryMap,
  type TimeOfDay,
} from './timesheetEntries';

export interface AddEntryDeps {
  /**
   * Called afresh at each use, so the notifier itself holds no client.
   */
  client(): KorvoThingBoardClient;
  location: LocationService;
  /** The phone's public address as an IP literal; throws when it cannot be had. */
  publicIp(): Promise<string>;
  /**
   * Epoch milliseconds, used for the picker's fallback time and for the entry's updatedTs.
   */
  now(): number;
  print(...parts: unknown[]): void;
}

export type EntryField = 'date' | 'startTime' | 'endTime' | 'description' | 'jiraStories' | 'notes';

export const SAVE_FAILED = 'The entry could not be saved. Please try again.';

/**
 * Empty text counts as no time and is not reported; text that fails to parse is printed first.
 * Either way the dialog can still open.
 */
function parsedOrUndefined(text: string | undefined, print: AddEntryDeps['print']): TimeOfDay | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return _parseTime(text);
  } catch (e) {
    // A stored time of another form opens as no time chosen.
    print('Error: ', e);
    return undefined;
  }
}

/** The entry dialog's state: the fields, the location step and the save. */
export class AddEntryPageNotifier extends ChangeNotifier {
  /**
   * Taken from the initial entry and empty for a new one. It decides readOnly; a save writes its
   * own status and leaves this field as it is.
   */
  status: string;
  private _description: string;
  private _notes: string;
  private _jiraStories: string;
  startTime: TimeOfDay | undefined;
  endTime: TimeOfDay | undefined;
  serviceEnabled = false;
  permission: LocationPermission | undefined;
  readonly dateController: TextEditingController;
  readonly startTimeController: TextEditingController;
  readonly endTimeController: TextEditingController;
  isSaving = false;
  /**
   * Empty until a source answers, then holds lat and lon as text. It is kept from one save to the
   * next.
   */
  latLon: Record<string, string> = {};
  /** The field messages of the last validation. */
  errors: Partial<Record<EntryField, string>> = {};
  /** Why the last save failed, shown in the dialog; "" when it did not. */
  saveError = '';
  /** A position fix beats the address-based location, whichever answers first. */
  private hasPositionFix = false;
  /** One address lookup per press of Save, shared by the location step and the entry. */
  private ipOfSave: Promise<string> | undefined;

  constructor(
    private readonly deps: AddEntryDeps,
    initialData: EntryMap | undefined,
    date: string,
  ) {
    super();
    if (initialData) deps.print('initialData ', initialData);
    // A missing key and a missing entry both read as empty text, so the fields below need no
    // undefined case.
    const get = (key: string) => initialData?.[key] ?? '';
    this.status = get('status');
    this._description = get('description');
    this._notes = get('notes');
    this._jiraStories = get('jiraStories');
    this.startTime = initialData ? parsedOrUndefined(get('startTime'), deps.print) : undefined;
    this.endTime = initialData ? parsedOrUndefined(get('endTime'), deps.print) : undefined;
    this.dateController = new TextEditingController(initialData ? get('date') : date);
    this.startTimeController = new TextEditingController(get('startTime'));
    this.endTimeController = new TextEditingController(get('endTime'));
  }

  get readOnly(): boolean {
    return isReadOnlyStatus(this.status);
  }

  get description(): string {
    return this._description;
  }
  set description(v: string) {
    this._description = v;
    this.notifyListeners();
  }
  get notes(): string {
    return this._notes;
  }
  set notes(v: string) {
    this._notes = v;
    this.notifyListeners();
  }
  get jiraStories(): string {
    return this._jiraStories;
  }
  set jiraStories(v: string) {
    this._jiraStories = v;
    this.notifyListeners();
  }

  /** A change of one of the three free-text fields, through its setter. */
  setText(field: 'description' | 'notes' | 'jiraStories', value: string): void {
    // The assignment runs the field's setter, which is what notifies the listeners.
    this[field] = value;
  }

  /** A time chosen in the picker; a cancelled picker passes nothing and changes nothing. */
  setStartTime(time: TimeOfDay | null): void {
    if (time === null) return;
    this.startTime = time;
    this.startTimeController.text = formatTimeOfDay(time);
    this.notifyListeners();
  }

  setEndTime(time: TimeOfDay | null): void {
    if (time === null) return;
    this.endTime = time;
    this.endTimeController.text = formatTimeOfDay(time);
    this.notifyListeners();
  }

  /** Where the picker opens: the field's time, or now. */
  pickerStart(which: 'start' | 'end'): TimeOfDay {
    const t = which === 'start' ? this.startTime : this.endTime;
    if (t) return t;
    const now = new Date(this.deps.now());
    // Local hours and minutes: a clock at 18:00 in the phone's zone opens the picker at 18:00.
    return { hour: now.getHours(), minute: now.getMinutes() };
  }

  /** The form's messages; true when every field passes. */
  validate(): boolean {
    // Starts from an empty object, so messages of fields corrected since the last validation
    // disappear.
    const errors: Partial<Record<EntryField, string>> = {};
    if (this.dateController.text === '') errors.date = 'Please select a date';
    if (this.startTimeController.text === '') errors.startTime = 'Please enter a Start Time';
    // Covers both a missing end time and a span that is too long: 8:00 to 21:00 gives 13 hours and
    // is refused because the limit is 12.
    const end = endTimeError(this.startTime, this.endTime);
    if (end !== null) errors.endTime = end;
    if (this._description === '') errors.description = 'Please enter a description';
    if (this._jiraStories === '') errors.jiraStories = 'Please enter a jiraStories';
    if (this._notes === '') errors.notes = 'Please enter a summary';
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  calculateHours(): { duration: string; durationWords: string } {
    // Needs both times to be set, as the assertions check nothing at run time; save calls it after
    // validation.
    return calculateHours(this.startTime!, this.endTime!);
  }

  private publicIp(): Promise<string> {
    // Stores the promise rather than its result, so a second caller joins a lookup still under
    // way. A failure is shared in the same way, and each caller has to catch it.
    return (this.ipOfSave ??= this.deps.publicIp());
  }

  /** The address-based location; a position fix taken meanwhile wins. */
  async getIP(): Promise<void> {
    try {
      const ip = await this.publicIp();
      const details = JSON.parse(await this.deps.client().GetGeoLocationService().GetKorvoIpDetails(ip)) as { lat?: unknown; lon?: unknown };
      // Tested after the awaits, because the fix may have arrived while the address was being
      // looked up.
      if (this.hasPositionFix) return;
      // An answer without two numeric coordinates leaves latLon untouched. Numbers become text,
      // for example 13.08 turns into "13.08".
      if (typeof details.lat !== 'number' || typeof details.lon !== 'number') return;
      this.latLon = { lat: String(details.lat), lon: String(details.lon) };
      this.deps.print('getIp executed', this.latLon);
    } catch (e) {
      this.deps.print('Error: ', e);
    }
  }

  async getLatlonInfo(): Promise<void> {
    // Started without waiting, so a slow lookup does not hold up the position. Dropping the
    // promise is possible because getIP catches its own failures.
    void this.getIP();
    const { location } = this.deps;
    try {
      this.serviceEnabled = await location.isLocationServiceEnabled();
      if (!this.serviceEnabled) return;
      this.permission = await location.checkPermission();
      // Only a plain denial leads to a prompt; deniedForever skips it and ends at the next check.
      if (this.permission === 'denied') this.permission = await location.requestPermission();
      if (this.permission === 'denied' || this.permission === 'deniedForever') return;
      const p = await location.getCurrentPosition();
      // Stays set for the life of the notifier, so later address answers leave latLon alone as
      // well.
      this.hasPositionFix = true;
      this.latLon = { lat: String(p.latitude), lon: String(p.longitude) };
      this.deps.print('location executed', this.latLon);
    } catch (e) {
      this.deps.print('Error: ', e);
    }
  }

  async save(onSave: (entry: EntryMap) => void, userId: string): Promise<boolean> {
    // Drops the address of the previous press. This has to come before the location step, which
    // starts the new lookup.
    this.ipOfSave = undefined;
    // Runs before validation, so even an incomplete form goes through the location step and may
    // bring up the permission prompt.
    await this.getLatlonInfo();
    // Tested after the wait: of two quick presses, the one that gets here while the other is
    // writing returns false and writes nothing.
    if (this.isSaving) return false;
    if (!this.validate()) return false;
    this.isSaving = true;
    this.saveError = '';
    this.notifyListeners();
    try {
      const date = this.dateController.text;
      const ts = parseDate(date);
      let clientIp = '';
      try {
        // Joins the lookup the location step began, so the service is asked once for this press.
        clientIp = await this.publicIp();
      } catch (e) {
        // The entry is worth more than its address: saved without one.
        this.deps.print('Error: ', e);
      }
      // With 9:00 to 17:30 this gives "8.5" and "8 hours 30 minutes"; both forms are stored.
      const { duration, durationWords } = this.calculateHours();
      // Every value is text, the timestamp and the coordinates included. A coordinate nobody
      // supplied is stored as the word null.
      const entry: EntryMap = {
        date,
        day: formatWeekday(ts),
        duration,
        durationWords,
        description: this._description,
        notes: this._notes,
        jiraStories: this._jiraStories,
        startTime: this.startTimeController.text,
        endTime: this.endTimeController.text,
        clientIp,
        updatedTs: String(this.deps.now()),
        type: TIME_ENTRY,
        status: STATUS_SAVED,
        latitude: this.latLon['lat'] ?? 'null',
        longitude: this.latLon['lon'] ?? 'null',
      };
      this.deps.print('Entry Data: ', entry);
      // The entry is filed under its day's timestamp, not under the time of saving, which travels
      // in updatedTs.
      const ok = await this.deps.client().GetUserProfileService().SetWeeklyTimesheetData(entry, ts, userId);
      // Cleared before onSave runs, so the callback already finds the notifier out of its saving
      // state.
      this.isSaving = false;
      if (ok) onSave(entry);
      else this.saveError = SAVE_FAILED;
      this.notifyListeners();
      return ok;
    } catch (e) {
      // A thrown error ends like a refused write: same message, same false, and Save is usable
      // again.
      this.deps.print('Error: ', e);
      this.isSaving = false;
      this.saveError = SAVE_FAILED;
      this.notifyListeners();
      return false;
    }
  }
}
