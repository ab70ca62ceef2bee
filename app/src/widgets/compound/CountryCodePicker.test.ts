/*
 * Checks the country list's order and content: favourites first, the rest sorted by name, and a
 * well-formed calling code on each.
 */
import { describe, expect, test } from 'vitest';
import { countryChoices } from './CountryCodePicker';

describe('country choices', () => {
  test('the favourites come first, then every other country by name, each with its calling code', () => {
    // Both entries match India, which must still appear only once.
    const list = countryChoices(['+91', 'IN']);
    expect(list[0]).toMatchObject({ code: 'IN', dialCode: '+91', name: 'India' });
    expect(list.filter((c) => c.code === 'IN')).toHaveLength(1);
    const rest = list.slice(1).map((c) => c.name);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(rest).toEqual([...rest].sort((a, b) => a.localeCompare(b)));
    expect(list.every((c) => /^\+\d+$/.test(c.dialCode))).toBe(true);
  });
});
