/*
 * Draws the sign-in fields and hands their texts to the page that owns the form. The two fields
 * sit inside KorvoForm, which shares one form state with the "Login" button. A press validates,
 * then has the fields write their texts into a ref, then passes the saved pair to loginCallBack.
 * The login request and its outcome stay with the caller, as does the reaction to a forgotten
 * password.
 */
import { useRef } from 'react';
import { useL10n } from '../../l10n/useL10n';
import { KorvoForm, useFormState } from '../../widgets/compound/KorvoForm';
import { EmailInputFormField, PasswordFormField } from '../../widgets/compound/KorvoInputFields';
import { RoundedTextButton } from '../../widgets/elements/KorvoButtons';
import { KorvoColors } from '../../widgets/styles/colors';

/**
 * Existing passwords may predate today's policy: the login form refuses only an empty one and
 * leaves the rest to the platform.
 */
export const LOGIN_PASSWORD_MINIMUM = 1;

export interface KorvoLoginFormProps {
  forgotPasswordCallBack: () => void;
  loginCallBack: (email: string, password: string) => void;
}

/** The e-mail and password form; checked only when "Login" is pressed. */
export function KorvoLoginForm({ forgotPasswordCallBack, loginCallBack }: KorvoLoginFormProps) {
  const t = useL10n();
  const form = useFormState();
  // A ref rather than state: onLogin reads the texts once per press, so writing them needs no
  // redraw.
  const saved = useRef({ email: '', password: '' });

  const onLogin = () => {
    if (!form.validate()) return;
    // Saving must come before the read below: the onSaved callbacks fill the ref, which holds two
    // empty strings until then.
    form.save();
    loginCallBack(saved.current.email, saved.current.password);
  };

  return (
    <KorvoForm form={form}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div className="korvo-field-stack" style={{ width: 350, maxWidth: '100%' }}>
          <EmailInputFormField onSaved={(text) => (saved.current.email = text)} />
          <div style={{ height: 15 }} />
          <PasswordFormField hint={t.password} minLength={LOGIN_PASSWORD_MINIMUM} onSaved={(text) => (saved.current.password = text)} />
        </div>
        <button
          type="button"
          data-testid="forgot-password"
          className="korvo-ink"
          onClick={forgotPasswordCallBack}
          style={{ border: 'none', background: 'transparent', color: KorvoColors.blue, fontSize: 15, fontFamily: 'inherit', padding: '12px 8px' }}
        >
          {t.forgotPassword}
        </button>
        <RoundedTextButton text={t.login} testId="Login" onPressed={onLogin} />
      </div>
    </KorvoForm>
  );
}
