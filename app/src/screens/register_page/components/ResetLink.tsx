import { KorvoColors } from '../../../widgets/styles/colors';
import { linkStyle } from './verificationStyles';

/** A link under a code section that starts the section again. */
export function ResetLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <button type="button" style={linkStyle(KorvoColors.blue)} onClick={onPress}>
        {text}
      </button>
    </div>
  );
}
