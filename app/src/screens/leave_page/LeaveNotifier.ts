/*
 * Holds the state behind the leave page and carries out submissions, cancellations and a manager's
 * decisions. The constructor starts the loads without waiting, and each one sets its field and
 * notifies the listeners. The three kinds of write share one path: read the user's whole list,
 * apply a change function, store the list, and try once more if refused. After a stored write the
 * affected lists are read again from the server. Errors are logged, and failed writes also raise a
 * toast.
 */
import type { KorvoThingBoardClient, LeaveInfo } from '@veltra/client';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { availableLeaves, newLeaveRequest, STATUS_APPROVED, STATUS_CANCELLED, STATUS_DENIED } from './leaveRules';

/**
 * What the notifier needs from outside, passed in so that tests can fix the clock, the ids and the
 * server. The client is a function and is asked on each use, so no client object is kept here.
 */
export interface LeaveDeps {
  client(): KorvoThingBoardClient;
  now(): number;
  print(...parts: unknown[]): void;
  /** A red toast. */
  showFailure(message: string): void;
  /**
   * Called once per submission, so both write attempts carry the same id.
   */
  uuid(): string;
}

/**
 * The name is the first and last name joined by a space, or empty when a list was loaded for a
 * user not yet in the map.
 */
export interface UserLeaveRequests {
  name: string;
  leaveRequests: LeaveInfo[];
}

export const SUBMIT_FAILED = 'The leave request could not be sent';
export const CANCEL_FAILED = 'The leave request could not be cancelled';
export const DECISION_FAILED = 'The decision could not be saved';

/** A change to one user's list: the new list, or undefined when the request is not there. */
type ListChange = (list: LeaveInfo[]) => LeaveInfo[] | undefined;
/**
 * 'failed' means that both attempts were refused. An exception is not turned into it but passes on
 * to the caller.
 */
type Rewrite = 'done' | 'notFound' | 'failed';

/** The leave page's state: allotment, availability, own history, the form, and for managers everyone's requests. */
export class LeaveNotifier extends ChangeNotifier {
  /**
   * Stays false until the server has answered, so the manager's list must not be loaded before
   * getIsManager is done.
   */
  isManager = false;
  leavecurrentyear: Record<string, number> = {};
  leaveAvailability: Record<string, number> = {};
  leaveHistory: LeaveInfo[] = [];
  allUsersLeaveRequests = new Map<string, UserLeaveRequests>();
  selectedLeaveType: string | undefined = undefined;
  /**
   * Set when a type is picked, from the availability known at that moment.
   */
  maxSelectableDays = 0;
  selectedDates: Date[] = [];
  private _reason = '';
  readonly reasonController = new TextEditingController();
  isSubmitting = false;
  /**
   * Holds an entry only while that request's cancellation runs, keyed by leave id.
   */
  cancellingRequests = new Map<string, boolean>();
  disposed = false;

  /**
   * Nothing is awaited because a constructor can't wait, and each load catches its own errors.
   * Only the load of all users is chained, since it depends on the manager flag, and it is skipped
   * if the page was closed meanwhile.
   */
  constructor(private readonly deps: LeaveDeps) {
    super();
    void this.getIsManager().then(() => {
      if (this.isManager && !this.disposed) void this.fetchAllUsersLeaveRequests();
    });
    void this.fetchLeaveRequests();
    void this.leaveForCurrentyear();
    void this.updateAvailableLeaves();
  }

  private get profile() {
    return this.deps.client().GetUserProfileService();
  }

  get userId(): string {
    return this.profile._userID;
  }

  /**
   * Loads can end after the page is gone; the check keeps them from calling listeners of a
   * disposed notifier.
   */
  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /**
   * Stores a copy, so the field gets a new object each time and the map isn't shared with the
   * service that returned it.
   */
  private setMap(field: 'leavecurrentyear' | 'leaveAvailability', value: Record<string, number>): void {
    this[field] = { ...value };
    this.notifyListeners();
  }

  /**
   * On an error the flag keeps its earlier value, and listeners are told either way.
   */
  async getIsManager(): Promise<void> {
    try {
      this.isManager = await this.profile.isManager();
    } catch (e) {
      this.deps.print('isManager failed: ', e);
    }
    this.notifyListeners();
  }

  /**
   * On an error the history shown so far stays. The promise still resolves, so callers can await
   * it without a catch.
   */
  async fetchLeaveRequests(): Promise<void> {
    try {
      this.leaveHistory = await this.profile.GetLeaveRequests();
      this.notifyListeners();
    } catch (e) {
      this.deps.print('Error fetching leave requests: ', e);
    }
  }

  async leaveForCurrentyear(): Promise<void> {
    try {
      this.setMap('leavecurrentyear', await this.profile.GetLeaveForCurrentYear());
    } catch (e) {
      this.deps.print('Error fetching leave Av: ', e);
    }
  }

  /**
   * The order matters: allotment and history are stored first, because the availability is
   * computed from both fields. If either read throws, the calculation is skipped and the earlier
   * availability stays. The year is the local one of deps.now().
   */
  async updateAvailableLeaves(): Promise<void> {
    try {
      this.setMap('leavecurrentyear', await this.profile.GetLeaveForCurrentYear());
      this.leaveHistory = await this.profile.GetLeaveRequests();
      this.notifyListeners();
      this.setMap('leaveAvailability', availableLeaves(this.leavecurrentyear, this.leaveHistory, new Date(this.deps.now()).getFullYear()));
    } catch (e) {
      this.deps.print('Error updating available leaves: ', e);
    }
  }

  selectLeaveType(type: string): void {
    this.selectedLeaveType = type;
    // The fallback applies only to a type with no entry, as before the first load: such a type
    // gets 1, while a type with 0 days left keeps its 0.
    this.maxSelectableDays = this.leaveAvailability[type] ?? 1;
    this.notifyListeners();
  }

  selectDates(dates: readonly Date[]): void {
    this.selectedDates = [...dates];
    this.notifyListeners();
  }

  /** The reason field's change: its text and the notifier's `reason`. */
  typeReason(text: string): void {
    this.reasonController.text = text;
    // Goes through the setter, which notifies the listeners.
    this.reason = text;
  }

  get reason(): string {
    return this._reason;
  }

  set reason(text: string) {
    this._reason = text;
    this.notifyListeners();
  }

  /**
   * Reads the user's whole list, applies the change and writes it back. The server takes a rewrite
   * that changes one request only, so a write that raced another writer is refused: the list is
   * then read again and the change applied once more.
   */
  private async rewrite(userId: string, change: ListChange): Promise<Rewrite> {
    // At most two rounds. The change function may run in both, so it must work from the list it is
    // given and keep nothing from the first round.
    for (let attempt = 0; attempt < 2; attempt++) {
      const next = change(await this.profile.getLeaveRequestsById(userId));
      // Ends before any write, so a request that is gone leaves the stored list untouched.
      if (next === undefined) return 'notFound';
      // The user's own list and another user's go through different service calls; the second
      // takes the list first and the id after it.
      const written = userId === this.userId ? await this.profile.SetLeaveReq(next) : await this.profile.setStatusOfLeaveReqUsingId(next, userId);
      if (written) return 'done';
    }
    return 'failed';
  }

  /**
   * Writes _reason directly and not through the setter, so listeners aren't told of a half-cleared
   * form. The caller must notify.
   */
  private _clearFormFields(): void {
    this.selectedLeaveType = undefined;
    this.selectedDates = [];
    this._reason = '';
    this.reasonController.clear();
  }

  async submitLeaveRequest(): Promise<void> {
    const type = this.selectedLeaveType;
    if (type === undefined || this._reason === '') {
      this.deps.print('Missing required fields for leave request');
      return;
    }
    if (this.selectedDates.length === 0) {
      this.deps.print('No dates selected');
      return;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    // Built once outside the rewrite, so a retry appends the same request and not a second one
    // with a new id or time.
    const request = newLeaveRequest(this.deps.uuid(), type, this.selectedDates, this._reason, this.deps.now());
    // Starts as 'failed', so an exception takes the same path as a refused write.
    let result: Rewrite = 'failed';
    try {
      // Appends to the whole stored list and not to leaveHistory, which may hold fewer requests;
      // writing that back would drop the others.
      result = await this.rewrite(this.userId, (list) => [...list, request]);
    } catch (e) {
      this.deps.print('Error submitting leave request: ', e);
    }
    // With the page closed, neither the form nor a toast is touched any more.
    if (this.disposed) return;
    // A failed submission returns before the form is cleared, so the user can send it again
    // without retyping.
    if (result !== 'done') {
      this.isSubmitting = false;
      this.deps.showFailure(SUBMIT_FAILED);
      this.notifyListeners();
      return;
    }
    this._clearFormFields();
    this.isSubmitting = false;
    this.notifyListeners();
    await this.fetchLeaveRequests();
    if (this.isManager) await this.fetchAllUsersLeaveRequests();
  }

  async cancelLeaveRequest(userId: string, leaveId: string, cancellationDate: string): Promise<void> {
    // The mark is set before the first await, so a second tap on the same request ends here, while
    // other requests can be cancelled in parallel.
    if (this.cancellingRequests.get(leaveId) === true) {
      this.deps.print('Cancellation already in progress for this leave request.');
      return;
    }
    this.cancellingRequests.set(leaveId, true);
    // The new map lets listeners that compare by identity notice the change; set alone keeps the
    // same reference.
    this.cancellingRequests = new Map(this.cancellingRequests);
    this.notifyListeners();
    try {
      const result = await this.rewrite(userId, (list) => {
        // Searched anew in each round, because a retry gets other objects. The request found is
        // changed in place in that fresh list.
        const target = list.find((l) => l.leaveid === leaveId);
        if (target === undefined) return undefined;
        target.status = STATUS_CANCELLED;
        target.cancellationDate = cancellationDate;
        return list;
      });
      // A missing request is only logged: no toast, and no new read of the history.
      if (result === 'notFound') this.deps.print('Leave request with ID ' + leaveId + ' not found.');
      else {
        if (result === 'failed') {
          this.deps.print('Error posting leave requests: the write was refused');
          this.deps.showFailure(CANCEL_FAILED);
        }
        // Also runs after a refused write, so the history shows what the server really holds.
        await this.fetchLeaveRequests();
      }
    } catch (e) {
      this.deps.print('Error updating leave request: ', e);
      this.deps.showFailure(CANCEL_FAILED);
    }
    // Reached on success, refusal and exception alike, since the catch above doesn't rethrow.
    // Without this the request could not be cancelled again.
    this.cancellingRequests.delete(leaveId);
    this.cancellingRequests = new Map(this.cancellingRequests);
    this.notifyListeners();
  }

  /**
   * Applies a manager's decision to another user's request. Only the date that belongs to the new
   * status is written, with an empty text if none was given; the other date stays as stored.
   */
  async updateLeaveRequest(userId: string, leaveId: string, newStatus: string, approvalDate?: string, deniedDate?: string): Promise<void> {
    try {
      const result = await this.rewrite(userId, (list) => {
        const target = list.find((l) => l.leaveid === leaveId);
        if (target === undefined) return undefined;
        target.status = newStatus;
        if (newStatus === STATUS_APPROVED) target.approvalDate = approvalDate ?? '';
        if (newStatus === STATUS_DENIED) target.deniedDate = deniedDate ?? '';
        return list;
      });
      if (result === 'notFound') {
        this.deps.print('Leave request with ID ' + leaveId + ' not found.');
        return;
      }
      // There is no return here: the user's list is read again even after a refusal, so the page
      // shows the stored status.
      if (result === 'failed') {
        this.deps.print('Error posting leave requests: the write was refused');
        this.deps.showFailure(DECISION_FAILED);
      }
      this.notifyListeners();
      await this.fetchLeaveRequestsForUser(userId);
    } catch (e) {
      this.deps.print('Error updating leave request: ', e);
      this.deps.showFailure(DECISION_FAILED);
    }
  }

  /**
   * Reads the users one after another. If one user's list fails, that user stays in the result
   * with no requests; if the user list itself fails, the result is an empty map.
   */
  async getAllUsersLeaveRequestsWithNames(): Promise<Map<string, UserLeaveRequests>> {
    const out = new Map<string, UserLeaveRequests>();
    try {
      const users = await this.deps.client().authService!.GetCustomerUsersDetails(this.profile._customerID);
      for (const u of users) {
        const name = `${u.firstname} ${u.lastname}`;
        try {
          out.set(u.userId, { name, leaveRequests: await this.profile.getLeaveRequestsById(u.userId) });
        } catch (e) {
          this.deps.print('Error fetching leave requests for userId ' + u.userId + ': ', e);
          out.set(u.userId, { name, leaveRequests: [] });
        }
      }
      this.notifyListeners();
      return out;
    } catch (e) {
      this.deps.print('Error fetching all users leave requests: ', e);
      return new Map();
    }
  }

  async fetchAllUsersLeaveRequests(): Promise<void> {
    try {
      this.allUsersLeaveRequests = new Map();
      this.allUsersLeaveRequests = await this.getAllUsersLeaveRequestsWithNames();
    } catch (e) {
      this.deps.print('Error fetching leave requests: ', e);
    }
    this.notifyListeners();
  }

  async fetchLeaveRequestsForUser(userId: string): Promise<void> {
    try {
      const requests = await this.profile.getLeaveRequestsById(userId);
      // The list read carries no names, so the name is taken over from the current map and is
      // empty for an unknown user.
      const name = this.allUsersLeaveRequests.get(userId)?.name ?? '';
      // Replaces one user's entry in a copy of the map: the others keep theirs, and the new
      // reference marks the change.
      const next = new Map(this.allUsersLeaveRequests);
      next.set(userId, { name, leaveRequests: requests });
      this.allUsersLeaveRequests = next;
    } catch (e) {
      this.deps.print('Error fetching updated leave requests for user ' + userId + ': ', e);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // The flag is set first, so it already holds while the base class cleans up.
    this.disposed = true;
    super.dispose();
  }
}
