import Slider, { SliderThumb, SliderTrack, sliderClasses } from '@mui/material/Slider';
import { styled } from '@mui/material/styles';
import { useMemo, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { roundHalfAwayFromZero } from '../common/utils';
import { BLUE, GRIP_GREY, LIGHT_GREY, PALE_BROWN, WHITE, argbToCss } from '../res/colors';
import { useRebuild } from '../toolkit/use_rebuild';

export interface MSliderProps {
  /** Receives each new position rounded to a whole number. */
  onChanged: (percent: number) => void;
  /** The position shown, 20..100. */
  value: number;
  /** 32-bit ARGB of the active track and of the value bubble. */
  color: number;
  /** Accessible name, e.g. "亮度". */
  label?: string;
}

const MIN = 20;
const MAX = 100;
const DIVISIONS = 80;

/** The slider theme values that differ from the application's. */
export const SLIDER_THEME = {
  inactiveTrackColor: LIGHT_GREY,
  thumbColor: WHITE,
  // Painted only where divisions are at least three tick widths apart, never at 80 divisions.
  inactiveTickMarkColor: BLUE,
  valueIndicatorTextColor: WHITE,
  trackHeight: 22,
  overlayColor: PALE_BROWN,
  /** Radius of the touch halo; its preferred size is twice this. */
  overlayRadius: 20,
} as const;

const THUMB_RADIUS = 15;
const GRIP_COLOR = GRIP_GREY;
const GRIP_WIDTH = 1.5;
/** Grip lines reach 0.4 of the radius either side of the centre, 3 apart. */
const GRIP_HALF_LENGTH = 0.4 * THUMB_RADIUS;
const GRIP_SPACING = 3;
const TRACK_GAP_WIDTH = 2;
const TRACK_RADIUS = 5;

type SlotProps = HTMLAttributes<HTMLSpanElement> & { children?: ReactNode };

const Thumb = styled(SliderThumb)({
  width: 2 * THUMB_RADIUS,
  height: 2 * THUMB_RADIUS,
  backgroundColor: argbToCss(SLIDER_THEME.thumbColor),
  boxShadow: 'none',
  '&::before': { display: 'none' },
  '&:hover, &.Mui-focusVisible': { boxShadow: 'none' },
  // The halo shows while the thumb is held: overlay radius 20 around a thumb of 15.
  [`&.${sliderClasses.active}`]: {
    boxShadow: `0 0 0 ${SLIDER_THEME.overlayRadius - THUMB_RADIUS}px ${argbToCss(SLIDER_THEME.overlayColor)}`,
  },
  '& .grip': {
    position: 'absolute',
    left: THUMB_RADIUS - GRIP_HALF_LENGTH,
    top: THUMB_RADIUS - GRIP_WIDTH / 2,
    width: 2 * GRIP_HALF_LENGTH,
    height: GRIP_WIDTH,
    backgroundColor: argbToCss(GRIP_COLOR),
    boxShadow: `0 ${GRIP_SPACING}px 0 ${argbToCss(GRIP_COLOR)}, 0 -${GRIP_SPACING}px 0 ${argbToCss(GRIP_COLOR)}`,
    pointerEvents: 'none',
  },
});

/** The thumb: a white disc of radius 15 with three grey grip lines. */
export function MSliderComponentShape({ children, ...props }: SlotProps) {
  return (
    <Thumb {...props}>
      {children}
      <span className="grip" />
    </Thumb>
  );
}
MSliderComponentShape.thumbRadius = THUMB_RADIUS;

const Track = styled(SliderTrack)({
  height: SLIDER_THEME.trackHeight,
  borderRadius: TRACK_RADIUS,
  border: 'none',
});

/**
 * The active part of the thick track, with rounded ends; the rail below it is the inactive part.
 * An enabled slider leaves no gap around the thumb, so the parts meet under it.
 */
export function RoundSliderTrackShape(props: SlotProps) {
  return <Track {...props} />;
}
RoundSliderTrackShape.thumbGapWidth = TRACK_GAP_WIDTH;
RoundSliderTrackShape.radius = TRACK_RADIUS;

const SliderBox = styled('div')({
  // The track starts and ends half the halo's width in from the box: the thumb centre travels it.
  padding: `0 ${SLIDER_THEME.overlayRadius}px`,
});

/** The brightness slider: 20..100 in steps of 1, with a "56%" bubble while it is dragged. */
export function MSlider(props: MSliderProps) {
  const { color } = props;
  // A moved position is written into the configuration it came from; the owner's next build
  // brings a new configuration, whose value then decides.
  const written = useRef<{ config: MSliderProps; value: number } | null>(null);
  const rebuild = useRebuild();
  const value =
    written.current !== null && written.current.config === props
      ? written.current.value
      : props.value;

  const css = argbToCss(color);
  // Made once per colour: a drag renders the slider on every step.
  const sx = useMemo(() => sliderStyle(css), [css]);
  return (
    <SliderBox>
      <Slider
        value={value}
        min={MIN}
        max={MAX}
        step={(MAX - MIN) / DIVISIONS}
        valueLabelDisplay="auto"
        valueLabelFormat={() => `${roundHalfAwayFromZero(value)}%`}
        slots={{ thumb: MSliderComponentShape, track: RoundSliderTrackShape }}
        onChange={(_event, next) => {
          const v = next as number;
          written.current = { config: props, value: v };
          rebuild();
          props.onChanged(roundHalfAwayFromZero(v));
        }}
        aria-label={props.label}
        getAriaValueText={(v) => `${roundHalfAwayFromZero(v)}%`}
        sx={sx}
      />
    </SliderBox>
  );
}

function sliderStyle(css: string) {
  return {
    color: css,
    height: SLIDER_THEME.trackHeight,
    padding: `${SLIDER_THEME.overlayRadius - SLIDER_THEME.trackHeight / 2}px 0`,
    display: 'block',
    [`& .${sliderClasses.rail}`]: {
      backgroundColor: argbToCss(SLIDER_THEME.inactiveTrackColor),
      opacity: 1,
      borderRadius: `${TRACK_RADIUS}px`,
    },
    [`& .${sliderClasses.track}`]: { backgroundColor: css },
    [`& .${sliderClasses.valueLabel}`]: {
      backgroundColor: css,
      color: argbToCss(SLIDER_THEME.valueIndicatorTextColor),
    },
    // The bubble shows while the thumb is dragged, not merely focused or hovered.
    [`& .${sliderClasses.thumb}:not(.${sliderClasses.active}) .${sliderClasses.valueLabel}`]: {
      transform: 'translateY(-100%) scale(0)',
    },
  };
}
