import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { KorvoClient } from '@veltra/client';
import type { ChangeNotifier } from '../../base/ChangeNotifier';
import { settings } from '../../config/settings';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { useL10n } from '../../l10n/useL10n';
import { sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
import { qrScanner, type QrScanSession } from '../../platform/qrScanner';
import { platformName } from '../../platform/runtime';
import { launchUrl } from '../../platform/urlLauncher';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { countdownText, type CountdownController } from '../../widgets/compound/CountdownController';
import { CountryCodePicker } from '../../widgets/compound/CountryCodePicker';
import { validateEmail } from '../../widgets/compound/emailChecks';
import { focusNextField } from '../../widgets/compound/KorvoForm';
import { KorvoAlertFrame, KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle, kTitleSmallTextStyle, kTitleTextStyle } from '../../widgets/styles/textStyles';
import { setLoadingIndicator } from './setLoadingIndicator';
import { UserRegisterPage } from './UserRegisterPage';
// The state cuts what the boxes take (digits only, and the lengths); a box's own limit would cut first.
import { EmailOTPStatus, MobileOTPStatus, VerificationFormState, type VerificationUi } from './VerificationFormState';

function useRebuild(notifier: ChangeNotifier | undefined): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => (notifier ? notifier.subscribe(rebuild) : undefined), [notifier]);
}

/**
 * The room a box keeps clear on its right for the label drawn over it: from the label's left edge to the
 * box's right edge, and a small gap; measured again whenever the label's width changes (language, font).
 */
function useLabelRoom(fallback: number) {
  const box = useRef<HTMLInputElement>(null);
  const label = useRef<HTMLButtonElement>(null);
  const [room, setRoom] = useState(fallback);
  useLayoutEffect(() => {
    const b = box.current;
    const l = label.current;
    if (!b || !l) return;
    const measure = () => {
      const right = b.getBoundingClientRect().right;
      const left = l.getBoundingClientRect().left;
      if (right > 0) setRoom(Math.max(0, Math.ceil(right - left)) + 8);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(l);
    observer.observe(b);
    return () => observer.disconnect();
  }, []);
  return { box, label, room };
}

const linkStyle = (color: string): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  padding: '4px 8px',
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 700,
  color,
  cursor: 'pointer',
});

const boxStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 50,
  border: `1px solid ${KorvoColors.grey}`,
  borderRadius: 30,
  padding: '0 20px',
  fontFamily: 'inherit',
  fontSize: 14,
  outline: 'none',
  background: 'transparent',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

const blockClipboard = {
  onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
  onCut: (e: React.ClipboardEvent) => e.preventDefault(),
  onPaste: (e: React.ClipboardEvent) => e.preventDefault(),
  onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  onSelect: (e: React.SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.selectionEnd, el.selectionEnd);
  },
  onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    focusNextField(e.currentTarget);
  },
};

/** A question with "Cancel" and "OK"; a tap outside closes it. */
function ResetQuestion({ message, onOk }: { message: string; onOk: () => void }) {
  const t = useL10n();
  const navigator = useNavigator();
  return (
    <KorvoAlertFrame
      content={<span style={kAlertDialogMessageStyle}>{message}</span>}
      actions={[
        { label: t.cancel, isDefault: true, style: kAlertDialogDismissMessageStyle, onPress: () => navigator.pop() },
        {
          label: t.ok,
          isDefault: true,
          style: kAlertDialogDismissMessageStyle,
          onPress: () => {
            navigator.pop();
            onOk();
          },
        },
      ]}
    />
  );
}

/** The resend countdown of a code section; at its end, the "Resend OTP" link. */
function OtpCountdown({ controller, onResend, testId }: { controller: CountdownController | undefined; onResend: () => void; testId: string }) {
  const t = useL10n();
  useRebuild(controller);
  const remaining = controller?.remaining ?? 0;
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'flex-end', padding: '4px 8px', fontSize: 13 }}>
      {remaining >= 1 ? (
        <span>{countdownText(t.resendOtpIn, remaining)}</span>
      ) : (
        <button type="button" style={linkStyle(KorvoColors.blue)} onClick={onResend}>
          {t.resendOtp}
        </button>
      )}
    </div>
  );
}

/**
 * The box of a code section and its button: first the number or address, then the code; once
 * verified, read-only. The button reads "Get OTP", "Verify OTP" or "Verified".
 */
function CodeBox(props: {
  name: 'phone' | 'email';
  status: MobileOTPStatus | EmailOTPStatus;
  hint: string;
  inputMode: 'numeric' | 'email';
  value: string;
  readOnly: boolean;
  onEdit: (text: string) => void;
  onButton: () => void;
  indent?: string;
}) {
  const t = useL10n();
  const { status } = props;
  const label = status === 'get_otp' ? t.getOtp : status === 'verify_otp' ? t.verifyOtp : t.verified;
  const room = useLabelRoom(110);
  return (
    <>
      <input
        ref={room.box}
        type="text"
        inputMode={props.inputMode}
        autoCapitalize="none"
        data-testid={`${props.name}-box`}
        aria-label={props.hint}
        placeholder={status === 'get_otp' ? props.hint : status === 'verify_otp' ? t.pleaseEnterOtp : undefined}
        value={props.value}
        readOnly={props.readOnly}
        onChange={(e) => props.onEdit(e.target.value)}
        style={{ ...boxStyle, height: 60, paddingLeft: props.indent ?? 20, paddingRight: room.room }}
        {...blockClipboard}
      />
      <button
        ref={room.label}
        type="button"
        data-testid={`${props.name}-button`}
        onClick={props.onButton}
        style={{ ...linkStyle(status === 'verified' ? KorvoColors.green : KorvoColors.blue), position: 'absolute', right: '5vw' }}
      >
        {label}
      </button>
    </>
  );
}

function ResetLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button type="button" style={linkStyle(KorvoColors.blue)} onClick={onPress}>
        {text}
      </button>
    </div>
  );
}

/** The camera dialog: the first code read stops the camera and, while no device is verified, is checked. */
function QrScanDialog({ state }: { state: VerificationFormState }) {
  const t = useL10n();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<'starting' | 'running' | 'stopped'>('starting');
  useEffect(() => {
    const view = video.current;
    if (!view) return;
    let session: QrScanSession | undefined;
    let closed = false;
    let handled = false;
    const stop = () => {
      if (!session) return;
      void session.stop().then(() => !closed && setCamera('stopped'));
    };
    const onCode = (text: string) => {
      // The scanner may deliver more results before the camera stops: only the first counts.
      if (handled) return;
      handled = true;
      stop();
      void state.checkScannedCode(text);
    };
    qrScanner()
      .start(view, onCode)
      .then(async (s) => {
        session = s;
        if (closed || handled) return stop();
        if (platformName() === 'android') await s.pause();
        await s.resume();
        if (!closed && !handled) setCamera('running');
      })
      .catch((e: unknown) => reportError(e));
    return () => {
      closed = true;
      void session?.stop();
    };
  }, [state]);
  return (
    <div className="korvo-alert" role="alertdialog" aria-modal="true" aria-label="Scan QR Code" data-testid="qr-scan-dialog" style={{ width: 300 }}>
      <div className="korvo-alert__content">
        <div style={{ fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line', marginBottom: 8 }}>{t.scanQrCodeOnDevice}</div>
        <video ref={video} data-testid="QR" data-camera={camera} muted playsInline style={{ width: '100%', height: 200, objectFit: 'cover', background: 'transparent', display: 'block' }} />
      </div>
      <div className="korvo-alert__actions">
        <button type="button" className="korvo-alert__action" onClick={() => navigator.pop()}>
          {t.cancel}
        </button>
      </div>
    </div>
  );
}

/** The form of the registration's first stage: device, phone and e-mail checks. */
export function VerificationForm() {
  const t = useL10n();
  const deviceRoom = useLabelRoom(90);
  const navigator = useNavigator();
  const latest = useRef(t);
  latest.current = t;
  const scanDialogKey = useRef<number | null>(null);
  const [state] = useState(() => {
    const ui: VerificationUi = {
      showFailure: (message) =>
        void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={latest.current.ok} />, { barrierDismissible: false }),
      closeScanDialog: () => {
        if (scanDialogKey.current !== null && navigator.top?.key === scanDialogKey.current) navigator.pop();
      },
      releaseFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    };
    return new VerificationFormState(() => latest.current, ui, { client: () => KorvoClient.get(), validateEmail, print });
  });
  useEffect(() => () => state.dispose(), [state]);
  useRebuild(state);

  const ask = (message: string, onOk: () => void) => void showKorvoDialog(navigator, <ResetQuestion message={message} onOk={onOk} />, { barrierDismissible: true });
  const _showQRCodeDialog = () => {
    void showKorvoDialog(navigator, <QrScanDialog state={state} />, { barrierDismissible: false });
    scanDialogKey.current = navigator.top?.key ?? null;
  };
  const reset = () =>
    ask(t.resetClearsAllFields, () => {
      navigator.pop();
      void navigator.push(sheetRoute(() => <VerificationPage />));
    });
  const next = () => {
    if (!state.nextEnabled) return;
    void navigator.push(sheetRoute(() => <UserRegisterPage phone={state._phoneNumber} email={state._emailId} />));
  };

  const phoneStatus = state._mobileOTPStatus;
  const emailStatus = state._emailOTPStatus;
  const site = new URL(settings.makerWebsiteUrl);

  return (
    <form noValidate onSubmit={(e) => e.preventDefault()} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 16px 16px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ ...kTitleTextStyle, textAlign: 'center' }}>{t.register}</div>
        <div style={{ ...kTitleSmallTextStyle, textAlign: 'center', whiteSpace: 'pre-line' }}>{t.deviceNeededToRegister}</div>

        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <div style={{ position: 'relative', width: '65vw', maxWidth: '75%' }}>
            <input
              ref={deviceRoom.box}
              type="text"
              data-testid="device-id"
              aria-label={t.deviceId}
              placeholder={t.deviceId}
              value={state._deviceIdController.text}
              readOnly={state._isDeviceVerified}
              onChange={(e) => state.editDeviceId(e.target.value)}
              style={{ ...boxStyle, paddingRight: deviceRoom.room }}
              {...blockClipboard}
            />
            <button
              ref={deviceRoom.label}
              type="button"
              data-testid="verify-device"
              onClick={() => void state.verifyDevice()}
              style={{ ...linkStyle(state._isDeviceVerified ? KorvoColors.green : KorvoColors.blue), position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)' }}
            >
              {state._isDeviceVerified ? t.verified : t.verify}
            </button>
          </div>
          <button
            type="button"
            data-testid="scan-qr"
            onClick={_showQRCodeDialog}
            style={{ width: '15vw', minWidth: 60, height: 56, border: '1px solid #616161', borderRadius: 30, background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', fontFamily: 'inherit' }}
          >
            <IonIcon icon={qrCodeOutline} style={{ fontSize: 24 }} aria-hidden="true" />
            <span style={{ fontSize: 10 }}>{t.scanQr}</span>
          </button>
        </div>

        {state._isDeviceVerified && (
          <div data-testid="phone-section" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ ...kTitleSmallTextStyle, textAlign: 'center' }}>{t.pleaseVerifyYourMobileNumber}</div>
            {phoneStatus === MobileOTPStatus.verify_otp && <OtpCountdown controller={state._phoneOTPTime} onResend={() => void state.resendPhoneOtp()} testId="phone-countdown" />}
            <div style={{ position: 'relative', height: 60, display: 'flex', alignItems: 'center' }}>
              <div style={{ position: 'absolute', left: 0, top: 0, width: '27vw', height: 60, border: `1px solid ${KorvoColors.grey}`, borderRadius: 30, boxSizing: 'border-box', zIndex: 1 }}>
                <CountryCodePicker initialSelection="IN" favorite={['+91', 'IN']} onChanged={(c) => print(`${c.name} ${c.dialCode}`)} />
              </div>
              <CodeBox
                name="phone"
                status={phoneStatus}
                hint={t.phoneNumber}
                inputMode="numeric"
                value={state._phoneController.text}
                readOnly={state._isPhoneVerified}
                onEdit={(text) => state.editPhoneBox(text)}
                onButton={() => void state.onPhoneButton()}
                indent="30vw"
              />
            </div>
            {phoneStatus === MobileOTPStatus.verify_otp && <ResetLink text={t.resetPhoneNumber} onPress={() => ask(t.resetClearsPhoneNumberField, () => state.resetPhone())} />}
            {emailStatus === EmailOTPStatus.verify_otp && <OtpCountdown controller={state._emailOTPTimer} onResend={() => void state.resendEmailOtp()} testId="email-countdown" />}
            {phoneStatus === MobileOTPStatus.verified && (
              <div data-testid="email-section" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div style={{ ...kTitleSmallTextStyle, textAlign: 'center' }}>{t.pleaseVerifyYourEmail}</div>
                <div style={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
                  <CodeBox
                    name="email"
                    status={emailStatus}
                    hint={t.email}
                    inputMode={emailStatus === EmailOTPStatus.get_otp ? 'email' : 'numeric'}
                    value={state._emailController.text}
                    readOnly={state._isEmailVerified}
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
          <RoundedTextButton text={t.next} width="40vw" testId="registration-next" disabled={!state.nextEnabled} onPressed={next} />
        </div>
        <div style={{ textAlign: 'center', fontSize: 14 }}>
          <span style={{ color: '#000000' }}>{t.buyKorvantaDevices}</span>{' '}
          <a
            href={site.href}
            data-testid="maker-site"
            onClick={(e) => {
              e.preventDefault();
              void launchUrl(site.href).catch((err: unknown) => reportError(err));
            }}
            style={{ color: KorvoColors.blue, cursor: 'pointer', textDecoration: 'none' }}
          >
            {site.host}
          </a>
        </div>
      </div>
      {state._isLoading && setLoadingIndicator(t.loadingPleaseWait)}
    </form>
  );
}

/** Self-registration's first sheet over the login page. */
export function VerificationPage() {
  return (
    <DraggableSheet initialChildSize={0.9} minChildSize={0.1} maxChildSize={0.9} testId="verification-sheet">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#ffffff', borderRadius: 30, overflow: 'hidden' }}>
        <VerificationForm />
      </div>
    </DraggableSheet>
  );
}
