import { IonContent, IonMenu } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { DrawerController } from './DrawerController';

/** The side drawer over the route stack. */
export function DrawerHost() {
  useSyncExternalStore(DrawerController.subscribe, () => DrawerController.version);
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
