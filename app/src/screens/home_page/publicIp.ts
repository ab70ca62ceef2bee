import { settings } from '../../config/settings';

/**
 * The phone's public address from the IP-echo service: the body of its plain-text answer, as it
 * came. A status other than 200, or no connection, throws.
 */
export async function printIps(fetchFn: typeof fetch = (input, init) => fetch(input, init), echoUrl: string = settings.ipEchoUrl): Promise<string> {
  const url = new URL(echoUrl);
  url.searchParams.set('format', '');
  const res = await fetchFn(url.toString());
  const body = await res.text();
  if (res.status !== 200) throw new Error(`The IP echo answered ${res.status}`);
  return body;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    // The URL parser knows every IPv6 form, the embedded IPv4 one included.
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * The echo's answer trimmed, when it is an IPv4 or IPv6 literal; otherwise null. The answer goes
 * into a lookup's query and into stored records, so nothing else is let through.
 */
export function publicIpLiteral(body: string): string | null {
  const text = body.trim();
  return IPV4.test(text) || isIpv6(text) ? text : null;
}
