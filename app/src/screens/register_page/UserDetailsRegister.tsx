/*
 * Shows the registration sheet for the user's names and password and carries out the registration.
 * What the earlier steps gathered comes in as props and is joined with the typed fields into one
 * input. That input is checked twice, first without and then with the minimum password length,
 * whose fetch starts when the sheet mounts. After each wait the code asks whether the sheet is
 * still shown, because the user can go back meanwhile. Success leads through a dialog to the login
 * page, while a reported problem opens a failure dialog over the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { KorvoClient } from '../../provider/KorvoClient';
import { reportError } from '../../helper/ErrorReporter';
import { fetchPasswordMinimum } from '../../helper/passwordPolicy';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator, useStillShown } from '../../navigation/NavigatorContext';
import { focusNextField, KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { PasswordFormField, TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoFailureAlertDialog, KorvoRedirectingAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { BusyOverlay } from '../../widgets/elements/BusyOverlay';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { kSubHeadingTextStyle } from '../../widgets/styles/textStyles';
import { registerCustomer, registrationProblem, type RegistrationInput } from './registration';
import { RegisterCard, RegisterHeading } from './RegisterSheetParts';

/** Step 3 of self-registration: the user's names and password; registers and leads to a new login page. */
export function UserDetailsRegister({ title, phone, email, type }: { title: string; phone: string; email: string; type: string }) {
  const t = useL10n();
  const navigator = useNavigator();
  const form = useFormState();
  const stillShown = useStillShown();
  // The lazy initialiser creates the controllers once, so typed text survives re-renders.
  const [fields] = useState(() => ({
    firstName: new TextEditingController(),
    lastName: new TextEditingController(),
    password: new TextEditingController(),
    confirmPassword: new TextEditingController(),
  }));
  const [loading, setLoading] = useState(false);
  // Holds the promise and not its result, so a press on the button can wait for a fetch that is
  // still under way.
  const policy = useRef<Promise<number | null> | null>(null);
  useEffect(() => {
    // Without a client the ref stays null, and `completeRegistration` starts the fetch itself.
    if (KorvoClient.isSet) policy.current = fetchPasswordMinimum(KorvoClient.get());
  }, []);

  const failure = (message: string) => void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={t.ok} />, { barrierDismissible: false });

  const completeRegistration = async () => {
    // Presses made while the busy state is shown are dropped, so one form is not registered twice.
    if (loading) return;
    // Both checks and the registration use this one copy, so text typed during the waits cannot
    // slip in unchecked.
    const input: RegistrationInput = {
      title,
      phone,
      email,
      type,
      firstName: fields.firstName.text,
      lastName: fields.lastName.text,
      password: fields.password.text,
      confirmPassword: fields.confirmPassword.text,
    };
    // Null stands for the minimum not yet known: a problem that can be found without it shows at
    // once, before the overlay appears.
    const early = registrationProblem(input, t, null);
    if (early !== null) return failure(early);
    setLoading(true);
    const client = KorvoClient.get();
    const minimum = await (policy.current ?? fetchPasswordMinimum(client));
    // The overlay does not block going back, so the sheet may be gone by now. Returning here means
    // that nothing has been registered.
    if (!stillShown()) return;
    const tooShort = registrationProblem(input, t, minimum);
    if (tooShort !== null) {
      setLoading(false);
      return failure(tooShort);
    }
    const outcome = await registerCustomer(client, input, t, reportError);
    // Leaving the sheet during the call does not withdraw the registration; it only keeps its
    // outcome from being shown.
    if (!stillShown()) return;
    setLoading(false);
    if (!outcome.ok) return failure(outcome.message);
    void showKorvoDialog(navigator, <KorvoRedirectingAlertDialog message={t.registrationCompletedMessage} buttonText={t.ok} routeName="/login_page" replaceAll />, {
      barrierDismissible: false,
    });
  };

  // The user id sits in a read-only textarea so that a long address can wrap. The row count
  // assumes 40 characters a row and stays between 1 and 3: a label of 9 characters with an address
  // of 40 makes 49, which rounds up to 2 rows.
  const korvoRegisterForm = (
    <KorvoForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
        <div style={{ ...kSubHeadingTextStyle, textAlign: 'center' }}>{t.manage}</div>
        <div style={{ width: 350, maxWidth: '100%' }}>
          <TextInputFormField controller={fields.firstName} hint={t.firstName} testId="first-name" />
          <TextInputFormField controller={fields.lastName} hint={t.lastName} testId="last-name" />
        </div>
        <div>{t.setLoginPassword}</div>
        <div className="korvo-field" style={{ width: 350, maxWidth: '100%' }}>
          <textarea
            readOnly
            rows={Math.min(3, Math.max(1, Math.ceil((t.userId.length + email.length) / 40)))}
            className="korvo-field__no-select"
            data-testid="user-id"
            placeholder={t.userId + email}
            aria-label={t.userId + email}
            onContextMenu={(e) => e.preventDefault()}
            onKeyDown={(e) => {
              // Enter moves on to the next field, since this box takes no text; other keys, Tab
              // among them, keep their normal effect.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              focusNextField(e.currentTarget);
            }}
            style={{ borderRadius: 30, padding: '12px 20px' }}
          />
        </div>
        <div style={{ width: 350, maxWidth: '100%' }}>
          <PasswordFormField controller={fields.password} hint={t.setPassword} minLength={8} onSaved={() => undefined} />
          <PasswordFormField controller={fields.confirmPassword} hint={t.confirmPassword} minLength={8} onSaved={() => undefined} />
        </div>
        <RoundedTextButton text={t.completeRegistration} width={240} testId="complete-registration" onPressed={() => void completeRegistration()} />
      </div>
    </KorvoForm>
  );

  // The overlay stands beside the scrolling column and not inside it, so it does not scroll away
  // with the fields.
  return (
    <RegisterCard testId="user-details-sheet">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '28px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <RegisterHeading onBack={() => navigator.pop()} />
        {korvoRegisterForm}
      </div>
      {loading && <BusyOverlay look="light" message={t.loadingPleaseWait} blockBack={false} testId="registration-busy" />}
    </RegisterCard>
  );
}
