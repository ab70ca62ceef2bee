import type { ReactNode } from 'react';
import { ChangeNotifier } from '../base/ChangeNotifier';

interface MenuElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

/** The one side drawer of the app; a page frame opens it with its own drawer content. */
class DrawerControllerNotifier extends ChangeNotifier {
  private drawer: ReactNode = null;
  /** The page frame whose drawer is shown. */
  private owner: object | null = null;
  private openings = 0;
  private changes = 0;
  private menu: MenuElement | null = null;
  private shown = false;
  /** A close asked for while the drawer was still sliding in, which Ionic ignores. */
  private closeWhenOpened = false;

  get content(): ReactNode {
    return this.drawer;
  }

  /** Changes at every change of the content. */
  get version(): number {
    return this.changes;
  }

  /** Bumped at every opening, so that the drawer is built anew each time it opens. */
  get generation(): number {
    return this.openings;
  }

  /** Open or opening; a closing drawer no longer counts. */
  isOpen(): boolean {
    return this.shown;
  }

  /** The drawer host reports the start of opening and of closing. */
  setOpen(value: boolean): void {
    this.shown = value;
    if (!value) this.closeWhenOpened = false;
  }

  /** The drawer host reports that the drawer stands open: a close asked for on the way goes now. */
  opened(): void {
    if (!this.closeWhenOpened) return;
    this.closeWhenOpened = false;
    void this.menu?.close();
  }

  async open(drawer: ReactNode, by: object): Promise<void> {
    this.drawer = drawer;
    this.owner = by;
    this.openings++;
    this.changed();
    await this.menu?.open();
  }

  /** The frame that opened the drawer was redrawn (a change of language): the drawer follows. */
  refresh(by: object, drawer: ReactNode): void {
    if (by !== this.owner || drawer === this.drawer) return;
    this.drawer = drawer;
    this.changed();
  }

  async close(): Promise<void> {
    const closed = await this.menu?.close();
    if (closed === false && this.shown) this.closeWhenOpened = true;
  }

  /** The drawer host reports the menu element. */
  attach(element: MenuElement | null): void {
    this.menu = element;
  }

  private changed(): void {
    this.changes++;
    this.notifyListeners();
  }
}

export const DrawerController = new DrawerControllerNotifier();
