import { en, type MessageKey } from './en';
import { hi } from './hi';
import { mr } from './mr';
import { ta } from './ta';

export type { MessageKey };

/** The message catalogue of one language: one text per key. */
export type AppLocalizations = Readonly<Record<MessageKey, string>>;

/** Accepts a catalogue only when it has every English key and no other (checked by the type checker). */
function exactCatalogue<T extends Record<MessageKey, string>>(catalogue: T & Record<Exclude<keyof T, MessageKey>, never>): AppLocalizations {
  return catalogue;
}

export const AppLocalizationsEn: AppLocalizations = en;
export const AppLocalizationsHi: AppLocalizations = exactCatalogue(hi);
export const AppLocalizationsMr: AppLocalizations = exactCatalogue(mr);
export const AppLocalizationsTa: AppLocalizations = exactCatalogue(ta);

export type LanguageCode = 'en' | 'hi' | 'ta' | 'mr';

/** A locale: a two-letter language code with an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The supported locales, in order; the first is the fallback. */
export const L10n = {
  all: [{ languageCode: 'en' }, { languageCode: 'hi' }, { languageCode: 'ta' }, { languageCode: 'mr' }] as const satisfies readonly Locale[],
};

export function isSupported(locale: Locale): boolean {
  return L10n.all.some((l) => l.languageCode === locale.languageCode);
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'hi':
      return AppLocalizationsHi;
    case 'mr':
      return AppLocalizationsMr;
    case 'ta':
      return AppLocalizationsTa;
    default:
      return AppLocalizationsEn;
  }
}

/** The first of the phone's preferred languages that is one of the four, else English. */
export function resolvePhoneLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    const match = L10n.all.find((l) => l.languageCode === code);
    if (match) return match.languageCode;
  }
  return 'en';
}
