import { KorvoColors } from '../styles/colors';
import { kRoundedBoxDecoration } from '../styles/decorations';

/** A rounded box holding a text button with a white label. */
export function RoundedTextButton({
  onPressed,
  text,
  backgroundColor = KorvoColors.blue,
  fontSize = 18,
  height = 50,
  width = 180,
  testId,
  disabled = false,
}: {
  onPressed: () => void;
  text: string;
  backgroundColor?: string;
  fontSize?: number;
  height?: number;
  width?: number | string;
  testId?: string;
  /** Drawn grey and without action. */
  disabled?: boolean;
}) {
  return (
    // The box grows in height when a language's label needs a second line, so that no label is cut.
    <div style={{ width, minHeight: height, ...kRoundedBoxDecoration(30, { backgroundColor: disabled ? KorvoColors.grey : backgroundColor }), display: 'flex' }}>
      <button
        type="button"
        data-testid={testId}
        className="korvo-ink"
        onClick={onPressed}
        disabled={disabled}
        style={{ flex: 1, border: 'none', background: 'transparent', borderRadius: 30, color: KorvoColors.white, fontSize, fontFamily: 'inherit', padding: '4px 8px', lineHeight: 1.2, cursor: disabled ? 'default' : undefined }}
      >
        {text}
      </button>
    </div>
  );
}

/** A small underlined text button. */
export function KorvoTextHyperLinkButton({ text, color, onPressed }: { text: string; color?: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="korvo-ink"
      onClick={onPressed}
      style={{ border: 'none', background: 'transparent', padding: '8px', fontSize: 12, textDecoration: 'underline', color: color ?? KorvoColors.blue, fontFamily: 'inherit' }}
    >
      {text}
    </button>
  );
}
