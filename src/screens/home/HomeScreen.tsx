import './homeScreen.css';
import { IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BannerAdView } from '../../ads/BannerAdView.tsx';
import { useServices } from '../../app/services.tsx';
import { systemTimers } from '../../scan/timers.ts';
import { AppDrawer } from '../drawer/AppDrawer.tsx';
import { HomeScreenState } from './homeScreenState.ts';
import { LinkInputCard } from './LinkInputCard.tsx';
import { ProgressCard } from './ProgressCard.tsx';
import { ResultsCard } from './ResultsCard.tsx';
import { ScanButton } from './ScanButton.tsx';
import { StatisticsCard } from './StatisticsCard.tsx';
import { TitleBar } from './TitleBar.tsx';
import { UsageInstructionsDialog } from './UsageInstructionsDialog.tsx';

const contentId = 'home-content';

/** The "/home" screen. */
export function HomeScreen() {
  const services = useServices();
  const [state, setState] = useState<HomeScreenState | null>(null);

  // Made in an effect, not during render, so StrictMode's mount-unmount-mount disposes the first
  // state cleanly and the screen runs on the second; before paint, so set-up precedes drawing.
  useLayoutEffect(() => {
    const created = new HomeScreenState({
      transport: services.createHttpTransport(),
      adClient: services.adClient,
      log: services.log,
      timers: systemTimers,
      now: () => new Date(),
    });
    setState(created);
    return () => {
      created.dispose();
      setState((current) => (current === created ? null : current));
    };
  }, [services]);

  return (
    <>
      <AppDrawer contentId={contentId} />
      <IonPage id={contentId} className="home-page">
        <TitleBar onHelp={() => state?.showUsageInstructions()} />
        {state !== null && <HomeBody state={state} />}
      </IonPage>
    </>
  );
}

function HomeBody({ state }: { state: HomeScreenState }) {
  const { adClient } = useServices();
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <>
      <div
        className={`home-body${view.bodyFadingIn ? ' home-fading-in' : ''}`}
        data-testid="home-body"
      >
        <IonContent className="home-scroll">
          <div className="home-column">
            <StatisticsCard totalScans={view.totalScans} />
            <LinkInputCard
              onTextChange={(text) => state.setInputText(text)}
              onSubmit={(text) => state.requestScan(text)}
            />
            <ScanButton
              isScanning={view.isScanning}
              spinRun={view.spinRun}
              onPress={() => state.requestScan(state.inputText)}
            />
            {view.isScanning && <ProgressCard progress={view.progress} spinRun={view.spinRun} />}
            {view.resultText !== '' && (
              <ResultsCard
                resultText={view.resultText}
                recentScans={view.recentScans}
                spinRun={view.spinRun}
                spinElapsedAtResult={view.spinElapsedAtResult}
              />
            )}
          </div>
        </IonContent>
        <BannerAdView client={adClient} banner={view} />
      </div>
      {/* Outside the fading body, whose opacity would trap the dialog under the title bar. */}
      <UsageInstructionsDialog
        isOpen={view.usageInstructionsOpen}
        onClose={() => state.closeUsageInstructions()}
      />
    </>
  );
}
