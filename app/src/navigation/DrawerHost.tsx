import { lazy, Suspense, useSyncExternalStore } from 'react';
import { DrawerController } from './DrawerController';

const DrawerMenu = lazy(() => import('./DrawerMenu').then((m) => ({ default: m.DrawerMenu })));

/** The place of the side drawer: empty until a page first opens the drawer. */
export function DrawerHost() {
  const wanted = useSyncExternalStore(DrawerController.subscribe, () => DrawerController.wanted);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DrawerMenu />
    </Suspense>
  );
}
