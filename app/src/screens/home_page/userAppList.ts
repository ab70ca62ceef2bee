import { DeviceInfo } from '@veltra/client';

/**
 * The registered phones with this one added at the end when its token is not listed yet; the
 * list keeps the order it came in (newest first).
 */
export function mergeAppList(list: readonly DeviceInfo[], token: string, model: string, phoneId: string, now: number): DeviceInfo[] {
  if (list.some((p) => p.firebaseNotificationToken === token)) return [...list];
  return [...list, new DeviceInfo(model, phoneId, token, true, now)];
}
