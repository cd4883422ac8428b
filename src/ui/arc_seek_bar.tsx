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

/**
 * The round gear dial: a 270-degree arc, open at the bottom, with steps 0..max. The scale is
 * painted on a canvas of its own once per size and pixel ratio; a new value repaints only the
 * canvas above it, with the progress arc and the thumb.
 */
export const SeekBarArc = memo(function SeekBarArc(props: SeekBarArcProps) {
  const { size, value, max, color, label } = props;
  const icon = props.icon ?? null;
  const stateRef = useRef<SeekBarArcState | null>(null);
  if (stateRef.current === null) stateRef.current = new SeekBarArcState(props);
  const state = stateRef.current;
  state.update(props);

  const rootRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLCanvasElement>(null);
  const indicatorRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ scale: SeekBarPainter | null; indicator: SeekBarPainter | null }>({
    scale: null,
    indicator: null,
  });
  const paintedDpr = useRef(0);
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
    const side = size + 2 * OVERFLOW;
    const dprChanged = paintedDpr.current !== dpr;
    paintedDpr.current = dpr;
    const scaleCanvas = scaleRef.current;
    if (scaleCanvas) {
      const resized = fitCanvas(scaleCanvas, side, side, dpr);
      const ctx = contextOf(scaleCanvas);
      if (ctx && (resized || dprChanged || painter.shouldRepaintScale(painted.current.scale))) {
        painted.current.scale = painter;
        beginPaint(ctx, scaleCanvas, dpr, OVERFLOW, OVERFLOW);
        paintSeekBarScale(ctx, painter.scale());
      }
    }
    const indicatorCanvas = indicatorRef.current;
    // The first paint with a glyph waits for the icon font.
    if (!indicatorCanvas || waitsForFont) return;
    const resized = fitCanvas(indicatorCanvas, side, side, dpr);
    const ctx = contextOf(indicatorCanvas);
    if (!ctx) return;
    if (!resized && !dprChanged && !painter.shouldRepaint(painted.current.indicator)) return;
    painted.current.indicator = painter;
    beginPaint(ctx, indicatorCanvas, dpr, OVERFLOW, OVERFLOW);
    paintSeekBarIndicator(ctx, painter.indicator());
  });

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
      <SeekBarArcCanvas ref={scaleRef} style={canvasStyle} />
      <SeekBarArcCanvas ref={indicatorRef} style={canvasStyle} />
    </SeekBarArcRoot>
  );
});
