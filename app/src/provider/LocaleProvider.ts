import { ChangeNotifier } from '../base/ChangeNotifier';
import { L10n, lookupAppLocalizations, resolvePhoneLanguage, type AppLocalizations, type LanguageCode, type Locale } from '../l10n/AppLocalizations';

/** The language in force: the phone's until the user picks one; held in memory only. */
export class LocaleProvider extends ChangeNotifier {
  locale: Locale | undefined = undefined;

  constructor(private readonly phoneLanguages: () => readonly string[] = () => (typeof navigator === 'undefined' ? [] : navigator.languages)) {
    super();
  }

  /** Takes one of the four locales (no country code); anything else is ignored. */
  setLocale(locale: Locale): void {
    const match = L10n.all.find((l) => l.languageCode === locale.languageCode && locale.countryCode === undefined);
    if (!match) return;
    this.locale = match;
    this.notifyListeners();
  }

  get languageCode(): LanguageCode {
    return (this.locale?.languageCode as LanguageCode | undefined) ?? resolvePhoneLanguage(this.phoneLanguages());
  }

  get localizations(): AppLocalizations {
    return lookupAppLocalizations({ languageCode: this.languageCode });
  }
}
