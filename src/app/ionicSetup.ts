import { setupIonicReact } from '@ionic/react';

// Ionic's React wrappers and its set-up, imported first by home's chunk: Material look on every
// platform, bound before any Ionic element is drawn.
setupIonicReact({ mode: 'md' });
