import { useRef, useState } from 'react';
import { KorvoClient, errorText } from '@veltra/client';
import { useL10n } from '../../l10n/useL10n';
import { AppRouter } from '../../navigation/AppRouter';
import { useNavigator } from '../../navigation/NavigatorContext';
import { WidgetHelper } from '../../helper/WidgetHelper';
import { KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { EmailInputFormField, PasswordFormField } from '../../widgets/compound/KorvoInputFields';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';

/** The sign-in form: e-mail, password, and on success the home page as the only route. */
export function LoginPage() {
  const t = useL10n();
  const navigator = useNavigator();
  const form = useFormState();
  const [busy, setBusy] = useState(false);
  const entered = useRef({ email: '', password: '' });

  const login = async () => {
    if (!form.validate()) return;
    form.save();
    setBusy(true);
    try {
      const reply = await KorvoClient.get().LoginWithEmailAndPassword(entered.current.email, entered.current.password);
      if (reply.success) {
        void navigator.pushAndRemoveAll(AppRouter.generateRoute({ name: '/home_page' }));
        return;
      }
      void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={String(reply.message)} buttonText={t.ok} />, { barrierDismissible: false });
    } catch (e) {
      void showKorvoDialog(navigator, <KorvoFailureAlertDialog message={errorText(e)} buttonText={t.ok} />, { barrierDismissible: false });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0 }}>
      <KorvoScaffold
        showBackButton={false}
        verticalBarElements={[[t.login, () => undefined]]}
        selectedIndex={0}
        title={t.login}
        showLogo={true}
        body={
          <div style={{ padding: '24px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
            <div style={{ width: '100%' }}>
              <KorvoForm form={form}>
                <EmailInputFormField onSaved={(text) => (entered.current.email = text)} />
                <PasswordFormField onSaved={(text) => (entered.current.password = text)} minLength={8} hint={t.password} />
              </KorvoForm>
            </div>
            <RoundedTextButton text={t.login} testId="login-button" onPressed={() => void login()} />
          </div>
        }
      />
      {busy && WidgetHelper.showLoadingIndicator()}
    </div>
  );
}
