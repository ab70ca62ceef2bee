import type { Locator, Page } from '@playwright/test';
import { openHomeSignedIn, type PlatformFixture } from '../fixtures';
import { FramePage } from './FramePage';

/** The places-and-devices page: the tree, the card menus, the device tabs and the sheets. */
export class PlacesPage {
  readonly screen: Locator;
  readonly tree: Locator;
  readonly title: Locator;
  readonly menu: Locator;
  readonly addHere: Locator;
  readonly addSheet: Locator;
  readonly updateSheet: Locator;
  readonly moveSheet: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])');
    this.screen = top.getByTestId('quick-view-page');
    this.tree = this.screen.getByTestId('places-tree');
    this.title = this.screen.getByTestId('places-customer-title');
    this.menu = page.getByTestId('card-menu');
    this.addHere = this.tree.getByTestId('add-asset-here');
    this.addSheet = page.getByTestId('add-asset-sheet');
    this.updateSheet = page.getByTestId('update-asset-sheet');
    this.moveSheet = page.getByTestId('update-device-sheet');
  }

  async waitUntilLoaded(): Promise<void> {
    await this.addHere.waitFor({ state: 'visible' });
  }

  /** The node of a place: its card and, below, its devices and child places. */
  node(placeId: string): Locator {
    return this.tree.getByTestId(`asset-node-${placeId}`);
  }

  placeCard(placeId: string): Locator {
    return this.node(placeId).locator(':scope > div').first();
  }

  deviceCard(deviceId: string): Locator {
    return this.tree.getByTestId(`device-card-${deviceId}`);
  }

  /** The long press: the context-menu gesture. */
  async openMenu(card: Locator): Promise<void> {
    await card.click({ button: 'right' });
    await this.menu.waitFor({ state: 'visible' });
  }

  /** A tab of the frame's vertical bar. */
  screenTab(label: string): Locator {
    return this.page.locator('.korvo-route:not([inert])').getByRole('tab').filter({ hasText: label });
  }

  menuItem(testId: string): Locator {
    return this.menu.getByTestId(testId);
  }

  alert(): Locator {
    return this.page.locator('.korvo-alert[role="alertdialog"]');
  }

  async fillPlace(sheet: Locator, label: string, description: string): Promise<void> {
    await sheet.getByTestId('place-label').fill(label);
    await sheet.getByTestId('place-description').fill(description);
  }
}

/** Signs in, lands on home and opens the places page from the drawer, once its tree is in. */
export async function openPlaces(page: Page, platform: PlatformFixture): Promise<PlacesPage> {
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  await frame.openDrawer();
  await frame.tapDrawerItem('Places & Devices');
  const places = new PlacesPage(page);
  await places.waitUntilLoaded();
  return places;
}
