import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/** Movement beyond this many pixels makes the gesture a drag, not a tap or a press. */
export const TOUCH_SLOP = 18;

export interface TapHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/**
 * Calls `onTap` when the finger lifts inside the element it came down on, without moving off
 * it. The browser's click comes only after the lift's own work and a frame, a few dozen
 * milliseconds on a slow phone: the tap does not wait for it. A touch that tapped is then kept
 * from clicking at all, since what it tapped may have put another screen under the finger; a
 * mouse's click is swallowed. A click no pointer made (keys, a screen reader) taps as usual.
 */
export function useTap(onTap: (() => void) | null | undefined): TapHandlers {
  const down = useRef<{ id: number; x: number; y: number; box: DOMRect } | null>(null);
  const tapped = useRef(false);

  return {
    onPointerDown(event) {
      tapped.current = false;
      // The box is read here, where the page's layout is still clean: read at the lift, after
      // the press's own work, it could make the browser lay the page out before the tap acts.
      down.current =
        event.isPrimary && event.button <= 0
          ? {
              id: event.pointerId,
              x: event.clientX,
              y: event.clientY,
              box: event.currentTarget.getBoundingClientRect(),
            }
          : null;
    },
    onPointerUp(event) {
      const start = down.current;
      down.current = null;
      if (start === null || start.id !== event.pointerId || !onTap) return;
      const { clientX: x, clientY: y } = event;
      if (Math.hypot(x - start.x, y - start.y) > TOUCH_SLOP) return;
      // A touch pointer stays captured by the element it came down on: it may lift elsewhere.
      const { box } = start;
      if (x < box.left || x > box.right || y < box.top || y > box.bottom) return;
      tapped.current = true;
      onTap();
    },
    onPointerCancel() {
      down.current = null;
    },
    onTouchEnd(event) {
      // The lift's touch events follow its pointer events; cancelling one sends no click.
      if (tapped.current && event.cancelable) event.preventDefault();
    },
    onClick(event) {
      const done = tapped.current;
      tapped.current = false;
      // A click from keys or assistive technology has no click count.
      if (done && event.detail > 0) return;
      onTap?.();
    },
  };
}
