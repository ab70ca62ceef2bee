import { useEffect } from 'react';
import '../widgets/styles/fonts.css';
import { useLanguageCode } from './useL10n';

/** Keeps the page's `lang` on the language in force, so that the browser shapes and reads the text as that language. */
export function useDocumentLanguage(): void {
  const code = useLanguageCode();
  useEffect(() => {
    document.documentElement.lang = code;
  }, [code]);
}

/**
 * Mount once below `<LocaleProviderView>`; draws nothing. Brings the bundled faces that the theme's font stack names:
 * Lato for Latin text, Noto Sans Devanagari (Hindi, Marathi) and Noto Sans Tamil, so that no text shows as boxes.
 */
export function DocumentLanguage(): null {
  useDocumentLanguage();
  return null;
}
