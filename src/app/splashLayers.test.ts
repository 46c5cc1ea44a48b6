/*
 * Pins the arithmetic that places a layer's canvas, using plain numbers without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { canvasBox } from './splashLayers.ts';

describe('canvasBox', () => {
  // Width is the difference of the rounded edges: in the first row ceil(42.5 + 2.6 + 1) = 47, less
  // x = 41, gives 6. In the last, x is clamped from -6 to 0, so 16 remains, not 22.
  it.each<[Parameters<typeof canvasBox>[0], [number, number], ReturnType<typeof canvasBox>]>([
    // area, scene → box: a pixel of margin, out to whole pixels, inside the scene
    [
      { x: 42.5, y: 87.5, width: 2.6, height: 22.6 },
      [412, 915],
      { x: 41, y: 86, width: 6, height: 26 },
    ],
    [
      { x: 0, y: 580.5, width: 412, height: 334.5 },
      [412, 915],
      { x: 0, y: 579, width: 412, height: 336 },
    ],
    [{ x: 0, y: 0, width: 150, height: 150 }, [150, 150], { x: 0, y: 0, width: 150, height: 150 }],
    [{ x: -5, y: 10, width: 20, height: 20 }, [100, 100], { x: 0, y: 9, width: 16, height: 22 }],
  ])('%o in a %o scene covers %o', (area, [w, h], box) => {
    expect(canvasBox(area, w, h)).toEqual(box);
  });
});
