import { styled } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { SeekBarPainter, paintSeekBarIndicator, paintSeekBarScale } from './arc_seek_bar_paint';
import { SeekBarArcState, type SeekBarArcProps } from './arc_seek_bar_state';
import { beginPaint, contextOf, fitCanvas, useDevicePixelRatio } from './hidpi_canvas';
import { ensureIconFont, isIconFontLoaded } from './icon_font';

/** Ticks and labels reach past the box; the canvases are this much larger on every side. */
const OVERFLOW = 40;

const SeekBarArcRoot = styled('div')({
  position: 'relative',
  touchAction: 'none',
  flexShrink: 0,
  outline: 'none',
});

const SeekBarArcCanvas = styled('canvas')({
  position: 'absolute',
  left: -OVERFLOW,
  top: -OVERFLOW,
  pointerEvents: 'none',
});

const HIDDEN = { display: 'none' } as const;

/**
 * The round gear dial: a 270-degree arc, open at the bottom, with steps 0..max. The scale is
 * painted once per size and pixel ratio, on a canvas that is not drawn; a new value copies it
 * onto the one canvas shown and paints the progress arc and the thumb over it. One canvas on the
 * page, not two: the compositor copies each shown canvas at every commit of the screen, and at
 * the pixel ratio of a phone that copy costs more than the copy of the scale.
 */
export const SeekBarArc = memo(function SeekBarArc(props: SeekBarArcProps) {
  const { size, value, max, color, label } = props;
  const icon = props.icon ?? null;
  const stateRef = useRef<SeekBarArcState | null>(null);
  if (stateRef.current === null) stateRef.current = new SeekBarArcState(props);
  const state = stateRef.current;
  state.update(props);

  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const scaleRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ scale: SeekBarPainter | null; indicator: SeekBarPainter | null }>({
    scale: null,
    indicator: null,
  });
  const paintedDpr = useRef(0);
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

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const scale = scaleRef.current;
    if (!canvas || !scale) return;
    const side = size + 2 * OVERFLOW;
    const dprChanged = paintedDpr.current !== dpr;
    paintedDpr.current = dpr;
    const scaleResized = fitCanvas(scale, side, side, dpr);
    const scaleCtx = contextOf(scale);
    let scaleChanged = false;
    if (
      scaleCtx &&
      (scaleResized || dprChanged || painter.shouldRepaintScale(painted.current.scale))
    ) {
      painted.current.scale = painter;
      beginPaint(scaleCtx, scale, dpr, OVERFLOW, OVERFLOW);
      paintSeekBarScale(scaleCtx, painter.scale());
      scaleChanged = true;
    }
    const resized = fitCanvas(canvas, side, side, dpr);
    const ctx = contextOf(canvas);
    if (!ctx) return;
    const paint = (indicator: SeekBarPainter | null) => {
      painted.current.indicator = indicator;
      // Pixel for pixel: both canvases have the same backing size.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(scale, 0, 0);
      if (!indicator) return;
      ctx.setTransform(dpr, 0, 0, dpr, dpr * OVERFLOW, dpr * OVERFLOW);
      paintSeekBarIndicator(ctx, indicator.indicator());
    };
    const next = nextPaint.current;
    // Until the icon font is in, the dial shows its scale alone; the thumb with its glyph follows.
    const indicator = waitsForFont ? null : painter;
    const shown = painted.current.indicator;
    const same = (p: SeekBarPainter | null) =>
      p === null
        ? painted.current.indicator === null
        : painted.current.indicator !== null && !p.shouldRepaint(painted.current.indicator);
    if (resized || dprChanged || scaleChanged || shown === null || indicator === null) {
      // A blank, rescaled or first picture is painted before the frame shows it.
      if (next.frame !== 0) cancelAnimationFrame(next.frame);
      next.frame = 0;
      if (resized || dprChanged || scaleChanged || !same(indicator)) paint(indicator);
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
  useEffect(() => {
    const next = nextPaint.current;
    return () => {
      if (next.frame !== 0) cancelAnimationFrame(next.frame);
      next.frame = 0;
    };
  }, []);

  const local = (event: PointerEvent<HTMLDivElement>): [number, number] => [
    event.clientX - origin.current.left,
    event.clientY - origin.current.top,
  ];

  const canvasStyle = { width: size + 2 * OVERFLOW, height: size + 2 * OVERFLOW };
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
        const [x, y] = local(event);
        state.handleTouch(x, y);
        if (!state.dragging) return;
        try {
          // Keeps the drag when the finger leaves the dial.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // An unknown pointer id (a synthetic event): the drag then ends at the dial's edge.
        }
      }}
      onPointerMove={(event) => {
        if (!state.dragging) return;
        const [x, y] = local(event);
        state.handleDragUpdate(x, y);
      }}
      onPointerUp={() => state.handleGestureEnd()}
      onPointerCancel={() => state.handleGestureEnd()}
    >
      {/* Not drawn, but in the page, so its text takes the page's language and font settings. */}
      <canvas ref={scaleRef} style={HIDDEN} />
      <SeekBarArcCanvas ref={canvasRef} style={canvasStyle} />
    </SeekBarArcRoot>
  );
});
