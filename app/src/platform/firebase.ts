import { initializeApp, type FirebaseApp } from 'firebase/app';
import { settings } from '../config/settings';

export const FIREBASE_APP_NAME = 'Korvanta';

/** Registers the app with Firebase under its name; this talks to no server. */
export async function initializeFirebase(): Promise<FirebaseApp> {
  return initializeApp({ ...settings.firebase }, FIREBASE_APP_NAME);
}
