import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { readTestControls } from './testControlStore';
import { isNativePlatform } from './runtime';

export interface BiometryState {
  /** The phone can check biometrics now. */
  readonly isAvailable: boolean;
  /** The phone is secured by a PIN, pattern, password or biometrics. */
  readonly deviceIsSecure: boolean;
}

export interface BiometricPromptOptions {
  readonly reason: string;
  /** No fallback to the phone's PIN or pattern. */
  readonly biometricOnly: boolean;
  readonly useErrorDialogs: boolean;
  /** When false the prompt ends as failed when the app goes to the background. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
}

export interface BiometricFacility {
  checkBiometry(): Promise<BiometryState>;
  /** True when the user passed; false when the prompt failed or was cancelled; throws when the platform failed. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

const USER_ENDED = new Set<string>([
  BiometryErrorType.userCancel,
  BiometryErrorType.authenticationFailed,
  BiometryErrorType.systemCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.userFallback,
]);

const nativeFacility: BiometricFacility = {
  async checkBiometry() {
    const r = await BiometricAuth.checkBiometry();
    return { isAvailable: r.isAvailable, deviceIsSecure: r.deviceIsSecure };
  },
  async authenticate(options) {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (e) {
      if (e instanceof BiometryError && USER_ENDED.has(e.code)) return false;
      throw e;
    }
  },
};

/** Where the browser tests set the stand-in's answers: `{ available, deviceSecure, result }`. */
export const BIOMETRICS_TEST_KEY = 'veltra.test.biometrics';

interface StandInControls {
  available?: boolean;
  deviceSecure?: boolean;
  result?: 'pass' | 'fail' | 'error';
}

function controls(): Partial<StandInControls> {
  return readTestControls<StandInControls>(BIOMETRICS_TEST_KEY);
}

/** A browser has no biometrics: without test controls the stand-in can check nothing. */
const browserStandIn: BiometricFacility = {
  async checkBiometry() {
    const c = controls();
    return { isAvailable: c.available === true, deviceIsSecure: c.deviceSecure === true };
  },
  async authenticate() {
    const c = controls();
    const w = window as { __veltraBiometricPrompts?: number };
    w.__veltraBiometricPrompts = (w.__veltraBiometricPrompts ?? 0) + 1;
    if (c.result === 'error') throw new Error('Biometric prompt failed');
    return c.available === true && c.result === 'pass';
  },
};

export function biometricFacility(): BiometricFacility {
  return isNativePlatform() ? nativeFacility : browserStandIn;
}
