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

/**
 * Clears the whole canvas and sets the transform for drawing in logical pixels, with the
 * origin at logical (originX, originY) of the canvas.
 */
export function beginPaint(
  ctx: CanvasRenderingContext2D,
  canvas: HTMLCanvasElement,
  dpr: number,
  originX = 0,
  originY = 0,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(dpr, 0, 0, dpr, dpr * originX, dpr * originY);
}

/**
 * Canvases that outlive their screen. A canvas's first backing store costs the main thread far
 * more than what is drawn on it (at a pixel ratio of 3 it is megabytes, set up again on the
 * compositor's side), so a picture that goes hands its canvases back here and the next screen's
 * picture draws on them.
 */
const kept: HTMLCanvasElement[] = [];
/** A dial's two canvases; more would only hold memory. */
const KEEP = 2;

/**
 * A kept canvas, one that `fitCanvas` would leave as it is for width x height at `dpr` if there
 * is one, or a new canvas.
 */
export function takeCanvas(width: number, height: number, dpr: number): HTMLCanvasElement {
  const [pixelsWide, pixelsHigh] = devicePixels(width, height, dpr);
  const fits = kept.findIndex(
    (canvas) => canvas.width === pixelsWide && canvas.height === pixelsHigh,
  );
  const [canvas] = kept.splice(fits >= 0 ? fits : kept.length - 1, 1);
  return canvas ?? document.createElement('canvas');
}

/** Takes `canvas` out of the page and keeps it for the next `takeCanvas`. */
export function giveBackCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (kept.length < KEEP && !kept.includes(canvas)) kept.push(canvas);
}

/** Forgets the kept canvases: the next pictures start on new ones. */
export function forgetKeptCanvases(): void {
  kept.length = 0;
}
