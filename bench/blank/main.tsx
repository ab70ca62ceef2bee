// The yardstick of the start-up benchmark: the least an Ionic React page of the app's versions loads.
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact();
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonButton>Login</IonButton>
  </IonApp>,
);
