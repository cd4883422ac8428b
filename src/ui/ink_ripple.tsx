import { keyframes, styled } from '@mui/material/styles';
import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';
import { useRouteLeaving } from '../toolkit/route_context';
import { useTap, type TapHandlers } from '../toolkit/use_tap';

const DURATION_MS = 550;
/** A touch that becomes a scroll this soon shows no ripple. */
const TOUCH_DELAY_MS = 80;
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';

const enter = keyframes`
  0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; }
`;
const exit = keyframes`
  0% { opacity: 1; }
  100% { opacity: 0; }
`;

/**
 * The ink's layer. It carries the class names of the toolkit's own ripple, which screens restyle
 * (a colour, a splash that only grows); its rules are one class weaker than such restyling.
 */
export const InkRippleRoot = styled('span')({
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  borderRadius: 'inherit',
  '& .MuiTouchRipple-rippleVisible': {
    position: 'absolute',
    opacity: 0.3,
    transform: 'scale(1)',
    animationName: `${enter}`,
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: EASE_IN_OUT,
  },
  '& .MuiTouchRipple-child': {
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    backgroundColor: 'currentColor',
    opacity: 1,
  },
  '& .MuiTouchRipple-childLeaving': {
    opacity: 0,
    animationName: `${exit}`,
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: EASE_IN_OUT,
  },
});

interface Placement {
  x: number;
  y: number;
  size: number;
}

type PressEvent = MouseEvent<HTMLElement> | TouchEvent<HTMLElement>;

/** Where a ripple starts in the layer, and how large it grows to cover it from there. */
export function placeRipple(event: PressEvent, layer: HTMLElement): Placement {
  const box = layer.getBoundingClientRect();
  const point = 'touches' in event && event.touches.length > 0 ? event.touches[0] : event;
  const { clientX, clientY } = point as { clientX: number; clientY: number };
  const centred = clientX === 0 && clientY === 0;
  const x = Math.round(centred ? box.width / 2 : clientX - box.left);
  const y = Math.round(centred ? box.height / 2 : clientY - box.top);
  const sizeX = Math.max(Math.abs(layer.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(layer.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

export interface InkHandlers {
  onTouchStart(event: TouchEvent<HTMLElement>): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onTouchMove(event: TouchEvent<HTMLElement>): void;
  onMouseDown(event: MouseEvent<HTMLElement>): void;
  onMouseUp(event: MouseEvent<HTMLElement>): void;
  onMouseLeave(event: MouseEvent<HTMLElement>): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
  onDragLeave(event: MouseEvent<HTMLElement>): void;
}

/**
 * The ripple of a pressed surface, drawn without rendering: a press adds its spans to the layer
 * and a lift fades them out, so the press and the lift cost no React work before the next frame.
 * The surface's own touch ripple must be off (keys still get its focus ripple).
 */
export function useInkRipple() {
  const layer = useRef<HTMLSpanElement>(null);
  /** Ripples not yet fading, oldest first. */
  const growing = useRef<HTMLSpanElement[]>([]);
  const waiting = useRef<{ timer: ReturnType<typeof setTimeout>; show: () => void } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const afterTouch = useRef(false);
  const leaving = useRouteLeaving();

  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
    return timer;
  };

  const show = ({ x, y, size }: Placement) => {
    const host = layer.current;
    if (host === null || leaving.aborted) return;
    const ripple = document.createElement('span');
    ripple.className = 'MuiTouchRipple-ripple MuiTouchRipple-rippleVisible';
    Object.assign(ripple.style, {
      width: `${size}px`,
      height: `${size}px`,
      top: `${y - size / 2}px`,
      left: `${x - size / 2}px`,
    });
    const child = document.createElement('span');
    child.className = 'MuiTouchRipple-child';
    ripple.append(child);
    host.append(ripple);
    growing.current.push(ripple);
  };

  const start = (event: PressEvent) => {
    if (event.type === 'mousedown' && afterTouch.current) {
      afterTouch.current = false;
      return;
    }
    const host = layer.current;
    if (host === null || leaving.aborted) return;
    const placement = placeRipple(event, host);
    if (event.type !== 'touchstart') {
      show(placement);
      return;
    }
    afterTouch.current = true;
    if (waiting.current !== null) return;
    const timer = later(TOUCH_DELAY_MS, () => {
      waiting.current = null;
      show(placement);
    });
    waiting.current = { timer, show: () => show(placement) };
  };

  const stop = (event: PressEvent) => {
    const pending = waiting.current;
    waiting.current = null;
    if (pending !== null) {
      clearTimeout(pending.timer);
      timers.current.delete(pending.timer);
      // A tap shorter than the delay still shows its ripple, fading from the next task.
      if (event.type === 'touchend') {
        pending.show();
        later(0, () => stop(event));
        return;
      }
    }
    const ripple = growing.current.shift();
    if (ripple === undefined) return;
    ripple.firstElementChild?.classList.add('MuiTouchRipple-childLeaving');
    later(DURATION_MS, () => ripple.remove());
  };

  // A screen that has left the stack keeps no ink and no timers.
  useEffect(() => {
    const clear = () => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
      waiting.current = null;
      growing.current = [];
      layer.current?.replaceChildren();
    };
    if (leaving.aborted) clear();
    leaving.addEventListener('abort', clear);
    return () => {
      leaving.removeEventListener('abort', clear);
      clear();
    };
  }, [leaving]);

  const handlers: InkHandlers = {
    onTouchStart: start,
    onTouchEnd: stop,
    onTouchMove: stop,
    onMouseDown: start,
    onMouseUp: stop,
    onMouseLeave: stop,
    onContextMenu: stop,
    onDragLeave: stop,
  };
  /** The layer to place as the surface's last child. */
  const element = <InkRippleRoot ref={layer} className="MuiTouchRipple-root" />;
  return { handlers, element };
}

/** A tap that acts as the finger lifts (`useTap`), with the surface's ink. */
export function useInkTap(onTap: (() => void) | null | undefined) {
  const tap = useTap(onTap);
  const ink = useInkRipple();
  const handlers: TapHandlers & InkHandlers & { disableTouchRipple: true } = {
    ...ink.handlers,
    ...tap,
    onTouchEnd(event) {
      tap.onTouchEnd(event);
      ink.handlers.onTouchEnd(event);
    },
    disableTouchRipple: true,
  };
  return { handlers, layer: ink.element };
}
