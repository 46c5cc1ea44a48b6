import { describe, expect, it } from 'vitest';
import {
  bounceOut,
  centreColour,
  cssLinearEasing,
  easeIn,
  easeInOut,
  elasticOut,
  logoScale,
  particleArea,
  particleFraction,
  particles,
  type Rect,
  ringScene,
  roundHalfAway,
  splashClockAt,
  textOpacity,
  textSlide,
  waveArea,
  waveBands,
} from './splashScene.ts';

describe('clock and easings', () => {
  it.each([
    [-50, 0],
    [0, 0],
    [1500, 0.5],
    [3000, 1],
    [4000, 1],
  ])('splashClockAt(%d ms) = %d', (ms, v) => {
    expect(splashClockAt(ms)).toBe(v);
  });

  it.each([
    ['elastic-out', elasticOut],
    ['bounce-out', bounceOut],
    ['ease-in', easeIn],
    ['ease-in-out', easeInOut],
  ])('%s is exactly 0 at t = 0 and exactly 1 at t = 1', (_, easing) => {
    expect(easing(0)).toBe(0);
    expect(easing(1)).toBe(1);
  });

  it('follows the named curves in between', () => {
    // Reference values: the closed forms, and the Béziers solved by bisection elsewhere.
    expect(elasticOut(0.1)).toBeCloseTo(1, 12);
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 12);
    expect(bounceOut(0.5)).toBeCloseTo(0.765625, 12);
    expect(bounceOut(1 / 2.75)).toBeCloseTo(1, 12);
    expect(easeIn(0.5)).toBeCloseTo(0.315357, 5);
    expect(easeInOut(0.25)).toBeCloseTo(0.129162, 5);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });
});

describe('derived values', () => {
  it.each<[string, (v: number) => number, [number, number][]]>([
    [
      'logoScale',
      logoScale,
      [
        [0, 0.5],
        [0.06, 1],
        [0.12, 1.125],
        [0.6, 1],
        [0.8, 1],
        [1, 1],
      ],
    ],
    [
      'textOpacity',
      textOpacity,
      [
        [0, 0],
        [0.3, 0],
        [0.65, 0.315357],
        [1, 1],
      ],
    ],
    [
      'textSlide (own heights below)',
      textSlide,
      [
        [0, 1],
        [0.4, 1],
        [0.7, 0.234375],
        [0.4 + 0.6 / 2.75, 0],
        [1, 0],
      ],
    ],
  ])('%s at the sample points', (_, value, points) => {
    for (const [v, expected] of points) expect(value(v)).toBeCloseTo(expected, 5);
  });

  it('the emblem overshoots before 1800 ms and no longer changes after it', () => {
    const during = Array.from({ length: 600 }, (_, i) => logoScale((i / 600) * 0.6));
    expect(Math.max(...during)).toBeGreaterThan(1.1);
    for (let v = 0.6; v <= 1; v += 0.01) expect(logoScale(v)).toBe(1);
  });

  it('centreColour goes from blue 900 to blue 700 through the ease-in-out midpoint', () => {
    expect(centreColour(0)).toEqual([0x0d, 0x47, 0xa1]);
    expect(centreColour(1)).toEqual([0x19, 0x76, 0xd2]);
    const [r, g, b] = centreColour(0.5);
    expect([r, g, b].map((c) => Number(c.toFixed(3)))).toEqual([19, 94.5, 185.5]);
  });
});

describe('painted layers', () => {
  it.each([
    [25.5, 26],
    [-25.5, -26],
    [76.5, 77],
    [61.2, 61],
    [0.4, 0],
  ])('rounds %d to %d (halves away from zero)', (x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });

  it('waves: three bands of alpha 38, 26, 13 whose edge samples every 5 px up to the width', () => {
    const bands = waveBands(0, 400, 800);
    expect(bands.map((b) => b.alpha)).toEqual([38, 26, 13]);
    for (const band of bands) {
      expect(band.edge).toHaveLength(81);
      expect(band.edge.at(-1)?.x).toBe(400);
    }
    // Band i at x = 0: 0.7·h + (i+1)·20·sin(i·π/2).
    expect(bands.map((b) => b.edge[0]?.y)).toEqual([560, 560 + 40, 560]);
  });

  it('ring: radii grow by a fifth and alphas halve over the clock; rays span 0.6R to 0.9R', () => {
    const start = ringScene(0, 150, 150);
    const end = ringScene(1, 150, 150);
    expect(start.circles.map((c) => c.alpha)).toEqual([77, 61, 46]);
    expect(end.circles.map((c) => c.alpha)).toEqual([38, 31, 23]);
    expect(start.circles.map((c) => c.radius)).toEqual(
      [52.5, 60, 67.5].map((r) => expect.closeTo(r, 9)),
    );
    expect(end.circles.map((c) => c.radius)).toEqual([63, 72, 81].map((r) => expect.closeTo(r, 9)));
    expect(start.rays).toHaveLength(8);
    expect(start.rays[0]?.from.x).toBeCloseTo(75 + 45, 9);
    expect(start.rays[0]?.to.x).toBeCloseTo(75 + 67.5, 9);
    expect(start.rays[2]?.from.y).toBeCloseTo(75 + 45, 9);
  });

  it('particles: twenty dots on one vertical line near 11 % of the width, alphas within 10–50 %', () => {
    expect(particleFraction).toBeCloseTo(0.10932, 5);
    for (const v of [0, 0.37, 1]) {
      const dots = particles(v, 400, 800);
      expect(dots).toHaveLength(20);
      for (const dot of dots) {
        expect(dot.centre.x).toBeCloseTo(400 * particleFraction, 9);
        expect(Math.abs(dot.centre.y - 800 * particleFraction)).toBeLessThanOrEqual(10);
        expect(dot.radius).toBeCloseTo(3 * particleFraction + 1, 12);
        expect(dot.alpha).toBeGreaterThanOrEqual(26);
        expect(dot.alpha).toBeLessThanOrEqual(128);
      }
    }
    // s = sin(i) at v = 0: dot 0 sits at 0.3 → alpha 76.5 → 77.
    expect(particles(0, 400, 800)[0]?.alpha).toBe(77);
  });
});

describe('the part of the scene each layer can paint', () => {
  const inside = (area: Rect, x: number, y: number, margin = 0) =>
    x - margin >= area.x - 1e-9 &&
    x + margin <= area.x + area.width + 1e-9 &&
    y - margin >= area.y - 1e-9 &&
    y + margin <= area.y + area.height + 1e-9;
  const clock = Array.from({ length: 301 }, (_, i) => i / 300);

  it.each([
    [412, 915],
    [360, 640],
    [800, 1280],
  ])('at %d × %d the waves stay in their area, which reaches up to the highest crest', (w, h) => {
    const area = waveArea(w, h);
    expect(area).toEqual({ x: 0, y: 0.7 * h - 60, width: w, height: h - (0.7 * h - 60) });
    const points = clock.flatMap((v) => waveBands(v, w, h).flatMap((band) => band.edge));
    expect(points.filter((p) => !inside(area, p.x, p.y))).toEqual([]);
    const highest = points.reduce((top, p) => Math.min(top, p.y), h);
    // The area is no taller than it must be: some crest comes within a pixel of its top.
    expect(highest - area.y).toBeLessThan(1);
  });

  it.each([
    [412, 915],
    [360, 640],
  ])('at %d × %d every particle, with its radius, stays in their area', (w, h) => {
    const area = particleArea(w, h);
    const dots = clock.flatMap((v) => particles(v, w, h));
    expect(dots.filter((d) => !inside(area, d.centre.x, d.centre.y, d.radius))).toEqual([]);
    expect(area.width).toBeLessThan(3);
    expect(area.height).toBeLessThan(23);
  });
});

describe('CSS timing functions', () => {
  it('start at 0, end at 1 and keep the corner points they are given', () => {
    const css = cssLinearEasing(bounceOut, 10, [1 / 2.75]);
    expect(css.startsWith('linear(0 0%, ')).toBe(true);
    expect(css.endsWith(', 1 100%)')).toBe(true);
    expect(css).toContain('1 36.364%');
  });
});
