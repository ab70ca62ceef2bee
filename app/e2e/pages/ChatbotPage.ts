/*
 * Page object for the chat: it keeps the locators and offers the steps a test needs, from asking a
 * question to changing the provider or entering a key. Locators are evaluated afresh on use, so
 * the object can be built before the page is open. The dialog, the key sheet and the loading sign
 * are looked up from the page, not from within the chat's root.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The AI chat page, its provider dialog and its key sheet. */
export class ChatbotPage {
  readonly root: Locator;
  readonly busy: Locator;
  readonly question: Locator;
  readonly send: Locator;
  readonly messages: Locator;
  readonly quickQuestions: Locator;
  readonly dialog: Locator;
  readonly keySheet: Locator;
  readonly keyField: Locator;
  readonly keyStatus: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('chatbot-page');
    this.busy = page.getByTestId('chat-loading');
    this.question = this.root.getByTestId('chat-question');
    this.send = this.root.getByTestId('chat-send');
    this.messages = this.root.getByTestId('chat-message');
    this.quickQuestions = this.root.getByTestId('quick-questions');
    this.dialog = page.getByTestId('llm-dialog');
    this.keySheet = page.getByTestId('llm-key-sheet');
    this.keyField = this.keySheet.locator('input');
    this.keyStatus = this.keySheet.getByTestId('llm-key-status');
  }

  /** Waits until the context is gathered and the provider primed. */
  async ready(): Promise<void> {
    // Has to come first: the loading sign is absent on a page that has not opened yet, and the
    // next check would pass too early.
    await expect(this.root).toBeVisible();
    await expect(this.busy).toHaveCount(0, { timeout: 15_000 });
  }

  /**
   * Returns right after the click; the caller waits for the outcome through answers or failures.
   */
  async ask(text: string): Promise<void> {
    await this.question.fill(text);
    await this.send.click();
  }

  /**
   * Intersects two locators, keeping the messages whose role is assistant; failures does the same
   * for errors.
   */
  answers(): Locator {
    return this.messages.and(this.page.locator('[data-role="assistant"]'));
  }

  failures(): Locator {
    return this.messages.and(this.page.locator('[data-role="error"]'));
  }

  async openDialog(): Promise<void> {
    await this.root.getByTestId('choose-llm').click();
    await expect(this.dialog).toBeVisible();
  }

  async chooseProvider(label: string): Promise<void> {
    await this.openDialog();
    await this.dialog.getByLabel(label, { exact: true }).check();
    // Choosing a provider closes the dialog by itself. The chat then gets ready again, so a
    // question should wait for that.
    await expect(this.dialog).toHaveCount(0);
    await this.ready();
  }

  /**
   * Needs the dialog to be open already. It does not wait for a verdict on the key, so a test can
   * go on to expect either acceptance or refusal.
   */
  async submitKey(label: string, key: string): Promise<void> {
    await this.dialog.getByRole('button', { name: `More options for ${label}` }).click();
    await expect(this.keySheet).toBeVisible();
    await this.keyField.fill(key);
    await this.keySheet.getByRole('button', { name: 'Submit' }).click();
  }
}
