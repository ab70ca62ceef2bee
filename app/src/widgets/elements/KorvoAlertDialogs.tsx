import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../navigation/NavigatorContext';
import type { AppNavigator } from '../../navigation/AppNavigator';
import { dialogRoute } from '../../navigation/KorvoRoute';
import { KorvoColors } from '../styles/colors';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle } from '../styles/textStyles';

export interface AlertAction {
  readonly label: string;
  readonly onPress: () => void;
  /** A default action is drawn emphasised. */
  readonly isDefault?: boolean;
  readonly style?: CSSProperties;
  /** Shown greyed, and a tap does nothing. */
  readonly disabled?: boolean;
}

/** An alert in the iOS style: title and content above a row of text actions. */
export function KorvoAlertFrame({ title, content, actions }: { title?: string; content: ReactNode; actions: readonly AlertAction[] }) {
  return (
    <div className="korvo-alert" role="alertdialog" aria-modal="true" aria-label={title}>
      <div className="korvo-alert__content">
        {title !== undefined && <div className="korvo-alert__title">{title}</div>}
        <div>{content}</div>
      </div>
      <div className="korvo-alert__actions">
        {actions.map((a) => (
          <button key={a.label} type="button" className="korvo-alert__action" disabled={a.disabled} style={{ fontWeight: a.isDefault ? 600 : 400, ...a.style, ...(a.disabled ? { color: '#9e9e9e' } : {}) }} onClick={a.onPress}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows a dialog as a route above the current one; completes when it is closed. */
export function showKorvoDialog<T = unknown>(navigator: AppNavigator, dialog: ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return navigator.push<T>(dialogRoute(() => dialog, options));
}

/** The one-action alert that the failure and redirecting alerts are built on. */
function _KorvoAlertDialog({ message, buttonText, onPressed }: { message: string; buttonText: string; onPressed: () => void }) {
  return (
    <KorvoAlertFrame
      // A message's own line breaks stay (the registration message has paragraphs).
      content={<span style={{ ...kAlertDialogMessageStyle, whiteSpace: 'pre-line' }}>{message}</span>}
      actions={[{ label: buttonText, onPress: onPressed, isDefault: true, style: kAlertDialogDismissMessageStyle }]}
    />
  );
}

/** A message and one action that closes the alert. */
export function KorvoFailureAlertDialog({ message, buttonText }: { message: string; buttonText: string }) {
  const navigator = useNavigator();
  return <_KorvoAlertDialog message={message} buttonText={buttonText} onPressed={() => navigator.pop()} />;
}

/**
 * A message and one action that waits for `onRedirect` and then replaces the alert's own route
 * by the page of `routeName`; the routes beneath the alert stay, unless `replaceAll` makes the
 * page the only route.
 */
export function KorvoRedirectingAlertDialog({
  message,
  buttonText,
  routeName,
  onRedirect,
  replaceAll = false,
}: {
  message: string;
  buttonText: string;
  routeName: string;
  onRedirect?: () => unknown;
  replaceAll?: boolean;
}) {
  const navigator = useNavigator();
  const redirect = async () => {
    if (onRedirect) await onRedirect();
    const route = navigator.router.pageRoute(routeName);
    void (replaceAll ? navigator.pushAndRemoveAll(route) : navigator.replaceTop(route));
  };
  return <_KorvoAlertDialog message={message} buttonText={buttonText} onPressed={() => void redirect()} />;
}

/**
 * Up to two actions: cancel (closes the alert) and confirm, which calls `onConfirm` and leaves
 * closing the alert to it.
 */
export function KorvoConfirmationAlertDialog({
  title,
  message,
  cancelText,
  confirmText,
  showCancel,
  isPositiveAction,
  onConfirm,
}: {
  title?: string;
  message: string;
  cancelText: string;
  confirmText: string;
  showCancel: boolean;
  isPositiveAction: boolean;
  onConfirm: () => void;
}) {
  const navigator = useNavigator();
  const confirmColour = isPositiveAction ? KorvoColors.blue : KorvoColors.red;
  const cancelColour = isPositiveAction ? KorvoColors.red : KorvoColors.blue;
  const actions: AlertAction[] = [];
  if (showCancel) actions.push({ label: cancelText, onPress: () => navigator.pop(), isDefault: true, style: { ...kAlertDialogDismissMessageStyle, color: cancelColour } });
  actions.push({ label: confirmText, onPress: onConfirm, isDefault: true, style: { ...kAlertDialogDismissMessageStyle, color: confirmColour } });
  return <KorvoAlertFrame title={title} content={<span style={kAlertDialogMessageStyle}>{message}</span>} actions={actions} />;
}
