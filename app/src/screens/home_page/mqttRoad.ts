const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;

/**
 * Why the MQTT example may not connect to `address`, or null when it may: it presents a device's
 * access token, so a host other than this machine is reached only over TLS ("mqtts:" or "wss:").
 */
export function mqttRoadRefusal(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The MQTT address "${address}" is not an address`;
  }
  if (url.protocol === 'wss:' || url.protocol === 'mqtts:') return null;
  if (url.protocol !== 'ws:' && url.protocol !== 'mqtt:') return `The MQTT address uses "${url.protocol}", which is not an MQTT road`;
  if (LOOPBACK.test(url.hostname)) return null;
  return `The MQTT example is not started: ${url.host} is reached without TLS; use "wss:" or "mqtts:"`;
}
