import { styled } from '@mui/material/styles';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { KNOB_GREY, LIGHT_GREY, WHITE, argbToCss } from '../res/colors';
import { Glyph } from '../res/glyphs';
import { alignmentFraction } from '../toolkit/alignment';
import { Curves } from '../toolkit/curves';
import { useRouteLeaving } from '../toolkit/route_context';
import { useTap } from '../toolkit/use_tap';
import { writeStyle, type AnimatedStyle } from '../toolkit/use_animation';
import { MyIcon } from './my_icon';

export interface LiteRollingSwitchProps {
  /** The state the switch starts in; read only when it is created. */
  value: boolean;
  /** Receives the new state after each user toggle. */
  onChanged: (switchedOn: boolean) => void;
  textOff?: string;
  textOn?: string;
  /** 32-bit ARGB of the track when on. */
  colorOn: number;
  /** 32-bit ARGB of the track when off. */
  colorOff: number;
  textSize?: number;
  /** Milliseconds of one roll. */
  animationDuration?: number;
  height: number;
  width: number;
  /** Accessible name, e.g. "灯". */
  label?: string;
}

const LABEL_COLOR = LIGHT_GREY;
const KNOB_COLOR = WHITE;
const KNOB_GLYPH = Glyph.LAMP;
const KNOB_GLYPH_COLOR = KNOB_GREY;
const TRACK_RADIUS = 50;
/** How far each label slides while it fades. */
const LABEL_TRAVEL = 10;
const OFF_LABEL_INSET_RIGHT = 10;
const ON_LABEL_INSET_LEFT = 5;
/** Horizontal alignments of the labels: -1 left edge, 1 right edge. */
const OFF_LABEL_ALIGN = 0.6;
const ON_LABEL_ALIGN = -0.6;
/** Movement beyond this many pixels makes a gesture a swipe rather than a tap. */
const PAN_SLOP = 10;
/** `Curves.easeInOut`, cubic-bezier(0.42, 0, 0.58, 1), as the browser names it. */
const ROLL_EASING = 'ease-in-out';

/** Interpolates each ARGB channel as a + (b - a) x t, truncated towards zero. */
export function lerpColorTruncated(a: number, b: number, t: number): number {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const channel = Math.trunc(ca + (cb - ca) * t) & 0xff;
    result = (result | (channel << shift)) >>> 0;
  }
  return result;
}

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

export interface RollingSwitchLook {
  /** The track's colour; drawn as the on colour at `onTrackOpacity` over the off colour. */
  trackColor: number;
  onTrackOpacity: number;
  offLabel: { opacity: number; shift: number };
  onLabel: { opacity: number; shift: number };
  knob: { shift: number; turn: number };
}

/** What the switch shows at position t (0 off, 1 on). */
export function rollingSwitchLook(
  config: Pick<LiteRollingSwitchProps, 'colorOff' | 'colorOn' | 'width' | 'height'>,
  t: number,
): RollingSwitchLook {
  return {
    trackColor: lerpColorTruncated(config.colorOff, config.colorOn, t),
    onTrackOpacity: clamp01(t),
    offLabel: { opacity: clamp01(1 - t), shift: LABEL_TRAVEL * t },
    onLabel: { opacity: clamp01(t), shift: LABEL_TRAVEL * (1 - t) },
    // One full clockwise turn over the travel.
    knob: { shift: (config.width - config.height) * t, turn: 2 * Math.PI * t },
  };
}

const Track = styled('div')({
  position: 'relative',
  overflow: 'hidden',
  borderRadius: TRACK_RADIUS,
  touchAction: 'none',
  cursor: 'pointer',
  flexShrink: 0,
});

const OnTrack = styled('div')({
  position: 'absolute',
  inset: 0,
  borderRadius: TRACK_RADIUS,
  pointerEvents: 'none',
  // Layers of their own, kept between rolls: a roll then starts and ends without repainting.
  willChange: 'opacity',
});

const Layer = styled('div')({
  position: 'absolute',
  left: 0,
  top: 0,
  boxSizing: 'border-box',
  pointerEvents: 'none',
  willChange: 'transform, opacity',
});

const Label = styled('span')({
  position: 'absolute',
  top: '50%',
  whiteSpace: 'nowrap',
  fontWeight: 700,
  color: argbToCss(LABEL_COLOR),
  lineHeight: 1,
});

/** Places a label at horizontal alignment `align` of its box, vertically centred. */
function alignedAt(align: number) {
  const fraction = alignmentFraction(align) * 100;
  return { left: `${fraction}%`, transform: `translate(-${fraction}%, -50%)` };
}

const Knob = styled('div')({
  position: 'absolute',
  left: 0,
  top: 0,
  borderRadius: '50%',
  backgroundColor: argbToCss(KNOB_COLOR),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  willChange: 'transform',
});

type Part = 'onTrack' | 'off' | 'on' | 'knob';
const PARTS: readonly Part[] = ['onTrack', 'off', 'on', 'knob'];

/** What each moving part shows of a look: transforms and opacities only. */
function partStyle(part: Part, look: RollingSwitchLook): AnimatedStyle {
  switch (part) {
    case 'onTrack':
      return { opacity: String(look.onTrackOpacity) };
    case 'off':
      return {
        opacity: String(look.offLabel.opacity),
        transform: `translateX(${look.offLabel.shift}px)`,
      };
    case 'on':
      return {
        opacity: String(look.onLabel.opacity),
        transform: `translateX(${look.onLabel.shift}px)`,
      };
    case 'knob':
      return { transform: `translateX(${look.knob.shift}px) rotate(${look.knob.turn}rad)` };
  }
}

/** The animated on/off switch: a fading track, two sliding labels and a knob that rolls once. */
export function LiteRollingSwitch(props: LiteRollingSwitchProps) {
  const { width, height } = props;
  const textOff = props.textOff ?? 'Off';
  const textOn = props.textOn ?? 'On';
  const textSize = props.textSize ?? 16;
  const duration = props.animationDuration ?? 500;
  // A toggle renders nothing: the state lives here and in the track's aria-checked.
  const [initiallyOn] = useState(props.value);
  const switchedOnRef = useRef(props.value);
  const onChangedRef = useRef(props.onChanged);
  onChangedRef.current = props.onChanged;

  // Each roll plays as element animations of transforms and opacities (the track's colour is the
  // on colour fading in over the off colour), so the compositor draws every frame of it.
  const parts = useRef<Record<Part, HTMLDivElement | null>>({
    onTrack: null,
    off: null,
    on: null,
    knob: null,
  });
  const roll = useRef<{ animations: Animation[]; forward: boolean } | null>(null);
  /** Where the roll stands, 0 off to 1 on, before the curve. */
  const position = useRef(0);
  const configRef = useRef(props);
  configRef.current = props;

  /** Shows the look at position t of a roll, through the roll's curve. */
  const showAt = (t: number) => {
    const look = rollingSwitchLook(configRef.current, Curves.easeInOut.transform(t));
    for (const part of PARTS) {
      const element = parts.current[part];
      if (element) writeStyle(element, partStyle(part, look));
    }
  };
  /** Ends a roll where it stands; the inline style then holds that look. */
  const halt = () => {
    const running = roll.current;
    if (running === null) return;
    const time = Number(running.animations[0].currentTime ?? 0) / duration;
    position.current = Math.min(Math.max(running.forward ? time : 1 - time, 0), 1);
    showAt(position.current);
    for (const a of running.animations) {
      a.onfinish = null;
      a.cancel();
    }
    roll.current = null;
  };
  const leaving = useRouteLeaving();
  const rollTo = (forward: boolean) => {
    halt();
    const target = forward ? 1 : 0;
    const elements = PARTS.map((part) => parts.current[part]);
    if (
      position.current === target ||
      leaving.aborted ||
      elements.some((e) => typeof e?.animate !== 'function')
    ) {
      position.current = target;
      showAt(target);
      return;
    }
    const [from, to] = [0, 1].map((t) => rollingSwitchLook(configRef.current, t));
    const animations = PARTS.map((part, i) =>
      elements[i]!.animate([partStyle(part, from), partStyle(part, to)] as Keyframe[], {
        duration,
        easing: ROLL_EASING,
        // Run backwards from where it stands: the same curve, as the way back of one roll.
        direction: forward ? 'normal' : 'reverse',
        fill: 'forwards',
      }),
    );
    const startAt = (forward ? position.current : 1 - position.current) * duration;
    for (const a of animations) a.currentTime = startAt;
    roll.current = { animations, forward };
    animations[0].onfinish = () => {
      // At rest the inline style holds the look, and nothing keeps running.
      position.current = target;
      showAt(target);
      for (const a of animations) a.cancel();
      roll.current = null;
    };
  };

  /** The frame a toggle's roll starts in, while the owner's command is still on its way. */
  const startFrame = useRef(0);
  const cancelStart = () => {
    if (startFrame.current !== 0) cancelAnimationFrame(startFrame.current);
    startFrame.current = 0;
  };
  const determine = (changeState = false) => {
    if (!changeState) {
      rollTo(switchedOnRef.current);
      return;
    }
    const on = !switchedOnRef.current;
    switchedOnRef.current = on;
    // The owner's command goes out before anything else the toggle does.
    onChangedRef.current(on);
    trackRef.current?.setAttribute('aria-checked', String(on));
    // Starting a roll costs a few milliseconds that the command's way to the radio would wait
    // behind; a roll started now would show from the next frame all the same.
    if (startFrame.current === 0)
      startFrame.current = requestAnimationFrame(() => {
        startFrame.current = 0;
        rollTo(switchedOnRef.current);
      });
  };
  /** Stands still where it is: no roll runs or waits to start. */
  const stop = () => {
    cancelStart();
    halt();
  };
  const stopRef = useRef(stop);
  stopRef.current = stop;
  const determineRef = useRef(determine);
  determineRef.current = determine;

  useEffect(() => {
    // A switch created on rolls there from the off look, without a report.
    determineRef.current();
  }, []);

  const action = () => determine(true);

  // One toggle per gesture: a tap toggles as the finger lifts, a swipe at the end of its pan.
  const tap = useTap(action);
  const gesture = useRef<{ x: number; y: number; panning: boolean } | null>(null);
  const swallowClick = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    gesture.current = { x: event.clientX, y: event.clientY, panning: false };
    tap.onPointerDown(event);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g && !g.panning && Math.hypot(event.clientX - g.x, event.clientY - g.y) > PAN_SLOP) {
      g.panning = true;
    }
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (g?.panning) {
      swallowClick.current = true;
      tap.onPointerCancel();
      action();
    } else tap.onPointerUp(event);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    tap.onClick(event);
  };

  const trackRef = useRef<HTMLDivElement>(null);
  // New sizes from the owner show at once while the switch rests.
  useLayoutEffect(() => {
    if (roll.current === null) showAt(position.current);
  });
  useEffect(
    () => () => {
      stopRef.current();
    },
    [],
  );
  // A screen that has left the stack stands still at once, while its exit plays.
  useEffect(() => {
    const stop = () => stopRef.current();
    if (leaving.aborted) stop();
    leaving.addEventListener('abort', stop);
    return () => leaving.removeEventListener('abort', stop);
  }, [leaving]);

  const labelStyle = { fontSize: textSize };
  return (
    <Track
      ref={trackRef}
      role="switch"
      // Written by each toggle; React sets it only on the first render.
      aria-checked={initiallyOn}
      aria-label={props.label}
      tabIndex={0}
      className="LiteRollingSwitch-track"
      style={{ width, height, backgroundColor: argbToCss(props.colorOff) }}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        action();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        gesture.current = null;
        tap.onPointerCancel();
      }}
      onTouchEnd={tap.onTouchEnd}
      onClick={onClick}
    >
      <OnTrack
        ref={(e) => {
          parts.current.onTrack = e;
        }}
        className="LiteRollingSwitch-on-track"
        style={{ backgroundColor: argbToCss(props.colorOn) }}
      />
      <Layer
        ref={(e) => {
          parts.current.off = e;
        }}
        className="LiteRollingSwitch-off"
        style={{ width, height, paddingRight: OFF_LABEL_INSET_RIGHT }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <Label style={{ ...labelStyle, ...alignedAt(OFF_LABEL_ALIGN) }}>{textOff}</Label>
        </div>
      </Layer>
      <Layer
        ref={(e) => {
          parts.current.on = e;
        }}
        className="LiteRollingSwitch-on"
        style={{ width, height, paddingLeft: ON_LABEL_INSET_LEFT }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <Label style={{ ...labelStyle, ...alignedAt(ON_LABEL_ALIGN) }}>{textOn}</Label>
        </div>
      </Layer>
      <Knob
        ref={(e) => {
          parts.current.knob = e;
        }}
        className="LiteRollingSwitch-knob"
        style={{ width: height, height }}
      >
        <MyIcon codePoint={KNOB_GLYPH} size={0.8 * height} color={argbToCss(KNOB_GLYPH_COLOR)} />
      </Knob>
    </Track>
  );
}
