/** Placeholders that the service-address table's paths may hold. */
export type Placeholder =
  | '{ENTITY_TYPE}'
  | '{ENTITY_ID}'
  | '{SCOPE}'
  | '{CUSTOMER_ID}'
  | '{customerId}'
  | '{DEVICE_ID}'
  | '{deviceId}'
  | '{ASSET_ID}'
  | '{USER_ID}'
  | '{userId}'
  | '{callType}'
  | '%FROM_ID%';

/**
 * Replaces every occurrence of each placeholder. Values are percent-encoded, so an id can
 * never add a path segment or a query of its own.
 */
export function fillPath(url: string, values: Partial<Record<Placeholder, string>>): string {
  let out = url;
  for (const [placeholder, value] of Object.entries(values)) {
    if (value === undefined) continue;
    out = out.split(placeholder).join(encodeURIComponent(value));
  }
  return out;
}

function encodePairs(pairs: Iterable<[string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return parts.join('&');
}

/** Query map: scheme, host, port and path of the address, with exactly this query. */
export function withQuery(url: string, query: Record<string, string>): string {
  const u = new URL(url);
  const q = encodePairs(Object.entries(query));
  return `${u.origin}${u.pathname}${q ? `?${q}` : ''}`;
}

/** Literal query: appended to the address as it is, values encoded. */
export function withLiteralQuery(url: string, pairs: Array<[string, string | number | boolean]>): string {
  return `${url}?${encodePairs(pairs.map(([n, v]) => [n, String(v)]))}`;
}

/** Scheme, host and port of an address, without its path. */
export function originOf(url: string): string {
  return new URL(url).origin;
}
