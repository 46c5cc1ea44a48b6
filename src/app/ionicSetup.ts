import { setupIonicReact } from '@ionic/react';

// Ionic's React wrappers and its set-up, evaluated in a task of their own before the screen's
// code. Material look on every platform, bound before any Ionic element is drawn.
setupIonicReact({ mode: 'md' });
