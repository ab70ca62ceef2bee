/*
 * Shows a message over two actions: both close the dialog through the navigator, and only the
 * confirming one goes on to call onOk.
 */
import { useL10n } from '../../../l10n/useL10n';
import { useNavigator } from '../../../navigation/NavigatorContext';
import { KorvoAlertFrame } from '../../../widgets/elements/KorvoAlertDialogs';
import { kAlertDialogDismissMessageStyle, kAlertDialogMessageStyle } from '../../../widgets/styles/textStyles';

/** A question with "Cancel" and "OK"; a tap outside closes it. */
export function ResetQuestion({ message, onOk }: { message: string; onOk: () => void }) {
  const t = useL10n();
  const navigator = useNavigator();
  return (
    <KorvoAlertFrame
      content={<span style={kAlertDialogMessageStyle}>{message}</span>}
      actions={[
        { label: t.cancel, isDefault: true, style: kAlertDialogDismissMessageStyle, onPress: () => navigator.pop() },
        {
          label: t.ok,
          isDefault: true,
          style: kAlertDialogDismissMessageStyle,
          onPress: () => {
            // The pop must come first: the full reset's onOk pops again and pushes a new sheet, so
            // in reverse order this pop would remove that new sheet.
            navigator.pop();
            onOk();
          },
        },
      ]}
    />
  );
}
