import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// Home's title bar elements and the runtime they share, evaluated and defined in a task of their
// own: Ionic's React wrappers, evaluated later, find them defined.
for (const define of [defineHeader, defineToolbar, defineButtons, defineMenuButton, defineButton]) {
  define();
}
