/*
 * Shows the login page and turns the outcome of a login into navigation. The form passes the typed
 * pair to _onClickButtonLogin, which awaits the notifier's startLogin and then reads the result
 * from the notifier's fields, since the call itself returns nothing. Success puts a progress
 * dialog up and replaces the routes with the home page; anything else ends in an error dialog. The
 * language tabs go through the same notifier, while recovery and registration open as sheets on
 * the navigator.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { KorvoClient } from '../../provider/KorvoClient';
import { useNotifierValue, usePageNotifier } from '../../base/useNotifier';
import { failureText, messageText } from '../../helper/messageText';
import { print } from '../../helper/print';
import { useNoInternetAlert } from '../../helper/useNoInternetAlert';
import { LoadingLayer } from '../../helper/WidgetHelper';
import { useL10n, useLanguageCode, useLocaleProvider } from '../../l10n/useL10n';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute, sheetRoute } from '../../navigation/KorvoRoute';
import { useNavigator } from '../../navigation/NavigatorContext';
// The sheets are loaded when first opened: registration's country list and scanner stay out of the login page.
import { ForgotPasswordSheet, VerificationPage } from '../../navigation/pages';
import { exitApp } from '../../platform/appExit';
import { KorvoScaffold } from '../../widgets/compound/KorvoScaffold';
import { KorvoFailureAlertDialog, showKorvoDialog } from '../../widgets/elements/KorvoAlertDialogs';
import { KorvoLogoWidget } from '../../widgets/elements/KorvoLogoWidget';
import { KorvoLoginForm } from './KorvoLoginForm';
import { LOGIN_LANGUAGES, LoginPageNotifier } from './LoginPageNotifier';

/** Opens self-registration over the page. */
export function openVerificationSheet(navigator: AppNavigator): void {
  void navigator.push(sheetRoute(() => <VerificationPage />));
}

/** The dialog between a successful login and the home page; neither a tap outside nor back closes it. */
function LoginProgressDialog() {
  const t = useL10n();
  const navigator = useNavigator();
  // The effect returns what addBackGuard gives back, so React runs it as the cleanup when the
  // dialog goes away or the navigator changes.
  useEffect(() => navigator.addBackGuard(() => false), [navigator]);
  return (
    <div data-testid="login-progress" style={{ background: '#ffffff', borderRadius: 10, padding: '0 24px', minWidth: 280 }}>
      <div style={{ height: 70, display: 'flex', alignItems: 'center', gap: 16 }}>
        <IonSpinner name="circular" />
        <span>{t.fetchingDataPleaseWait}</span>
      </div>
    </div>
  );
}

/**
 * Defined once outside the component, so useNoInternetAlert receives the same function at each
 * render.
 */
const leaveApp = () => void exitApp();

/** Route "/login_page": the language tabs, the sign-in form and the ways to recover or register. */
export function LoginPage() {
  const t = useL10n();
  const navigator = useNavigator();
  const locale = useLocaleProvider();
  const languageCode = useLanguageCode();
  // The client is passed as a function and fetched inside startLogin's try block: an error from
  // KorvoClient.get() becomes loginError and reaches the dialog like a failed request.
  const notifier = usePageNotifier(() => new LoginPageNotifier(languageCode, { client: () => KorvoClient.get(), print }));
  const languageIndex = useNotifierValue(notifier, (n) => n.languageIndex);
  useNoInternetAlert(navigator, leaveApp);

  const _onClickButtonLogin = async (email: string, password: string) => {
    // Takes the focus off the field before the request starts. The optional calls cover a document
    // with no active element and an element that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await notifier.startLogin(email, password);
    // The page may have gone while the request ran; a late answer must then neither navigate nor
    // open a dialog.
    if (notifier.disposed) return;
    const reply = notifier._korvoResponse;
    if (reply?.success) {
      // Nothing in the dialog closes it, so leaving it is up to the route change on the next line.
      // The order matters: pushed after that change, the dialog would land on top of the home
      // page.
      void navigator.push(dialogRoute(() => <LoginProgressDialog />, { barrierDismissible: false }));
      void navigator.pushAndRemoveAll(navigator.router.generateRoute({ name: '/home_page' }));
      return;
    }
    // A reply means the server answered and refused, so its own message is shown. Without one
    // startLogin caught an error: a lost connection, for example, leaves reply undefined and the
    // text comes from loginError.
    const message = reply ? messageText(reply.message) : failureText(notifier.loginError);
    void showKorvoDialog(
      navigator,
      <div data-testid="ErrorPopup">
        <KorvoFailureAlertDialog message={message} buttonText={t.retry} />
      </div>,
      { barrierDismissible: false },
    );
  };

  // Each tab pairs its label with its tap handler. The index is the position in LOGIN_LANGUAGES,
  // so it must match the order drawn: the third tab calls changeLanguage with 'hi' and 2.
  const tabs = LOGIN_LANGUAGES.map(
    ([label, code], index) => [<span className="korvo-language-name">{label}</span>, () => notifier.changeLanguage(locale, code, index)] as const,
  );

  return (
    <div data-testid="login-page" style={{ position: 'absolute', inset: 0 }}>
      <KorvoScaffold
        showBackButton={false}
        verticalBarElements={tabs}
        // The locale's change redraws the page; the notifier itself stays silent.
        selectedIndex={languageIndex}
        showLogo={false}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ height: 50 }} />
            <KorvoLogoWidget width={300} height={60} />
            <div style={{ height: 50 }} />
            <div style={{ padding: '0 15px', width: '100%', boxSizing: 'border-box' }}>
              <KorvoLoginForm
                forgotPasswordCallBack={() => void navigator.push(sheetRoute(() => <ForgotPasswordSheet />))}
                loginCallBack={(email, password) => void _onClickButtonLogin(email, password)}
              />
            </div>
            <div style={{ height: 50 }} />
            <div role="button" data-testid="register-link" className="korvo-ink" onClick={() => openVerificationSheet(navigator)} style={{ padding: 8 }}>
              <span style={{ fontSize: 15 }}>{t.newToKorvanta}</span>
              <span style={{ fontSize: 15, textDecoration: 'underline' }}>{t.registerHere}</span>
            </div>
            <div style={{ height: 24 }} />
          </div>
        }
      />
      <LoadingLayer notifier={notifier} />
    </div>
  );
}
