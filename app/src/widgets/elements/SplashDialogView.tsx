/*
 * Turns one `SplashDialog` value into the matching alert frame with its title, content and
 * actions. The `kind` field picks the case and, through the union type, which callbacks are there
 * to wire to the buttons. The view keeps no state: the parent shows an alert by rendering it and
 * has to stop rendering it once a callback has dealt with the choice.
 */
import { useL10n } from '../../l10n/useL10n';
import { KorvoColors } from '../styles/colors';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle } from '../styles/textStyles';
import { KorvoAlertFrame } from './KorvoAlertDialogs';

/** The alerts of the splash (the login page shows the first one too). */
export type SplashDialog =
  | { kind: 'noInternet'; onRetry: () => void; onExit?: () => void }
  | { kind: 'environment'; onProduction: () => void; onTesting: () => void }
  | { kind: 'lockFailed'; onRetry: () => void; onLogout: () => void };

/** The alerts of the splash; none closes at a tap outside. */
export function SplashDialogView({ dialog }: { dialog: SplashDialog }) {
  // Called before the switch, because a hook has to run on each render whatever the kind; the
  // environment alert uses none of its texts.
  const t = useL10n();
  // The cases cover the union's three kinds and there is no default, so a new kind needs its own
  // case here.
  switch (dialog.kind) {
    case 'noInternet':
      return (
        <KorvoAlertFrame
          title={t.noInternetDetected}
          content={<span style={kAlertDialogMessageStyle}>{t.internetRequired}</span>}
          actions={[
            { label: t.retry, onPress: dialog.onRetry, style: { ...kAlertDialogDismissMessageStyle, color: KorvoColors.blue } },
            // Without an exit (the home page) Retry is the only way on.
            ...(dialog.onExit ? [{ label: t.exit, onPress: dialog.onExit, style: { ...kAlertDialogDismissMessageStyle, color: KorvoColors.red } }] : []),
          ]}
        />
      );
    // The actions pass no style of their own, unlike those of the other two alerts.
    case 'environment':
      return (
        <KorvoAlertFrame
          title="Select Environment"
          content={<span>Please choose an environment to continue.</span>}
          actions={[
            { label: 'Production', onPress: dialog.onProduction },
            { label: 'Testing', onPress: dialog.onTesting },
          ]}
        />
      );
    case 'lockFailed':
      return (
        <KorvoAlertFrame
          title="App Locked"
          content={<span style={kAlertDialogMessageStyle}>Unlock the app with your biometrics, or log out.</span>}
          actions={[
            { label: t.retry, onPress: dialog.onRetry, style: { ...kAlertDialogDismissMessageStyle, color: KorvoColors.blue } },
            { label: t.logout, onPress: dialog.onLogout, style: { ...kAlertDialogDismissMessageStyle, color: KorvoColors.red } },
          ]}
        />
      );
  }
}
