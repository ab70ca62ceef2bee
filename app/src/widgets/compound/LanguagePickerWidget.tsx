import { useNotifierValue } from '../../base/useNotifier';
import { L10n, type Locale } from '../../l10n/AppLocalizations';
import { useLocaleProvider } from '../../l10n/useL10n';
import { useNavigator } from '../../navigation/NavigatorContext';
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
  const pick = (locale: Locale) => {
    provider.setLocale(locale);
    navigator.pop();
  };
  return (
    <div role="list" data-testid="language-picker" style={{ display: 'flex', flexDirection: 'column' }}>
      {L10n.all.map((locale) => (
        <div
          key={locale.languageCode}
          role="listitem"
          className="korvo-ink"
          onClick={() => pick(locale)}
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
