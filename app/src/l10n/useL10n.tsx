/*
 * Passes one LocaleProvider down the React tree and lets components read the language in force and
 * its texts from it.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useNotifierValue } from '../base/useNotifier';
import { lookupAppLocalizations, type AppLocalizations, type LanguageCode } from './AppLocalizations';
import type { LocaleProvider } from '../provider/LocaleProvider';

/**
 * Null marks a missing provider, which `useLocaleProvider` turns into an error.
 */
const LocaleContext = createContext<LocaleProvider | null>(null);

export function LocaleProviderView({ provider, children }: { provider: LocaleProvider; children: ReactNode }) {
  return <LocaleContext.Provider value={provider}>{children}</LocaleContext.Provider>;
}

export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleContext);
  if (!provider) throw new Error('useLocaleProvider() must be below <LocaleProviderView>');
  return provider;
}

/** The language code in force; re-renders when it changes. */
export function useLanguageCode(): LanguageCode {
  const provider = useLocaleProvider();
  // The context value stays the same object when the language changes, so the re-render comes from
  // this subscription.
  return useNotifierValue(provider, (p) => p.languageCode);
}

/** `AppLocalizations.of(context)`: the catalogue of the language in force. */
export function useL10n(): AppLocalizations {
  // Gives English while the catalogue is not fetched.
  return lookupAppLocalizations({ languageCode: useLanguageCode() });
}
