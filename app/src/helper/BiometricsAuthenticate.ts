import { biometricFacility, type BiometricFacility } from '../platform/biometrics';

/**
 * The biometric check of the app lock and of risky actions. Callers make a fresh instance for
 * each call and act only when both `checkAuthentication` and `authenticate` answer true.
 */
export class BiometricsAuthenticate {
  readonly auth: BiometricFacility;

  constructor(auth: BiometricFacility = biometricFacility()) {
    this.auth = auth;
  }

  /** True when the phone can check biometrics; otherwise whether it supports device authentication at all. */
  async checkAuthentication(): Promise<boolean> {
    const state = await this.auth.checkBiometry();
    return state.isAvailable || state.deviceIsSecure;
  }

  /** True when the user passed the biometric prompt. */
  async authenticate(): Promise<boolean> {
    return this.auth.authenticate({
      reason: ' ',
      biometricOnly: true,
      useErrorDialogs: true,
      stickyAuth: false,
      sensitiveTransaction: true,
    });
  }
}

/** Both checks on fresh instances, as every guarded action runs them. */
export async function passBiometricCheck(make: () => BiometricsAuthenticate = () => new BiometricsAuthenticate()): Promise<boolean> {
  if (!(await make().checkAuthentication())) return false;
  return make().authenticate();
}
