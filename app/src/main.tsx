import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { BrowserStorage, configureKorvoPlatform } from '@veltra/client';
import '@ionic/react/css/core.css';
import { App } from './App';
import { settings } from './config/settings';

setupIonicReact();

configureKorvoPlatform({
  tableKey: settings.tableKey,
  tenantId: settings.tenantId,
  // A browser has no protected storage: the saved password stays in memory only.
  protectedStorage: new BrowserStorage(window.localStorage, 'veltra.secure.', new Set(['login_credentials'])),
  preferences: new BrowserStorage(window.localStorage, 'veltra.prefs.'),
});

createRoot(document.getElementById('root')!).render(<App />);
