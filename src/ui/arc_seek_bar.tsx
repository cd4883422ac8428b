import { styled } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { SeekBarPainter, paintSeekBarIndicator, paintSeekBarScale } from './arc_seek_bar_paint';
import { seekBarBounds, type Bounds } from './arc_seek_bar_geometry';
import { SeekBarArcState, type SeekBarArcProps } from './arc_seek_bar_state';
import {
  beginPaint,
  contextOf,
  fitCanvas,
  giveBackCanvas,
  takeCanvas,
  useDevicePixelRatio,
} from './hidpi_canvas';
import { ensureIconFont, isIconFontLoaded } from './icon_font';
import { whenIdle } from '../toolkit/idle';
import { useRouteLeaving } from '../toolkit/route_context';

const SeekBarArcRoot = styled('div')({
  position: 'relative',
  touchAction: 'none',
  flexShrink: 0,
  outline: 'none',
  // Canvas text takes the letter spacing of the text around it, but only on the page: the labels
  // have none, so they are drawn alike on and off it.
  letterSpacing: 'normal',
});

/** Where a pointer is in the dial's box, which began at `origin`. */
function localPoint(
  origin: { left: number; top: number },
  event: { clientX: number; clientY: number },
): [number, number] {
  return [event.clientX - origin.left, event.clientY - origin.top];
}

/** Places `canvas` over the part of the dial's box that `bounds` covers. */
function placeCanvas(canvas: HTMLCanvasElement, bounds: Bounds, hidden: boolean): void {
  const { style } = canvas;
  style.position = 'absolute';
  style.left = `${bounds.left}px`;
  style.top = `${bounds.top}px`;
  style.width = `${bounds.right - bounds.left}px`;
  style.height = `${bounds.bottom - bounds.top}px`;
  style.pointerEvents = 'none';
  style.display = hidden ? 'none' : '';
}

/**
 * The round gear dial: a 270-degree arc, open at the bottom, with steps 0..max. One canvas on the
 * page, not two: the compositor copies each drawn canvas at every commit of the screen, and at the
 * pixel ratio of a phone that costs more than copying the scale. The first paint draws scale and
 * thumb on it; once the screen is idle the scale is painted again on a canvas that is not drawn,
 * and a new value copies it from there and paints the progress arc and the thumb over it.
 *
 * Both canvases cover only what the dial can draw, which reaches past its box at the top and the
 * sides and stops short of it at the bottom, and they are kept for the next dial when this one
 * goes: their backing stores are the dearest part of opening a screen.
 */
export const SeekBarArc = memo(function SeekBarArc(props: SeekBarArcProps) {
  const { size, value, max, color, label } = props;
  const icon = props.icon ?? null;
  const stateRef = useRef<SeekBarArcState | null>(null);
  if (stateRef.current === null) stateRef.current = new SeekBarArcState(props);
  const state = stateRef.current;
  state.update(props);

  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const scaleRef = useRef<HTMLCanvasElement | null>(null);
  /** What the drawn canvas shows, and what the undrawn one holds: painters at a pixel ratio. */
  const shown = useRef<{ scale: SeekBarPainter; indicator: SeekBarPainter | null; dpr: number }>(
    null,
  );
  const copy = useRef<{ scale: SeekBarPainter; dpr: number } | null>(null);
  /** The bounds the canvases stand at: a new value does not move them. */
  const placed = useRef<Bounds | null>(null);
  const latest = useRef<{ painter: SeekBarPainter; dpr: number } | null>(null);
  const nextPaint = useRef<{
    frame: number;
    painter: SeekBarPainter | null;
    paint: ((painter: SeekBarPainter | null) => void) | null;
  }>({ frame: 0, painter: null, paint: null });
  // Where the dial's box was when the gesture began: a drag does not move it.
  const origin = useRef<{ left: number; top: number }>({ left: 0, top: 0 });
  const dpr = useDevicePixelRatio();
  const [fontReady, setFontReady] = useState(isIconFontLoaded);
  const waitsForFont = icon !== null && !fontReady;

  useEffect(() => {
    if (!waitsForFont) return;
    let live = true;
    void ensureIconFont().then(() => {
      if (live) setFontReady(true);
    });
    return () => {
      live = false;
    };
  }, [waitsForFont]);

  const { radius, thumbRadius, strokeWidth } = state;
  const bounds = useMemo(
    () => seekBarBounds({ max, size, radius, thumbRadius, strokeWidth }),
    [max, size, radius, thumbRadius, strokeWidth],
  );
  const width = bounds.right - bounds.left;
  const height = bounds.bottom - bounds.top;

  const painter = new SeekBarPainter(
    value,
    max,
    size,
    state.radius,
    state.thumbRadius,
    state.strokeWidth,
    color,
    icon,
  );

  /** Makes the scale's copy for `painter` at `ratio` unless it holds it already. */
  const ensureCopy = (painter: SeekBarPainter, ratio: number): HTMLCanvasElement | null => {
    const scale = scaleRef.current;
    if (!scale) return null;
    const held = copy.current;
    if (held && held.dpr === ratio && !painter.shouldRepaintScale(held.scale)) return scale;
    const { left, top, right, bottom } = seekBarBounds(painter);
    fitCanvas(scale, right - left, bottom - top, ratio);
    const ctx = contextOf(scale);
    if (!ctx) return null;
    beginPaint(ctx, scale, ratio, -left, -top);
    paintSeekBarScale(ctx, painter.scale());
    copy.current = { scale: painter, dpr: ratio };
    return scale;
  };

  // The canvases come before the first paint, and go back when the dial goes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Not drawn, but in the page, so its text takes the page's language and font settings.
    const scale = takeCanvas(width, height, dpr);
    const canvas = takeCanvas(width, height, dpr);
    // The drawn canvas joins the page once its first picture is on it (below), so it carries the
    // page's language itself: text off the page would be drawn in no language, and differ.
    canvas.lang = document.documentElement.lang;
    root.append(scale);
    scaleRef.current = scale;
    canvasRef.current = canvas;
    // Whatever they held, and wherever they stood, came from another dial.
    shown.current = null;
    copy.current = null;
    placed.current = null;
    return () => {
      scaleRef.current = canvasRef.current = null;
      giveBackCanvas(canvas);
      giveBackCanvas(scale);
    };
    // A new size or ratio keeps the canvases; the paint below fits them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    latest.current = { painter, dpr };
    const canvas = canvasRef.current;
    const scale = scaleRef.current;
    if (!canvas || !scale) return;
    if (placed.current !== bounds) {
      placeCanvas(canvas, bounds, false);
      placeCanvas(scale, bounds, true);
      placed.current = bounds;
    }
    const resized = fitCanvas(canvas, width, height, dpr);
    const ctx = contextOf(canvas);
    if (!ctx) return;
    /** A new value over the scale shown: the scale comes from its copy. */
    const paint = (indicator: SeekBarPainter | null) => {
      const last = shown.current;
      const scale = last && ensureCopy(last.scale, last.dpr);
      if (!last || !scale) return;
      shown.current = { ...last, indicator };
      // Pixel for pixel: both canvases have the same backing size.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(scale, 0, 0);
      if (!indicator) return;
      ctx.setTransform(dpr, 0, 0, dpr, -dpr * bounds.left, -dpr * bounds.top);
      paintSeekBarIndicator(ctx, indicator.indicator());
    };
    const next = nextPaint.current;
    // Until the icon font is in, the dial shows its scale alone; the thumb with its glyph follows.
    const indicator = waitsForFont ? null : painter;
    const last = shown.current;
    const sameScale =
      !resized && last !== null && last.dpr === dpr && !painter.shouldRepaintScale(last.scale);
    const same = (p: SeekBarPainter | null) => {
      const on = shown.current?.indicator ?? null;
      return p === null ? on === null : on !== null && !p.shouldRepaint(on);
    };
    if (!sameScale || last.indicator === null || indicator === null) {
      // A blank, rescaled or first picture is painted before the frame shows it.
      if (next.frame !== 0) cancelAnimationFrame(next.frame);
      next.frame = 0;
      if (sameScale) {
        if (!same(indicator)) paint(indicator);
        return;
      }
      // A new scale is drawn here at once; its copy is made once the screen is idle.
      shown.current = { scale: painter, indicator, dpr };
      beginPaint(ctx, canvas, dpr, -bounds.left, -bounds.top);
      paintSeekBarScale(ctx, painter.scale());
      if (indicator) paintSeekBarIndicator(ctx, indicator.indicator());
      return;
    }
    // New values during a drag repaint once, in the next frame, with the latest of them (a
    // pending frame finds nothing to do when the value went back to the one shown).
    next.painter = indicator;
    next.paint = paint;
    if (same(indicator)) return;
    if (next.frame === 0 && typeof requestAnimationFrame === 'function')
      next.frame = requestAnimationFrame(() => {
        next.frame = 0;
        if (!same(next.painter)) next.paint?.(next.painter);
      });
    else if (next.frame === 0) paint(indicator);
  });

  // Text drawn on a canvas in the page first brings the page's style up to date, and on a first
  // paint that is the whole new screen's, worked out again in the frame. Off the page it is not:
  // so the canvas joins the page here, after the paint above has run.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas && !canvas.isConnected) rootRef.current?.append(canvas);
  }, []);

  // The copy of the scale serves the thumb's moves; the first frame has no need of it, and a
  // screen that has left the stack none at all.
  const leaving = useRouteLeaving();
  useEffect(() => {
    if (leaving.aborted) return;
    const cancel = whenIdle(() => {
      if (latest.current) ensureCopy(latest.current.painter, latest.current.dpr);
    });
    leaving.addEventListener('abort', cancel);
    return () => {
      leaving.removeEventListener('abort', cancel);
      cancel();
    };
    // Again for a new scale; the painter itself is read when the work runs.
  }, [size, max, dpr, leaving]);
  useEffect(() => {
    const next = nextPaint.current;
    return () => {
      if (next.frame !== 0) cancelAnimationFrame(next.frame);
      next.frame = 0;
    };
  }, []);

  // Moves come sixty times a second while a finger is down, and most of them on no step of their
  // own: they skip React's event dispatch. A screen that has left the stack drags no more.
  useEffect(() => {
    const root = rootRef.current;
    if (!root || leaving.aborted) return;
    const onMove = (event: PointerEvent) => {
      if (state.dragging) state.handleDragUpdate(...localPoint(origin.current, event));
    };
    const stop = () => root.removeEventListener('pointermove', onMove);
    root.addEventListener('pointermove', onMove, { passive: true });
    leaving.addEventListener('abort', stop);
    return () => {
      leaving.removeEventListener('abort', stop);
      stop();
    };
  }, [state, leaving]);

  return (
    <SeekBarArcRoot
      ref={rootRef}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuetext={props.valueText ? props.valueText(value) : String(value)}
      style={{ width: size, height: size }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (state.handleKey(event.key)) event.preventDefault();
      }}
      onPointerDown={(event) => {
        const rect = event.currentTarget.getBoundingClientRect();
        origin.current = { left: rect.left, top: rect.top };
        state.handleTouch(...localPoint(origin.current, event));
        if (!state.dragging) return;
        try {
          // Keeps the drag when the finger leaves the dial.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // An unknown pointer id (a synthetic event): the drag then ends at the dial's edge.
        }
      }}
      onPointerUp={() => state.handleGestureEnd()}
      onPointerCancel={() => state.handleGestureEnd()}
    />
  );
});
