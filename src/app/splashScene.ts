import bezier from 'bezier-easing';

/**
 * The splash scene as pure functions of its clock v (0..1 over `splashDurationMs`). The DOM part
 * of the scene plays the same curves as CSS animations; the painted layers call these per frame.
 */

export const splashDurationMs = 3000;
export const splashNavigationMs = 4000;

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

// ---- Painted layers: geometry only, so the painters stay a thin loop over these values.

export interface Point {
  x: number;
  y: number;
}

/** A rectangle in CSS pixels of the area a layer paints over. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Band i swings (i + 1) × this many pixels either side of 70 % of the height.
const waveAmplitude = 20;
const waveCount = 3;

export interface WaveBand {
  /** Top edge from left to right; the band closes along the bottom of the area. */
  edge: Point[];
  alpha: number;
}

export function waveBands(v: number, w: number, h: number): WaveBand[] {
  return Array.from({ length: waveCount }, (_, i) => {
    const edge: Point[] = [];
    for (let x = 0; x <= w; x += 5) {
      const y =
        0.7 * h +
        (i + 1) *
          waveAmplitude *
          Math.sin(2 * Math.PI * v + (i * Math.PI) / 2 + (4 * Math.PI * x) / w);
      edge.push({ x, y });
    }
    return { edge, alpha: roundHalfAway((3 - i) * 0.05 * 255) };
  });
}

/** Where the waves can reach at any v: from the widest band's highest crest down. */
export function waveArea(w: number, h: number): Rect {
  const top = 0.7 * h - waveCount * waveAmplitude;
  return { x: 0, y: top, width: w, height: h - top };
}

export interface RingScene {
  circles: { radius: number; alpha: number }[];
  rays: { from: Point; to: Point }[];
}

export function ringScene(v: number, w: number, h: number): RingScene {
  const r = w / 2;
  const cx = w / 2;
  const cy = h / 2;
  const circles = [0, 1, 2].map((i) => ({
    radius: r * (0.7 + 0.1 * i) * (1 + 0.2 * v),
    alpha: roundHalfAway((1 - 0.2 * i) * 0.3 * (1 - 0.5 * v) * 255),
  }));
  const rays = [0, 1, 2, 3, 4, 5, 6, 7].map((k) => {
    const a = 2 * Math.PI * v + (k * Math.PI) / 4;
    return {
      from: { x: cx + Math.cos(a) * 0.6 * r, y: cy + Math.sin(a) * 0.6 * r },
      to: { x: cx + Math.cos(a) * 0.9 * r, y: cy + Math.sin(a) * 0.9 * r },
    };
  });
  return { circles, rays };
}

const frac = (x: number): number => x - Math.floor(x);

/** The one pseudo-random fraction every particle shares (≈ 0.10932). */
export const particleFraction = frac(Math.sin(5185.152) * 10000);

export interface Particle {
  centre: Point;
  radius: number;
  alpha: number;
}

const particleRadius = 3 * particleFraction + 1;
// Each particle bobs this many pixels up and down.
const particleSwing = 10;

export function particles(v: number, w: number, h: number): Particle[] {
  const r = particleFraction;
  return Array.from({ length: 20 }, (_, i) => {
    const s = Math.sin(2 * Math.PI * v * (2 * r + 1) + i);
    return {
      centre: { x: r * w, y: r * h + particleSwing * s },
      radius: particleRadius,
      alpha: roundHalfAway(Math.min(Math.max(0.3 + 0.2 * s, 0.1), 0.5) * 255),
    };
  });
}

/** Where the particles can reach at any v: they share one column, and bob along it. */
export function particleArea(w: number, h: number): Rect {
  const reach = particleSwing + particleRadius;
  return {
    x: particleFraction * w - particleRadius,
    y: particleFraction * h - reach,
    width: 2 * particleRadius,
    height: 2 * reach,
  };
}
