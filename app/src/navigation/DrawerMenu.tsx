/*
 * Draws the side drawer from Ionic's custom elements, wrapped by ionicElement. Commands go from
 * DrawerController to the element given by the ref; the menu's events go back, and the controller
 * needs them to hold a refused close until the drawer stands open.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { useNotifierValue } from '../base/useNotifier';
import { ionicElement } from '../widgets/elements/ionicElement';
import { DrawerController } from './DrawerController';

/**
 * Made once at module level, since a component type created during render would remount the menu
 * each time.
 */
const IonMenu = ionicElement('ion-menu', defineMenu);
const IonContent = ionicElement('ion-content', defineContent);

/** The side drawer over the route stack: Ionic's menu, fetched with the first page that opens it. */
export function DrawerMenu() {
  useNotifierValue(DrawerController, (d) => d.version);
  // Read after the subscription above, so a redraw for a new opening sees the new key.
  const generation = DrawerController.generation;
  return (
    <IonMenu
      ref={(el: HTMLElement | null) => DrawerController.attach(el as unknown as HTMLIonMenuElement | null)}
      contentId="korvo-main"
      menuId="korvo-drawer"
      type="overlay"
      swipeGesture={false}
      data-testid="side-drawer"
      onionWillOpen={() => DrawerController.setOpen(true)}
      onionDidOpen={() => DrawerController.opened()}
      onionWillClose={() => DrawerController.setOpen(false)}
      style={{ '--width': '304px' }}
    >
      <IonContent>
        <div key={generation} style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {DrawerController.content}
        </div>
      </IonContent>
    </IonMenu>
  );
}
