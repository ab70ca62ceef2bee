/*
 * Checks how device profiles are sorted into support groups and how a load ends. The first half
 * calls fileProfile directly with single entries and inspects the groups it fills. The second half
 * builds a ProductPageNotifier on a fake client and waits for its ready promise, which covers
 * server order, a failed request and an entry that breaks off the filing.
 */
import { KorvoHttpError, type KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { fileProfile, ProductPageNotifier, type ProfileGroups } from './ProductPageNotifier';

/**
 * Wraps the id in an object, as fileProfile expects: the name 'P' gives the id 'id-P'. The extra
 * fields are spread last, so they could also override the ones before them.
 */
const entry = (name: string, description: unknown, extra: Record<string, unknown> = {}) => ({ id: { id: `id-${name}` }, name, description, ...extra });
const json = (o: unknown) => JSON.stringify(o);

describe('filing profiles by their description', () => {
  // The rows cover three outcomes: filed under its own type with the inner text, filed under
  // Retired with the raw description, or filed nowhere. A null text counts as absent and stays
  // Live, while the number 3 sends the profile to Retired with its whole JSON shown. '7' is valid
  // JSON but no object, so it is Retired and shown as '7'.
  test.each([
    { what: 'a Live object with a text', description: json({ supportType: 'Live', text: 'Air probe' }), group: 'Live', shown: 'Air probe' },
    { what: 'a Supported object', description: json({ supportType: 'Supported', text: 'Tag' }), group: 'Supported', shown: 'Tag' },
    { what: 'a Retired object', description: json({ supportType: 'Retired', text: 'Old' }), group: 'Retired', shown: 'Old' },
    { what: 'a Live object without a text', description: json({ supportType: 'Live' }), group: 'Live', shown: undefined },
    { what: 'a Live object whose text is null', description: json({ supportType: 'Live', text: null }), group: 'Live', shown: undefined },
    { what: 'plain text', description: 'Zigbee gateway', group: 'Retired', shown: 'Zigbee gateway' },
    { what: 'no description', description: null, group: 'Retired', shown: undefined },
    { what: 'a description that is no text', description: 42, group: 'Retired', shown: undefined },
    { what: 'a JSON array', description: json(['Live']), group: 'Retired', shown: json(['Live']) },
    { what: 'a JSON number', description: '7', group: 'Retired', shown: '7' },
    { what: 'an object whose text is a number', description: json({ supportType: 'Live', text: 3 }), group: 'Retired', shown: json({ supportType: 'Live', text: 3 }) },
    { what: 'another support type', description: json({ supportType: 'Beta', text: 'x' }), group: null, shown: undefined },
    { what: 'an object without a support type', description: json({ text: 'x' }), group: null, shown: undefined },
  ])('$what: $group', ({ description, group, shown }) => {
    const groups: ProfileGroups = { Live: [], Supported: [], Retired: [] };
    fileProfile(entry('P', description, { image: 'data:image/png;base64,AAAA' }), 0, groups);
    const all = [...groups.Live, ...groups.Supported, ...groups.Retired];
    // An object with an unknown or absent support type is dropped without an error.
    if (group === null) {
      expect(all).toEqual([]);
      return;
    }
    expect(groups[group as keyof ProfileGroups]).toHaveLength(1);
    // Together with the line above this shows that the profile went into the expected group and
    // into no other.
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: 'id-P', name: 'P', image: 'data:image/png;base64,AAAA', description: shown });
  });

  // Each of these leaves the id or the name without a string: 'x' is not an object to read an id
  // from, and the bare text 'P' is treated as an empty object.
  test.each([
    { what: 'no name', e: { id: { id: 'x' } } },
    { what: 'an id that is no object', e: { id: 'x', name: 'P' } },
    { what: 'not an object', e: 'P' },
  ])('an entry with $what cannot be filed', ({ e }) => {
    // The message counts from one, so index 3 is reported as profile 4.
    expect(() => fileProfile(e, 3, { Live: [], Supported: [], Retired: [] })).toThrow('Device profile 4 has no name or id');
  });
});

function clientWith(getProfiles: () => Promise<Record<string, unknown>>): KorvoThingBoardClient {
  return { GetDeviceService: () => ({ GetDeviceProfiles: getProfiles }) } as unknown as KorvoThingBoardClient;
}

describe('loading', () => {
  // The print function does nothing, which keeps expected failures out of the test output.
  const make = (getProfiles: () => Promise<Record<string, unknown>>) => new ProductPageNotifier({ client: () => clientWith(getProfiles), print: () => {} });

  test('groups in the server’s order; the load ends even when no profile is Live', async () => {
    const n = make(async () => ({ data: [entry('B', json({ supportType: 'Supported' })), entry('A', json({ supportType: 'Supported' })), entry('R', 'text')] }));
    // The constructor has already started the load, but the lists are assigned after an await, so
    // nothing has arrived yet at this point.
    expect(n.loaded).toBe(false);
    // ready resolves even after a failure, because getDeviceProfiles catches the error and stores
    // its text.
    await n.ready;
    expect(n.loaded).toBe(true);
    expect(n.liveProfiles).toEqual([]);
    expect(n.supportedProfiles.map((p) => p.name)).toEqual(['B', 'A']);
    n.selectSupportType('Retired');
    expect(n.selectedProfiles.map((p) => p.name)).toEqual(['R']);
  });

  test('a failed request ends the load with its message', async () => {
    const n = make(async () => {
      throw new KorvoHttpError('Error While retrieving the Device Profiles', 500, '');
    });
    await n.ready;
    expect(n.loaded).toBe(true);
    expect(n.loadError).toBe('Error While retrieving the Device Profiles');
  });

  test('an entry that cannot be filed ends the load with the groups as far as they got', async () => {
    // Filing stops at the first bad entry: A is in its group, the second entry throws, and C is
    // never visited although it is valid. The groups filled so far are still published, next to
    // the error.
    const n = make(async () => ({ data: [entry('A', json({ supportType: 'Live' })), { name: 'no id' }, entry('C', json({ supportType: 'Live' }))] }));
    await n.ready;
    expect([n.loaded, n.liveProfiles.map((p) => p.name)]).toEqual([true, ['A']]);
    expect(n.loadError).toBe('Device profile 2 has no name or id');
  });
});
