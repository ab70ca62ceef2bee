/*
 * Lets the signed-in user change the password. The form collects three texts, checks them in the
 * app and passes the current and new one up through callBack; the sheet sends them to the auth
 * service and shows the result in a dialog. The sheet's busy state flows back into the form and
 * turns its button off, while a ref guards the request itself. A spacer as high as the on-screen
 * keyboard keeps the form reachable.
 */
import { useEffect, useRef, useState } from 'react';
import { KorvoClient } from '../../provider/KorvoClient';
import { reportError } from '../../helper/ErrorReporter';
import { failureText, messageText } from '../../helper/messageText';
import { usePasswordMinimum } from '../../helper/passwordPolicy';
import { PendingLogout } from '../../helper/pendingLogout';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { PasswordFormField } from '../../widgets/compound/KorvoInputFields';
import { KorvoFailureAlertDialog, KorvoRedirectingAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';

/** The current password may predate today's policy; only an empty one is refused. */
export const CURRENT_PASSWORD_MINIMUM = 1;

/** What the change form decides for three saved texts; exact comparisons, no trimming. */
export function changePasswordOutcome(current: string, next: string, repeated: string): 'sameAsOld' | 'mismatch' | 'change' {
  // Tested first, so it wins when both faults apply: current 'abc', new 'abc' and repeated 'abd'
  // give sameAsOld and not mismatch.
  if (next === current) return 'sameAsOld';
  return next === repeated ? 'change' : 'mismatch';
}

/** How high the on-screen keyboard stands over the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without the visualViewport API the inset stays 0 and the spacer has no height.
    if (!viewport) return;
    // With a window 800 high, a visible part of 500 and an offset of 0 the inset is 300; scrolled
    // down by 50 at the next resize it is 250. The lower bound of 0 keeps the spacer's height from
    // going negative.
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    // Measures once at the start, as a keyboard that is already open sends no resize event.
    update();
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

export function KorvoChangePasswordForm({ callBack, busy = false }: { callBack: (currentPassword: string, newPassword: string) => void; busy?: boolean }) {
  const t = useL10n();
  const navigator = useNavigator();
  const form = useFormState();
  const minimum = usePasswordMinimum();
  // The fields write here through onSaved when the form is saved. A ref is enough, since nothing
  // on the screen shows these values and a change needs no new render.
  const saved = useRef({ _currentPassword: '', _newPassword: '', _confirmPassword: '' });

  const failure = (message: string) => void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={t.retry} />, { barrierDismissible: false });

  const _validateAndCallBack = () => {
    if (busy) return;
    if (!form.validate()) return;
    // Has to run before the texts are read below; until then the ref holds the values of the save
    // before, or empty texts.
    form.save();
    const { _currentPassword, _newPassword, _confirmPassword } = saved.current;
    switch (changePasswordOutcome(_currentPassword, _newPassword, _confirmPassword)) {
      case 'sameAsOld':
        failure(t.newPasswordSameAsOldPassword);
        return;
      case 'mismatch':
        failure(t.passwordNotMatch);
        return;
      case 'change':
        callBack(_currentPassword, _newPassword);
    }
  };

  return (
    <KorvoForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 350, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 15 }}>
          <PasswordFormField hint={t.currentPasswordHint} minLength={CURRENT_PASSWORD_MINIMUM} onSaved={(text) => (saved.current._currentPassword = text)} />
          <PasswordFormField hint={t.newPasswordHint} minLength={minimum} onSaved={(text) => (saved.current._newPassword = text)} />
          <PasswordFormField hint={t.confirmPasswordHint} minLength={minimum} onSaved={(text) => (saved.current._confirmPassword = text)} />
        </div>
        <div style={{ height: 15 }} />
        <RoundedTextButton text={t.changePassword} width={150} height={35} fontSize={12} testId="change-password-button" disabled={busy} onPressed={_validateAndCallBack} />
      </div>
    </KorvoForm>
  );
}

/** Changes the signed-in user's password; a changed password signs out and restarts at the splash. */
export function ChangePasswordSheet() {
  const t = useL10n();
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  const stillShown = useStillShown();
  // One request at a time: the button is off while it runs.
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state reaches the button only with the next render; a
  // second call in between is stopped by the ref.
  const running = useRef(false);

  const changePasswordLink = async (currentPassword: string, newPassword: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const client = KorvoClient.get();
      const reply = await client.GetAuthService().ChangePassword(currentPassword, newPassword);
      // The user may have left the sheet while the request ran; a late reply then opens no dialog
      // over another page.
      if (!stillShown()) return;
      if (reply.success) {
        // The logout is handed over as onRedirect, so it belongs to the dialog's redirect and does
        // not start when the reply arrives.
        void showKorvoDialog(
          navigator,
          <KorvoRedirectingAlertDialog message={t.passwordReset} buttonText={t.ok} routeName="/" onRedirect={() => PendingLogout.start(client)} replaceAll />,
          { barrierDismissible: false },
        );
      } else {
        void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={messageText(reply.message)} buttonText={t.retry} />, { barrierDismissible: false });
      }
    } catch (e) {
      // Reported before the check below, so a failure is recorded even when the sheet is gone and
      // no dialog tells of it.
      reportError(e);
      if (!stillShown()) return;
      void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={failureText(e)} buttonText={t.retry} />, { barrierDismissible: false });
    } finally {
      // Runs after the early returns too, so the ref and the button are free again after every
      // request.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div data-testid="change-password-sheet" style={{ padding: 8 }}>
      <KorvoChangePasswordForm busy={busy} callBack={(current, next) => void changePasswordLink(current, next)} />
      <div style={{ height: keyboard }} />
    </div>
  );
}
