import type { ReactNode } from 'react';

type Listener = () => void;

interface MenuElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

let content: ReactNode = null;
/** The page frame whose drawer is shown. */
let owner: object | null = null;
/** Bumped at every opening, so that the drawer is built anew each time it opens. */
let generation = 0;
let menu: MenuElement | null = null;
const listeners = new Set<Listener>();
let version = 0;
let open = false;
/** A close asked for while the drawer was still sliding in, which Ionic ignores. */
let closeWhenOpened = false;

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** The one side drawer of the app; a page frame opens it with its own drawer content. */
export const DrawerController = {
  get content(): ReactNode {
    return content;
  },
  /** Changes at every change of the content. */
  get version(): number {
    return version;
  },
  get generation(): number {
    return generation;
  },
  /** Open or opening; a closing drawer no longer counts. */
  isOpen(): boolean {
    return open;
  },
  /** The drawer host reports the start of opening and of closing. */
  setOpen(value: boolean): void {
    open = value;
    if (!value) closeWhenOpened = false;
  },
  /** The drawer host reports that the drawer stands open: a close asked for on the way goes now. */
  opened(): void {
    if (!closeWhenOpened) return;
    closeWhenOpened = false;
    void menu?.close();
  },
  async open(drawer: ReactNode, by: object): Promise<void> {
    content = drawer;
    owner = by;
    generation++;
    changed();
    await menu?.open();
  },
  /** The frame that opened the drawer was redrawn (a change of language): the drawer follows. */
  refresh(by: object, drawer: ReactNode): void {
    if (by !== owner || drawer === content) return;
    content = drawer;
    changed();
  },
  async close(): Promise<void> {
    const closed = await menu?.close();
    if (closed === false && open) closeWhenOpened = true;
  },
  /** The drawer host reports the menu element and its open state. */
  attach(element: MenuElement | null): void {
    menu = element;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
