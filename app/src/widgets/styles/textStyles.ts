import type { CSSProperties } from 'react';

/** The named text styles: each sets only its own values; the rest comes from the surrounding text. */
export const kTitleTextStyle: CSSProperties = { fontSize: 16, fontWeight: 700 };
export const kTitleBody1TextStyle: CSSProperties = { fontSize: 16, letterSpacing: 0.5 };
export const kTitleBody2TextStyle: CSSProperties = { fontSize: 14, letterSpacing: 0.25 };
export const kTitleCaptionTextStyle: CSSProperties = { fontSize: 12, letterSpacing: 0.4 };
export const kTitleSmallTextStyle: CSSProperties = { fontSize: 14 };
export const kTitleOverLineTextStyle: CSSProperties = { fontSize: 10, letterSpacing: 1.2 };
export const kTitleHeading6TextStyle: CSSProperties = { fontSize: 20, fontWeight: 700, letterSpacing: 0.15 };
export const kSubHeadingTextStyle: CSSProperties = { fontSize: 16 };
export const kAppBarTextStyle: CSSProperties = { fontSize: 18, fontWeight: 700 };
export const kPageTitleTextStyle: CSSProperties = { fontSize: 18, fontWeight: 700 };
export const kAlertDialogMessageStyle: CSSProperties = { fontSize: 16, color: '#000000' };
export const kAlertDialogDismissMessageStyle: CSSProperties = { fontSize: 18, fontWeight: 700 };

/** The large body text style of the app's theme. */
export function getStyleBodyText1(): CSSProperties {
  return { fontSize: 16, letterSpacing: 0.5, fontWeight: 400 };
}
