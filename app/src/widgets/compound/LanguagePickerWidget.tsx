import { useRef } from 'react';
import { useNotifierValue } from '../../base/useNotifier';
import { L10n, type Locale } from '../../l10n/AppLocalizations';
import { useLocaleProvider } from '../../l10n/useL10n';
import { useNavigator, useRouteEntry } from '../../navigation/NavigatorContext';
import { kTitleBody1TextStyle } from '../styles/textStyles';

/** The row label of a language: English in every language. */
export function languageLabel(languageCode: string): string {
  switch (languageCode) {
    case 'hi':
      return 'Hindi';
    case 'ta':
      return 'Tamil';
    case 'mr':
      return 'Marathi';
    default:
      return 'English';
  }
}

/** The list of the language sheet: a tap picks the language and closes the sheet. */
export function LanguagePickerWidget() {
  const provider = useLocaleProvider();
  const navigator = useNavigator();
  useNotifierValue(provider, (p) => p.locale);
  const entry = useRouteEntry();
  const picking = useRef(false);
  // The sheet stays until the language's catalogue is at hand (or has failed, which the app's toast says).
  const pick = async (locale: Locale) => {
    if (picking.current) return;
    picking.current = true;
    await provider.setLocale(locale);
    picking.current = false;
    // Closed meanwhile by a tap outside: nothing of another route is popped.
    if (entry === null || navigator.top?.key === entry.key) navigator.pop();
  };
  return (
    <div role="list" data-testid="language-picker" style={{ display: 'flex', flexDirection: 'column' }}>
      {L10n.all.map((locale) => (
        <div
          key={locale.languageCode}
          role="listitem"
          className="korvo-ink"
          onClick={() => void pick(locale)}
          style={{ ...kTitleBody1TextStyle, padding: '14px 16px' }}
        >
          {languageLabel(locale.languageCode)}
        </div>
      ))}
    </div>
  );
}

/** The language sheet: a card with the language list on a transparent sheet. */
export function LanguageSheet() {
  return (
    <div style={{ background: 'transparent', padding: 8 }}>
      <div data-testid="language-sheet" style={{ background: '#ffffff', borderRadius: 12, padding: 16, boxShadow: '0 2px 6px rgba(0,0,0,0.2)' }}>
        <LanguagePickerWidget />
      </div>
    </div>
  );
}
