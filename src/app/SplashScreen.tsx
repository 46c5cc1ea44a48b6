import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import securityIcon from '../images/security_icon.png';
import { developerDisplayName, splashTitle } from '../settings/settings.ts';
import { prefersReducedMotion } from '../ui/reducedMotion.ts';
import { loadHomeRoute } from './homeLoader.ts';
import { useRouter } from './router.ts';
import { PaintedLayer, paintParticles, paintRing, paintWaves } from './splashLayers.ts';
import { splashCreditPrefix, splashTagline } from './splashMarkup.ts';
import {
  logoScaleCss,
  particleArea,
  splashClockAt,
  splashDurationMs,
  splashNavigationMs,
  textSlideCss,
  waveArea,
} from './splashScene.ts';
import './splash.css';

// The curves CSS has no keyword for, as linear() timing functions made from the same functions.
// Each is a whole declaration of its own, which an engine without linear() (Chrome < 113) drops,
// keeping splash.css's keyword curve: inside the animation shorthand through a variable, it
// would void the whole shorthand there, and the texts would never fade in.
const emblemStyle: CSSProperties = { animationTimingFunction: logoScaleCss };
const slidingTextStyle: CSSProperties = {
  animationTimingFunction: `cubic-bezier(0.42, 0, 1, 1), ${textSlideCss}`,
};

/**
 * The first screen: a 3-second scene, then "/home" in place of "/splash" at 4 s. The DOM part
 * runs as CSS animations on the compositor; script runs per frame only for the painted layers.
 */
export function SplashScreen() {
  const router = useRouter();
  const waves = useRef<HTMLCanvasElement>(null);
  const ring = useRef<HTMLCanvasElement>(null);
  const dots = useRef<HTMLCanvasElement>(null);
  const scene = useRef<HTMLDivElement>(null);

  // The home screen waits under the splash; its drawer's edge swipe listens on the document.
  useLayoutEffect(() => {
    const element = scene.current;
    if (element === null) return;
    const swallow = (event: Event) => event.stopPropagation();
    const kinds = ['touchstart', 'mousedown', 'pointerdown'] as const;
    for (const kind of kinds) element.addEventListener(kind, swallow);
    return () => {
      for (const kind of kinds) element.removeEventListener(kind, swallow);
    };
  }, []);

  // A passive effect: it runs after React's first paint of the scene, which looks just like the
  // static copy it replaces (no canvas is painted in either), so React's render and the
  // canvases' set-up fall in separate frames rather than one long one.
  useEffect(() => {
    const [w, r, d, box] = [waves.current, ring.current, dots.current, scene.current];
    if (w === null || r === null || d === null || box === null) return;
    // Waves and particles are painted in the scene's coordinates, the ring in its own box's.
    const sceneLayers = [
      new PaintedLayer(w, paintWaves, waveArea),
      new PaintedLayer(d, paintParticles, particleArea),
    ];
    const ringLayer = new PaintedLayer(r, paintRing);
    const layers = [...sceneLayers, ringLayer];
    const start = performance.now();
    // Benchmarks read the scene's start from here.
    performance.mark('splash-setup');
    // With reduced motion the painted layers hold still in their final pose; the rest of the
    // scene and the hand-over at 4 s are unchanged.
    const still = prefersReducedMotion();
    let v = still ? 1 : 0;
    let frame = 0;
    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const draw = () => {
      for (const layer of layers) layer.draw(v);
    };
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      for (const layer of sceneLayers) layer.resize(ratio, box.clientWidth, box.clientHeight);
      ringLayer.resize(ratio, r.clientWidth, r.clientHeight);
      draw();
    };
    const tick = (now: number) => {
      v = splashClockAt(now - start);
      draw();
      if (v < 1) {
        frame = requestAnimationFrame(tick);
      } else {
        frame = 0;
        // The scene rests from here on: a good moment to evaluate the big chunk.
        loadHomeRoute().catch(() => {});
      }
    };
    resize();
    if (still) {
      restTimer = setTimeout(() => loadHomeRoute().catch(() => {}), splashDurationMs);
    } else {
      frame = requestAnimationFrame(tick);
    }
    window.addEventListener('resize', resize);
    const timer = setTimeout(() => router.replace('/home'), splashNavigationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      clearTimeout(restTimer);
      window.removeEventListener('resize', resize);
    };
  }, [router]);

  return (
    <div ref={scene} className="splash" data-testid="splash">
      <div className="splash-background splash-background-start" />
      <div className="splash-background splash-background-end" />
      <canvas ref={waves} className="splash-layer splash-waves" />
      <div className="splash-content" lang="ar" dir="rtl">
        <div className="splash-emblem" style={emblemStyle} data-testid="splash-emblem">
          <img className="splash-emblem-image" src={securityIcon} alt="" draggable={false} />
          <div className="splash-emblem-outline" />
          <canvas ref={ring} className="splash-ring" />
        </div>
        <div className="splash-title-block splash-sliding" style={slidingTextStyle}>
          <h1 className="splash-title">{splashTitle}</h1>
          <div className="splash-title-bar" />
        </div>
        <p className="splash-tagline splash-sliding" style={slidingTextStyle}>
          {splashTagline}
        </p>
        <div className="splash-progress" role="progressbar" aria-label={splashTitle}>
          <div className="splash-progress-fill" />
        </div>
        <p className="splash-credit">
          {splashCreditPrefix}
          {developerDisplayName}
        </p>
      </div>
      <canvas ref={dots} className="splash-layer splash-particles" />
    </div>
  );
}
