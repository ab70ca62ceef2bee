/*
 * Drives the state behind the verification form without rendering anything: the tests fill its
 * boxes, press its buttons and read its fields. `setup` supplies a mocked client, a list that
 * records the alerts and a clock moved by hand, so answers and passing seconds are under the
 * test's control. `verifiedDevice` and `verifiedPhone` bring a fresh state to a later stage by
 * going through the earlier ones in order: device, phone, e-mail. Further groups check the
 * countdown on its own and what happens when the state is disposed while a request is pending.
 */
import { describe, expect, test, vi } from 'vitest';
import { KorvoConnectionError, KorvoResponse, type KorvoThingBoardClient } from '@veltra/client';
import { en } from '../../l10n/en';
import { countdownText, CountdownController, type CountdownTimers } from '../../widgets/compound/CountdownController';
import { validateEmail } from '../../widgets/compound/emailChecks';
import { digitsOnly, EmailOTPStatus, MobileOTPStatus, VerificationFormState } from './VerificationFormState';

/**
 * The message matters for some calls: an accepted device check returns the registry name, which
 * then appears in the box, and the code checks answer `OTP_Valid`.
 */
const ok = (message: unknown = 'OK') => new KorvoResponse(true, 200, message);
const refused = (message: string) => new KorvoResponse(false, 400, message);

/** A clock and interval timer the test moves by hand. */
function manualTimers() {
  let now = 1_000_000;
  const intervals = new Map<number, () => void>();
  // Handles count from 1, so none of them is falsy.
  let next = 1;
  const timers: CountdownTimers = {
    now: () => now,
    setInterval: (cb) => {
      intervals.set(next, cb);
      return next++;
    },
    clearInterval: (h) => void intervals.delete(h as number),
  };
  // Moves in steps of 1000 ms and fires the running intervals after each step, whatever period
  // they asked for. A part step counts as a whole one: 1500 moves the clock by 2000.
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 1000) {
      now += 1000;
      // Runs over a copy, so an interval that a callback starts or clears does not change the
      // current step.
      for (const cb of [...intervals.values()]) cb();
    }
  };
  return { timers, advance, running: () => intervals.size };
}

function setup() {
  // Each `setup` makes new mocks, so call counts start at zero. By default every call succeeds,
  // and a test overrides just the answer it is about.
  const device = { ValidateDevice: vi.fn(async (_id: string) => ok('Korvanta-THAQ-Probe')) };
  const auth = {
    SendOTP: vi.fn(async (_p: string) => ok()),
    VerifyOTP: vi.fn(async (_c: string) => ok('OTP_Valid')),
    IsEmailAlreadyRegistered: vi.fn(async (_e: string) => ok()),
    SendEmailOTP: vi.fn(async (_e: string) => ok()),
    VerifyEmailOTP: vi.fn(async (_c: string) => ok('OTP_Valid')),
  };
  // Only the two services used here exist; the double cast passes them off as a whole client, and
  // asking for another service would throw.
  const client = { GetDeviceService: () => device, GetAuthService: () => auth } as unknown as KorvoThingBoardClient;
  const alerts: string[] = [];
  const ui = { showFailure: (m: string) => alerts.push(m), closeScanDialog: vi.fn(), releaseFocus: vi.fn() };
  const clock = manualTimers();
  // The e-mail check and the English texts are the real ones, so the expected alerts are the words
  // a user sees.
  const state = new VerificationFormState(() => en, ui, { client: () => client, validateEmail, print: () => undefined, timers: clock.timers });
  return { state, device, auth, alerts, ui, clock };
}

async function verifiedDevice() {
  const s = setup();
  s.state.editDeviceId('A4:CF:12:20:00:01');
  await s.state.verifyDevice();
  return s;
}

/**
 * One box and one button serve both steps: the first press sends the number, the second verifies
 * the code typed in its place.
 */
async function verifiedPhone() {
  const s = await verifiedDevice();
  s.state.editPhoneBox('9876543210');
  await s.state.onPhoneButton();
  s.state.editPhoneBox('1234');
  await s.state.onPhoneButton();
  return s;
}

describe('what the boxes take', () => {
  // Other characters are dropped before the cut to the limit. `+91-98765-43210` leaves twelve
  // digits, of which the first ten stay, so the country code is kept and the final `10` is lost.
  test.each([
    { typed: '98765 43210', limit: 10, kept: '9876543210' },
    { typed: '+91-98765-43210', limit: 10, kept: '9198765432' },
    { typed: '12a3b', limit: 4, kept: '123' },
    { typed: '123456', limit: 5, kept: '12345' },
    { typed: '   ', limit: 10, kept: '' },
  ])('"$typed" (at most $limit) → "$kept"', ({ typed, limit, kept }) => {
    expect(digitsOnly(typed, limit)).toBe(kept);
  });
});

describe('device check', () => {
  test.each(['', '   '])('a box of %j is refused without a call', async (typed) => {
    const s = setup();
    s.state.editDeviceId(typed);
    await s.state.verifyDevice();
    expect(s.alerts).toEqual(['Please Enter the Device ID']);
    expect(s.device.ValidateDevice).not.toHaveBeenCalled();
  });

  test('the typed ID is sent trimmed; the box then shows the registry name, and a second Verify does nothing', async () => {
    const s = setup();
    s.state.editDeviceId('  A4:CF:12:20:00:01 ');
    await s.state.verifyDevice();
    expect(s.device.ValidateDevice).toHaveBeenCalledWith('A4:CF:12:20:00:01');
    expect(s.state._isDeviceVerified).toBe(true);
    expect(s.state._deviceIdController.text).toBe('Korvanta-THAQ-Probe');
    expect(s.ui.releaseFocus).toHaveBeenCalled();
    // Once the device is verified, edits are ignored too: the box still holds the registry name at
    // the end.
    s.state.editDeviceId('typed over');
    await s.state.verifyDevice();
    expect(s.device.ValidateDevice).toHaveBeenCalledTimes(1);
    expect(s.state._deviceIdController.text).toBe('Korvanta-THAQ-Probe');
  });

  test('a refused check shows the registry text and keeps the box', async () => {
    const s = setup();
    s.device.ValidateDevice.mockResolvedValueOnce(new KorvoResponse(false, 404, 'Device X is not in the registry'));
    s.state.editDeviceId('X');
    await s.state.verifyDevice();
    expect(s.alerts).toEqual(['Device X is not in the registry']);
    expect(s.state._isDeviceVerified).toBe(false);
    expect(s.state._deviceIdController.text).toBe('X');
  });

  test('a call that raises clears the busy overlay and shows the error', async () => {
    const s = setup();
    s.device.ValidateDevice.mockRejectedValueOnce(new KorvoConnectionError('No reply from the server (GET)'));
    s.state.editDeviceId('X');
    // Not awaited yet, so the busy flag can be seen while the call is pending; it has to be set
    // before the first wait inside `verifyDevice`.
    const running = s.state.verifyDevice();
    expect(s.state._isLoading).toBe(true);
    await running;
    expect(s.state._isLoading).toBe(false);
    expect(s.alerts).toEqual(['No reply from the server (GET)']);
  });

  test('a scanned code is checked and closes the dialog; after the check a scan calls nothing', async () => {
    const s = setup();
    // The line break at the end of the scan is trimmed off, just as blanks around a typed ID are.
    await s.state.checkScannedCode('A4:CF:12:20:00:02\n');
    expect(s.device.ValidateDevice).toHaveBeenCalledWith('A4:CF:12:20:00:02');
    expect(s.ui.closeScanDialog).toHaveBeenCalledTimes(1);
    await s.state.checkScannedCode('A4:CF:12:20:00:03');
    expect(s.device.ValidateDevice).toHaveBeenCalledTimes(1);
    expect(s.ui.closeScanDialog).toHaveBeenCalledTimes(1);
  });

  test('a refused scan leaves the dialog open', async () => {
    const s = setup();
    s.device.ValidateDevice.mockResolvedValueOnce(new KorvoResponse(false, 404, 'unknown'));
    await s.state.checkScannedCode('nope');
    expect(s.alerts).toEqual(['unknown']);
    expect(s.ui.closeScanDialog).not.toHaveBeenCalled();
  });
});

describe('phone code', () => {
  // The second number has nine digits, one short of a full one.
  test.each([
    { typed: '', alert: 'Please Enter the Mobile Number' },
    { typed: '987654321', alert: 'Please Enter the valid Mobile Number' },
  ])('"$typed" gives "$alert" and no call', async ({ typed, alert }) => {
    const s = await verifiedDevice();
    s.state.editPhoneBox(typed);
    await s.state.onPhoneButton();
    expect(s.alerts).toEqual([alert]);
    expect(s.auth.SendOTP).not.toHaveBeenCalled();
  });

  test('the number sent is the one verified and handed on; the box then takes the code, and a countdown of 60 s runs', async () => {
    const s = await verifiedDevice();
    s.state.editPhoneBox('98765 43210');
    await s.state.onPhoneButton();
    expect(s.auth.SendOTP).toHaveBeenCalledWith('9876543210');
    expect(s.state._mobileOTPStatus).toBe(MobileOTPStatus.verify_otp);
    expect(s.state._phoneController.text).toBe('');
    expect(s.state._phoneOTPTime?.remaining).toBe(60);
    s.clock.advance(1000);
    expect(countdownText(en.resendOtpIn, s.state._phoneOTPTime!.remaining)).toBe('Resend OTP in0 : 59');

    // The phone code is limited to four digits, so the fifth is dropped. The number is kept apart
    // in `_phoneNumber`, and typing a code does not touch it.
    s.state.editPhoneBox('12345');
    expect(s.state._phoneController.text).toBe('1234');
    expect(s.state._phoneNumber).toBe('9876543210');
    await s.state.onPhoneButton();
    expect(s.auth.VerifyOTP).toHaveBeenCalledWith('1234');
    expect(s.state._isPhoneVerified).toBe(true);
    expect(s.state._phoneController.text).toBe('9876543210');
  });

  test('a resend sends the stored number, restarts the countdown and keeps the typed code; the reset link goes back to sending', async () => {
    const s = await verifiedDevice();
    s.state.editPhoneBox('9876543210');
    await s.state.onPhoneButton();
    // Uses up the whole 60 s, so the resend below has to start a new countdown and not merely
    // continue one.
    s.clock.advance(60_000);
    expect(s.state._phoneOTPTime?.isRunning).toBe(false);
    s.state.editPhoneBox('12');
    await s.state.resendPhoneOtp();
    expect(s.auth.SendOTP).toHaveBeenLastCalledWith('9876543210');
    expect(s.state._phoneOTPTime?.remaining).toBe(60);
    expect(s.state._phoneController.text).toBe('12');

    s.state.resetPhone();
    expect(s.state._mobileOTPStatus).toBe(MobileOTPStatus.get_otp);
    expect(s.state._phoneNumber).toBe('');
    expect(s.state._phoneController.text).toBe('12');
    // The reset must also clear the interval, or the old countdown would go on ticking behind the
    // number box.
    expect(s.clock.running()).toBe(0);
  });
});

describe('e-mail code', () => {
  test('an address in use sends no code', async () => {
    const s = await verifiedPhone();
    // Despite the method's name, a successful answer means that the address is free; a refusal
    // means it is taken.
    s.auth.IsEmailAlreadyRegistered.mockResolvedValueOnce(refused('The given Email Already exists'));
    s.state.editEmailBox('demo@veltra.app');
    await s.state.onEmailButton();
    expect(s.alerts).toEqual(['The given Email Already exists']);
    expect(s.auth.SendEmailOTP).not.toHaveBeenCalled();
    expect(s.state._emailController.text).toBe('demo@veltra.app');
  });

  test('a failed send empties the box and stays at "Get OTP"', async () => {
    const s = await verifiedPhone();
    s.auth.SendEmailOTP.mockResolvedValueOnce(refused('Invalid email address'));
    s.state.editEmailBox('new@example.com');
    await s.state.onEmailButton();
    expect(s.alerts).toEqual(['Invalid email address']);
    // Unlike the refusal of an address in use, which leaves the text in place, a failed send
    // clears the box.
    expect(s.state._emailController.text).toBe('');
    expect(s.state._emailOTPStatus).toBe(EmailOTPStatus.get_otp);
  });

  test('an accepted code shows the address again and opens "Next"; the countdown was 120 s', async () => {
    const s = await verifiedPhone();
    s.state.editEmailBox('new@example.com');
    await s.state.onEmailButton();
    expect(s.state._emailOTPTimer?.remaining).toBe(120);
    s.clock.advance(1000);
    expect(countdownText(en.resendOtpIn, s.state._emailOTPTimer!.remaining)).toBe('Resend OTP in1 : 59');
    expect(s.state.nextEnabled).toBe(false);
    // The e-mail code has five digits where the phone code has four, so `1234` is refused and
    // `12345` goes through.
    s.state.editEmailBox('1234');
    await s.state.onEmailButton();
    expect(s.alerts).toEqual(['Please Enter valid OTP']);
    s.state.editEmailBox('12345');
    await s.state.onEmailButton();
    expect(s.state._emailController.text).toBe('new@example.com');
    expect(s.state.nextEnabled).toBe(true);
    expect(s.state._phoneNumber).toBe('9876543210');
    expect(s.state._emailId).toBe('new@example.com');
  });
});

describe('countdown', () => {
  test('stops itself below one second and can be stopped', () => {
    const { timers, advance, running } = manualTimers();
    // `remaining` counts whole seconds: 2500 ms gives 2. After 2000 ms only 500 ms are left, which
    // gives 0, and the countdown clears its own interval.
    const c = new CountdownController(timers.now() + 2500, timers);
    c.start();
    expect(c.remaining).toBe(2);
    advance(2000);
    expect(c.remaining).toBe(0);
    expect(running()).toBe(0);
    // Seconds are written without a leading zero: 65 s is 1 minute and 5 seconds, shown as `1 :
    // 5`.
    expect(countdownText('Resend OTP in', 65)).toBe('Resend OTP in1 : 5');
  });
});

/**
 * The two ends of a pending promise, so that each table row can decide the outcome after the state
 * has been disposed.
 */
type Settle = { resolve: (r: KorvoResponse) => void; reject: (e: unknown) => void };

describe('dispose while a request is pending', () => {
  test.each([
    { outcome: 'is refused', answer: (settle: Settle) => settle.resolve(refused('Unknown device')) },
    { outcome: 'raises', answer: (settle: Settle) => settle.reject(new KorvoConnectionError('offline')) },
    { outcome: 'is accepted', answer: (settle: Settle) => settle.resolve(ok('Korvanta-THAQ-Probe')) },
  ])('a device check that $outcome after the sheet left shows and tells nothing', async ({ answer }) => {
    const s = setup();
    // Filled in when the mock is called. `answer(settle)` runs without any wait before it, so
    // `verifyDevice` has to reach `ValidateDevice` synchronously.
    let settle!: Settle;
    s.device.ValidateDevice.mockImplementation(() => new Promise<KorvoResponse>((resolve, reject) => (settle = { resolve, reject })));
    s.state.editDeviceId('A4:CF:12:20:00:01');
    const check = s.state.verifyDevice();
    let notified = 0;
    // Added after the check has started, so notifications from its start are not counted, while
    // one from `dispose` or from the late answer would be.
    s.state.addListener(() => notified++);
    s.state.dispose();
    answer(settle);
    // Awaiting the check also proves that it does not reject when the request raises.
    await check;
    expect(s.alerts).toEqual([]);
    expect(notified).toBe(0);
    // Holds for the accepted answer as well: a disposed state no longer takes over a result.
    expect(s.state._isDeviceVerified).toBe(false);
  });
});
