/*
 * Walks through self-registration from the splash screen to the first login of the new user,
 * reading the one-time codes from the platform's outbox. The checks build on one another: a
 * verified device brings up the phone box, and Next stays disabled until the e-mail address is
 * verified as well. Refused input raises an alert, which the test answers before it tries again.
 * The second test covers Reset, which throws the verification away only after it is confirmed.
 */
import { test, expect, outboxCode, DEMO_EMAIL } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { RegistrationSheets } from './pages/RegistrationSheets';
import { SplashPage } from './pages/SplashPage';

const FRESH_DEVICE = 'A4:CF:12:20:00:01';
const PHONE = '9876543210';
const EMAIL = 'new.owner@example.com';
const PASSWORD = 'Secret@123';

/**
 * Resolves when the verification sheet is visible and splash.settled() has returned, so callers
 * can type at once without waits of their own.
 */
async function openRegistration(page: import('@playwright/test').Page): Promise<RegistrationSheets> {
  const splash = new SplashPage(page);
  await splash.open();
  await splash.chooseTesting();
  const login = new LoginPage(page);
  await expect(login.screen).toBeVisible();
  await login.registerLink.click();
  const sheets = new RegistrationSheets(page);
  await expect(sheets.verification).toBeVisible();
  await splash.settled();
  return sheets;
}

test.describe('self-registration', () => {
  test('device, phone and e-mail checks, place type and details, then a login as the new user', async ({ page, platform }) => {
    const sheets = await openRegistration(page);
    const splash = new SplashPage(page);
    await expect(sheets.next).toBeDisabled();

    // Device: an empty and a blank box are refused alike; an unknown ID shows the registry's text.
    await sheets.verifyDevice.click();
    await expect(sheets.alert).toHaveText(/Please Enter the Device ID/);
    await sheets.answerAlert();
    await sheets.deviceId.fill('   ');
    await sheets.verifyDevice.click();
    await expect(sheets.alert).toHaveText(/Please Enter the Device ID/);
    await sheets.answerAlert();
    await sheets.deviceId.fill('00:00:00:00:00:00');
    await sheets.verifyDevice.click();
    await expect(sheets.alert).toContainText('Device 00:00:00:00:00:00 is not in the registry');
    await sheets.answerAlert();
    // A refusal has to leave the sheet usable and unchanged: the busy mark is gone and the phone
    // box, which a verified device brings up, has not appeared.
    await expect(sheets.busy).toHaveCount(0);
    await expect(sheets.phoneBox).toHaveCount(0);

    // Blanks around a typed ID are dropped before the check.
    await sheets.deviceId.fill(`  ${FRESH_DEVICE} `);
    await sheets.verifyDevice.click();
    await expect(sheets.verifyDevice).toHaveText('Verified');
    // Once verified, the box shows the device's profile name in place of the typed ID and can no
    // longer be edited. An empty string is how a bare boolean attribute such as readonly reads.
    await expect(sheets.deviceId).toHaveValue('Korvanta-THAQ-Probe');
    await expect(sheets.deviceId).toHaveAttribute('readonly', '');

    // Phone: digits only, at most ten.
    await sheets.phoneButton.click();
    await expect(sheets.alert).toHaveText(/Please Enter the Mobile Number/);
    await sheets.answerAlert();
    await sheets.phoneBox.fill('98765');
    await sheets.phoneButton.click();
    await expect(sheets.alert).toHaveText(/Please Enter the valid Mobile Number/);
    await sheets.answerAlert();
    // Blanks are dropped before the length is cut: the input holds the twelve digits 987654321099,
    // and the first ten are PHONE. Cutting first would have lost digits to the blanks.
    await sheets.phoneBox.fill(' 98765 43210 99');
    await expect(sheets.phoneBox).toHaveValue(PHONE);
    await sheets.phoneButton.click();
    // One box and one button serve both stages. After the code is sent the box is emptied for the
    // code, and after the code is accepted it shows the phone number again.
    await expect(sheets.phoneButton).toHaveText('Verify OTP');
    await expect(sheets.phoneBox).toHaveValue('');
    await expect(sheets.phoneBox).toHaveAttribute('placeholder', 'Please Enter OTP');
    // Seconds are not padded, so a full minute reads "1 : 0". The pattern accepts 60 down to 50
    // seconds, which leaves the check about ten seconds after the code is sent.
    await expect(sheets.phoneCountdown).toHaveText(/^Resend OTP in(1 : 0|0 : 5\d)$/);
    await sheets.phoneBox.fill('12');
    await sheets.phoneButton.click();
    await expect(sheets.alert).toHaveText(/Please Enter valid OTP/);
    await sheets.answerAlert();
    // Looked up only after the button has changed to "Verify OTP", when the code for this number
    // has been requested.
    await sheets.phoneBox.fill(await outboxCode(platform.request, PHONE));
    await sheets.phoneButton.click();
    await expect(sheets.phoneButton).toHaveText('Verified');
    await expect(sheets.phoneBox).toHaveValue(PHONE);
    await expect(sheets.phoneCountdown).toHaveCount(0);

    // E-mail: an address the platform knows sends no code.
    await sheets.emailBox.fill('not-an-address');
    await sheets.emailButton.click();
    await expect(sheets.alert).toHaveText(/Enter Valid Email/);
    await sheets.answerAlert();
    await sheets.emailBox.fill(DEMO_EMAIL);
    await sheets.emailButton.click();
    await expect(sheets.alert).toHaveText(/The given Email Already exists/);
    await sheets.answerAlert();
    await sheets.emailBox.fill(EMAIL);
    await sheets.emailButton.click();
    await expect(sheets.emailButton).toHaveText('Verify OTP');
    // The same format over twice the time: "2 : 0" down to "1 : 50".
    await expect(sheets.emailCountdown).toHaveText(/^Resend OTP in(2 : 0|1 : 5\d)$/);
    // Sending the code is not enough; Next waits for the code to be confirmed.
    await expect(sheets.next).toBeDisabled();
    await sheets.emailBox.fill(await outboxCode(platform.request, EMAIL));
    await sheets.emailButton.click();
    await expect(sheets.emailButton).toHaveText('Verified');
    await expect(sheets.emailBox).toHaveValue(EMAIL);
    await expect(sheets.next).toBeEnabled();

    // Step 2: the place type and its name.
    await sheets.next.click();
    await expect(sheets.placeSheet).toBeVisible();
    await expect(sheets.placeQuestion).toHaveText('Give a name to your Smart Home ?');
    await expect(sheets.selectedPlaceTile()).toHaveText('Smart Home');
    // The tile's label is plural and the question uses the singular, so "Smart Industries" must
    // turn into "Smart Industry" and the two texts cannot be compared directly.
    await sheets.placeTile('Smart Industries').click();
    await expect(sheets.placeQuestion).toHaveText('Give a name to your Smart Industry ?');
    await expect(sheets.selectedPlaceTile()).toHaveText('Smart Industries');
    await sheets.placeNext.click();
    await expect(sheets.alert).toHaveText(/Please Enter a Name/);
    await sheets.answerAlert();
    await sheets.placeName.fill('Owner Works');
    await splash.settled();
    await sheets.placeNext.click();
    await expect(sheets.detailsSheet).toBeVisible();
    // The user ID is the address verified in the first step, carried over as a placeholder and not
    // as a typed value.
    await expect(sheets.detailsSheet.getByTestId('user-id')).toHaveAttribute('placeholder', `User Id : ${EMAIL}`);

    // Step 3: the checks, the policy's minimum before anything is created, then the registration.
    await sheets.completeRegistration();
    await expect(sheets.alert).toHaveText(/Please Enter First Name and Last Name/);
    await sheets.answerAlert();
    await sheets.detailsField('FirstName').fill('Nila');
    await sheets.detailsField('LastName').fill('Owner');
    await sheets.completeRegistration();
    await expect(sheets.alert).toHaveText(/Please enter password/);
    await sheets.answerAlert();
    // Both entries are too short as well as different, yet the alert is about the mismatch:
    // equality is checked before length. With "abc" in both boxes the length refusal comes up.
    await sheets.detailsField('Set Password').fill('abc');
    await sheets.detailsField('Reenter Password').fill('abd');
    await sheets.completeRegistration();
    await expect(sheets.alert).toHaveText(/Entered password doesn't match/);
    await sheets.answerAlert();
    await sheets.detailsField('Reenter Password').fill('abc');
    await sheets.completeRegistration();
    await expect(sheets.alert).toHaveText(/Password must be more than 6 characters/);
    await sheets.answerAlert();
    // Asks the platform directly whether the address can still be registered. The "success" answer
    // shows that the refused password left no half-made account behind, so the next attempt can
    // use the same address.
    const stillFree = await platform.request.post('/api/korvo/customer/emailCheck', { data: { email: EMAIL, tenantId: '5b3e1a70-2c44-11ef-9a1b-3f6c7d8e9a01' } });
    expect(await stillFree.json()).toMatchObject({ status: 'success' });

    await sheets.detailsField('Set Password').fill(PASSWORD);
    await sheets.detailsField('Reenter Password').fill(PASSWORD);
    await sheets.completeRegistration();
    await expect(sheets.alert).toContainText('Registration Completed.');
    await sheets.answerAlert('OK');

    // A new login page is the only route: the old one and the three sheets are gone.
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    await expect(sheets.verification).toHaveCount(0);
    await splash.settled();
    // routeNames() is read once without retrying, so settled() is awaited first; a route still on
    // its way out could otherwise be counted.
    expect(await splash.routeNames()).toHaveLength(1);
    await login.login(EMAIL, PASSWORD);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('Reset, cancelled, changes nothing; confirmed, gives a fresh sheet', async ({ page, platform: _platform }) => {
    const sheets = await openRegistration(page);
    await sheets.deviceId.fill(FRESH_DEVICE);
    await sheets.verifyDevice.click();
    await expect(sheets.verifyDevice).toHaveText('Verified');

    await sheets.reset.click();
    await expect(sheets.alert).toContainText('Reset Will clear all the field and remove all verification');
    await sheets.answerAlert('Cancel');
    await expect(sheets.verifyDevice).toHaveText('Verified');

    await sheets.reset.click();
    await sheets.answerAlert('OK');
    // One sheet, not two: the fresh one takes the place of the old one and is not stacked on it.
    // The count was already one before the reset, so the "Verify" text on the next line is what
    // shows that the change has happened.
    await expect(sheets.verification).toHaveCount(1);
    await expect(sheets.verifyDevice).toHaveText('Verify');
    await expect(sheets.deviceId).toHaveValue('');
    await expect(sheets.phoneBox).toHaveCount(0);
  });
});
