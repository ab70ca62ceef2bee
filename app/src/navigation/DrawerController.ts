import type { ReactNode } from 'react';

type Listener = () => void;

interface MenuElement {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
  componentOnReady?(): Promise<unknown>;
}

let content: ReactNode = null;
/** The page frame whose drawer is shown. */
let owner: object | null = null;
/** Bumped at every opening, so that the drawer is built anew each time it opens. */
let generation = 0;
let menu: MenuElement | null = null;
/** Set at the first opening: only then is the menu fetched and drawn. */
let wanted = false;
let menuArrived: () => void = () => {};
const menuReady = new Promise<void>((resolve) => (menuArrived = resolve));
const listeners = new Set<Listener>();
let version = 0;
let open = false;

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
  get wanted(): boolean {
    return wanted;
  },
  /** Open or opening; a closing drawer no longer counts. */
  isOpen(): boolean {
    return open;
  },
  /** The drawer host reports the start of opening and of closing. */
  setOpen(value: boolean): void {
    open = value;
  },
  async open(drawer: ReactNode, by: object): Promise<void> {
    content = drawer;
    owner = by;
    generation++;
    wanted = true;
    changed();
    await menuReady;
    await menu?.open();
  },
  /** The frame that opened the drawer was redrawn (a change of language): the drawer follows. */
  refresh(by: object, drawer: ReactNode): void {
    if (by !== owner || drawer === content) return;
    content = drawer;
    changed();
  },
  async close(): Promise<void> {
    await menu?.close();
  },
  /** The drawer host reports the menu element and its open state. */
  attach(element: MenuElement | null): void {
    menu = element;
    // The first opening waits until the element has drawn itself.
    if (element) void Promise.resolve(element.componentOnReady?.()).then(() => menuArrived());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
