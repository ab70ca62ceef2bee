/*
 * Drives the AI chat in a browser against the test platform, from asking a question to storing a
 * key, failing, stopping and scrolling. The tests go through openChat, which signs in, walks the
 * drawer and returns a ChatbotPage once it is ready; assertions then run on its locators. Results
 * the page does not show, such as the stored key, are read over REST with a separate session.
 * Server-side preparation has to precede the step that meets it: the stored sign-in comes before
 * the app opens, the fault before the question.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn, userAttributes, userIdOf, DEMO_EMAIL, DEMO_PASSWORD, type PlatformFixture } from './fixtures';
import { ChatbotPage } from './pages/ChatbotPage';
import { FramePage } from './pages/FramePage';

async function openChat(page: Page, platform: PlatformFixture): Promise<ChatbotPage> {
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  await frame.openDrawer();
  await frame.tapDrawerItem('Korvo AI');
  const chat = new ChatbotPage(page);
  await chat.ready();
  return chat;
}

/**
 * The demo user's account at the maker's chat service and a sign-in stored from an earlier
 * session: a browser keeps the login password in memory only, so a restored session signs in
 * with the stored token.
 */
async function storeChatSignIn(platform: PlatformFixture): Promise<void> {
  // The sign-in below needs this account, so a refused signup stops the test here, not later as a
  // missing token.
  const up = await platform.request.post('/korvo-ai/api/v1/auths/signup', { data: { email: DEMO_EMAIL, name: DEMO_EMAIL, password: DEMO_PASSWORD } });
  expect(up.ok()).toBe(true);
  const signin = await platform.request.post('/korvo-ai/api/v1/auths/signin', { data: { email: DEMO_EMAIL, password: DEMO_PASSWORD } });
  const { token } = (await signin.json()) as { token: string };
  const session = await platform.apiLogin();
  // Two tokens meet here: the platform session authorizes the write and names the user, while the
  // chat service's token is the value stored.
  const stored = await platform.request.post(`/api/plugins/telemetry/USER/${userIdOf(session.token)}/SERVER_SCOPE`, {
    headers: { 'X-Authorization': `Bearer ${session.token}` },
    data: { KorvoLLMKey: { signinToken: token } },
  });
  expect(stored.ok()).toBe(true);
}

test.describe('the AI chat', () => {
  test('answers through Gemini, Open AI and Korvo Chat with the customer’s users and devices in its context', async ({ page, platform }) => {
    // Runs before the browser signs in, so the attribute exists by the time the app can read it.
    await storeChatSignIn(platform);
    const chat = await openChat(page, platform);
    await expect(chat.quickQuestions.getByRole('button')).toHaveText(['Status of Room AC', 'How long the device is turned ON', 'How many users are there for the customer?']);
    await expect(chat.root.getByRole('button', { name: 'Clear Chat' })).toHaveCount(0);
    // A quick question fills the field and sends nothing.
    await chat.quickQuestions.getByRole('button', { name: 'Status of Room AC' }).click();
    await expect(chat.question).toHaveValue('Status of Room AC');
    await expect(chat.messages).toHaveCount(0);

    await chat.send.click();
    await expect(chat.question).toHaveValue('');
    // A locator is resolved anew at each use, so this one means whichever answer is last at that
    // moment. Its checks must finish before the next provider is asked.
    const gemini = chat.answers().last();
    // The expected answer repeats the question and the context data, which lets the test read off
    // the page what reached the model.
    await expect(gemini).toContainText('[gemini-1.5-flash] You asked: "Status of Room AC"');
    await expect(gemini).toContainText('"Name":"Asha Raman"');
    await expect(gemini).toContainText('"label":"Reception Air"');
    await expect(gemini).toContainText('latest_telemetry');
    await expect(chat.quickQuestions).toHaveCount(0);
    await expect(chat.send).toHaveAccessibleName('Send');

    await chat.chooseProvider('Open AI');
    // The conversation on show stays; the provider's starts anew.
    await expect(chat.messages).toHaveCount(2);
    await chat.ask('How many users are there for the customer?');
    const openAi = chat.answers().last();
    await expect(openAi).toContainText('[gpt-4] You asked: "How many users are there for the customer?"');
    await expect(openAi).toContainText('"Email":"karthik@veltra.app"');
    // The first question went to Gemini; finding it here would mean the old conversation was sent
    // along to the new provider.
    await expect(openAi).not.toContainText('Status of Room AC');

    await chat.chooseProvider('Korvo Chat');
    await chat.ask('How long the device is turned ON');
    const korvo = chat.answers().last();
    await expect(korvo).toContainText('[phi4:latest] You asked: "How long the device is turned ON"');
    await expect(korvo).toContainText('"label":"Overhead Tank"');
    // One answer from each of the three providers, as switching did not clear the list.
    await expect(chat.answers()).toHaveCount(3);

    await chat.root.getByRole('button', { name: 'Clear Chat' }).click();
    await expect(chat.messages).toHaveCount(0);
    await expect(chat.quickQuestions).toBeVisible();
  });

  test('an answer is plain text: markup from the model is shown, never drawn', async ({ page, platform }) => {
    const chat = await openChat(page, platform);
    // The answer echoes the question, so markup typed here comes back as the model's text.
    await chat.ask('<img src=x onerror="window.__drawn=1"><b>bold</b>');
    await expect(chat.answers().last()).toContainText('<b>bold</b>');
    await expect(chat.root.locator('img[src="x"], b')).toHaveCount(0);
    // The locator check sees one moment; this flag would also betray an image that was built
    // briefly and then removed.
    expect(await page.evaluate(() => (window as { __drawn?: number }).__drawn)).toBeUndefined();
  });

  test('a rejected key empties the hidden field; an accepted one is kept for the user and closes sheet and dialog', async ({ page, platform }) => {
    const chat = await openChat(page, platform);
    await chat.openDialog();
    await chat.submitKey('Gemini', 'not-a-key');
    await expect(chat.keyField).toHaveAttribute('type', 'password');
    await expect(chat.keyStatus).toHaveText('INVALID API Key !');
    await expect(chat.keyField).toHaveValue('');

    // The spaces around the key are deliberate: the stored value expected below has none.
    await chat.keyField.fill('  local-gemini-1 ');
    await chat.keySheet.getByRole('button', { name: 'Submit' }).click();
    await expect(chat.keyStatus).toHaveText('API Key Accepted.');
    await expect(chat.keySheet).toHaveCount(0);
    await expect(chat.dialog).toHaveCount(0);
    const session = await platform.apiLogin();
    // This read does not retry, so it waits until the dialog has closed.
    expect((await userAttributes(platform.request, session))['GEMINI_KEY']).toBe('local-gemini-1');
    // The key never shows on the page.
    await expect(page.getByText('local-gemini-1')).toHaveCount(0);
  });

  test('a failed request says so in the conversation and the page goes on', async ({ page, platform }) => {
    const chat = await openChat(page, platform);
    // The fault hits the first question; the second one below is answered normally.
    expect((await platform.request.post('/__dev/faults', { data: { failNextChat: 'GEMINI' } })).ok()).toBe(true);
    await chat.ask('Status of Room AC');
    await expect(chat.failures()).toHaveText(/No answer: the assistant's service answered HTTP 503/);
    await expect(chat.send).toHaveAccessibleName('Send');
    await expect(chat.messages.first()).toHaveText('Status of Room AC');

    await chat.ask('And now?');
    await expect(chat.answers().last()).toContainText('You asked: "And now?"');
    // Question, failure, question, answer: the failed turn keeps its place in the list.
    await expect(chat.messages).toHaveCount(4);
  });

  test('the stop action ends the wait, and the answer still shows when it comes; the list scrolls back to its end', async ({ page, platform }) => {
    const chat = await openChat(page, platform);
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything calls it; the "!"
    // on its declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // The route must be in place before the question is sent. It holds the request until release()
    // and then lets it through.
    await page.route('**/gemini/**', async (route) => {
      await held;
      await route.continue();
    });
    await chat.ask('Status of Room AC');
    await expect(chat.send).toHaveAccessibleName('Stop');
    // Stopping frees the button while the request is still held, which is why the answer can
    // arrive after release().
    await chat.send.click();
    await expect(chat.send).toHaveAccessibleName('Send');
    await expect(chat.answers()).toHaveCount(0);
    release();
    await expect(chat.answers()).toHaveCount(1);

    const list = chat.root.getByTestId('chat-messages');
    const scrollDown = chat.root.getByTestId('chat-scroll-down');
    // New entries do not scroll the list; the button follows the user's scrolling only.
    await expect(scrollDown).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(scrollDown).toHaveCount(0);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(scrollDown).toBeVisible();
    await scrollDown.click();
    await expect(scrollDown).toHaveCount(0);
    // This is the distance left to the end, for example 900 - 400 - 499.5 = 0.5. The margin of 2
    // allows for fractional scroll positions.
    expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
  });
});
