import BrightnessHighIcon from '@mui/icons-material/BrightnessHigh';
import { useLayoutEffect, useRef, useState } from 'react';
import { BRAND_GREEN, DEEP_YELLOW, FOREST, LIGHT_GREY, WHITE, YELLOW } from '../res/colors';
import { Glyph } from '../res/glyphs';
import { alignedOffset, type Alignment } from '../toolkit/alignment';
import { Curves, CurvedAnimation, Tween } from '../toolkit/curves';
import { useAnimationController, useAnimationListener, writeStyle } from '../toolkit/use_animation';
import { CircleButton } from './circle_button';

export interface FoldAbleOptionsProps {
  /** Side of each round button inside. */
  size: number;
  /** Receives the chosen option, 0..2. */
  onSelected: (index: number) => void;
  /** Accessible name of the fold toggle, e.g. "灯色". */
  toggleLabel?: string;
  /** Accessible names of the three options, in their order. */
  optionLabels?: readonly string[];
}

const FOLD_DURATION = 270;
const OPTION_COLORS = [WHITE, YELLOW, DEEP_YELLOW];
const OPTION_FILL = BRAND_GREEN;
const TOGGLE_FILL = FOREST;
const TOGGLE_ICON_COLOR = LIGHT_GREY;
const FOLD_SPLASH = BRAND_GREEN;
const FOLD_TOGGLE_GLYPH = Glyph.LIGHT_COLOURS;

const lerpAlignment = (a: Alignment, b: Alignment, t: number): Alignment => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

const BOTTOM_CENTRE: Alignment = { x: 0, y: 1 };
/** Unfolded places: option 0 bottom right, 1 top centre, 2 bottom left. */
const UNFOLDED: Alignment[] = [
  { x: 1, y: 1 },
  { x: 0, y: -1 },
  { x: -1, y: 1 },
];

/** Three light-colour options that unfold out of a toggle button along straight paths. */
export function FoldAbleOptions({
  size,
  onSelected,
  toggleLabel,
  optionLabels,
}: FoldAbleOptionsProps) {
  const controller = useAnimationController({ duration: FOLD_DURATION });
  const [positions] = useState(() => {
    const curve = new CurvedAnimation({ parent: controller, curve: Curves.linear });
    return UNFOLDED.map((end) =>
      new Tween<Alignment>({ begin: BOTTOM_CENTRE, end, lerp: lerpAlignment }).animate(curve),
    );
  });
  // Whether the last tap asked to unfold: what the toggle tells a screen reader.
  const [expanded, setExpanded] = useState(false);
  const width = 3 * size;
  const height = 2 * size;

  // Each tick moves the three options straight from here; the control renders once per tap.
  const optionRefs = useRef<Array<HTMLDivElement | null>>([]);
  const place = () => {
    positions.forEach((position, i) => {
      const element = optionRefs.current[i];
      if (!element) return;
      const { left, top } = alignedOffset(position.value, width, height, size);
      writeStyle(element, { left: `${left}px`, top: `${top}px` });
    });
  };
  useAnimationListener(controller, place);
  // A new size places them at once, not only at the next tick.
  useLayoutEffect(place);

  const toggle = () => {
    if (controller.status === 'completed') {
      setExpanded(false);
      controller.reverse();
    } else {
      setExpanded(true);
      controller.forward();
    }
  };

  const getItem = (i: number) => (
    <CircleButton
      icon={BrightnessHighIcon}
      size={size}
      selected={false}
      color={OPTION_FILL}
      iconColor={OPTION_COLORS[i]}
      splashColor={FOLD_SPLASH}
      label={optionLabels?.[i]}
      onTap={() => {
        setExpanded(false);
        controller.reverse();
        onSelected(i);
      }}
    />
  );

  const placed = { position: 'absolute' as const, pointerEvents: 'auto' as const };

  return (
    // Only the buttons take touches; the rest of the box lets them through.
    <div
      className="FoldAbleOptions-root"
      style={{ position: 'relative', width, height, pointerEvents: 'none' }}
    >
      {positions.map((_position, i) => (
        <div
          key={i}
          ref={(element) => {
            optionRefs.current[i] = element;
          }}
          className="FoldAbleOptions-option"
          style={placed}
        >
          {getItem(i)}
        </div>
      ))}
      <div
        className="FoldAbleOptions-toggle"
        style={{ ...placed, ...alignedOffset(BOTTOM_CENTRE, width, height, size) }}
      >
        <CircleButton
          icon={FOLD_TOGGLE_GLYPH}
          size={size}
          selected
          color={TOGGLE_FILL}
          iconColor={TOGGLE_ICON_COLOR}
          splashColor={FOLD_SPLASH}
          label={toggleLabel}
          expanded={expanded}
          onTap={toggle}
        />
      </div>
    </div>
  );
}
