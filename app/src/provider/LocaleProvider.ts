import { ChangeNotifier } from '../base/ChangeNotifier';
import { L10n, loadAppLocalizations, lookupAppLocalizations, resolvePhoneLanguage, type AppLocalizations, type LanguageCode, type Locale } from '../l10n/AppLocalizations';

/** The language in force: the phone's until the user picks one; held in memory only. */
export class LocaleProvider extends ChangeNotifier {
  locale: Locale | undefined = undefined;
  /** Only the latest pick may take effect when catalogues arrive out of order. */
  private pick = 0;

  constructor(
    private readonly phoneLanguages: () => readonly string[] = () => (typeof navigator === 'undefined' ? [] : navigator.languages),
    /** Told when a picked language's catalogue could not be fetched; the language in force stays. */
    private readonly onLoadFailed: (error: unknown, locale: Locale) => void = () => {},
    private readonly load: (languageCode: LanguageCode) => Promise<AppLocalizations> = loadAppLocalizations,
  ) {
    super();
  }

  /**
   * Takes one of the four locales (no country code) once its catalogue is at hand; anything else is
   * ignored. Completes with whether the language changed.
   */
  async setLocale(locale: Locale): Promise<boolean> {
    const match = L10n.all.find((l) => l.languageCode === locale.languageCode && locale.countryCode === undefined);
    if (!match) return false;
    const pick = ++this.pick;
    try {
      await this.load(match.languageCode);
    } catch (e) {
      if (pick === this.pick) this.onLoadFailed(e, match);
      return false;
    }
    if (pick !== this.pick) return false;
    this.locale = match;
    this.notifyListeners();
    return true;
  }

  get languageCode(): LanguageCode {
    return (this.locale?.languageCode as LanguageCode | undefined) ?? resolvePhoneLanguage(this.phoneLanguages());
  }

  get localizations(): AppLocalizations {
    return lookupAppLocalizations({ languageCode: this.languageCode });
  }
}
