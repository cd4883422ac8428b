import { useEffect, useState } from 'react';

/** Device pixels per logical pixel now; 1 where the browser does not say. */
export function currentPixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/**
 * The device pixel ratio, following changes (a window moved to another screen, a zoom): the
 * component renders again only when it changes.
 */
export function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(currentPixelRatio);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    // A resolution query matches only the present ratio, so it reports the next change once.
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = () => setDpr(currentPixelRatio());
    query.addEventListener?.('change', onChange);
    // The ratio may have moved between the render and this effect.
    if (currentPixelRatio() !== dpr) onChange();
    return () => query.removeEventListener?.('change', onChange);
  }, [dpr]);
  return dpr;
}

/** The backing store's size for width x height logical pixels at `dpr`. */
function devicePixels(width: number, height: number, dpr: number): [number, number] {
  return [Math.round(width * dpr), Math.round(height * dpr)];
}

/**
 * Gives the canvas a backing store of width x height logical pixels at `dpr`. Setting a canvas's
 * size reallocates and clears it, so this happens only when the size or the ratio changed.
 * Returns whether it did (the canvas is then blank).
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  dpr: number,
): boolean {
  const [pixelsWide, pixelsHigh] = devicePixels(width, height, dpr);
  if (canvas.width === pixelsWide && canvas.height === pixelsHigh) return false;
  canvas.width = pixelsWide;
  canvas.height = pixelsHigh;
  return true;
}

const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D | null>();

/** The canvas's 2D context, asked for once per canvas. */
export function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  if (!contexts.has(canvas)) contexts.set(canvas, canvas.getContext('2d'));
  return contexts.get(canvas) ?? null;
}

/** A 2D context, of a canvas on the page or of one off it. */
export type DrawContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Where a canvas's pictures are drawn, and how a finished one comes to the canvas. */
export interface CanvasSurface {
  readonly ctx: DrawContext;
  /** Puts the picture drawn since the last call on the canvas. */
  show(): void;
}

/**
 * A canvas that is drawn on goes to the compositor again at every frame the page commits,
 * whether its picture changed or not, which without a GPU is a copy of all its pixels. A canvas
 * that is handed finished bitmaps holds one until the next, so its pictures are drawn off the
 * page where the browser can do that.
 */
function makeSurface(canvas: HTMLCanvasElement): Surface | null {
  if (typeof OffscreenCanvas === 'function') {
    const work = new OffscreenCanvas(canvas.width, canvas.height);
    const ctx = work.getContext('2d');
    const shown = ctx && canvas.getContext('bitmaprenderer');
    if (ctx && shown) {
      // Off the page, text takes no language unless it is given one.
      if ('lang' in ctx) ctx.lang = document.documentElement.lang;
      return { ctx, work, show: () => shown.transferFromImageBitmap(work.transferToImageBitmap()) };
    }
  }
  const ctx = contextOf(canvas);
  return ctx && { ctx, work: null, show: () => {} };
}

interface Surface extends CanvasSurface {
  /** Where the pictures are drawn, when that is not the canvas itself. */
  readonly work: OffscreenCanvas | null;
}

const surfaces = new WeakMap<HTMLCanvasElement, Surface | null>();

/**
 * The surface pictures for `canvas` are drawn on, made once per canvas and kept the size of the
 * canvas's backing store (see `fitCanvas`).
 */
export function surfaceOf(canvas: HTMLCanvasElement): CanvasSurface | null {
  if (!surfaces.has(canvas)) surfaces.set(canvas, makeSurface(canvas));
  const surface = surfaces.get(canvas) ?? null;
  const work = surface?.work;
  if (work && (work.width !== canvas.width || work.height !== canvas.height)) {
    work.width = canvas.width;
    work.height = canvas.height;
  }
  return surface;
}

/**
 * Clears the whole canvas and sets the transform for drawing in logical pixels, with the
 * origin at logical (originX, originY) of the canvas.
 */
export function beginPaint(
  ctx: DrawContext,
  canvas: { width: number; height: number },
  dpr: number,
  originX = 0,
  originY = 0,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, dpr * originX, dpr * originY);
}

const pools: CanvasPool[] = [];

/**
 * Canvases that outlive their screen. A canvas's first backing store costs the main thread far
 * more than what is drawn on it (at a pixel ratio of 3 it is megabytes, set up again on the
 * compositor's side), so a picture that goes hands its canvases back here and the next screen's
 * picture draws on them. One pool serves one use: a canvas keeps the kind of context it was
 * first asked for.
 */
export class CanvasPool {
  private readonly kept: HTMLCanvasElement[] = [];

  /** Keeps at most `size` canvases: more would only hold memory. */
  constructor(private readonly size: number) {
    pools.push(this);
  }

  /**
   * A kept canvas, one that `fitCanvas` would leave as it is for width x height at `dpr` if
   * there is one, or a new canvas.
   */
  take(width: number, height: number, dpr: number): HTMLCanvasElement {
    const [pixelsWide, pixelsHigh] = devicePixels(width, height, dpr);
    const fits = this.kept.findIndex(
      (canvas) => canvas.width === pixelsWide && canvas.height === pixelsHigh,
    );
    const [canvas] = this.kept.splice(fits >= 0 ? fits : this.kept.length - 1, 1);
    return canvas ?? document.createElement('canvas');
  }

  /** Takes `canvas` out of the page and keeps it for the next `take`. */
  giveBack(canvas: HTMLCanvasElement): void {
    canvas.remove();
    if (this.kept.length < this.size && !this.kept.includes(canvas)) this.kept.push(canvas);
  }

  forget(): void {
    this.kept.length = 0;
  }
}

/** Forgets the kept canvases of every pool: the next pictures start on new ones. */
export function forgetKeptCanvases(): void {
  for (const pool of pools) pool.forget();
}
