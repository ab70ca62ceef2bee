import { Share } from '@capacitor/share';
import { isNativePlatform, platformName } from './runtime';
import { readTestControls } from './testControlStore';

/** A text to share through the phone's share sheet. */
export interface TextShare {
  /** The subject line of mails and the like ("android.intent.extra.SUBJECT"). */
  subject: string;
  /** The text itself ("android.intent.extra.TEXT"), sent as "text/plain". */
  text: string;
  /** The title of the system chooser. */
  chooserTitle: string;
}

export interface ShareControls {
  /** The browser plays this phone platform ("android" opens the stand-in's share sheet). */
  platform?: string;
}

export const SHARE_CONTROLS_KEY = 'veltra.test.share';

/** The shares the browser's stand-in has opened, for the tests. */
declare global {
  interface Window {
    __veltraShares?: TextShare[];
  }
}

function currentPlatform(): string {
  if (isNativePlatform()) return platformName();
  return readTestControls<ShareControls>(SHARE_CONTROLS_KEY).platform ?? platformName();
}

/** True where the app offers sharing: on Android only. */
export function canShareText(): boolean {
  return currentPlatform() === 'android';
}

/**
 * Opens the system chooser for the text, once; does nothing where sharing is not offered. A
 * browser playing Android records the share in place of a chooser.
 */
export async function shareText(share: TextShare): Promise<void> {
  if (!canShareText()) return;
  if (!isNativePlatform()) {
    (window.__veltraShares ??= []).push(share);
    return;
  }
  // The plugin sends "text/plain" with the title as the subject and the dialog title on the chooser.
  await Share.share({ title: share.subject, text: share.text, dialogTitle: share.chooserTitle });
}
