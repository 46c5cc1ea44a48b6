/*
 * Registers a batch of Ionic custom elements with the browser purely as a side effect of being
 * imported; nothing is exported. In the stepped load under the splash, `loadInSteps` imports it
 * one frame after the title bar elements and one frame before `ionicSetup.ts`. Opening home
 * directly does not take these steps, and the React wrappers do the defining instead.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

// The rest of the Ionic elements: a task of their own, after the title bar's. Those home never
// draws are here too, since Ionic's React wrappers define every one of them when evaluated.
for (const define of [
  defineApp,
  defineContent,
  defineCard,
  defineProgressBar,
  defineMenu,
  defineModal,
  defineAlert,
  defineIcon,
  defineNav,
  defineBackButton,
  defineRouterOutlet,
  defineTabs,
  defineTab,
  defineTabBar,
  defineTabButton,
]) {
  // Defining only registers the tag, so it can precede `setupIonicReact`, provided no such element
  // is drawn yet. `warmUpHomeElements` later creates `ion-icon`, `ion-card` and `ion-content` by
  // tag name.
  define();
}
