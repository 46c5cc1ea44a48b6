import './homeScreen.css';
import { IonContent, IonPage } from '@ionic/react';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PageAnalyser } from '../../platform/platformServices.ts';
import { systemTimers } from '../../shared/timers.ts';
import { useServices } from '../../ui/services.tsx';
import { AppDrawer } from '../drawer/AppDrawer.tsx';
import { keepLayersModal } from '../modalLayers.ts';
import { BannerAdView } from './BannerAdView.tsx';
import { HomeScreenState, type HomeSnapshot } from './homeScreenState.ts';
import { LinkInputCard } from './LinkInputCard.tsx';
import { ProgressCard } from './ProgressCard.tsx';
import { PulseTimeline, PulseTimelineContext } from './pulse.ts';
import { ResultsCard } from './ResultsCard.tsx';
import { ScanAnnouncer } from './ScanAnnouncer.tsx';
import { ScanButton } from './ScanButton.tsx';
import { StatisticsCard } from './StatisticsCard.tsx';
import { TitleBar } from './TitleBar.tsx';
import { UsageInstructionsDialog } from './UsageInstructionsDialog.tsx';

const contentId = 'home-content';

export interface HomeScreenProps {
  /** False while drawn under the splash: the state exists, its set-up waits for this. */
  active: boolean;
  /** Called once the title bar's components have drawn themselves. */
  onShellReady: () => void;
  /** Made once per screen state by start-up's choice of analyser (a worker where one can run). */
  createPageAnalyser: () => PageAnalyser;
}

/** The "/home" screen. */
export function HomeScreen({ active, onShellReady, createPageAnalyser }: HomeScreenProps) {
  const services = useServices();
  const [state, setState] = useState<HomeScreenState | null>(null);
  const [pulses] = useState(() => new PulseTimeline());

  // Made in an effect, not during render, so StrictMode's mount-unmount-mount disposes the first
  // state cleanly and the screen runs on the second; before paint, so the first drawing has it.
  useLayoutEffect(() => {
    const analyser = createPageAnalyser();
    const created = new HomeScreenState({
      transport: services.createHttpTransport(),
      adClient: services.adClient,
      log: services.log,
      timers: systemTimers,
      now: () => new Date(),
      analysePage: (html, log) => analyser.analyse(html, log),
      textExchange: services.textExchange,
      connectivity: services.connectivity,
    });
    setState(created);
    return () => {
      created.dispose();
      analyser.close();
      setState((current) => (current === created ? null : current));
    };
  }, [services, createPageAnalyser]);

  // Set-up proper (ads, fade-in, the pulse) when the screen is shown, not when it is drawn.
  useLayoutEffect(() => {
    if (!active || state === null) return;
    state.setUp();
    pulses.start();
  }, [active, state, pulses]);

  // Links shared to the app are taken once the screen is shown: on a cold start, right after
  // the splash.
  useLayoutEffect(() => {
    if (!active || state === null) return;
    return services.incomingTexts.subscribe((text) => state.receiveSharedText(text));
  }, [active, state, services]);

  useEffect(() => keepLayersModal(document), []);

  const [titleBarReady, setTitleBarReady] = useState(false);
  const onTitleBarReady = useCallback(() => setTitleBarReady(true), []);
  useEffect(() => {
    if (titleBarReady) onShellReady();
  }, [titleBarReady, onShellReady]);

  const showHelp = useCallback(() => state?.showUsageInstructions(), [state]);
  // Its parts are memoised: being shown at the switch redraws none of them.
  return (
    <PulseTimelineContext.Provider value={pulses}>
      <HomeDrawer />
      <IonPage id={contentId} className="home-page">
        <HomeTitleBar onHelp={showHelp} onReady={onTitleBarReady} />
        {state !== null && <HomeBody state={state} />}
        {/* Outside the fading body, whose opacity would trap the dialog under the title bar. */}
        {state !== null && <HomeUsageInstructions state={state} />}
      </IonPage>
      {/* Beside the page, not in it: the drawer makes the page inert, and a scan may end then. */}
      {state !== null && <HomeAnnouncer state={state} />}
    </PulseTimelineContext.Provider>
  );
}

/** One field of the state's snapshot; the component redraws only when that field changes. */
function useField<K extends keyof HomeSnapshot>(state: HomeScreenState, key: K): HomeSnapshot[K] {
  return useSyncExternalStore(state.subscribe, () => state.getSnapshot()[key]);
}

const HomeDrawer = memo(function HomeDrawer() {
  return <AppDrawer contentId={contentId} />;
});

const HomeTitleBar = memo(TitleBar);

// Each part reads only its own fields, so a progress tick redraws the progress card alone and a
// finished scan the counter, the button and the results, not the whole screen.
const HomeBody = memo(function HomeBody({ state }: { state: HomeScreenState }) {
  const bodyFadingIn = useField(state, 'bodyFadingIn');
  const scanButton = useRef<HTMLButtonElement>(null);
  const linkField = useRef<HTMLInputElement>(null);
  const scanControls = useMemo(() => [linkField, scanButton], []);
  return (
    <div className={`home-body${bodyFadingIn ? ' home-fading-in' : ''}`} data-testid="home-body">
      <IonContent className="home-scroll">
        <div className="home-column">
          <HomeStatistics state={state} />
          <HomeLinkInput state={state} fieldRef={linkField} />
          <HomeScanButton state={state} buttonRef={scanButton} />
          <HomeProgress state={state} scanButton={scanButton} />
          <HomeResults state={state} scanControls={scanControls} />
        </div>
      </IonContent>
      <HomeBanner state={state} />
    </div>
  );
});

function HomeAnnouncer({ state }: { state: HomeScreenState }) {
  const notice = useField(state, 'scanNotice');
  return <ScanAnnouncer notice={notice} />;
}

function HomeStatistics({ state }: { state: HomeScreenState }) {
  const totalScans = useField(state, 'totalScans');
  return <StatisticsCard totalScans={totalScans} />;
}

function HomeLinkInput({
  state,
  fieldRef,
}: {
  state: HomeScreenState;
  fieldRef: RefObject<HTMLInputElement | null>;
}) {
  const fieldText = useField(state, 'fieldText');
  const fieldTextRevision = useField(state, 'fieldTextRevision');
  const linkNotice = useField(state, 'linkNotice');
  return (
    <LinkInputCard
      onTextChange={(text) => state.setInputText(text)}
      onSubmit={(text) => state.requestScan(text)}
      onPaste={() => void state.pasteLink()}
      fieldText={fieldText}
      fieldTextRevision={fieldTextRevision}
      notice={linkNotice}
      fieldRef={fieldRef}
    />
  );
}

function HomeScanButton({
  state,
  buttonRef,
}: {
  state: HomeScreenState;
  buttonRef: RefObject<HTMLButtonElement | null>;
}) {
  const isScanning = useField(state, 'isScanning');
  const spinRun = useField(state, 'spinRun');
  const long = useField(state, 'progress') >= 1;
  return (
    <ScanButton
      isScanning={isScanning}
      spinRun={spinRun}
      spinsOn={long}
      onPress={() => state.pressScanButton()}
      buttonRef={buttonRef}
    />
  );
}

function HomeProgress({
  state,
  scanButton,
}: {
  state: HomeScreenState;
  scanButton: RefObject<HTMLButtonElement | null>;
}) {
  const shown = useField(state, 'progressShown');
  const progress = useField(state, 'progress');
  const spinRun = useField(state, 'spinRun');
  const phase = useField(state, 'scanPhase');
  const secondsLeft = useField(state, 'pauseSecondsLeft');
  const cancellable = useField(state, 'cancellable');
  // The cancel button goes with the card: focus moves to the scan button, which works again.
  const onCancel = useCallback(() => {
    state.cancelScan();
    scanButton.current?.focus({ preventScroll: true });
  }, [state, scanButton]);
  return shown ? (
    <ProgressCard
      progress={progress}
      spinRun={spinRun}
      phase={phase}
      pauseSecondsLeft={secondsLeft}
      onCancel={cancellable ? onCancel : null}
    />
  ) : null;
}

function HomeResults({
  state,
  scanControls,
}: {
  state: HomeScreenState;
  scanControls: readonly RefObject<HTMLElement | null>[];
}) {
  const resultText = useField(state, 'resultText');
  const recentScans = useField(state, 'recentScans');
  const spinRun = useField(state, 'spinRun');
  const spinElapsedAtResult = useField(state, 'spinElapsedAtResult');
  const reportNotice = useField(state, 'reportNotice');
  const verdictHead = useField(state, 'verdictHead');
  const technicalLines = useField(state, 'technicalLines');
  const onShare = useCallback(() => void state.shareReport(), [state]);
  const onCopy = useCallback(() => void state.copyReport(), [state]);
  if (resultText === '' || verdictHead === null) return null;
  return (
    <ResultsCard
      resultText={resultText}
      technicalLines={technicalLines}
      verdictHead={verdictHead}
      recentScans={recentScans}
      spinRun={spinRun}
      spinElapsedAtResult={spinElapsedAtResult}
      reportNotice={reportNotice}
      onShare={onShare}
      onCopy={onCopy}
      scanControls={scanControls}
    />
  );
}

function HomeBanner({ state }: { state: HomeScreenState }) {
  const { adClient } = useServices();
  const bannerAd = useField(state, 'bannerAd');
  const bannerLoaded = useField(state, 'bannerLoaded');
  return <BannerAdView client={adClient} banner={{ bannerAd, bannerLoaded }} />;
}

const HomeUsageInstructions = memo(function HomeUsageInstructions({
  state,
}: {
  state: HomeScreenState;
}) {
  const isOpen = useField(state, 'usageInstructionsOpen');
  return <UsageInstructionsDialog isOpen={isOpen} onClose={() => state.closeUsageInstructions()} />;
});
