/** A record's map text: "{key: value, key: value}", an absent value written as null. */
export function mapText(pairs: Array<[string, string | undefined]>): string {
  return `{${pairs.map(([k, v]) => `${k}: ${v ?? 'null'}`).join(', ')}}`;
}
