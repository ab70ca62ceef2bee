/*
 * Builds the Hindi catalogue by laying Hindi texts over the English ones.
 */
import { en, type MessageKey } from './en';

/**
 * The spread must stay first, since later keys win; `satisfies` rejects an unknown key listed
 * here.
 */
export const hi = {
  ...en,
  menu: 'मेन्यू',
  settings: 'समायोजन',
  logout: 'लॉग आउट',
  home: 'घर',
  placesAndDevices: 'स्थान और उपकरण',
  product: 'उत्पाद',
  users: 'उपयोगकर्ताओं',
  registry: 'रजिस्ट्री',
  help: 'मदद',
  ok: 'ठीक',
  retry: 'पुन: प्रयास करें',
  cancel: 'रद्द करना',
  yes: 'हाँ',
  no: 'नहीं',
  type: 'प्रकार',
  passwordReset: 'पासवर्ड रीसेट',
  somethingWentWrongContact: 'कुछ गलत हो गया, Korvanta से संपर्क करें',
  internetRequired: 'Veltra App कार्य करने के लिए इंटरनेट की आवश्यकता होती है।',
} satisfies Record<MessageKey, string>;
