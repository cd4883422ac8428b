import { useEffect, useRef } from 'react';
import { BRAND_GREEN } from '../res/colors';
import { useRouteLeaving } from '../toolkit/route_context';
import {
  DEFAULT_ICON_SIZE,
  IconView,
  Ink,
  ROUND_RADIUS,
  RoundBox,
  inkStyle,
  roundBoxStyle,
  type ButtonIcon,
} from './button_parts';
import { useInkTap } from './ink_ripple';

export interface RotateCircleButtonProps {
  icon: ButtonIcon;
  onTap: () => void;
  size: number;
  selected: boolean;
  color: number;
  iconColor: number;
  /** Accessible name, e.g. "风向". */
  label?: string;
}

const ROTATE_DURATION = 500;
const ROTATE_SPLASH = BRAND_GREEN;
/** Row 3, column 2 of the face's transform: a mild perspective while it turns. */
const PERSPECTIVE = 0.006;

/** The face's transform at t: perspective, then a turn of pi x t about the vertical axis. */
export function flipTransform(t: number): string {
  const perspective = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, PERSPECTIVE, 0, 0, 0, 1];
  // matrix3d is column-major: its twelfth entry is row 3, column 2.
  return `matrix3d(${perspective.join(', ')}) rotateY(${Math.PI * t}rad)`;
}

/** A round button whose face flips half a turn on every tap, and back on the next. */
export function RotateCircleButton({
  icon,
  onTap,
  size,
  selected,
  color,
  iconColor,
  label,
}: RotateCircleButtonProps) {
  // A tap renders nothing: the side shown lives here and in the root's data-flipped.
  const flippedRef = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  // The turn plays as an element animation, so the compositor draws it; at rest the face's
  // inline style holds where it stands, 0 (front) to 1 (half a turn).
  const resting = useRef(0);
  const turn = useRef<{ animation: Animation; from: number; to: number } | null>(null);
  const leaving = useRouteLeaving();

  const show = (t: number) => {
    resting.current = t;
    if (faceRef.current) faceRef.current.style.transform = flipTransform(t);
  };
  /** Where the face stands now, during a turn or at rest. */
  const standing = (): number => {
    const running = turn.current;
    if (running === null) return resting.current;
    const { animation, from, to } = running;
    const k = Number(animation.currentTime ?? 0) / (ROTATE_DURATION * Math.abs(to - from));
    return from + (to - from) * Math.min(Math.max(k, 0), 1);
  };
  /** The frame a tap's turn starts in, while the command is still on its way. */
  const startFrame = useRef(0);
  /** Ends a turn where it stands; a turn waiting for its frame does not start. */
  const halt = () => {
    if (startFrame.current !== 0) cancelAnimationFrame(startFrame.current);
    startFrame.current = 0;
    const running = turn.current;
    if (running === null) return;
    show(standing());
    running.animation.onfinish = null;
    running.animation.cancel();
    turn.current = null;
  };
  const turnTo = (target: number) => {
    halt();
    const from = resting.current;
    const face = faceRef.current;
    if (from === target || leaving.aborted || typeof face?.animate !== 'function') {
      show(target);
      return;
    }
    // At the speed of a whole turn: a turn reversed halfway takes half the time back.
    const animation = face.animate(
      [{ transform: flipTransform(from) }, { transform: flipTransform(target) }],
      { duration: ROTATE_DURATION * Math.abs(target - from), easing: 'linear', fill: 'forwards' },
    );
    turn.current = { animation, from, to: target };
    animation.onfinish = () => {
      turn.current = null;
      show(target);
      animation.cancel();
    };
  };
  const haltRef = useRef(halt);
  haltRef.current = halt;
  // A screen that has left the stack stands still at once, while its exit plays.
  useEffect(() => {
    const stop = () => haltRef.current();
    leaving.addEventListener('abort', stop);
    return () => {
      leaving.removeEventListener('abort', stop);
      stop();
    };
  }, [leaving]);

  const tap = () => {
    const next = !flippedRef.current;
    flippedRef.current = next;
    // The command goes out before the turn starts: starting it costs time the command's way to
    // the radio would wait behind, and a turn started now would show from the next frame anyway.
    onTap();
    rootRef.current?.setAttribute('data-flipped', String(next));
    if (startFrame.current === 0)
      startFrame.current = requestAnimationFrame(() => {
        startFrame.current = 0;
        turnTo(flippedRef.current ? 1 : 0);
      });
  };
  const ink = useInkTap(tap);

  return (
    <RoundBox
      ref={rootRef}
      className="RotateCircleButton-root"
      data-flipped={false}
      style={roundBoxStyle(size, selected, color)}
    >
      <div
        ref={faceRef}
        className="RotateCircleButton-face"
        style={{
          width: '100%',
          height: '100%',
          willChange: 'transform',
          transform: flipTransform(resting.current),
        }}
      >
        <Ink sx={inkStyle(ROTATE_SPLASH, color, ROUND_RADIUS)} {...ink} aria-label={label}>
          <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={iconColor} />
        </Ink>
      </div>
    </RoundBox>
  );
}
