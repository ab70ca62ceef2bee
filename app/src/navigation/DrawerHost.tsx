import { useNotifierValue } from '../base/useNotifier';
import { DrawerController } from './DrawerController';
import { lazyPage } from './lazyPage';

const DrawerMenu = lazyPage(() => import('./DrawerMenu').then((m) => m.DrawerMenu));

/** The place of the side drawer: empty until a page first opens the drawer. */
export function DrawerHost() {
  const wanted = useNotifierValue(DrawerController, (d) => d.wanted);
  return wanted ? <DrawerMenu /> : null;
}
