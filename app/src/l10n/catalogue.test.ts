/*
 * Checks the four language catalogues against each other, then how one is fetched and chosen. The
 * first group compares the texts through direct imports. The later groups go through the loader
 * and LocaleProvider, which share the module-level cache of AppLocalizations, so a language
 * fetched by one test stays fetched for the tests after it. The order of the groups therefore
 * matters: the fetch group needs Marathi not to have been fetched yet.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { AppLocalizationsEn, L10n, isSupported, loadAppLocalizations, lookupAppLocalizations, resolvePhoneLanguage, type AppLocalizations } from './AppLocalizations';
import { hi as AppLocalizationsHi } from './hi';
import { mr as AppLocalizationsMr } from './mr';
import { ta as AppLocalizationsTa } from './ta';
import { LocaleProvider } from '../provider/LocaleProvider';

/**
 * English is included for the checks that hold for a catalogue on its own, such as having no empty
 * text.
 */
const catalogues = { en: AppLocalizationsEn, hi: AppLocalizationsHi, mr: AppLocalizationsMr, ta: AppLocalizationsTa };
/**
 * Without English, for the checks that compare a catalogue with the English one, where English
 * would just be compared with itself.
 */
const translated = { hi: AppLocalizationsHi, mr: AppLocalizationsMr, ta: AppLocalizationsTa };

/** The rows that every language must show exactly as written. */
const givenRows = [
  { key: 'menu', en: 'Menu', hi: 'मेन्यू', mr: 'मेनू', ta: 'பட்டியல்' },
  { key: 'settings', en: 'Settings', hi: 'समायोजन', mr: 'सेटिंग्ज', ta: 'அமைப்புகள்' },
  { key: 'logout', en: 'Logout', hi: 'लॉग आउट', mr: 'बाहेर पडणे', ta: 'வெளியேறு' },
  { key: 'home', en: 'Home', hi: 'घर', mr: 'मुख्यपृष्ठ', ta: 'தகவல்பலகை' },
  { key: 'placesAndDevices', en: 'Places & Devices', hi: 'स्थान और उपकरण', mr: 'ठिकाणे आणि उपकरणे', ta: 'இடங்கள் & சாதனங்கள்' },
  { key: 'product', en: 'Product', hi: 'उत्पाद', mr: 'उत्पादन', ta: 'தயாரிப்பு' },
  { key: 'users', en: 'Users', hi: 'उपयोगकर्ताओं', mr: 'वापरकर्ते', ta: 'பயனர்கள்' },
  { key: 'registry', en: 'Registry', hi: 'रजिस्ट्री', mr: 'नोंदणी', ta: 'சாதனப் பதிவகம்' },
  { key: 'help', en: 'Help', hi: 'मदद', mr: 'मदत', ta: 'உதவி' },
  { key: 'ok', en: 'OK', hi: 'ठीक', mr: 'ठीक आहे', ta: 'சரி' },
  { key: 'retry', en: 'Retry', hi: 'पुन: प्रयास करें', mr: 'पुन्हा प्रयत्न करा', ta: 'மீண்டும் முயற்சிக்கவும்' },
  { key: 'cancel', en: 'Cancel', hi: 'रद्द करना', mr: 'रद्द करा', ta: 'ரத்து செய்' },
  { key: 'yes', en: 'Yes', hi: 'हाँ', mr: 'होय', ta: 'ஆம்' },
  { key: 'no', en: 'No', hi: 'नहीं', mr: 'नाही', ta: 'இல்லை' },
  { key: 'type', en: 'Type', hi: 'प्रकार', mr: 'प्रकार', ta: 'வகை' },
  { key: 'passwordReset', en: 'Password Reset', hi: 'पासवर्ड रीसेट', mr: 'पासवर्ड रीसेट', ta: 'கடவுச்சொல் மீட்டமைப்பு' },
  { key: 'somethingWentWrongContact', en: 'Something went wrong, Contact Korvanta', hi: 'कुछ गलत हो गया, Korvanta से संपर्क करें', mr: 'काहीतरी चूक झाली, Korvantaशी संपर्क साधा', ta: 'ஏதோ தவறாகிவிட்டது, Korvanta ஐத் தொடர்பு கொள்ளவும்' },
  { key: 'internetRequired', en: 'Veltra App requires Internet to function.', hi: 'Veltra App कार्य करने के लिए इंटरनेट की आवश्यकता होती है।', mr: 'Veltra App कार्य करण्यासाठी इंटरनेट आवश्यक आहे.', ta: 'Veltra App செயல்பட இணையம் தேவை.' },
] as const;

describe('the four catalogues', () => {
  test('hold the same 192 keys', () => {
    // Sorted on both sides, so a catalogue may list its keys in another order than English does.
    const englishKeys = Object.keys(AppLocalizationsEn).sort();
    // The count is written by hand: adding a key to English or dropping one fails here until the
    // number is changed too, even when the translations have followed.
    expect(englishKeys).toHaveLength(192);
    for (const catalogue of Object.values(translated)) expect(Object.keys(catalogue).sort()).toEqual(englishKeys);
  });

  test.each(Object.entries(catalogues))('%s has no empty text', (_lang, catalogue) => {
    // The text is trimmed first, so one made of blanks alone counts as empty. Comparing the
    // filtered entries with an empty list makes a failure show the offending keys.
    const empty = Object.entries(catalogue).filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  // The rows are `as const`, so `row.key` has the type of real catalogue keys and a misspelt key
  // fails the type check. Texts are compared character for character, punctuation included.
  test.each(givenRows)('$key is exactly as given in every language', (row) => {
    expect(AppLocalizationsEn[row.key]).toBe(row.en);
    expect(AppLocalizationsHi[row.key]).toBe(row.hi);
    expect(AppLocalizationsMr[row.key]).toBe(row.mr);
    expect(AppLocalizationsTa[row.key]).toBe(row.ta);
  });

  test.each(['Veltra App', 'Korvanta'])('%s stays in Latin letters wherever the English names it', (brand) => {
    // The keys to check come from the English texts themselves, so a new English text with the
    // name in it is covered without a change here.
    const keys = Object.entries(AppLocalizationsEn).filter(([, text]) => text.includes(brand)).map(([key]) => key as keyof typeof AppLocalizationsEn);
    // Without this line a name that no English text contains would leave the loop below with
    // nothing to check, and the test would pass.
    expect(keys.length).toBeGreaterThan(0);
    for (const [lang, catalogue] of Object.entries(translated)) {
      // Only containment is asked for, so a grammatical ending may be joined straight to the name,
      // as in the Marathi contact text.
      for (const key of keys) expect(catalogue[key], `${lang}.${key}`).toContain(brand);
    }
  });

  test('translations are translated: only a few short texts may equal the English', () => {
    for (const [lang, catalogue] of Object.entries(translated)) {
      const same = Object.entries(catalogue).filter(([key, text]) => text === AppLocalizationsEn[key as keyof typeof AppLocalizationsEn]).map(([key]) => key);
      // The list is compared exactly. Hindi and Tamil may share no text with English and Marathi
      // just `aqi`, so a text left in English fails under its key, and so would a Marathi `aqi`
      // that no longer equals the English.
      expect(same, lang).toEqual(lang === 'mr' ? ['aqi'] : []);
    }
  });

  test('a text the pages complete with a value keeps its line breaks and its trailing blank', () => {
    for (const [lang, catalogue] of Object.entries(translated)) {
      for (const [key, english] of Object.entries(AppLocalizationsEn)) {
        const text = catalogue[key as keyof typeof AppLocalizationsEn];
        // The check runs one way: a text whose English ends in a blank must end in one too, or the
        // value added after it would stick to the last word. A blank that only the translation has
        // is not reported.
        if (english.endsWith(' ')) expect(text.endsWith(' '), `${lang}.${key}`).toBe(true);
        // Compares the number of lines, not where they break: an English text with one line break
        // splits into 2 parts, so its translation must also split into 2.
        expect(text.split('\n').length, `${lang}.${key}`).toBe(english.split('\n').length);
      }
    }
  });
});

describe('catalogues fetched on demand', () => {
  test('English is there from the start; another language is English until its catalogue is fetched', async () => {
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBe(AppLocalizationsEn);
    // Holds only while nothing in this file has fetched Marathi. The static import at the top does
    // not count, because the lookup reads the loader's cache and not the module.
    expect(lookupAppLocalizations({ languageCode: 'mr' })).toBe(AppLocalizationsEn);
    const mr = await loadAppLocalizations('mr');
    expect(mr).toEqual(AppLocalizationsMr);
    expect(lookupAppLocalizations({ languageCode: 'mr' })).toBe(mr);
    // `toBe` asks for the same object: the second call is answered from the cache.
    expect(await loadAppLocalizations('mr')).toBe(mr);
  });
});

describe('language in force', () => {
  // Runs when this group starts, after the fetch group. The tests below look up Hindi and Tamil
  // texts synchronously and would get English if these two had not been fetched.
  beforeAll(async () => {
    await Promise.all((['hi', 'ta'] as const).map(loadAppLocalizations));
  });

  test('the supported locales are en, hi, ta, mr in this order; the country is not looked at', () => {
    expect(L10n.all.map((l) => l.languageCode)).toEqual(['en', 'hi', 'ta', 'mr']);
    // Just the language code is compared, so Marathi with country IN is supported because `mr` is.
    expect(isSupported({ languageCode: 'mr', countryCode: 'IN' })).toBe(true);
    expect(isSupported({ languageCode: 'fr' })).toBe(false);
    expect(lookupAppLocalizations({ languageCode: 'ta' })).toEqual(AppLocalizationsTa);
  });

  test.each([
    { phone: ['fr-FR'], expected: 'en' },
    { phone: [], expected: 'en' },
    { phone: ['hi-IN'], expected: 'hi' },
    { phone: ['fr-FR', 'mr_IN', 'hi'], expected: 'mr' },
    { phone: ['TA'], expected: 'ta' },
  ])('phone languages $phone give $expected', ({ phone, expected }) => {
    // For `fr-FR`, `mr_IN`, `hi` the first tag gives `fr`, which matches nothing. The second is
    // lowercased to `mr_in` and cut at the underscore to `mr`, which matches, so `hi` is never
    // reached. An empty list skips the loop and gives `en`.
    expect(resolvePhoneLanguage(phone)).toBe(expected);
  });

  test('a pick wins over the phone and notifies; a locale with a country or an unknown one is ignored', async () => {
    // The first argument supplies the phone's preferred languages; with no pick made yet, `hi-IN`
    // puts Hindi in force.
    const provider = new LocaleProvider(() => ['hi-IN']);
    let notified = 0;
    provider.subscribe(() => notified++);
    expect(provider.languageCode).toBe('hi');
    expect(provider.localizations.home).toBe('घर');

    expect(await provider.setLocale({ languageCode: 'ta' })).toBe(true);
    expect(provider.languageCode).toBe('ta');
    expect(notified).toBe(1);

    // A refused locale answers false, leaves the earlier pick in place and notifies no one, so the
    // count stays at 1.
    expect(await provider.setLocale({ languageCode: 'hi', countryCode: 'IN' })).toBe(false);
    expect(await provider.setLocale({ languageCode: 'fr' })).toBe(false);
    expect(provider.languageCode).toBe('ta');
    expect(notified).toBe(1);
  });

  test('a new start follows the phone again', async () => {
    // The pick belongs to the provider it was made on; a second provider starts from the phone's
    // list again.
    await new LocaleProvider(() => ['hi-IN']).setLocale({ languageCode: 'ta' });
    expect(new LocaleProvider(() => ['hi-IN']).languageCode).toBe('hi');
  });

  test('a catalogue that cannot be fetched keeps the language in force and says so once', async () => {
    const failed = vi.fn();
    // The third argument takes the place of the real loader. It is needed here because Hindi is
    // already cached by this point and the real loader would succeed.
    const provider = new LocaleProvider(() => ['en-GB'], failed, () => Promise.reject(new Error('offline')));
    let notified = 0;
    provider.subscribe(() => notified++);
    expect(await provider.setLocale({ languageCode: 'hi' })).toBe(false);
    expect(provider.languageCode).toBe('en');
    expect(notified).toBe(0);
    expect(failed).toHaveBeenCalledTimes(1);
    // The failure callback gets the locale that was asked for as its second argument.
    expect(failed.mock.calls[0]?.[1]).toEqual({ languageCode: 'hi' });
  });

  test('when catalogues arrive out of order the later pick wins', async () => {
    // Keeps the function that completes each fetch, so the test itself decides which catalogue
    // arrives first.
    const arrivals = new Map<string, () => void>();
    // The content plays no part in this test, so each language resolves to the English catalogue.
    const load = (code: string) => new Promise<AppLocalizations>((resolve) => arrivals.set(code, () => resolve(AppLocalizationsEn)));
    const provider = new LocaleProvider(() => ['en'], () => {}, load);
    const first = provider.setLocale({ languageCode: 'hi' });
    const second = provider.setLocale({ languageCode: 'ta' });
    // Tamil was asked for last but arrives first. The loader must already have been called when
    // `setLocale` returns; otherwise the map has no entry, `?.` does nothing and the await below
    // never ends.
    arrivals.get('ta')?.();
    expect(await second).toBe(true);
    arrivals.get('hi')?.();
    // The overtaken Hindi pick answers false although its fetch succeeded, and Tamil stays in
    // force.
    expect(await first).toBe(false);
    expect(provider.languageCode).toBe('ta');
  });
});
