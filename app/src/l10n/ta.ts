/*
 * Builds the Tamil catalogue by laying Tamil texts over the English ones.
 */
import { en, type MessageKey } from './en';

/**
 * The spread must stay first, or English would overwrite the Tamil; `satisfies` rejects an unknown
 * key listed here.
 */
export const ta = {
  ...en,
  menu: 'பட்டியல்',
  settings: 'அமைப்புகள்',
  logout: 'வெளியேறு',
  home: 'தகவல்பலகை',
  placesAndDevices: 'இடங்கள் & சாதனங்கள்',
  product: 'தயாரிப்பு',
  users: 'பயனர்கள்',
  registry: 'சாதனப் பதிவகம்',
  help: 'உதவி',
  ok: 'சரி',
  retry: 'மீண்டும் முயற்சிக்கவும்',
  cancel: 'ரத்து செய்',
  yes: 'ஆம்',
  no: 'இல்லை',
  type: 'வகை',
  passwordReset: 'கடவுச்சொல் மீட்டமைப்பு',
  somethingWentWrongContact: 'ஏதோ தவறாகிவிட்டது, Korvanta ஐத் தொடர்பு கொள்ளவும்',
  internetRequired: 'Veltra App செயல்பட இணையம் தேவை.',
} satisfies Record<MessageKey, string>;
