import { useSyncExternalStore } from 'react';
import { DrawerController } from './DrawerController';
import { lazyPage } from './lazyPage';

const DrawerMenu = lazyPage(() => import('./DrawerMenu').then((m) => m.DrawerMenu));

/** The place of the side drawer: empty until a page first opens the drawer. */
export function DrawerHost() {
  const wanted = useSyncExternalStore(DrawerController.subscribe, () => DrawerController.wanted);
  return wanted ? <DrawerMenu /> : null;
}
