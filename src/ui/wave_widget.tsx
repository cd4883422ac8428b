import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { roundHalfAwayFromZero, type PaintContext } from '../common/utils';
import { Curves, CurvedAnimation, Tween } from '../toolkit/curves';
import type { AnimationController } from '../toolkit/animation_controller';
import {
  useAnimationController,
  useAnimationListener,
  useCompositorRepeat,
} from '../toolkit/use_animation';
import { beginPaint, contextOf, fitCanvas, useDevicePixelRatio } from './hidpi_canvas';
import { argbToCss } from '../res/colors';

export type PaintingStyle = 'fill' | 'stroke';

export interface WaveWidgetProps {
  /** Radius at which every ripple starts, and of the solid core. */
  beginRadius: number;
  /** Radius at which a ripple ends; half the side of the painted square. */
  endRadius: number;
  /** 32-bit ARGB; its alpha is replaced when drawing. */
  color: number;
  count: number;
  paintingStyle?: PaintingStyle;
  /** Milliseconds of one ripple cycle. */
  duration: number;
  child?: ReactNode;
}

export interface DiscData {
  cx: number;
  cy: number;
  radius: number;
  /** 32-bit ARGB with the alpha byte of this disc. */
  color: number;
  style: PaintingStyle;
}

/** `color` with its alpha byte replaced by round(255 x factor). */
export function withAlphaFactor(color: number, factor: number): number {
  const alpha = roundHalfAwayFromZero(255 * factor);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export class WavePainter {
  constructor(
    readonly beginRadius: number,
    readonly endRadius: number,
    /** The present ripple radius. */
    readonly radius: number,
    readonly color: number,
    readonly centre: number,
    /** 1 - t of the controller. */
    readonly opacity: number,
    readonly paintingStyle: PaintingStyle,
    readonly count: number,
  ) {}

  /** The discs in paint order: base ripple, the staggered ripples, then the core. */
  geometry(): DiscData[] {
    const { beginRadius, endRadius, radius: r, color, centre: c, opacity: o, count } = this;
    const style = this.paintingStyle;
    const half = (2 * endRadius) / 2;
    const s = (endRadius - beginRadius) / count;
    const discs: DiscData[] = [
      { cx: c, cy: c, radius: r, color: withAlphaFactor(color, o), style },
    ];
    for (let i = 1; i <= count - 1; i++) {
      const h = s * i;
      const l = (1 / count) * i;
      // A ripple that has not started in this cycle is still finishing the previous one.
      const started = r - beginRadius > h;
      const factor = started ? Math.min(o + l, 1) : Math.max(o + l - 1, 0);
      const radius = started ? r - h : r + endRadius - h - beginRadius;
      discs.push({ cx: half, cy: c, radius, color: withAlphaFactor(color, factor), style });
    }
    discs.push({ cx: half, cy: c, radius: beginRadius, color: withAlphaFactor(color, 1), style });
    return discs;
  }

  paint(ctx: PaintContext): void {
    paintDiscs(ctx, this.geometry());
  }

  /** Every tick makes a new painter and every frame is new. */
  shouldRepaint(): boolean {
    return true;
  }
}

export function paintDiscs(ctx: PaintContext, discs: DiscData[]): void {
  for (const disc of discs) {
    ctx.beginPath();
    ctx.arc(disc.cx, disc.cy, Math.max(disc.radius, 0), 0, 2 * Math.PI);
    if (disc.style === 'fill') {
      ctx.fillStyle = argbToCss(disc.color);
      ctx.fill();
    } else {
      ctx.lineWidth = 1;
      ctx.strokeStyle = argbToCss(disc.color);
      ctx.stroke();
    }
  }
}

const WaveWidgetRoot = styled('div')({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const WaveWidgetChild = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/** Endless ripples that grow from a solid core and fade, staggered, around `child`. */
export function WaveWidget(props: WaveWidgetProps) {
  const { endRadius, child } = props;
  // Filled discs only scale and fade, so the compositor draws them; outlines keep their width
  // only when painted, frame by frame. Chosen once, with the radii and the duration.
  const [filled] = useState(() => (props.paintingStyle ?? 'fill') === 'fill');
  const [radii] = useState(() => ({ begin: props.beginRadius, end: props.endRadius }));
  // Declared first so that on close its controller is let go before anything else.
  const controller = useAnimationController({ duration: props.duration, compositor: filled });

  useEffect(() => {
    controller.repeat();
  }, [controller]);

  return (
    <WaveWidgetRoot style={{ width: 2 * endRadius, height: 2 * endRadius }}>
      {filled ? (
        <WaveDiscs {...props} controller={controller} radii={radii} />
      ) : (
        <WaveCanvas {...props} controller={controller} radii={radii} />
      )}
      <WaveWidgetChild>{child}</WaveWidgetChild>
    </WaveWidgetRoot>
  );
}

interface WavePartProps extends WaveWidgetProps {
  controller: AnimationController;
  /** The tween's radii, fixed when the widget was created. */
  radii: { begin: number; end: number };
}

const Disc = styled('div')({
  position: 'absolute',
  left: '50%',
  top: '50%',
  borderRadius: '50%',
  pointerEvents: 'none',
});

/**
 * The ripples as discs the compositor scales and fades: ripple i runs i / count of a cycle behind
 * the first, and at phase p has radius begin + p x (end - begin) and alpha 1 - p, as painted.
 */
function WaveDiscs({ controller, radii, color, count, beginRadius }: WavePartProps) {
  const opaque = argbToCss(withAlphaFactor(color, 1));
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <Ripple
          key={i}
          controller={controller}
          radii={radii}
          color={opaque}
          phase={i === 0 ? 0 : 1 - i / count}
        />
      ))}
      <Disc
        style={{
          width: 2 * beginRadius,
          height: 2 * beginRadius,
          margin: -beginRadius,
          backgroundColor: opaque,
        }}
      />
    </>
  );
}

function Ripple({
  controller,
  radii,
  color,
  phase,
}: {
  controller: AnimationController;
  radii: { begin: number; end: number };
  color: string;
  phase: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { begin, end } = radii;
  useCompositorRepeat(
    controller,
    ref,
    (p) => ({ transform: `scale(${(begin + p * (end - begin)) / end})`, opacity: String(1 - p) }),
    phase,
  );
  return (
    <Disc
      ref={ref}
      style={{ width: 2 * end, height: 2 * end, margin: -end, backgroundColor: color }}
    />
  );
}

/** The ripples painted on a canvas at every tick. */
function WaveCanvas(props: WavePartProps) {
  const { controller, radii, endRadius, beginRadius, color, count } = props;
  const paintingStyle = props.paintingStyle ?? 'fill';
  const [radiusAnimation] = useState(() =>
    new Tween({ begin: radii.begin, end: radii.end }).animate(
      new CurvedAnimation({ parent: controller, curve: Curves.linear }),
    ),
  );
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dpr = useDevicePixelRatio();

  // Every tick paints the canvas straight from here; the control itself renders once.
  const paint = () => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const side = 2 * endRadius;
    fitCanvas(canvas, side, side, dpr);
    const ctx = contextOf(canvas);
    if (!ctx) return;
    const painter = new WavePainter(
      beginRadius,
      endRadius,
      radiusAnimation.value,
      color,
      endRadius,
      1 - controller.value,
      paintingStyle,
      count,
    );
    beginPaint(ctx, canvas, dpr);
    painter.paint(ctx);
  };
  useAnimationListener(controller, paint);
  // A new configuration shows at once, not only at the next tick.
  useLayoutEffect(paint, [beginRadius, endRadius, color, count, paintingStyle, dpr]); // eslint-disable-line react-hooks/exhaustive-deps

  return <canvas ref={canvasRef} style={{ width: 2 * endRadius, height: 2 * endRadius }} />;
}
