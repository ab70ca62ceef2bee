import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { settings } from '../config/settings';
import { readTestControls } from './testControlStore';
import { isNativePlatform } from './runtime';

/** The topic that every installation of the app listens to. */
export const PUSH_TOPIC = 'NewTopic';

export interface PushMessaging {
  /** Asks the user for permission to show push notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Completes when the push service has answered; a refusal fails. */
  subscribeToTopic(topic: string): Promise<void>;
  /** This installation's push token, or null when there is none. */
  getToken(): Promise<string | null>;
}

/** Firebase Cloud Messaging through its Capacitor plugin. */
const nativePush: PushMessaging = {
  async requestPermission() {
    return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
  },
  async subscribeToTopic(topic) {
    await FirebaseMessaging.subscribeToTopic({ topic });
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? null : token;
  },
};

/** Where the browser tests set the stand-in's answers: `{ token, refuseTopic }`. */
export const PUSH_TEST_KEY = 'veltra.test.push';

interface StandInControls {
  token?: string;
  refuseTopic?: boolean;
}

function controls(): Partial<StandInControls> {
  return readTestControls<StandInControls>(PUSH_TEST_KEY);
}

/**
 * A browser cannot subscribe to push topics: the stand-in has no token and subscribes to nothing.
 * With test controls it answers as told and notes the topics in `window.__veltraPushTopics`.
 */
const browserStandIn: PushMessaging = {
  async requestPermission() {
    return controls().token !== undefined;
  },
  async subscribeToTopic(topic) {
    const c = controls();
    if (c.refuseTopic === true) throw new Error(`Subscribing to the topic ${topic} was refused`);
    if (!settings.testControls) return;
    const w = window as { __veltraPushTopics?: string[] };
    (w.__veltraPushTopics ??= []).push(topic);
  },
  async getToken() {
    const token = controls().token;
    return typeof token === 'string' && token !== '' ? token : null;
  },
};

export function pushMessaging(): PushMessaging {
  return isNativePlatform() ? nativePush : browserStandIn;
}

/** Subscribes this installation to the app's push topic. */
export function subscribeToPushTopic(push: PushMessaging = pushMessaging()): Promise<void> {
  return push.subscribeToTopic(PUSH_TOPIC);
}
