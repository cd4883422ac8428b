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
  const pixelsWide = Math.round(width * dpr);
  const pixelsHigh = Math.round(height * dpr);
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
