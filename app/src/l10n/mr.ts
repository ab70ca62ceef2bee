/*
 * Builds the Marathi catalogue by laying Marathi texts over the English ones.
 */
import { en, type MessageKey } from './en';

/**
 * The spread must stay first, since later keys win; `satisfies` rejects an unknown key listed
 * here.
 */
export const mr = {
  ...en,
  menu: 'मेनू',
  settings: 'सेटिंग्ज',
  logout: 'बाहेर पडणे',
  home: 'मुख्यपृष्ठ',
  placesAndDevices: 'ठिकाणे आणि उपकरणे',
  product: 'उत्पादन',
  users: 'वापरकर्ते',
  registry: 'नोंदणी',
  help: 'मदत',
  ok: 'ठीक आहे',
  retry: 'पुन्हा प्रयत्न करा',
  cancel: 'रद्द करा',
  yes: 'होय',
  no: 'नाही',
  type: 'प्रकार',
  passwordReset: 'पासवर्ड रीसेट',
  somethingWentWrongContact: 'काहीतरी चूक झाली, Korvantaशी संपर्क साधा',
  internetRequired: 'Veltra App कार्य करण्यासाठी इंटरनेट आवश्यक आहे.',
} satisfies Record<MessageKey, string>;
