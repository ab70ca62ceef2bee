/*
 * Draws the Ionic menu around whatever content DrawerController holds. The ref hands the menu
 * element to the controller, and the menu's events report its state back.
 */
import { IonContent, IonMenu } from '@ionic/react';
import { useNotifierValue } from '../base/useNotifier';
import { DrawerController } from './DrawerController';

/** The side drawer over the route stack. */
export function DrawerHost() {
  // The result is unused; the subscription redraws the host when the content changes.
  useNotifierValue(DrawerController, (d) => d.version);
  // As a key, a new number remounts the content at each opening, while refresh() keeps its state.
  const generation = DrawerController.generation;
  return (
    <IonMenu
      ref={(el) => DrawerController.attach(el as unknown as HTMLIonMenuElement | null)}
      contentId="korvo-main"
      menuId="korvo-drawer"
      type="overlay"
      swipeGesture={false}
      data-testid="side-drawer"
      onIonWillOpen={() => DrawerController.setOpen(true)}
      onIonDidOpen={() => DrawerController.opened()}
      onIonWillClose={() => DrawerController.setOpen(false)}
      style={{ '--width': '304px' } as React.CSSProperties}
    >
      <IonContent>
        <div key={generation} style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          {DrawerController.content}
        </div>
      </IonContent>
    </IonMenu>
  );
}
