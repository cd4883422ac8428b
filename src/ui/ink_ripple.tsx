import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';
import { useRouteLeaving } from '../toolkit/route_context';
import { useTap, type TapHandlers } from '../toolkit/use_tap';

const DURATION_MS = 550;
/** A touch that becomes a scroll this soon shows no ripple. */
const TOUCH_DELAY_MS = 80;
const EASE_IN_OUT = 'cubic-bezier(0.4, 0, 0.2, 1)';
const LAYER_CLASS = 'InkRipple-root';

/**
 * The ink's rules, written once at the first press. Its spans carry the class names of the
 * toolkit's own ripple, which screens restyle (a colour, a splash that only grows); these rules
 * are one class weaker than such restyling.
 */
const RULES = `
.${LAYER_CLASS} { overflow: hidden; pointer-events: none; position: absolute; z-index: 0;
  top: 0; right: 0; bottom: 0; left: 0; border-radius: inherit; }
.${LAYER_CLASS} .MuiTouchRipple-rippleVisible { position: absolute; opacity: 0.3;
  transform: scale(1); animation: InkRipple-enter ${DURATION_MS}ms ${EASE_IN_OUT}; }
.${LAYER_CLASS} .MuiTouchRipple-child { display: block; width: 100%; height: 100%;
  border-radius: 50%; background-color: currentColor; opacity: 1; }
.${LAYER_CLASS} .MuiTouchRipple-childLeaving { opacity: 0;
  animation: InkRipple-exit ${DURATION_MS}ms ${EASE_IN_OUT}; }
@keyframes InkRipple-enter { 0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; } }
@keyframes InkRipple-exit { 0% { opacity: 1; } 100% { opacity: 0; } }
`;

let rulesWritten = false;
function writeRules(): void {
  if (rulesWritten) return;
  rulesWritten = true;
  const style = document.createElement('style');
  style.dataset.ink = '';
  style.textContent = RULES;
  document.head.append(style);
}

/** The surface's ink layer, made at its first press: a surface never pressed carries none. */
function layerOf(surface: HTMLElement): HTMLElement {
  const last = surface.lastElementChild;
  if (last instanceof HTMLElement && last.classList.contains(LAYER_CLASS)) return last;
  writeRules();
  const layer = document.createElement('span');
  layer.className = `${LAYER_CLASS} MuiTouchRipple-root`;
  surface.append(layer);
  return layer;
}

interface Placement {
  x: number;
  y: number;
  size: number;
}

type PressEvent = MouseEvent<HTMLElement> | TouchEvent<HTMLElement>;

/** Where a ripple starts on the surface, and how large it grows to cover it from there. */
export function placeRipple(event: PressEvent, surface: HTMLElement): Placement {
  const box = surface.getBoundingClientRect();
  const point = 'touches' in event && event.touches.length > 0 ? event.touches[0] : event;
  const { clientX, clientY } = point as { clientX: number; clientY: number };
  const centred = clientX === 0 && clientY === 0;
  const x = Math.round(centred ? box.width / 2 : clientX - box.left);
  const y = Math.round(centred ? box.height / 2 : clientY - box.top);
  const sizeX = Math.max(Math.abs(surface.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(surface.clientHeight - y), y) * 2 + 2;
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
 * The ripple of a pressed surface (which must be positioned), drawn without rendering: a press
 * adds its spans to the surface and a lift fades them out, so neither costs React work before
 * the next frame. The surface's own touch ripple must be off; keys still get its focus ripple.
 */
export function useInkRipple(): InkHandlers {
  const layer = useRef<HTMLElement | null>(null);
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

  const show = (surface: HTMLElement, { x, y, size }: Placement) => {
    if (leaving.aborted || !surface.isConnected) return;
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
    layer.current = layerOf(surface);
    layer.current.append(ripple);
    growing.current.push(ripple);
  };

  const start = (event: PressEvent) => {
    if (event.type === 'mousedown' && afterTouch.current) {
      afterTouch.current = false;
      return;
    }
    if (leaving.aborted) return;
    const surface = event.currentTarget;
    // Measured before anything is added, while the page's layout is still clean.
    const placement = placeRipple(event, surface);
    if (event.type !== 'touchstart') {
      show(surface, placement);
      return;
    }
    afterTouch.current = true;
    if (waiting.current !== null) return;
    const timer = later(TOUCH_DELAY_MS, () => {
      waiting.current = null;
      show(surface, placement);
    });
    waiting.current = { timer, show: () => show(surface, placement) };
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

  return {
    onTouchStart: start,
    onTouchEnd: stop,
    onTouchMove: stop,
    onMouseDown: start,
    onMouseUp: stop,
    onMouseLeave: stop,
    onContextMenu: stop,
    onDragLeave: stop,
  };
}

/** A tap that acts as the finger lifts (`useTap`), with the surface's ink. */
export function useInkTap(
  onTap: (() => void) | null | undefined,
): TapHandlers & InkHandlers & { disableTouchRipple: true } {
  const tap = useTap(onTap);
  const ink = useInkRipple();
  return {
    ...ink,
    ...tap,
    onTouchEnd(event) {
      tap.onTouchEnd(event);
      ink.onTouchEnd(event);
    },
    disableTouchRipple: true,
  };
}
