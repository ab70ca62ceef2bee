import { KorvoRecordError } from '../errors';
import { formatLocalDate, parseDate } from '../internal/date';
import { asMap, jsonText, readInt, readOptionalText, type JsonMap } from '../internal/json';

// Whole numbers and decimal fractions: half days are leave too.
const NUMBER_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** One leave request (an entry of the user attribute "LEAVE_REQUEST"). */
export class LeaveInfo {
  cancellationDate: string | undefined = undefined;

  constructor(
    public leaveType: string,
    /** Days asked for; may hold a fraction (2.5). */
    public totalDays: number,
    /** "Requested", "Approved", "Denied" or "Cancelled". */
    public status: string,
    /** When requested, milliseconds since the epoch. */
    public timeStamp: number,
    public reason: string,
    public leaveid: string,
    public selectedDates: Date[],
    /** Local date and time of the request, e.g. "2024-05-01 10:20:30.123". */
    public AppliedDate: string,
    public approvalDate: string | undefined,
    public deniedDate: string | undefined,
  ) {}

  /** The text rule: missing or null gives "", a text stays, any other value gives its text form. */
  static _parseString(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return jsonText(value, 'LeaveInfo');
    return String(value);
  }

  /** The number rule: missing, null or unreadable gives 0; 3, "3", 2.5 and "2.5" read as they are. */
  static _parseNumber(value: unknown): number {
    if (value === undefined || value === null) return 0;
    const text = LeaveInfo._parseString(value).trim();
    if (!NUMBER_RE.test(text)) return 0;
    const n = Number(text);
    return Number.isFinite(n) ? n : 0;
  }

  /** The date rule: missing or null gives no dates; otherwise a list of date texts. */
  static _parseDates(value: unknown): Date[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new KorvoRecordError('"selectedDates": expected a list');
    return value.map((v) => {
      if (typeof v !== 'string') throw new KorvoRecordError('"selectedDates": expected date texts');
      return parseDate(v);
    });
  }

  static FromJson(json: unknown): LeaveInfo {
    const m = asMap(json, 'LeaveInfo');
    const leaveid = LeaveInfo._parseString(m['leaveid']);
    const leaveType = LeaveInfo._parseString(m['leaveType']);
    const selectedDates = LeaveInfo._parseDates(m['selectedDates']);
    const totalDays = LeaveInfo._parseNumber(m['totalDays']);
    const reason = LeaveInfo._parseString(m['reason']);
    const status = LeaveInfo._parseString(m['status']);
    const appliedDate = LeaveInfo._parseString(m['AppliedDate']);
    const timeStamp = readInt(m, 'timeStamp');
    const approvalDate = readOptionalText(m, 'approvalDate');
    const deniedDate = readOptionalText(m, 'deniedDate');
    const leave = new LeaveInfo(leaveType, totalDays, status, timeStamp, reason, leaveid, selectedDates, appliedDate, approvalDate, deniedDate);
    leave.cancellationDate = readOptionalText(m, 'cancellationDate');
    return leave;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      leaveid: this.leaveid,
      leaveType: this.leaveType,
      selectedDates: this.selectedDates.map(formatLocalDate),
      totalDays: this.totalDays,
      reason: this.reason,
      status: this.status,
      AppliedDate: this.AppliedDate,
      timeStamp: this.timeStamp,
    };
    if (this.approvalDate !== undefined) json['approvalDate'] = this.approvalDate;
    if (this.deniedDate !== undefined) json['deniedDate'] = this.deniedDate;
    json['cancellationDate'] = this.cancellationDate ?? null;
    return json;
  }

  toString(): string {
    const dates = `[${this.selectedDates.map(formatLocalDate).join(', ')}]`;
    return (
      `LeaveInfo{leaveid: ${this.leaveid}, leaveType: ${this.leaveType}, approvalDate: ${this.approvalDate ?? null}, ` +
      `deniedDate: ${this.deniedDate ?? null}, selectedDates: ${dates}, totalDays: ${this.totalDays}, reason: ${this.reason}, ` +
      `status: ${this.status}, AppliedDate: ${this.AppliedDate}, timeStamp: ${this.timeStamp}}`
    );
  }
}
