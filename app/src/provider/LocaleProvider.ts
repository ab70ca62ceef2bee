import { L10n, lookupAppLocalizations, resolvePhoneLanguage, type AppLocalizations, type LanguageCode, type Locale } from '../l10n/AppLocalizations';

type Listener = () => void;

/** The language in force: the phone's until the user picks one; held in memory only. */
export class LocaleProvider {
  locale: Locale | undefined = undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly phoneLanguages: () => readonly string[] = () => (typeof navigator === 'undefined' ? [] : navigator.languages)) {}

  /** Takes one of the four locales (no country code); anything else is ignored. */
  setLocale(locale: Locale): void {
    const match = L10n.all.find((l) => l.languageCode === locale.languageCode && locale.countryCode === undefined);
    if (!match) return;
    this.locale = match;
    for (const l of [...this.listeners]) l();
  }

  get languageCode(): LanguageCode {
    return (this.locale?.languageCode as LanguageCode | undefined) ?? resolvePhoneLanguage(this.phoneLanguages());
  }

  get localizations(): AppLocalizations {
    return lookupAppLocalizations({ languageCode: this.languageCode });
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
