/*
 * Checks how AppRouter turns names into routes in its two ways. `generateRoute` gives named routes
 * without a transition, checks their arguments and answers an unknown name with an empty page.
 * `pageRoute` gives the page of a name as an object with the usual transition and throws on an
 * unknown name. The tests look at the React elements that the builders return and never render
 * them.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { Device, DeviceProfile } from '@veltra/client';
import { DeviceDetailsPage } from '../screens/device_details_page/DeviceDetailsPage';
import { HomePage } from '../screens/home_page/HomePage';
import { SplashScreen } from '../screens/splash_screen/SplashScreen';
import { WebPage } from '../screens/web_page/WebPage';
import { AppRouter } from './AppRouter';
import { DRAWER_FOOT_ITEMS, DRAWER_LOGOUT_ITEM, DRAWER_MAIN_ITEMS } from './drawerItems';

/**
 * Builds the route and its page in one step, to look at the element's type and props.
 */
const pageOf = (name: string, args?: unknown) => AppRouter.generateRoute({ name, arguments: args }).builder() as ReactElement<Record<string, unknown>>;
const profile = new DeviceProfile('p1', 'Smart Lamp');
/**
 * Real Device instances are needed: a plain object with a name is refused, as the failure table
 * below shows.
 */
const lamp = new Device(profile, 'd1', 'Lamp', 'Lamp');
const fan = new Device(profile, 'd2', 'Fan', 'Fan');

describe('named routes', () => {
  test.each([
    { name: '/', page: SplashScreen },
    { name: '/home_page', page: HomePage },
  ])('$name builds its page, without transition, carrying its settings', ({ name, page }) => {
    const route = AppRouter.generateRoute({ name });
    expect(route.transition).toBe('none');
    // `toEqual` passes over undefined properties, so settings that carry `arguments: undefined`
    // would match as well.
    expect(route.settings).toEqual({ name });
    expect((route.builder() as ReactElement).type).toBe(page);
  });

  test('the page is built once: every call of the builder returns the same object', () => {
    const route = AppRouter.generateRoute({ name: '/login_page' });
    // A stable element lets React skip work when the view calls the builder again on a later
    // render.
    expect(route.builder()).toBe(route.builder());
  });

  test('/device_details_page takes device, siblings and index in that order; a fourth element is ignored', () => {
    // The index agrees with the list: `fan` stands at position 1 of the siblings.
    const page = pageOf('/device_details_page', [fan, [lamp, fan], 1, 'extra']);
    expect(page.type).toBe(DeviceDetailsPage);
    expect(page.props).toEqual({ device: fan, devices: [lamp, fan], index: 1 });
  });

  test('/web_page carries its name and both texts', () => {
    const route = AppRouter.generateRoute({ name: '/web_page', arguments: ['https://veltra.app', 'Veltra'] });
    expect(route.settings).toEqual({ name: '/web_page', arguments: ['https://veltra.app', 'Veltra'] });
    const page = route.builder() as ReactElement<Record<string, unknown>>;
    expect(page.type).toBe(WebPage);
    expect(page.props).toEqual({ url: 'https://veltra.app', title: 'Veltra' });
  });

  // Names are matched with their case, so `/Home_page` is as unknown as `/nowhere`.
  test.each([{ name: '/Home_page' }, { name: '/nowhere' }, { name: '' }])('"$name" yields the empty page with the standard transition and no settings', ({ name }) => {
    const route = AppRouter.generateRoute({ name });
    expect(route.transition).toBe('page');
    expect(route.settings).toBeUndefined();
    expect(isValidElement(route.builder())).toBe(true);
  });

  // The error tells the kind of mistake: a list that is too short gives a RangeError, while a
  // missing list or an element of the wrong type gives a TypeError. So `[]` is a RangeError, but
  // the index `'0'` is a TypeError because it is text and not a number.
  test.each([
    { name: '/device_info_page', args: undefined, error: TypeError },
    { name: '/device_info_page', args: [], error: RangeError },
    { name: '/device_info_page', args: ['Lamp'], error: TypeError },
    { name: '/device_info_page', args: [{ name: 'Lamp' }], error: TypeError },
    { name: '/device_details_page', args: [lamp, [lamp], '0'], error: TypeError },
    { name: '/device_details_page', args: [lamp, lamp, 0], error: TypeError },
    { name: '/local_config_page', args: [lamp, lamp], error: TypeError },
    { name: '/web_page', args: ['https://veltra.app'], error: RangeError },
  ])('$name with $args fails with a $error.name', ({ name, args, error }) => {
    // The arguments are checked when the route is generated, before any builder runs, so the error
    // reaches the code that asked for the page.
    expect(() => AppRouter.generateRoute({ name, arguments: args })).toThrow(error);
  });

  test('/local_config_page takes the local address and the device', () => {
    expect(pageOf('/local_config_page', ['', lamp]).props).toEqual({ address: '', device: lamp });
  });
});

describe('pages by name', () => {
  // Taken from the drawer's own lists, so a row added there with a name that `pageRoute` does not
  // know fails here.
  const drawerRows = [...DRAWER_MAIN_ITEMS, ...DRAWER_FOOT_ITEMS, DRAWER_LOGOUT_ITEM];

  test.each(drawerRows.map((item) => ({ name: item.routeName })))('the drawer row of $name opens a page object with the usual transition', ({ name }) => {
    const route = AppRouter.pageRoute(name);
    expect(route.transition).toBe('page');
    // Unlike a named route, a page object carries no settings, so its name cannot be read from the
    // stack.
    expect(route.settings).toBeUndefined();
    expect(isValidElement(route.builder())).toBe(true);
    expect(route.builder()).toBe(route.builder());
  });

  test.each([
    { name: '/', page: SplashScreen },
    { name: '/home_page', page: HomePage },
  ])('a named route $name is also reachable as a page object', ({ name, page }) => {
    expect((AppRouter.pageRoute(name).builder() as ReactElement).type).toBe(page);
  });

  test('an unknown page name fails loudly', () => {
    // Differs on purpose from `generateRoute`, which answers the same name with the empty page.
    expect(() => AppRouter.pageRoute('/nowhere')).toThrow(RangeError);
  });
});
