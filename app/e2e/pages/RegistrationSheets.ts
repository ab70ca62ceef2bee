/*
 * Drives the self-registration sheets for verification, place and personal details, along with the
 * alerts shown over them. Controls are looked up inside their own sheet, so similar controls
 * elsewhere don't interfere. The test moves from sheet to sheet through the next buttons and the
 * final completion button, and answers alerts as they come up. The methods don't wait for the next
 * sheet, so the test does that itself.
 */
import type { Locator, Page } from '@playwright/test';

/** The three sheets of self-registration and their alerts. */
export class RegistrationSheets {
  readonly verification: Locator;
  readonly deviceId: Locator;
  readonly verifyDevice: Locator;
  readonly scanQr: Locator;
  readonly scanDialog: Locator;
  readonly phoneBox: Locator;
  readonly phoneButton: Locator;
  readonly phoneCountdown: Locator;
  readonly emailBox: Locator;
  readonly emailButton: Locator;
  readonly emailCountdown: Locator;
  readonly next: Locator;
  readonly reset: Locator;
  readonly busy: Locator;
  readonly placeSheet: Locator;
  readonly placeQuestion: Locator;
  readonly placeName: Locator;
  readonly placeNext: Locator;
  readonly detailsSheet: Locator;
  /** The topmost alert. */
  readonly alert: Locator;

  constructor(readonly page: Page) {
    this.verification = page.getByTestId('verification-sheet');
    this.deviceId = this.verification.getByTestId('device-id');
    this.verifyDevice = this.verification.getByTestId('verify-device');
    this.scanQr = this.verification.getByTestId('scan-qr');
    this.scanDialog = page.getByTestId('qr-scan-dialog');
    this.phoneBox = this.verification.getByTestId('phone-box');
    this.phoneButton = this.verification.getByTestId('phone-button');
    this.phoneCountdown = this.verification.getByTestId('phone-countdown');
    this.emailBox = this.verification.getByTestId('email-box');
    this.emailButton = this.verification.getByTestId('email-button');
    this.emailCountdown = this.verification.getByTestId('email-countdown');
    this.next = this.verification.getByTestId('registration-next');
    this.reset = this.verification.getByTestId('registration-reset');
    this.busy = page.getByTestId('registration-busy');
    this.placeSheet = page.getByTestId('user-register-sheet');
    this.placeQuestion = this.placeSheet.getByTestId('place-question');
    this.placeName = this.placeSheet.getByTestId('place-name');
    this.placeNext = this.placeSheet.getByTestId('register-step2-next');
    this.detailsSheet = page.getByTestId('user-details-sheet');
    // Bound to the route not marked inert, so an alert lying in an inert route is left out.
    this.alert = page.locator('.korvo-route:not([inert]) .korvo-alert');
  }

  /** Closes the topmost alert with its only or its last action. */
  async answerAlert(label?: string): Promise<void> {
    // Looked up within the alert, so buttons of the sheet beneath it can't be hit.
    const buttons = this.alert.getByRole('button');
    // Without a label the last button is taken, which is also the right one when there is just
    // one. With buttons "Cancel" and "OK" in that order, no label taps "OK" and the label "Cancel"
    // taps the first.
    await (label === undefined ? buttons.last() : buttons.filter({ hasText: label })).click();
  }

  selectedPlaceTile(): Locator {
    // Depends on the tile's data-selected attribute, so it matches nothing while no tile is
    // selected.
    return this.placeSheet.locator('[data-selected="true"]');
  }

  placeTile(label: string): Locator {
    return this.placeSheet.getByTestId('features-element').filter({ hasText: label });
  }

  detailsField(hint: string): Locator {
    // The exact match keeps a short hint from also finding a field whose longer hint contains it.
    return this.detailsSheet.getByPlaceholder(hint, { exact: true });
  }

  async completeRegistration(): Promise<void> {
    await this.detailsSheet.getByTestId('complete-registration').click();
  }
}
