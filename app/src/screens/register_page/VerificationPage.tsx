/*
 * Draws the registration sheet on which the device, the phone number and the e-mail address are
 * checked in turn, then hands the phone number and address on to UserRegisterPage. The form keeps
 * no input of its own: boxes and buttons call methods of one VerificationFormState, and the values
 * drawn are read back from it through useNotifierValue. In the other direction the state reaches
 * the page through a VerificationUi object, for alerts, closing the scan dialog and dropping the
 * focus. The phone section appears once the device is verified, and the e-mail section once the
 * phone is.
 */
import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { settings } from '../../config/settings';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { useL10n, useLocaleProvider } from '../../l10n/useL10n';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { launchUrl } from '../../platform/urlLauncher';
import { KorvoClient } from '../../provider/KorvoClient';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { CountryCodePicker } from '../../widgets/compound/CountryCodePicker';
import { validateEmail } from '../../widgets/compound/emailChecks';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { kTitleSmallTextStyle, kTitleTextStyle } from '../../widgets/styles/textStyles';
import { CodeBox } from './components/CodeBox';
import { OtpCountdown } from './components/OtpCountdown';
import { ScanDialogSlot } from './components/QrScanDialog';
import { ResetLink } from './components/ResetLink';
import { ResetQuestion } from './components/ResetQuestion';
import { blockClipboard, boxStyle, linkStyle } from './components/verificationStyles';
import { UserRegisterPage } from './UserRegisterPage';
// The state cuts what the boxes take (digits only, and the lengths); a box's own limit would cut first.
import { EmailOTPStatus, MobileOTPStatus, VerificationFormState, type VerificationUi } from './VerificationFormState';

/** The form of the registration's first stage: device, phone and e-mail checks. */
export function VerificationForm() {
  const t = useL10n();
  const navigator = useNavigator();
  // The state's texts follow the language in force, read when they are shown.
  const locale = useLocaleProvider();
  // Held in React state so that one slot lasts as long as the form. The slot remembers the key of
  // the dialog it opened; a new slot on each render would start with a null key, and its close
  // would do nothing.
  const [scanDialog] = useState(() => new ScanDialogSlot());
  const state = usePageNotifier(() => {
    const ui: VerificationUi = {
      // The message arrives as finished text from the state; only the button's label is looked up
      // here, at the moment the alert is shown.
      showFailure: (message) =>
        void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={locale.localizations.ok} />, { barrierDismissible: false }),
      // The slot pops only if the route on top has the key noted when the dialog was shown. If the
      // user cancels the scan while its device check is still running, an accepted reply therefore
      // does not pop the route underneath.
      closeScanDialog: () => scanDialog.close(navigator),
      // Runs after a typed device ID is accepted; the scan path closes its dialog instead. The
      // optional calls cover a page with no active element and an element that has no blur method.
      releaseFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    };
    // The client is passed as a function, so KorvoClient.get() runs at each server call and not
    // when the form is built. No timers are given, so the state takes its time from Date.now().
    return new VerificationFormState(() => locale.localizations, ui, { client: () => KorvoClient.get(), validateEmail, print });
  });
  // Holds the typed ID at first; after acceptance it shows the reply's message, or the trimmed ID
  // when that message is empty or not a string.
  const deviceId = useNotifierValue(state, (s) => s._deviceIdController.text);
  // Nothing in the state sets this back to false, so a verified device stays verified until the
  // whole form is replaced through Reset.
  const deviceVerified = useNotifierValue(state, (s) => s._isDeviceVerified);
  const phoneStatus = useNotifierValue(state, (s) => s._mobileOTPStatus);
  const emailStatus = useNotifierValue(state, (s) => s._emailOTPStatus);
  // One controller serves both steps of the section. It holds up to 10 digits of the number, is
  // cleared once the code has been sent, then takes up to 4 digits of code, and shows the stored
  // number again after the code is accepted.
  const phoneText = useNotifierValue(state, (s) => s._phoneController.text);
  const emailText = useNotifierValue(state, (s) => s._emailController.text);
  const phoneVerified = useNotifierValue(state, (s) => s._isPhoneVerified);
  const emailVerified = useNotifierValue(state, (s) => s._isEmailVerified);
  const nextEnabled = useNotifierValue(state, (s) => s.nextEnabled);
  // Each send or resend that succeeds disposes the old countdown and stores a new object, so the
  // changed reference is what brings a fresh one to OtpCountdown. That component listens to the
  // countdown itself, which keeps the ticking out of this form's own subscriptions.
  const phoneCountdown = useNotifierValue(state, (s) => s._phoneOTPTime);
  // Undefined until the first e-mail code is sent. The state starts the countdown before it moves
  // to verify_otp, so the countdown row is never drawn without one.
  const emailCountdown = useNotifierValue(state, (s) => s._emailOTPTimer);

  // Shared by the full reset and both section resets. A tap outside closes the question without
  // running onOk, so dismissing it changes nothing.
  const ask = (message: string, onOk: () => void) => void showKorvoDialog(navigator, <ResetQuestion message={message} onOk={onOk} />, { barrierDismissible: true });
  const reset = () =>
    ask(t.resetClearsAllFields, () => {
      // ResetQuestion has already popped its own dialog when this runs, so this second pop is for
      // the sheet itself.
      navigator.pop();
      // Fields are not cleared one by one: the new page builds a new VerificationFormState, with
      // empty boxes, both sections at get_otp and all three verified flags false.
      void navigator.push(sheetRoute(() => <VerificationPage />));
    });
  const next = () => {
    // Repeats the button's disabled condition, so the next page cannot be opened from here while
    // one of the three checks is outstanding.
    if (!nextEnabled) return;
    // Passes the stored number and address, not the text of the boxes. Both were stored when their
    // code was requested, the address trimmed, and the edit methods return early once a section is
    // verified, so later typing cannot alter them.
    void navigator.push(sheetRoute(() => <UserRegisterPage phone={state._phoneNumber} email={state._emailId} />));
  };

  // The setting has to be an absolute URL, because the URL constructor throws on anything else and
  // the form would then fail to render. The full href is opened, while only the host is shown.
  const site = new URL(settings.makerWebsiteUrl);

  // Submitting is prevented because the browser would otherwise reload the page. The e-mail
  // countdown stands outside the e-mail section, yet it cannot show early: its status leaves
  // get_otp only through a button drawn after the phone is verified.
  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ ...kTitleTextStyle, textAlign: 'center' }}>{t.register}</div>
        <div style={{ ...kTitleSmallTextStyle, textAlign: 'center', whiteSpace: 'pre-line' }}>{t.deviceNeededToRegister}</div>

        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ position: 'relative', width: '65vw', maxWidth: '75%' }}>
            <input
              type="text"
              data-testid="device-id"
              aria-label={t.deviceId}
              placeholder={t.deviceId}
              value={deviceId}
              readOnly={deviceVerified}
              onChange={(e) => state.editDeviceId(e.target.value)}
              style={{ ...boxStyle, paddingRight: 90 }}
              {...blockClipboard}
            />
            <button
              type="button"
              data-testid="verify-device"
              onClick={() => void state.verifyDevice()}
              style={{ ...linkStyle(deviceVerified ? KorvoColors.green : KorvoColors.blue), position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)' }}
            >
              {deviceVerified ? t.verified : t.verify}
            </button>
          </div>
          <button
            type="button"
            data-testid="scan-qr"
            onClick={() => scanDialog.show(navigator, state)}
            style={{ width: '15vw', minWidth: 60, height: 56, border: '1px solid #616161', borderRadius: 30, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <IonIcon icon={qrCodeOutline} style={{ fontSize: 24 }} aria-hidden="true" />
            <span style={{ fontSize: 10 }}>{t.scanQr}</span>
          </button>
        </div>

        {deviceVerified && (
          <div data-testid="phone-section" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ ...kTitleSmallTextStyle, textAlign: 'center' }}>{t.pleaseVerifyYourMobileNumber}</div>
            {phoneStatus === MobileOTPStatus.verify_otp && <OtpCountdown controller={phoneCountdown} onResend={() => void state.resendPhoneOtp()} testId="phone-countdown" />}
            <div style={{ position: 'relative', height: 60, display: 'flex', alignItems: 'center' }}>
              <div style={{ position: 'absolute', left: 0, top: 0, width: '27vw', height: 60, border: `1px solid ${KorvoColors.grey}`, borderRadius: 30, boxSizing: 'border-box', zIndex: 1 }}>
                <CountryCodePicker initialSelection="IN" favorite={['+91', 'IN']} onChanged={(c) => print(`${c.name} ${c.dialCode}`)} />
              </div>
              <CodeBox
                name="phone"
                status={phoneStatus}
                hint={t.phoneNumber}
                inputMode="numeric"
                value={phoneText}
                readOnly={phoneVerified}
                onEdit={(text) => state.editPhoneBox(text)}
                onButton={() => void state.onPhoneButton()}
                indent="30vw"
              />
            </div>
            {phoneStatus === MobileOTPStatus.verify_otp && <ResetLink text={t.resetPhoneNumber} onPress={() => ask(t.resetClearsPhoneNumberField, () => state.resetPhone())} />}
            {emailStatus === EmailOTPStatus.verify_otp && <OtpCountdown controller={emailCountdown} onResend={() => void state.resendEmailOtp()} testId="email-countdown" />}
            {phoneStatus === MobileOTPStatus.verified && (
              <div data-testid="email-section" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div style={{ ...kTitleSmallTextStyle, textAlign: 'center' }}>{t.pleaseVerifyYourEmail}</div>
                <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
                  <CodeBox
                    name="email"
                    status={emailStatus}
                    hint={t.email}
                    inputMode={emailStatus === EmailOTPStatus.get_otp ? 'email' : 'numeric'}
                    value={emailText}
                    readOnly={emailVerified}
                    onEdit={(text) => state.editEmailBox(text)}
                    onButton={() => void state.onEmailButton()}
                  />
                </div>
                {emailStatus === EmailOTPStatus.verify_otp && <ResetLink text={t.resetEmailId} onPress={() => ask(t.resetClearsEmailField, () => state.resetEmail())} />}
              </div>
            )}
          </div>
        )}

        <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 8 }}>
          <RoundedTextButton text={t.reset} width="40vw" backgroundColor="#ff5252" testId="registration-reset" onPressed={reset} />
          <RoundedTextButton text={t.next} width="40vw" testId="registration-next" disabled={!nextEnabled} onPressed={next} />
        </div>
        <div style={{ textAlign: 'center', fontSize: 14 }}>
          <span style={{ color: '#000000' }}>{t.buyKorvantaDevices}</span>{' '}
          <a
            href={site.href}
            data-testid="maker-site"
            onClick={(e) => {
              // Stops the anchor from navigating the app's own page away; the address goes to
              // launchUrl instead.
              e.preventDefault();
              // The launch is not awaited, so a rejection has to be caught here or it would go
              // unhandled.
              void launchUrl(site.href).catch((err: unknown) => reportError(err));
            }}
            style={{ color: KorvoColors.blue, cursor: 'pointer', textDecoration: 'none' }}
          >
            {site.host}
          </a>
        </div>
      </div>
      <LoadingLayer notifier={state} look="light" message={t.loadingPleaseWait} blockBack={false} testId="registration-busy" />
    </form>
  );
}

/** Self-registration's first sheet over the login page. */
export function VerificationPage() {
  // The initial and maximum sizes are equal, so the sheet opens as tall as it may become. The
  // inner box clips the form to its rounded corners, and its zero minimum height lets the form's
  // own scroll area shrink.
  return (
    <DraggableSheet initialChildSize={0.9} minChildSize={0.1} maxChildSize={0.9} testId="verification-sheet">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff', borderRadius: 30, overflow: 'hidden' }}>
        <VerificationForm />
      </div>
    </DraggableSheet>
  );
}
