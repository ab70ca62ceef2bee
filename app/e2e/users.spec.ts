/*
 * Exercises the users page from two sides: a manager, who switches accounts on and off, reads
 * audit logs and adds a member, and a member, who gets a status text in place of the switch. The
 * tests reach a row through `togglePanel`, which hands back the panel whose controls they then
 * use, while the rail tabs lead between the list, the logs and the attributes. Where an account is
 * changed, a direct API login confirms that the server, and not just the page, has taken the
 * change.
 */
import { expect, openHomeSignedIn, test } from './fixtures';
import { UsersPage } from './pages/UsersPage';
import { WorkFlowPage } from './pages/WorkFlowPage';

test.describe('a manager on the users page', () => {
  test('lists users by role, with switches on members and the Admin row only', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const users = new UsersPage(page);
    await users.open();
    const headings = ['Current User', 'Manager(s)', 'Member(s)', 'korvantaAdministrator'];
    // The exact match demands the whole text, so a heading cannot be satisfied by a longer text
    // that merely contains it.
    for (const h of headings) await expect(users.list.getByText(h, { exact: true })).toBeVisible();
    // The signed-in manager twice; the supervisor of a third role in neither group.
    await expect(users.panel('Asha Raman', 1)).toBeVisible();
    await expect(users.list.getByText('Meena Pillai')).toHaveCount(0);
    // `nth` picks among panels of the same name, which matters for the manager listed twice. `as
    // const` keeps each row a tuple, so name, index and flag have their own types.
    for (const [name, nth, withSwitch] of [['Asha Raman', 0, false], ['Vikram Shah', 0, false], ['Divya Nair', 0, true], ['Admin', 0, true]] as const) {
      const panel = await users.togglePanel(name, nth);
      await expect(panel.getByTestId('user-status-switch')).toHaveCount(withSwitch ? 1 : 0);
      await expect(panel.getByRole('button', { name: `${name} Audit Logs` })).toBeVisible();
      // "Work Flow" belongs to the signed-in user's own panel alone; the other rows must not have
      // it.
      await expect(panel.getByRole('button', { name: 'Work Flow' })).toHaveCount(name === 'Asha Raman' && nth === 0 ? 1 : 0);
    }
  });

  test('disables and enables a member, and a refused switch of the Admin row shows the server’s reply', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const users = new UsersPage(page);
    await users.open();
    // Reassigned below, because the reload after a switch closes the panel and it has to be opened
    // again.
    let panel = await users.togglePanel('Divya Nair');
    await expect(panel.getByTestId('user-status-switch')).toHaveAttribute('aria-checked', 'true');
    await panel.getByTestId('user-status-switch').click();
    await expect(page.getByTestId('success-toast')).toHaveText('User Disabled');
    // The list reloads with its panels closed; the status comes from the server.
    await expect(users.panel('Divya Nair')).toHaveAttribute('data-expanded', 'false');
    panel = await users.togglePanel('Divya Nair');
    await expect(panel.getByTestId('user-status-switch')).toHaveAttribute('aria-checked', 'false');
    const login = await platform.request.post('/api/auth/login', { data: { username: 'divya@veltra.app', password: 'Demo@12345' } });
    // The account is really locked out: a login with the right password is refused while it is
    // disabled, and accepted again after the second switch.
    expect(login.status()).toBe(401);
    await panel.getByTestId('user-status-switch').click();
    // Filtered by text because the "User Disabled" toast may still be on the page, and an
    // unfiltered locator could then match two elements.
    await expect(page.getByTestId('success-toast').filter({ hasText: 'User Enabled' })).toBeVisible();
    expect((await platform.request.post('/api/auth/login', { data: { username: 'divya@veltra.app', password: 'Demo@12345' } })).status()).toBe(200);

    const admin = await users.togglePanel('Admin');
    // This row offers a switch as well, but the change is refused, so a failure toast has to
    // follow instead of a success.
    await admin.getByTestId('user-status-switch').click();
    await expect(page.getByTestId('failure-toast')).toBeVisible();
  });

  test('reads a member’s log by period and filters it; the customer’s actions show as a table', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const users = new UsersPage(page);
    await users.open();
    const panel = await users.togglePanel('Karthik Iyer');
    await panel.getByRole('button', { name: 'Karthik Iyer Audit Logs' }).click();
    await expect(users.frame.title).toHaveText('Karthik Iyer Actions');
    await expect(users.audit.getByTestId('audit-period-Today')).toHaveAttribute('aria-pressed', 'true');
    // A locator is looked up anew at each use, so the same `days` finds one panel for Today, eight
    // for Week and the month's panels later on.
    const days = users.audit.getByTestId('expansion-panel');
    await expect(days).toHaveCount(1);
    await users.audit.getByTestId('audit-period-Week').click();
    await expect(days).toHaveCount(8);
    // The panels start closed; the second day is opened before its rows are read.
    await days.nth(1).getByTestId('expansion-panel-header').click();
    const rows = days.nth(1).getByTestId('user-audit-row');
    await expect(rows.first()).toBeVisible();
    // `count()` does not wait, which is why the first row is awaited just before.
    expect(await rows.count()).toBeGreaterThan(3);
    await users.audit.getByTestId('audit-type').selectOption('RPC_CALL');
    await expect(rows.filter({ hasNotText: 'RPC_CALL' })).toHaveCount(0);
    // Guards the line above, which would also pass on an empty list.
    await expect(rows).not.toHaveCount(0);
    // A new period keeps the filter, and the rows follow it.
    await users.audit.getByTestId('audit-period-Month').click();
    await expect(users.audit.getByTestId('audit-type')).toHaveValue('RPC_CALL');
    await expect(days).not.toHaveCount(0);
    // The new period brings new panels, so one has to be opened again before its rows can be
    // checked.
    await days.first().getByTestId('expansion-panel-header').click();
    await expect(users.audit.getByTestId('user-audit-row').filter({ hasNotText: 'RPC_CALL' })).toHaveCount(0);
    // The month's log fits without the notice that it was cut short.
    await expect(users.audit.getByTestId('audit-truncated')).toHaveCount(0);

    // The rail's actions entry keeps the chosen user's log.
    await users.railTab('Users List');
    // For a manager who has opened someone's log this entry returns to that log; for a member who
    // has chosen nobody the title is "My Actions", as the last group checks.
    await users.railTab('My Actions');
    await expect(users.frame.title).toHaveText('Karthik Iyer Actions');

    await users.railTab('Customer Actions');
    await expect(users.customerAudit.getByTestId('audit-row').first()).toBeVisible();
    await expect(users.customerAudit.getByTestId('audit-table')).toContainText('karthik@veltra.app');
  });

  test('adds a member, who is then listed', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const users = new UsersPage(page);
    await users.open();
    const add = await users.togglePanel('Add Member');
    await add.getByTestId('add-user-first').fill('Kavya');
    await add.getByRole('button', { name: 'Add User' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Please Enter FirstName');
    // The dialog has to be confirmed before the form can be used again. The first name typed above
    // stays in place and is not filled a second time.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await add.getByTestId('add-user-last').fill('Menon');
    await add.getByTestId('add-user-email').fill('kavya.menon@example.com');
    await add.getByTestId('add-user-phone').fill('9876500000');
    const passwords = add.locator('input[type="password"]');
    await passwords.nth(0).fill('Secret@123');
    // Differs from the first password in its last character, so the form is complete and only the
    // comparison can refuse it.
    await passwords.nth(1).fill('Secret@124');
    await add.getByRole('button', { name: 'Add User' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Entered password doesn\'t match');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // Correcting the second field is enough; the other fields have kept their values through the
    // refusal.
    await passwords.nth(1).fill('Secret@123');
    await add.getByRole('button', { name: 'Add User' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done).toContainText('Congratulation');
    await expect(done).toContainText('Kavya is now registered as a new member.');
    await done.getByRole('button', { name: 'OK' }).click();
    // The list shows the new member without the page being opened again.
    await expect(users.panel('Kavya Menon')).toBeVisible();
    // The new member signs in with the password set here.
    expect((await platform.request.post('/api/auth/login', { data: { username: 'kavya.menon@example.com', password: 'Secret@123' } })).status()).toBe(200);
  });
});

test.describe('a member on the users page', () => {
  test('sees status texts, no switch and no audit link; its own actions from the rail', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform, {}, 'karthik@veltra.app');
    const users = new UsersPage(page);
    await users.open();
    // The Admin row is the one shown as disabled. For none of the four, the member's own row
    // included, is there a switch or an audit link.
    for (const name of ['Karthik Iyer', 'Asha Raman', 'Divya Nair', 'Admin']) {
      const panel = await users.togglePanel(name);
      await expect(panel.getByTestId('user-status-text')).toHaveText(name === 'Admin' ? 'Disabled' : 'Enabled');
      await expect(panel.getByTestId('user-status-switch')).toHaveCount(0);
      await expect(panel.getByRole('button', { name: /Audit Logs/ })).toHaveCount(0);
    }
    await users.railTab('My Actions');
    await expect(users.frame.title).toHaveText('My Actions');
    // As in the manager's view, the log starts with a single day panel.
    await expect(users.audit.getByTestId('expansion-panel')).toHaveCount(1);
    await users.railTab('My Attributes');
    await expect(users.attributes.getByTestId('attribute-row').filter({ hasText: 'LEAVE_CURRENT_YEAR' })).toContainText('{Casual Leave: 10, Sick Leave: 5}');
  });

  test('"Work Flow" opens both tabs', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform, {}, 'karthik@veltra.app');
    const wf = new WorkFlowPage(page);
    await wf.open();
    await expect(wf.timesheet).toBeVisible();
    await wf.tapSection('Leave');
    await expect(page.getByTestId('leave-page')).toBeVisible();
    // The sections replace each other: the time sheet is removed from the page while Leave is
    // shown, not merely hidden.
    await expect(wf.timesheet).toHaveCount(0);
    await wf.tapSection('Time Sheet');
    await expect(wf.timesheet).toBeVisible();
  });
});
