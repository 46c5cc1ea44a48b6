import bezier from 'bezier-easing';
import { splashDurationMs } from './splashTimes.ts';

/**
 * The splash scene as pure functions of its clock v (0..1 over `splashDurationMs`), and the
 * decorative layers' shapes and timings: CSS animations play these curves on the compositor.
 */

export const blue700 = '#1976D2';
export const blue900 = '#0D47A1';

export type Easing = (t: number) => number;

const clamp01 = (x: number): number => Math.min(Math.max(x, 0), 1);

/** Halves go away from zero (25.5 → 26, −25.5 → −26). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Clock value at `elapsedMs` after set-up: linear, held at 1 after the end. */
export function splashClockAt(elapsedMs: number): number {
  return clamp01(elapsedMs / splashDurationMs);
}

/** Local time of an interval [start, end] of the clock, clamped to 0..1. */
export function intervalTime(v: number, start: number, end: number): number {
  return clamp01((v - start) / (end - start));
}

// Every easing is exact at both ends, whatever the formula gives there in floating point.
function exactEnds(f: Easing): Easing {
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : f(t));
}

export const elasticOut: Easing = exactEnds(
  (t) => 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1,
);

export const bounceOut: Easing = exactEnds((t) => {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return k * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return k * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return k * u * u + 0.984375;
});

export const easeInBezier = [0.42, 0, 1, 1] as const;
export const easeInOutBezier = [0.42, 0, 0.58, 1] as const;
export const easeIn: Easing = exactEnds(bezier(...easeInBezier));
export const easeInOut: Easing = exactEnds(bezier(...easeInOutBezier));

/** 0.5 → 1.0 over the first 60 % of the clock, elastic. */
export function logoScale(v: number): number {
  return 0.5 + 0.5 * elasticOut(intervalTime(v, 0, 0.6));
}

/** 0 → 1 from 30 % to 100 %, ease-in. */
export function textOpacity(v: number): number {
  return easeIn(intervalTime(v, 0.3, 1));
}

/** Offset in own heights: 1 (one height below its place) → 0, from 40 % to 100 %, bounce-out. */
export function textSlide(v: number): number {
  return 1 - bounceOut(intervalTime(v, 0.4, 1));
}

function parseHex(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Blue 900 → blue 700 over the whole clock, ease-in-out; channels as 0..255 numbers. */
export function centreColour(v: number): [number, number, number] {
  const e = easeInOut(v);
  const [r0, g0, b0] = parseHex(blue900);
  const [r1, g1, b1] = parseHex(blue700);
  return [r0 + (r1 - r0) * e, g0 + (g1 - g0) * e, b0 + (b1 - b0) * e];
}

/**
 * A CSS `linear()` timing function that follows `f`; `corners` are extra sample points where
 * `f` is not smooth (the bounce's landings), so the browser's curve keeps them sharp.
 */
export function cssLinearEasing(
  f: Easing,
  samples: number,
  corners: readonly number[] = [],
): string {
  const ts = new Set<number>(corners);
  for (let i = 0; i <= samples; i++) ts.add(i / samples);
  const points = [...ts].sort((a, b) => a - b);
  const fmt = (x: number, digits: number) => String(Number(x.toFixed(digits)));
  return `linear(${points.map((t) => `${fmt(f(t), 4)} ${fmt(t * 100, 3)}%`).join(', ')})`;
}

export const logoScaleCss = cssLinearEasing(elasticOut, 60);
export const textSlideCss = cssLinearEasing(bounceOut, 60, [1 / 2.75, 2 / 2.75, 2.5 / 2.75]);

// ---- Decorative layers: their shapes are drawn once, at v = 0, and only transforms move them.

export interface Point {
  x: number;
  y: number;
}

// Band i swings (i + 1) × this many pixels either side of 70 % of the height.
const waveAmplitude = 20;

/** White alpha (0..255) of wave bands 0, 1, 2. */
export const waveBandAlphas = [0, 1, 2].map((i) => roundHalfAway((3 - i) * 0.05 * 255));

/**
 * Band i's top edge over a strip one and a half screens wide, at v = 0: x in half screen widths
 * (0..3), y in pixels from 70 % of the height. A band's phase 2π·v is a shift of half a width, so
 * the strip slid left by v half widths shows the band at v.
 */
export function waveStripEdge(i: number, samplesPerHalfWidth = 40): Point[] {
  return Array.from({ length: 3 * samplesPerHalfWidth + 1 }, (_, k) => {
    const x = k / samplesPerHalfWidth;
    return { x, y: (i + 1) * waveAmplitude * Math.sin((i * Math.PI) / 2 + 2 * Math.PI * x) };
  });
}

/** The emblem's radius: the ring layer's R. */
export const emblemRadius = 75;

/** The ring's circles at v = 0; the layer grows by a fifth and fades to half over the clock. */
export const ringCircles = [0, 1, 2].map((i) => ({
  radius: emblemRadius * (0.7 + 0.1 * i),
  alpha: roundHalfAway((1 - 0.2 * i) * 0.3 * 255),
}));

/** The eight rays at v = 0, about the emblem's centre; the layer turns once over the clock. */
export const ringRays = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
  const a = (k * Math.PI) / 4;
  const at = (f: number): Point => ({
    x: emblemRadius + Math.cos(a) * f * emblemRadius,
    y: emblemRadius + Math.sin(a) * f * emblemRadius,
  });
  return { from: at(0.6), to: at(0.9) };
});

const frac = (x: number): number => x - Math.floor(x);

/** The one pseudo-random fraction every particle shares (≈ 0.10932). */
export const particleFraction = frac(Math.sin(5185.152) * 10000);

export const particleCount = 20;
export const particleRadius = 3 * particleFraction + 1;

/** One bob of a particle: s = sin(2π·v·(2r + 1) + i) goes round 2r + 1 times over the clock. */
export const particleBobMs = splashDurationMs / (2 * particleFraction + 1);

export interface ParticleBob {
  /** Negative: how far into a bob the particle stands at v = 0. */
  delayMs: number;
  /** Bobs from that point to v = 1, where it rests. */
  iterations: number;
}

/**
 * Particle i's timing for a bob that runs from s = 1 through s = −1 (half way) back to s = 1: at
 * v = 0 it is (i − π/2) / 2π of the way through one.
 */
export function particleBob(i: number): ParticleBob {
  const into = frac((i - Math.PI / 2) / (2 * Math.PI));
  return { delayMs: -into * particleBobMs, iterations: into + 2 * particleFraction + 1 };
}
