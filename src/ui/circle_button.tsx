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

export interface CircleButtonProps {
  icon: ButtonIcon;
  onTap: () => void;
  size: number;
  /** Whether the outer ring shows. */
  selected: boolean;
  /** 32-bit ARGB of the disc and the ring. */
  color: number;
  iconColor: number;
  splashColor: number;
  /** Accessible name: the icon alone says nothing to a screen reader. */
  label?: string;
  /** For a button that opens something: whether it is open. */
  expanded?: boolean;
}

/** A round icon button inside an optional thin ring. */
export function CircleButton({
  icon,
  onTap,
  size,
  selected,
  color,
  iconColor,
  splashColor,
  label,
  expanded,
}: CircleButtonProps) {
  const ink = useInkTap(onTap);
  return (
    <RoundBox className="CircleButton-root" style={roundBoxStyle(size, selected, color)}>
      <Ink
        sx={inkStyle(splashColor, color, ROUND_RADIUS)}
        {...ink}
        aria-label={label}
        aria-expanded={expanded}
      >
        <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={iconColor} />
      </Ink>
    </RoundBox>
  );
}
