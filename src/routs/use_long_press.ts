import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { useRouteLeaving } from '../toolkit/route_context';
import { TOUCH_SLOP } from '../toolkit/use_tap';

/** How long a finger must rest before a press counts as long (the platform's usual timeout). */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
  /** Whether the press now ending was long: its lift is then no tap. */
  wasLongPress(): boolean;
}

/**
 * Calls `onLongPress` when a pointer rests on the element for `LONG_PRESS_MS`; the click that
 * ends such a press is swallowed, so a long press never also counts as a tap.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const callback = useRef(onLongPress);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    callback.current = onLongPress;
  }, [onLongPress]);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  // A press still resting when the screen leaves the stack counts for nothing.
  const leaving = useRouteLeaving();
  useEffect(() => {
    leaving.addEventListener('abort', cancel);
    return () => {
      leaving.removeEventListener('abort', cancel);
      cancel();
    };
  }, [leaving, cancel]);

  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      if (event.button > 0) return;
      cancel();
      fired.current = false;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        fired.current = true;
        callback.current();
      }, LONG_PRESS_MS);
    },
    [cancel],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      const start = origin.current;
      if (start === null) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) cancel();
    },
    [cancel],
  );

  const onContextMenu = useCallback((event: MouseEvent) => event.preventDefault(), []);

  const onClickCapture = useCallback((event: MouseEvent) => {
    if (!fired.current) return;
    fired.current = false;
    event.preventDefault();
    event.stopPropagation();
  }, []);

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu,
    onClickCapture,
    wasLongPress: () => fired.current,
  };
}
