import type { CSSProperties } from 'react';
import { focusNextField } from '../../../widgets/compound/KorvoForm';
import { KorvoColors } from '../../../widgets/styles/colors';

/** The text links of the registration form. */
export const linkStyle = (color: string): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  padding: '4px 8px',
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 700,
  color,
  cursor: 'pointer',
});

/** The rounded boxes of the registration form. */
export const boxStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  height: 50,
  border: `1px solid ${KorvoColors.grey}`,
  borderRadius: 30,
  padding: '0 20px',
  fontFamily: 'inherit',
  fontSize: 14,
  outline: 'none',
  background: 'transparent',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

/** The boxes take typed text only: no copy, cut, paste or selection; Enter moves on. */
export const blockClipboard = {
  onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
  onCut: (e: React.ClipboardEvent) => e.preventDefault(),
  onPaste: (e: React.ClipboardEvent) => e.preventDefault(),
  onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
  onSelect: (e: React.SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.selectionEnd, el.selectionEnd);
  },
  onKeyDown: (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    focusNextField(e.currentTarget);
  },
};

