/*
 * Lets a user request a password reset link by e-mail. The form validates and saves its field,
 * then hands the address to the sheet, which calls the authentication service and opens one of two
 * dialogs. A thrown error leads to a retry dialog that keeps the sheet in place, while any reply
 * leads to one that redirects to the login page. The sheet may be closed during the request, so it
 * checks that it is still shown before opening either.
 */
import { useRef } from 'react';
import { KorvoClient } from '../../provider/KorvoClient';
import { reportError } from '../../helper/ErrorReporter';
import { failureText, messageText } from '../../helper/messageText';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { DraggableSheet } from '../../widgets/bottomSheets/DraggableSheet';
import { KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { EmailInputFormField } from '../../widgets/compound/KorvoInputFields';
import { KorvoFailureAlertDialog, KorvoRedirectingAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoLogoWidget } from '../../widgets/elements/KorvoLogoWidget';
import { kAppBarTextStyle } from '../../widgets/styles/textStyles';

/** The e-mail form of the forgotten-password sheet; checked only when its button is pressed. */
export function KorvoForgotPasswordForm({ callBack }: { callBack: (email: string) => void }) {
  const t = useL10n();
  const form = useFormState();
  // A ref and not state, because the value is read in the same press that saves it; a state update
  // would be visible only after the next render.
  const email = useRef('');
  const onPressed = () => {
    // An invalid address stops here, so the callback never receives it. Saving must come before
    // the callback, as it is what writes the field's text into the ref.
    if (!form.validate()) return;
    form.save();
    callBack(email.current);
  };
  return (
    <KorvoForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 350, maxWidth: '100%' }}>
          <EmailInputFormField onSaved={(text) => (email.current = text)} />
        </div>
        <div style={{ height: 45 }} />
        <RoundedTextButton text={t.resetLink} testId="send-reset-link" onPressed={onPressed} />
      </div>
    </KorvoForm>
  );
}

/** Asks the platform to mail a reset link, then leads to a fresh login page. */
export function ForgotPasswordSheet() {
  const t = useL10n();
  const navigator = useNavigator();
  const stillShown = useStillShown();

  const forgotPasswordLink = async (email: string) => {
    let message: string;
    try {
      const reply = await KorvoClient.get().GetAuthService().ForgotPassword(email);
      // An unsuccessful reply is not an exception: its own message goes into the same redirecting
      // dialog as the success text.
      message = reply.success ? t.passwordResetMessage : messageText(reply.message);
    } catch (e) {
      // Reported before the check below, so the error is recorded even when the sheet has gone and
      // no dialog can follow.
      reportError(e);
      if (!stillShown()) return;
      // The dialog cannot be dismissed by tapping beside it. The form stays mounted beneath, so
      // the user can send again.
      void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={failureText(e)} buttonText={t.retry} />, { barrierDismissible: false });
      return;
    }
    // The user may have dragged the sheet away while the request ran; a dialog opened now would
    // redirect from whatever page is in front.
    if (!stillShown()) return;
    // The login page replaces everything: the old login page and this sheet are not kept beneath it.
    void showKorvoDialog(navigator, <KorvoRedirectingAlertDialog message={message} buttonText={t.ok} routeName="/login_page" replaceAll />, {
      barrierDismissible: false,
    });
  };

  return (
    <DraggableSheet initialChildSize={0.8} minChildSize={0.1} maxChildSize={0.8} testId="forgot-password-sheet">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#ffffff', borderRadius: 20, padding: '24px 16px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
          <KorvoLogoWidget width={200} height={60} />
          <div style={kAppBarTextStyle}>{t.forgotPassword}</div>
          <div style={{ width: '100%' }}>
            <KorvoForgotPasswordForm callBack={(email) => void forgotPasswordLink(email)} />
          </div>
        </div>
      </div>
    </DraggableSheet>
  );
}
