import { useRef } from 'react';
import { BRAND_GREEN } from '../res/colors';
import { useAnimatedStyle, useAnimationController } from '../toolkit/use_animation';
import { useTap } from '../toolkit/use_tap';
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
  const controller = useAnimationController({ duration: ROTATE_DURATION });
  // The turn is written to the face on every tick; the button renders once per tap.
  const faceRef = useAnimatedStyle<number, HTMLDivElement>(controller, (t) => ({
    transform: flipTransform(t),
  }));
  // A tap renders nothing: the side shown lives here and in the root's data-flipped.
  const flippedRef = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);

  const tap = () => {
    const next = !flippedRef.current;
    flippedRef.current = next;
    // The command goes out before the turn starts.
    onTap();
    rootRef.current?.setAttribute('data-flipped', String(next));
    if (next) controller.forward();
    else controller.reverse();
  };
  const tapHandlers = useTap(tap);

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
        style={{ width: '100%', height: '100%', willChange: 'transform' }}
      >
        <Ink sx={inkStyle(ROTATE_SPLASH, color, ROUND_RADIUS)} {...tapHandlers} aria-label={label}>
          <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={iconColor} />
        </Ink>
      </div>
    </RoundBox>
  );
}
