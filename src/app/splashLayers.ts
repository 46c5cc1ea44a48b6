import { particles, ringScene, waveBands } from './splashScene.ts';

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

export const paintRing: LayerPainter = (ctx, v, w, h) => {
  const scene = ringScene(v, w, h);
  // Canvas filter lengths are in canvas pixels, not user space: scale sigma with the backing store.
  const pixelRatio = ctx.getTransform().a;
  ctx.save();
  ctx.filter = `blur(${10 * pixelRatio}px)`;
  ctx.lineWidth = 2;
  for (const circle of scene.circles) {
    ctx.strokeStyle = white(circle.alpha);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, circle.radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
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

/** A canvas sized to its box at the device pixel ratio, repainted only when v changes. */
export class PaintedLayer {
  private readonly canvas: HTMLCanvasElement;
  private readonly paint: LayerPainter;
  private lastV = Number.NaN;
  private width = 0;
  private height = 0;

  constructor(canvas: HTMLCanvasElement, paint: LayerPainter) {
    this.canvas = canvas;
    this.paint = paint;
  }

  /** Matches the backing store to the box; forces the next `draw` to repaint. */
  resize(pixelRatio: number): void {
    this.width = this.canvas.clientWidth;
    this.height = this.canvas.clientHeight;
    this.canvas.width = Math.round(this.width * pixelRatio);
    this.canvas.height = Math.round(this.height * pixelRatio);
    this.lastV = Number.NaN;
  }

  draw(v: number): void {
    if (v === this.lastV) return;
    const ctx = this.canvas.getContext('2d');
    if (ctx === null) return;
    this.lastV = v;
    const ratio = this.width > 0 ? this.canvas.width / this.width : 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.paint(ctx, v, this.width, this.height);
  }
}
