import { type Device } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';

/**
 * A device read from the places tree comes without its attribute lists: they are loaded first,
 * so that its status and local address are not taken from nothing.
 */
export async function ensureDeviceAttributes(device: Device): Promise<Device> {
  if (device.clientAttributes.length > 0 || device.serverAttributes.length > 0 || device.sharedAttributes.length > 0) return device;
  return KorvoClient.get().GetDeviceService().setDeviceAttributes(device);
}

/** The device's local address: its last client attribute "Private IP", "" when it has none. */
export function privateIpOf(device: Device): string {
  let address = '';
  for (const a of device.clientAttributes) if (a.attributeName === 'Private IP') address = typeof a.value === 'string' ? a.value : String(a.value);
  return address;
}

/** The local address after loading missing attribute lists; "" when they cannot be loaded. */
export async function loadPrivateIp(device: Device): Promise<string> {
  try {
    return privateIpOf(await ensureDeviceAttributes(device));
  } catch {
    return privateIpOf(device);
  }
}
