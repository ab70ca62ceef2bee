import { en, type MessageKey } from './en';

export type { MessageKey };

/** The message catalogue of one language: one text per key. */
export type AppLocalizations = Readonly<Record<MessageKey, string>>;

/** Accepts a catalogue only when it has every English key and no other (checked by the type checker). */
function exactCatalogue<T extends Record<MessageKey, string>>(catalogue: T & Record<Exclude<keyof T, MessageKey>, never>): AppLocalizations {
  return catalogue;
}

/** English is always at hand: the fallback when another language cannot be fetched. */
export const AppLocalizationsEn: AppLocalizations = en;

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

// The other catalogues are chunks of their own, fetched when their language is first wanted.
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<AppLocalizations>> = {
  hi: () => import('./hi').then((m) => exactCatalogue(m.hi)),
  mr: () => import('./mr').then((m) => exactCatalogue(m.mr)),
  ta: () => import('./ta').then((m) => exactCatalogue(m.ta)),
};
const loaded = new Map<string, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<string, Promise<AppLocalizations>>();

/** Fetches a language's catalogue once; a failed fetch is tried again at the next call. */
export function loadAppLocalizations(languageCode: LanguageCode): Promise<AppLocalizations> {
  const ready = loaded.get(languageCode);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(languageCode);
  if (!pending) {
    pending = loaders[languageCode as Exclude<LanguageCode, 'en'>]().then(
      (catalogue) => {
        loaded.set(languageCode, catalogue);
        loading.delete(languageCode);
        return catalogue;
      },
      (e: unknown) => {
        loading.delete(languageCode);
        throw e;
      },
    );
    loading.set(languageCode, pending);
  }
  return pending;
}

/** The catalogue of a locale once fetched; English until then and for any other language. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  return loaded.get(locale.languageCode) ?? AppLocalizationsEn;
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
