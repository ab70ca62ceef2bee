/*
 * Checks how contacts are turned into rows and map positions, and how HelpPageNotifier loads them.
 * The notifier tests pass in a fake client and error reporter, then await ready before looking at
 * the lists.
 */
import type { KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { contactPosition, contactRows, HelpPageNotifier, sortedContact } from './HelpPageNotifier';

/**
 * Supplies just the one service call that the notifier makes; the double cast lets this small
 * object stand for the whole client.
 */
const client = (list: () => Promise<unknown[]>) => ({ GetContactService: () => ({ GetKorvoContactLocation: list }) }) as unknown as KorvoThingBoardClient;

describe('a contact’s rows', () => {
  test('follow the keys’ text order whatever the service’s order, without their prefixes, leaving out header and map keys', () => {
    // The keys are given out of order on purpose. '00' sorts ahead of '001Address' as its
    // beginning, and digits sort ahead of letters, which puts 'B2Zeta' last; cutting three
    // characters from it leaves 'eta'.
    const contact = sortedContact({ '010Fax': 'f', Location: 'Madurai', '002Phone': '+91', Flag: 'data:x', '001Address': 'Anna Nagar', Latitude: '9.9', 'B2Zeta': 'z', Longitude: '78.1', '00': 'short' });
    // A key no longer than the prefix shows whole.
    expect(contactRows(contact)).toEqual([
      { label: '00', value: 'short' },
      { label: 'Address', value: 'Anna Nagar' },
      { label: 'Phone', value: '+91' },
      { label: 'Fax', value: 'f' },
      { label: 'eta', value: 'z' },
    ]);
  });
});

describe('a contact’s map', () => {
  // For longitude 190 the wrap goes 190 + 180 = 370, remainder 10 by 360, minus 180 = -170.
  // Latitude 95 is clamped to 90 instead.
  test.each([
    { what: 'both coordinates', lat: '9.9252', lon: '78.1198', at: { latitude: 9.9252, longitude: 78.1198 } },
    { what: 'a latitude that is no number', lat: 'abc', lon: '77.0', at: { latitude: 0, longitude: 77 } },
    { what: 'a latitude beyond the pole and a longitude past the date line', lat: '95', lon: '190', at: { latitude: 90, longitude: -170 } },
    { what: 'an empty longitude', lat: '9.9', lon: '', at: undefined },
    { what: 'no latitude', lat: undefined, lon: '78', at: undefined },
  ])('$what', ({ lat, lon, at }) => {
    const contact: Record<string, unknown> = { Location: 'X' };
    // An undefined coordinate leaves the key out altogether, which differs from the empty text in
    // the case above it.
    if (lat !== undefined) contact['Latitude'] = lat;
    if (lon !== undefined) contact['Longitude'] = lon;
    expect(contactPosition(contact)).toEqual(at);
  });
});

describe('loading the contacts', () => {
  test('opens on "How To"; keeps the service’s order, each contact sorted', async () => {
    const n = new HelpPageNotifier({ client: () => client(async () => [{ Location: 'B', '002x': '2', '001y': '1' }, { Location: 'A' }]), reportError: () => {} });
    expect(n.tabIndex).toBe(1);
    // The constructor does not wait for the load, so the lists may be read only after ready has
    // settled.
    await n.ready;
    expect(n.sortedContactList.map((c) => c['Location'])).toEqual(['B', 'A']);
    expect(Object.keys(n.sortedContactList[0]!)).toEqual(['001y', '002x', 'Location']);
    expect(Object.keys(n.contactList[0]!)).toEqual(['Location', '002x', '001y']);
  });

  // ready resolves even here, because the constructor catches the failure and hands it to
  // reportError. The valid first element does not reach sortedContactList, which is assigned after
  // the whole list has been checked.
  test('an element that is no object ends the load before any panel; the failure is reported', async () => {
    const reported: unknown[] = [];
    const n = new HelpPageNotifier({ client: () => client(async () => [{ Location: 'A' }, 'B']), reportError: (e) => reported.push(e) });
    await n.ready;
    expect(n.sortedContactList).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});
