import { particles, type Rect, ringScene, waveBands } from './splashScene.ts';

/** Paints one layer of the splash for clock value v over a w × h area (CSS pixels). */
export type LayerPainter = (ctx: CanvasRenderingContext2D, v: number, w: number, h: number) => void;

const white = (alpha: number): string => `rgba(255, 255, 255, ${alpha / 255})`;

export const paintWaves: LayerPainter = (ctx, v, w, h) => {
  for (const band of waveBands(v, w, h)) {
    ctx.beginPath();
    ctx.moveTo(0, 0.7 * h);
    for (const p of band.edge) ctx.lineTo(p.x, p.y);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fillStyle = white(band.alpha);
    ctx.fill();
  }
};

// The circles are drawn sharp on a scratch canvas and blurred together in one image: one blur
// per frame instead of one per circle, where blurring is most of the layer's cost.
let sharpCircles: HTMLCanvasElement | null = null;

export const paintRing: LayerPainter = (ctx, v, w, h) => {
  const scene = ringScene(v, w, h);
  const { canvas } = ctx;
  if (sharpCircles === null) sharpCircles = canvas.ownerDocument.createElement('canvas');
  if (sharpCircles.width !== canvas.width || sharpCircles.height !== canvas.height) {
    sharpCircles.width = canvas.width;
    sharpCircles.height = canvas.height;
  }
  const sharp = sharpCircles.getContext('2d');
  if (sharp === null) return;
  sharp.clearRect(0, 0, canvas.width, canvas.height);
  const transform = ctx.getTransform();
  sharp.setTransform(transform);
  sharp.lineWidth = 2;
  for (const circle of scene.circles) {
    sharp.strokeStyle = white(circle.alpha);
    sharp.beginPath();
    sharp.arc(w / 2, h / 2, circle.radius, 0, 2 * Math.PI);
    sharp.stroke();
  }
  sharp.setTransform(1, 0, 0, 1, 0, 0);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // Canvas filter lengths are in canvas pixels, not user space: scale sigma with the backing store.
  ctx.filter = `blur(${10 * transform.a}px)`;
  ctx.drawImage(sharpCircles, 0, 0);
  ctx.restore();
  ctx.lineWidth = 1;
  ctx.strokeStyle = white(128);
  ctx.beginPath();
  for (const ray of scene.rays) {
    ctx.moveTo(ray.from.x, ray.from.y);
    ctx.lineTo(ray.to.x, ray.to.y);
  }
  ctx.stroke();
};

export const paintParticles: LayerPainter = (ctx, v, w, h) => {
  for (const p of particles(v, w, h)) {
    ctx.fillStyle = white(p.alpha);
    ctx.beginPath();
    ctx.arc(p.centre.x, p.centre.y, p.radius, 0, 2 * Math.PI);
    ctx.fill();
  }
};

/**
 * The part of a w × h scene a layer's canvas covers, for `area`: grown by a pixel for
 * antialiasing, out to whole CSS pixels (where the compositor puts a box's edges, so the layer's
 * pixels fall where a full-size canvas would have them), and kept inside the scene.
 */
export function canvasBox(area: Rect, w: number, h: number): Rect {
  const x = Math.max(Math.floor(area.x - 1), 0);
  const y = Math.max(Math.floor(area.y - 1), 0);
  return {
    x,
    y,
    width: Math.min(Math.ceil(area.x + area.width + 1), w) - x,
    height: Math.min(Math.ceil(area.y + area.height + 1), h) - y,
  };
}

const wholeArea = (w: number, h: number): Rect => ({ x: 0, y: 0, width: w, height: h });

/**
 * A canvas over the part of a w × h scene its painter can reach, at the device pixel ratio,
 * repainted only when v changes. A backing store no larger than the painted part keeps each
 * frame's canvas upload small: the waves fill the lower third, the particles a thin column.
 */
export class PaintedLayer {
  private readonly canvas: HTMLCanvasElement;
  private readonly paint: LayerPainter;
  private readonly area: (w: number, h: number) => Rect;
  private lastV = Number.NaN;
  private width = 0;
  private height = 0;
  private pixelRatio = 1;
  private box: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(canvas: HTMLCanvasElement, paint: LayerPainter, area = wholeArea) {
    this.canvas = canvas;
    this.paint = paint;
    this.area = area;
  }

  /** Fits the canvas to the painted part of a w × h scene; forces the next `draw` to repaint. */
  resize(pixelRatio: number, w: number, h: number): void {
    this.width = w;
    this.height = h;
    this.pixelRatio = pixelRatio;
    this.box = canvasBox(this.area(w, h), w, h);
    const { style } = this.canvas;
    style.left = `${this.box.x}px`;
    style.top = `${this.box.y}px`;
    style.width = `${this.box.width}px`;
    style.height = `${this.box.height}px`;
    this.canvas.width = Math.round(this.box.width * pixelRatio);
    this.canvas.height = Math.round(this.box.height * pixelRatio);
    this.lastV = Number.NaN;
  }

  draw(v: number): void {
    if (v === this.lastV) return;
    const ctx = this.canvas.getContext('2d');
    if (ctx === null) return;
    this.lastV = v;
    const ratio = this.pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    // The scene's own coordinates, shifted so that the canvas shows its part of them.
    ctx.setTransform(ratio, 0, 0, ratio, -this.box.x * ratio, -this.box.y * ratio);
    this.paint(ctx, v, this.width, this.height);
  }
}
