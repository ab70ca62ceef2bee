import type { KorvoResponse, KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { failureText, messageText } from '../../helper/messageText';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { CountdownController, type CountdownTimers } from '../../widgets/compound/CountdownController';
import { TextEditingController } from '../../widgets/compound/TextEditingController';

export enum MobileOTPStatus {
  get_otp = 'get_otp',
  verify_otp = 'verify_otp',
  verified = 'verified',
}

export enum EmailOTPStatus {
  get_otp = 'get_otp',
  verify_otp = 'verify_otp',
  verified = 'verified',
}

export function mobileOTPStatusText(status: MobileOTPStatus): string {
  return `MobileOTPStatus.${status}`;
}

export function emailOTPStatusText(status: EmailOTPStatus): string {
  return `EmailOTPStatus.${status}`;
}

export const PHONE_LENGTH = 10;
export const EMAIL_MAX_LENGTH = 100;
export const PHONE_CODE_LENGTH = 4;
export const EMAIL_CODE_LENGTH = 5;
export const PHONE_COUNTDOWN_MS = 60_000;
export const EMAIL_COUNTDOWN_MS = 120_000;

/** Digits only, at most `limit` of them: what the phone and code boxes hold. */
export function digitsOnly(text: string, limit: number): string {
  return text.replace(/\D/g, '').slice(0, limit);
}

/** What the page shows and does besides its own state. */
export interface VerificationUi {
  /** The failure alert with "OK"; a tap outside does not close it. */
  showFailure(message: string): void;
  closeScanDialog(): void;
  releaseFocus(): void;
}

export interface VerificationDeps {
  client(): KorvoThingBoardClient;
  validateEmail(text: string): boolean;
  print(...parts: unknown[]): void;
  timers?: CountdownTimers;
}

/**
 * The state of the registration's first stage: the device check, then the phone and e-mail codes.
 * Every change is followed by a notification, on which the page redraws.
 */
export class VerificationFormState extends BaseChangeNotifier {
  _phoneNumber = '';
  _emailId = '';
  _isDeviceVerified = false;
  _isPhoneVerified = false;
  _isEmailVerified = false;
  _isLoading = false;
  _mobileOTPStatus = MobileOTPStatus.get_otp;
  _emailOTPStatus = EmailOTPStatus.get_otp;
  readonly _deviceIdController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _emailController = new TextEditingController();
  _phoneOTPTime: CountdownController | undefined;
  _emailOTPTimer: CountdownController | undefined;
  _phoneOTPEndTime = 0;
  _emailOTPEndTime = 0;

  constructor(
    private readonly t: () => AppLocalizations,
    private readonly ui: VerificationUi,
    private readonly deps: VerificationDeps,
  ) {
    super();
  }

  private get timers(): CountdownTimers | undefined {
    return this.deps.timers;
  }

  private now(): number {
    return this.timers?.now() ?? Date.now();
  }

  /** The base is silent after `dispose`. */
  private rebuild(): void {
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.setLoadingState(value ? LoadingState.Busy : LoadingState.Idle);
  }

  /**
   * Runs one server call under the busy overlay. The overlay goes whatever happens; a call that
   * raises instead of giving a result shows its error.
   */
  private async call<T>(work: () => Promise<T>): Promise<T | undefined> {
    this.setLoading(true);
    let result: T;
    try {
      result = await work();
    } catch (e) {
      this.setLoading(false);
      this.deps.print('Registration call failed:', e);
      if (!this.disposed) this.ui.showFailure(failureText(e));
      return undefined;
    }
    this.setLoading(false);
    return result;
  }

  get nextEnabled(): boolean {
    return this._isDeviceVerified && this._isPhoneVerified && this._isEmailVerified;
  }

  // --- the user's edits ---

  editDeviceId(text: string): void {
    if (this._isDeviceVerified) return;
    this._deviceIdController.text = text;
    this.rebuild();
  }

  editPhoneBox(text: string): void {
    if (this._isPhoneVerified) return;
    const limit = this._mobileOTPStatus === MobileOTPStatus.get_otp ? PHONE_LENGTH : PHONE_CODE_LENGTH;
    const normalised = digitsOnly(text, limit);
    this._phoneController.text = normalised;
    if (this._mobileOTPStatus === MobileOTPStatus.get_otp) this._phoneNumber = normalised;
    this.rebuild();
  }

  editEmailBox(text: string): void {
    if (this._isEmailVerified) return;
    const next = this._emailOTPStatus === EmailOTPStatus.get_otp ? text.slice(0, EMAIL_MAX_LENGTH) : digitsOnly(text, EMAIL_CODE_LENGTH);
    this._emailController.text = next;
    if (this._emailOTPStatus === EmailOTPStatus.get_otp) this._emailId = next;
    this.rebuild();
  }

  // --- the device check ---

  private acceptDevice(reply: KorvoResponse, id: string): void {
    // The registry's name of the device; a reply without one keeps the ID.
    this._deviceIdController.text = typeof reply.message === 'string' && reply.message !== '' ? reply.message : id;
    this._isDeviceVerified = true;
  }

  /** "Verify": a blank box counts as empty, and the ID is sent as it was checked, trimmed. */
  async verifyDevice(): Promise<void> {
    const id = this._deviceIdController.text.trim();
    if (id === '') {
      this.ui.showFailure(this.t().pleaseEnterTheDeviceId);
      return;
    }
    if (this._isDeviceVerified || this._isLoading) return;
    await this.send(
      () => this.deps.client().GetDeviceService().ValidateDevice(id),
      (reply) => {
        this.acceptDevice(reply, id);
        this.ui.releaseFocus();
      },
    );
  }

  /** A code read by the scan dialog, whose camera has already stopped. */
  async checkScannedCode(code: string): Promise<void> {
    this.deps.print('QR CODE : ' + code);
    if (this._isDeviceVerified || this._isLoading) return;
    const id = code.trim();
    if (id === '') {
      this.ui.showFailure(this.t().pleaseEnterTheDeviceId);
      return;
    }
    await this.send(
      () => this.deps.client().GetDeviceService().ValidateDevice(id),
      (reply) => {
        this.acceptDevice(reply, id);
        this.ui.closeScanDialog();
      },
    );
  }

  // --- the phone section ---

  private startPhoneCountdown(): void {
    this._phoneOTPTime?.dispose();
    this._phoneOTPEndTime = this.now() + PHONE_COUNTDOWN_MS;
    this._phoneOTPTime = new CountdownController(this._phoneOTPEndTime, this.timers);
    this._phoneOTPTime.start();
  }

  private startEmailCountdown(): void {
    this._emailOTPTimer?.dispose();
    this._emailOTPEndTime = this.now() + EMAIL_COUNTDOWN_MS;
    this._emailOTPTimer = new CountdownController(this._emailOTPEndTime, this.timers);
    this._emailOTPTimer.start();
  }

  async onPhoneButton(): Promise<void> {
    const t = this.t();
    const text = this._phoneController.text;
    switch (this._mobileOTPStatus) {
      case MobileOTPStatus.get_otp: {
        if (text === '') return this.ui.showFailure(t.pleaseEnterTheMobileNumber);
        if (text.length !== PHONE_LENGTH) return this.ui.showFailure(t.pleaseEnterTheValidMobileNumber);
        // The number that is sent is the one that is verified and handed on.
        this._phoneNumber = text;
        return this.send(
          () => this.deps.client().GetAuthService().SendOTP(text),
          () => {
            this._phoneController.clear();
            this.startPhoneCountdown();
            this._mobileOTPStatus = MobileOTPStatus.verify_otp;
          },
        );
      }
      case MobileOTPStatus.verify_otp:
        return this.checkCode(text, PHONE_CODE_LENGTH, (code) => this.deps.client().GetAuthService().VerifyOTP(code), () => {
          this._phoneOTPTime?.stop();
          this._mobileOTPStatus = MobileOTPStatus.verified;
          this._phoneController.text = this._phoneNumber;
          this._isPhoneVerified = true;
        });
      case MobileOTPStatus.verified:
        return;
    }
  }

  async onEmailButton(): Promise<void> {
    const t = this.t();
    const text = this._emailController.text;
    switch (this._emailOTPStatus) {
      case EmailOTPStatus.get_otp: {
        if (text === '') return this.ui.showFailure(t.pleaseEnterEmailId);
        if (!this.deps.validateEmail(text)) return this.ui.showFailure(t.validEmail);
        const address = text.trim();
        this._emailId = address;
        const auth = this.deps.client().GetAuthService();
        const outcome = await this.call(async () => {
          const free = await auth.IsEmailAlreadyRegistered(address);
          if (!free.success) return { step: 'check' as const, reply: free };
          const sent = await auth.SendEmailOTP(address).finally(() => this._emailController.clear());
          return { step: 'send' as const, reply: sent };
        });
        if (outcome === undefined || this.disposed) return;
        if (!outcome.reply.success) return this.ui.showFailure(messageText(outcome.reply.message));
        this.startEmailCountdown();
        this._emailOTPStatus = EmailOTPStatus.verify_otp;
        this.rebuild();
        return;
      }
      case EmailOTPStatus.verify_otp:
        return this.checkCode(text, EMAIL_CODE_LENGTH, (code) => this.deps.client().GetAuthService().VerifyEmailOTP(code), () => {
          this._emailOTPTimer?.stop();
          this._emailOTPStatus = EmailOTPStatus.verified;
          this._emailController.text = this._emailId;
          this._isEmailVerified = true;
        });
      case EmailOTPStatus.verified:
        return;
    }
  }

  /** A code of exactly `length` digits goes to the check; an accepted one ends the section. */
  private async checkCode(text: string, length: number, verify: (code: string) => Promise<KorvoResponse>, accept: () => void): Promise<void> {
    const t = this.t();
    if (text === '') return this.ui.showFailure(t.pleaseEnterOtp);
    if (text.length !== length) return this.ui.showFailure(t.pleaseEnterValidOtp);
    await this.send(() => verify(text), accept);
  }

  /** One call under the overlay; its refusal shows the server's text, its success runs `then`. */
  private async send(work: () => Promise<KorvoResponse>, then: (reply: KorvoResponse) => void): Promise<void> {
    const reply = await this.call(work);
    if (reply === undefined || this.disposed) return;
    if (!reply.success) return this.ui.showFailure(messageText(reply.message));
    then(reply);
    this.rebuild();
  }

  /** "Resend OTP": the stored number again, the box keeps what has been typed. */
  resendPhoneOtp(): Promise<void> {
    return this.send(
      () => this.deps.client().GetAuthService().SendOTP(this._phoneNumber.trim()),
      () => this.startPhoneCountdown(),
    );
  }

  /** The e-mail resend does not repeat the existence check. */
  resendEmailOtp(): Promise<void> {
    return this.send(
      () => this.deps.client().GetAuthService().SendEmailOTP(this._emailId.trim()),
      () => this.startEmailCountdown(),
    );
  }

  /** "OK" of "Reset PhoneNumber": back to sending; the box keeps its text. */
  resetPhone(): void {
    this._phoneOTPTime?.stop();
    this._mobileOTPStatus = MobileOTPStatus.get_otp;
    this._phoneNumber = '';
    this.rebuild();
  }

  resetEmail(): void {
    this._emailOTPTimer?.stop();
    this._emailOTPStatus = EmailOTPStatus.get_otp;
    this._emailId = '';
    this.rebuild();
  }

  override dispose(): void {
    this._phoneOTPTime?.dispose();
    this._emailOTPTimer?.dispose();
    super.dispose();
  }
}
