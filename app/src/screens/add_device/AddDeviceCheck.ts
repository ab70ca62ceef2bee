import type { KorvoResponse } from '@veltra/client';
import { errorTextOf } from '../../helper/ErrorReporter';

export interface AddDeviceCheckDeps {
  validate(serial: string): Promise<KorvoResponse<unknown>>;
  showFailure(message: string): Promise<unknown>;
  /** Opens the onboarding of the device; `scanned` tells it replaces the add-device sheet. */
  openOnboarding(deviceName: string, serial: string, scanned: boolean): void;
  report(error: unknown): void;
}

/**
 * The registry check of one add-device sheet. One check at a time and one success ever: a sheet
 * opens at most one onboarding.
 */
export class AddDeviceCheck {
  isDeviceValidated = false;
  private checking = false;

  constructor(private readonly deps: AddDeviceCheckDeps) {}

  /** "Verify Device" with the field's text. */
  async verify(text: string): Promise<void> {
    const serial = text.trim();
    if (serial === '') {
      await this.deps.showFailure('Please Enter the Device ID');
      return;
    }
    await this.check(serial, false);
  }

  /** A code the camera read; answers whether the camera should read again. */
  async scanned(text: string): Promise<boolean> {
    const serial = text.trim();
    if (this.isDeviceValidated) return false;
    if (this.checking) return true;
    if (serial === '') {
      await this.deps.showFailure('Please Enter the Device ID');
      return true;
    }
    return !(await this.check(serial, true));
  }

  private async check(serial: string, scanned: boolean): Promise<boolean> {
    if (this.isDeviceValidated || this.checking) return false;
    this.checking = true;
    let reply: KorvoResponse<unknown>;
    try {
      reply = await this.deps.validate(serial);
    } catch (e) {
      this.deps.report(e);
      await this.deps.showFailure(e instanceof Error ? e.message : errorTextOf(e));
      return false;
    } finally {
      this.checking = false;
    }
    if (!reply.success) {
      await this.deps.showFailure(typeof reply.message === 'string' ? reply.message : String(reply.message ?? ''));
      return false;
    }
    this.isDeviceValidated = true;
    this.deps.openOnboarding(typeof reply.message === 'string' ? reply.message : '', serial, scanned);
    return true;
  }
}
