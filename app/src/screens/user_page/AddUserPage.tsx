/*
 * Shows the form that registers a new member and carries one submission from check to result. The
 * fields live in text controllers, which the submit step reads directly; a pure function picks the
 * first problem, and only a form without one reaches the service. While the call runs a card
 * covers the form, and it is taken away before any dialog opens. A failure leaves the fields as
 * typed, while confirming the success dialog empties them and tells the caller.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useL10n } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
import { KorvoClient } from '../../provider/KorvoClient';
import { PasswordFormField, TextInputFormField } from '../../widgets/compound/KorvoInputFields';
import { TextEditingController } from '../../widgets/compound/TextEditingController';
import { KorvoConfirmationAlertDialog, KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';
import { failureText, messageText } from '../../helper/messageText';

/** Which check of the add-member form fails first, as a message key; none when all pass. */
export function addUserProblem(first: string, last: string, password: string, repeated: string): 'pleaseEnterFirstName' | 'pleaseEnterPassword' | 'passwordNotMatch' | null {
  // The order of the checks decides which single message the user sees: with a name and the
  // password both missing, the name is reported first.
  if (first === '' || last === '') return 'pleaseEnterFirstName';
  if (password === '') return 'pleaseEnterPassword';
  // Two empty passwords would count as equal here, which is why the empty one is caught above.
  if (password !== repeated) return 'passwordNotMatch';
  return null;
}

/**
 * Fills its nearest positioned ancestor, the form's outer div, and so lies over the fields and the
 * button while the request runs.
 */
function LoadingCard() {
  const t = useL10n();
  return (
    <div data-testid="add-user-loading" style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,.5)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 5 }}>
      <div style={{ width: 300, maxWidth: '100%', height: 150, background: '#fff', borderRadius: 10, boxShadow: '0 2px 10px rgba(0,0,0,.25)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 25, color: KorvoColors.black, textAlign: 'center', padding: 8, boxSizing: 'border-box' }}>
        <IonSpinner name="circular" />
        <span>{t.fetchingDataPleaseWait}</span>
      </div>
    </div>
  );
}

/** The add-member form of the users page; `onUserAdded` runs after a member was added. */
export function AddUserPage({ onUserAdded }: { onUserAdded: () => void }) {
  const t = useL10n();
  const navigator = useNavigator();
  // The initializer runs once per mount, so the same controllers survive each redraw and typed
  // text is not lost when the loading state changes.
  const [fields] = useState(() => ({
    first: new TextEditingController(),
    last: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
    password: new TextEditingController(),
    repeated: new TextEditingController(),
  }));
  const [isLoading, setLoading] = useState(false);
  // Returns undefined and does not wait for the dialog, so the submit step can leave with it in
  // one statement. The user has to press the button, as a tap beside the dialog does not close it.
  const fail = (message: string) => void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={message} buttonText={t.ok} />, { barrierDismissible: false });

  const submit = async () => {
    const f = fields;
    const problem = addUserProblem(f.first.text, f.last.text, f.password.text, f.repeated.text);
    // The problem is itself a message key, so it indexes the texts directly.
    if (problem !== null) return fail(t[problem]);
    setLoading(true);
    let response;
    try {
      response = await KorvoClient.get().authService!.AddUser(f.email.text, f.first.text, f.last.text, f.password.text);
    } catch (e) {
      // No reply at all: the card must not stay over the form.
      setLoading(false);
      return fail(failureText(e));
    }
    setLoading(false);
    // The service did answer but refused; its own message is shown, unlike the case above, where
    // the call threw.
    if (!response.success) return fail(messageText(response.message));
    const firstName = f.first.text;
    void showKorvoDialog(
      navigator,
      <KorvoConfirmationAlertDialog
        message={`${t.congratulation}\n${firstName} ${t.isNowRegisteredAsANewMember}`}
        cancelText=""
        confirmText={t.ok}
        showCancel={false}
        isPositiveAction={true}
        onConfirm={() => {
          // Runs on OK only. The fields are emptied and the dialog popped before the caller is
          // told, because its reaction may remove this form from the page, as the users list does
          // while it reloads.
          for (const c of Object.values(fields)) c.clear();
          navigator.pop();
          onUserAdded();
        }}
      />,
      { barrierDismissible: false },
    );
  };

  // Fields are 350 wide but shrink with a narrower container.
  const field = { width: 350, maxWidth: '100%' } as const;
  return (
    <div data-testid="add-user-form" style={{ position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '10px 8px 20px', overflowY: 'auto' }}>
        <div style={field}>
          <TextInputFormField controller={fields.first} hint={t.firstName} testId="add-user-first" />
        </div>
        <div style={field}>
          <TextInputFormField controller={fields.last} hint={t.lastName} testId="add-user-last" />
        </div>
        <div style={field}>
          <TextInputFormField controller={fields.email} hint={t.hintEmail} testId="add-user-email" />
        </div>
        <div style={field}>
          <TextInputFormField controller={fields.phone} hint={`Enter ${t.phoneNumber}`} testId="add-user-phone" />
        </div>
        <div style={{ ...field, fontSize: 14 }}>{t.setInitialPassword}</div>
        <div style={field}>
          <PasswordFormField onSaved={() => undefined} controller={fields.password} minLength={8} hint={t.setPassword} />
        </div>
        <div style={field}>
          <PasswordFormField onSaved={() => undefined} controller={fields.repeated} minLength={8} hint={t.confirmPassword} />
        </div>
        <RoundedTextButton text={t.addUser} onPressed={() => void submit()} width={200} height={50} fontSize={14} />
      </div>
      {isLoading && <LoadingCard />}
    </div>
  );
}
