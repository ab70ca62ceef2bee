import { ChangeNotifier } from '../../../base/ChangeNotifier';
import { useNotifierValue } from '../../../base/useNotifier';
import { useL10n } from '../../../l10n/useL10n';
import { countdownText, type CountdownController } from '../../../widgets/compound/CountdownController';
import { KorvoColors } from '../../../widgets/styles/colors';
import { linkStyle } from './verificationStyles';

/** Stands in while a section has no countdown yet: nothing ever changes on it. */
const NO_COUNTDOWN = new ChangeNotifier();

/** The resend countdown of a code section; at its end, the "Resend OTP" link. */
export function OtpCountdown({ controller, onResend, testId }: { controller: CountdownController | undefined; onResend: () => void; testId: string }) {
  const t = useL10n();
  const remaining = useNotifierValue(controller ?? NO_COUNTDOWN, () => controller?.remaining ?? 0);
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
