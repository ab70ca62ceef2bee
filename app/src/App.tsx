import { IonApp, IonContent, IonPage, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import { KorvoClient, KorvoThingBoardClient, errorText } from '@veltra/client';
import { settings } from './config/settings';

type TableState = { kind: 'loading' } | { kind: 'ready'; platform: string } | { kind: 'failed'; message: string };

export function App() {
  const [table, setTable] = useState<TableState>({ kind: 'loading' });
  useEffect(() => {
    const client = new KorvoThingBoardClient();
    client.baseUrl = settings.testingBaseUrl;
    KorvoClient.set(client);
    client
      .InitializeServices()
      .then(() => setTable({ kind: 'ready', platform: client.apiEndPointTB }))
      .catch((e: unknown) => setTable({ kind: 'failed', message: errorText(e) }));
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <h1 data-testid="logo-text">Veltra App</h1>
          {table.kind === 'loading' && <IonSpinner />}
          {table.kind === 'ready' && <IonText data-testid="platform-address">{table.platform}</IonText>}
          {table.kind === 'failed' && <IonText color="danger">{table.message}</IonText>}
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
