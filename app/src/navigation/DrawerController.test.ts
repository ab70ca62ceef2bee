/*
 * Covers a close request that the menu refuses, using a stub whose close resolves false. The
 * controller is one shared instance, so each test attaches its own stub and sets it back to null
 * at the end.
 */
import { describe, expect, test, vi } from 'vitest';
import { DrawerController } from './DrawerController';

describe('closing the drawer', () => {
  test('a close asked for while the drawer slides in (which the menu ignores) happens once it stands open', async () => {
    const menu = { open: vi.fn(async () => true), close: vi.fn(async () => false) };
    DrawerController.attach(menu);
    DrawerController.setOpen(true);
    await DrawerController.close();
    expect(menu.close).toHaveBeenCalledTimes(1);
    // From here the stub accepts a close, so the call made by opened() succeeds.
    menu.close.mockResolvedValue(true);
    DrawerController.opened();
    expect(menu.close).toHaveBeenCalledTimes(2);
    // Only once: a later opening stays open.
    DrawerController.setOpen(false);
    DrawerController.setOpen(true);
    DrawerController.opened();
    expect(menu.close).toHaveBeenCalledTimes(2);
    DrawerController.attach(null);
  });

  test('a close of a drawer that is already shut leaves the next opening alone', async () => {
    const menu = { open: vi.fn(async () => true), close: vi.fn(async () => false) };
    DrawerController.attach(menu);
    // With the drawer marked shut, the refused close is not remembered, so opened() adds no second
    // call.
    DrawerController.setOpen(false);
    await DrawerController.close();
    DrawerController.setOpen(true);
    DrawerController.opened();
    expect(menu.close).toHaveBeenCalledTimes(1);
    DrawerController.attach(null);
  });
});
