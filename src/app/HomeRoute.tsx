import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import '../fonts/icons.css';
import '../theme/ionicTheme.css';
import './ionicSetup.ts';
import { IonApp } from '@ionic/react';
import { createPageAnalyser } from '../platform/pageAnalyser.ts';
import type { PlatformServices } from '../platform/platformServices.ts';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import { ServicesContext } from '../ui/services.tsx';

export interface HomeRouteProps {
  services: PlatformServices;
  /** False while it is drawn under the splash: hidden from input, its set-up not yet run. */
  active: boolean;
  /** Called once the title bar can be drawn. */
  onShellReady: () => void;
}

/** The "/home" route: Ionic's root around the home screen, with the platform services. */
export default function HomeRoute({ services, active, onShellReady }: HomeRouteProps) {
  return (
    <ServicesContext.Provider value={services}>
      <div className="home-route" inert={!active}>
        <IonApp>
          <HomeScreen
            active={active}
            onShellReady={onShellReady}
            createPageAnalyser={createPageAnalyser}
          />
        </IonApp>
      </div>
    </ServicesContext.Provider>
  );
}
