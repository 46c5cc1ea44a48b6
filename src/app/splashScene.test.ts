/*
 * Checks the splash scene's pure functions and constants against values worked out separately.
 * Easings are tested first, then the values built on them, since a wrong easing shows up in both.
 * The layer tests replay what CSS does with the strip and the bobs, a slide and a repeated cosine,
 * and compare the result with the sine formula of the design.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../shared/bounded.ts';
import {
  bounceOut,
  centreColour,
  cssLinearEasing,
  easeIn,
  easeInOut,
  elasticOut,
  logoScale,
  particleBob,
  particleBobMs,
  particleFraction,
  ringCircles,
  ringRays,
  roundHalfAway,
  splashClockAt,
  textOpacity,
  textSlide,
  waveBandAlphas,
  waveStripEdge,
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
    // The exact match matters: the elastic formula alone gives 1 + 2^-10 at t = 1, because its
    // sine is 1 there, so the scene would not end at rest.
    expect(easing(0)).toBe(0);
    expect(easing(1)).toBe(1);
  });

  it('follows the named curves in between', () => {
    // Reference values: the closed forms, and the Béziers solved by bisection elsewhere.
    expect(elasticOut(0.1)).toBeCloseTo(1, 12);
    // 2^-2 · sin(π/2) + 1 = 1.25.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 12);
    // Second arc: u = 0.5 − 1.5/2.75 ≈ −0.04545, and 7.5625 · u² + 0.75 = 0.765625.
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
    // For example logoScale(0.12) has local time 0.12 / 0.6 = 0.2, where the elastic curve is
    // 1.25, so the scale is 0.5 + 0.5 · 1.25 = 1.125.
    for (const [v, expected] of points) expect(value(v)).toBeCloseTo(expected, 5);
  });

  it('the emblem overshoots before 1800 ms and no longer changes after it', () => {
    const during = Array.from({ length: 600 }, (_, i) => logoScale((i / 600) * 0.6));
    expect(Math.max(...during)).toBeGreaterThan(1.1);
    // Exact equality holds because the local time is clamped to 1 from v = 0.6 on, and the easing
    // returns exactly 1 there.
    for (let v = 0.6; v <= 1; v += 0.01) expect(logoScale(v)).toBe(1);
  });

  it('centreColour goes from blue 900 to blue 700 through the ease-in-out midpoint', () => {
    expect(centreColour(0)).toEqual([0x0d, 0x47, 0xa1]);
    expect(centreColour(1)).toEqual([0x19, 0x76, 0xd2]);
    const [r, g, b] = centreColour(0.5);
    // Halfway between the channels, such as (71 + 118) / 2 = 94.5 for green; rounded first because
    // the Bézier is solved numerically.
    expect([r, g, b].map((c) => Number(c.toFixed(3)))).toEqual([19, 94.5, 185.5]);
  });
});

describe('decorative layers', () => {
  it.each([
    [25.5, 26],
    [-25.5, -26],
    [76.5, 77],
    [61.2, 61],
    [0.4, 0],
  ])('rounds %d to %d (halves away from zero)', (x, expected) => {
    expect(roundHalfAway(x)).toBe(expected);
  });

  // The design's band edge: y below 70 % of the height at screen x for clock v.
  const bandAt = (i: number, v: number, x: number, w: number) =>
    (i + 1) * 20 * Math.sin(2 * Math.PI * v + (i * Math.PI) / 2 + (4 * Math.PI * x) / w);

  it.each([
    [412, 0],
    [412, 0.25],
    [360, 0.6],
    [800, 1],
  ])(
    'waves at %d px wide, v = %d: the strip slid left by v half widths is the design’s band',
    (w, v) => {
      expect(waveBandAlphas).toEqual([38, 26, 13]);
      for (const i of [0, 1, 2]) {
        const edge = waveStripEdge(i);
        expect(edge[0]?.x).toBe(0);
        expect(edge.at(-1)?.x).toBe(3);
        for (let x = 0; x <= w; x += 7) {
          // Where screen x falls on the strip, between two of its samples.
          const along = (2 * x) / w + v;
          // `along` is at most 2 + 1 = 3, the strip's last sample, so a match is always found.
          const k = edge.findIndex((p) => p.x >= along);
          // At the very first sample there is no left neighbour; using it twice makes the next
          // line take its y instead of dividing by zero.
          const [p, q] = k === 0 ? [at(edge, 0), at(edge, 0)] : [at(edge, k - 1), at(edge, k)];
          const y = p.x === q.x ? p.y : p.y + ((q.y - p.y) * (along - p.x)) / (q.x - p.x);
          // Sampled 40 times a half width: a chord of the sine stays within 0.2 px of it.
          expect(Math.abs(y - bandAt(i, v, x, w)), `band ${i} at x = ${x}`).toBeLessThan(0.2);
        }
      }
    },
  );

  it('ring: circles of radius 52.5, 60, 67.5 at alpha 77, 61, 46; rays from 0.6R to 0.9R', () => {
    expect(ringCircles.map((c) => c.alpha)).toEqual([77, 61, 46]);
    expect(ringCircles.map((c) => c.radius)).toEqual(
      [52.5, 60, 67.5].map((r) => expect.closeTo(r, 9)),
    );
    expect(ringRays).toHaveLength(8);
    expect(ringRays[0]?.from).toEqual({ x: expect.closeTo(120, 9), y: expect.closeTo(75, 9) });
    expect(ringRays[0]?.to).toEqual({ x: expect.closeTo(142.5, 9), y: expect.closeTo(75, 9) });
    // Ray 2 points along +y, a quarter turn from ray 0; cos(π/2) is not exactly 0 in floating
    // point, hence closeTo.
    expect(ringRays[2]?.from).toEqual({ x: expect.closeTo(75, 9), y: expect.closeTo(120, 9) });
  });

  it('particles: each bob puts dot i where s = sin(2π·v·(2r + 1) + i) does, and rests at 3000 ms', () => {
    const r = Math.sin(5185.152) * 10000 - Math.floor(Math.sin(5185.152) * 10000);
    expect(particleFraction).toBeCloseTo(0.10932, 5);
    expect(particleBobMs).toBeCloseTo(2461.777, 3);
    for (let i = 0; i < 20; i++) {
      const { delayMs, iterations } = particleBob(i);
      // A positive delay would leave the dot waiting at the start instead of already part way
      // through a bob.
      expect(delayMs).toBeLessThanOrEqual(0);
      // Dot 0 starts 0.75 of the way through a bob, about −1846.3 ms, and runs about 1.9686 bobs
      // of 2461.8 ms, which ends at 3000 ms.
      expect(delayMs + iterations * particleBobMs, `dot ${i} ends`).toBeCloseTo(3000, 6);
      for (const t of [0, 400, 1234, 2999, 3000]) {
        // The keyframes: s = 1 at the start of each bob, −1 half way (cos over the bob).
        const into = (t - delayMs) / particleBobMs;
        const bobbed = Math.cos(2 * Math.PI * (into - Math.floor(into)));
        const s = Math.sin(2 * Math.PI * (t / 3000) * (2 * r + 1) + i);
        expect(bobbed, `dot ${i} at ${t} ms`).toBeCloseTo(s, 9);
      }
    }
  });
});

describe('CSS timing functions', () => {
  it('start at 0, end at 1 and keep the corner points they are given', () => {
    // Ten even samples miss the landing at 1/2.75, between 30 % and 40 %, so it can only appear
    // through `corners`.
    const css = cssLinearEasing(bounceOut, 10, [1 / 2.75]);
    expect(css.startsWith('linear(0 0%, ')).toBe(true);
    expect(css.endsWith(', 1 100%)')).toBe(true);
    expect(css).toContain('1 36.364%');
  });
});
