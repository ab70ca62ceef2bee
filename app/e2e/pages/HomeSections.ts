/*
 * Drives the home page's weather, air quality, photo and points sections. Sections are located
 * inside the home page on the active route, but the photo dialogs are looked up from the whole
 * document. The photo methods run the whole chain of taps from the picture to the last dialog, and
 * leave checking the result to the test.
 */
import type { Locator, Page } from '@playwright/test';

/** The home page's weather, air-quality, photo and story-point sections. */
export class HomeSections {
  readonly weather: Locator;
  readonly temperature: Locator;
  readonly airQuality: Locator;
  readonly aqiTile: Locator;
  readonly meter: Locator;
  readonly photo: Locator;
  readonly photoDialog: Locator;
  readonly choosePhoto: Locator;
  readonly picker: Locator;
  readonly pointCards: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])').getByTestId('home-page');
    this.weather = top.getByTestId('Weather');
    // Index 1 is the second tile, so this depends on the order of the weather tiles.
    this.temperature = this.weather.getByTestId('features-element').nth(1);
    this.airQuality = top.getByTestId('Air Quality');
    this.aqiTile = this.airQuality.getByTestId('features-element').first();
    this.meter = this.airQuality.getByTestId('aqi-meter');
    this.photo = top.getByTestId('ProfilePicture');
    this.photoDialog = page.getByTestId('ShowPhoto');
    this.choosePhoto = page.getByTestId('UpdatePhoto');
    this.picker = top.getByTestId('user-picker');
    this.pointCards = top.getByTestId('points-card');
  }

  pollutant(label: string): Locator {
    return this.airQuality.getByTestId('features-element').filter({ hasText: label });
  }

  /** Add or Change Photo, then Gallery or Camera, then the file. */
  async pickPhoto(from: 'Gallery' | 'Camera', file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.photo.click();
    await this.photoDialog.getByRole('button', { name: 'Add or Change Photo' }).click();
    // Listening starts before the tap and is deliberately not awaited here: the event could
    // otherwise fire unheard, and awaiting it first would block the tap that causes it.
    const chooser = this.page.waitForEvent('filechooser');
    await this.choosePhoto.getByRole('button', { name: from }).click();
    await (await chooser).setFiles(file);
  }

  /**
   * Either answer ends the dialog chain, so the same method covers both removing and backing out.
   */
  async removePhoto(confirm: 'OK' | 'Cancel'): Promise<void> {
    await this.photo.click();
    await this.photoDialog.getByRole('button', { name: 'Remove Photo' }).click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: confirm }).click();
  }
}
