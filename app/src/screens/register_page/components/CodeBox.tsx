/*
 * Draws one input with a button laid over its right end, and derives the label, placeholder and
 * colour from the status alone; text and taps go straight to the parent's callbacks.
 */
import { useL10n } from '../../../l10n/useL10n';
import { KorvoColors } from '../../../widgets/styles/colors';
import type { EmailOTPStatus, MobileOTPStatus } from '../VerificationFormState';
import { blockClipboard, boxStyle, linkStyle } from './verificationStyles';

/**
 * The box of a code section and its button: first the number or address, then the code; once
 * verified, read-only. The button reads "Get OTP", "Verify OTP" or "Verified".
 */
export function CodeBox(props: {
  name: 'phone' | 'email';
  /**
   * Both enums use the same three strings, so comparing with plain literals below serves either
   * section.
   */
  status: MobileOTPStatus | EmailOTPStatus;
  hint: string;
  inputMode: 'numeric' | 'email';
  value: string;
  readOnly: boolean;
  /**
   * Receives the box's whole raw text; the parent cuts it and returns the result through value.
   */
  onEdit: (text: string) => void;
  onButton: () => void;
  /**
   * Left padding, 20 pixels if absent. The phone section passes 30vw to clear its 27vw country
   * picker.
   */
  indent?: string;
}) {
  const t = useL10n();
  const { status } = props;
  const label = status === 'get_otp' ? t.getOtp : status === 'verify_otp' ? t.verifyOtp : t.verified;
  return (
    <>
      <input
        type="text"
        inputMode={props.inputMode}
        autoCapitalize="none"
        data-testid={`${props.name}-box`}
        aria-label={props.hint}
        placeholder={status === 'get_otp' ? props.hint : status === 'verify_otp' ? t.pleaseEnterOtp : undefined}
        value={props.value}
        readOnly={props.readOnly}
        onChange={(e) => props.onEdit(e.target.value)}
        style={{ ...boxStyle, height: 60, paddingLeft: props.indent ?? 20, paddingRight: 110 }}
        {...blockClipboard}
      />
      <button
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
