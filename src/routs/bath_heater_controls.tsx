import CastIcon from '@mui/icons-material/Cast';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useRef, type PointerEvent, type ReactNode } from 'react';
import type { AnimationController } from '../toolkit/animation_controller';
import { useAnimationListener } from '../toolkit/use_animation';
import { SeekBarArc } from '../ui/arc_seek_bar';
import type { IconGlyph } from '../ui/arc_seek_bar_state';
import { TextIconButton } from '../ui/buttons';
import { CircleButton } from '../ui/circle_button';
import { ICON_FONT_FAMILY } from '../ui/icon_font';
import { MSlider } from '../ui/slider';
import {
  dialActive,
  isTurning,
  type BathHeaterCommand,
  type BathHeaterEvent,
  type BathHeaterState,
} from './bath_heater_state';
import { useSlice, type ScreenStore } from './screen_store';
import { Glyph } from '../res/glyphs';
import { MILKY_WHITE, ORCHID, PLUM, VEIL, argbToCss } from '../res/colors';
import { useOnce } from '../toolkit/use_once';

/** The bath heater's controls; each reads its own slice of the screen's state. */

export type Store = ScreenStore<BathHeaterState, BathHeaterEvent, BathHeaterCommand>;

const DIAL_MAX = 7;

const GLYPHS: Record<number, IconGlyph> = {
  [Glyph.DRAUGHT_FAN]: { codePoint: Glyph.DRAUGHT_FAN, fontFamily: ICON_FONT_FAMILY },
  [Glyph.VENTILATION]: { codePoint: Glyph.VENTILATION, fontFamily: ICON_FONT_FAMILY },
};

const TILE_ROW_SX = {
  flexShrink: 0,
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
} as const;

export const RepairRow = memo(function RepairRow({
  height,
  onTap,
}: {
  height: number;
  onTap: () => void;
}) {
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }} style={{ height }}>
      <Box
        // Horizontal alignment -0.8 of a child as wide as the row is high.
        style={{ position: 'absolute', top: 0, left: `calc((100% - ${height}px) * 0.1)` }}
      >
        <CircleButton
          icon={CastIcon}
          size={height}
          selected
          color={MILKY_WHITE}
          iconColor={PLUM}
          splashColor={ORCHID}
          label="重新配对"
          onTap={onTap}
        />
      </Box>
    </Box>
  );
});

const gearText = (gear: number) => (gear === 0 ? '关' : `${gear}档`);

/**
 * The gear dial: only it renders when the gear changes. While inert it takes no touches, and a
 * drag that was running when it went inert ends there, so no later gear goes out unseen.
 */
export const Dial = memo(function Dial({ store, size }: { store: Store; size: number }) {
  const value = useSlice(store, (s) => s.seekBarValue);
  const icon = useSlice(store, (s) => s.seekBarIcon);
  const active = useSlice(store, dialActive);
  const turning = useSlice(store, isTurning);
  const gesture = useOnce(() => ({ ended: false }));

  const onPointerDownCapture = () => {
    gesture.ended = false;
  };
  const onPointerMoveCapture = (event: PointerEvent) => {
    // The dial keeps its captured pointer after it went inert; read the state, not the render.
    if (gesture.ended || !dialActive(store.state)) {
      gesture.ended = true;
      event.stopPropagation();
    }
  };

  return (
    <Box
      data-glyph={icon ?? undefined}
      data-turning={turning}
      sx={{ position: 'absolute', inset: 0 }}
      style={{ pointerEvents: active ? 'auto' : 'none' }}
      onPointerDownCapture={onPointerDownCapture}
      onPointerMoveCapture={onPointerMoveCapture}
    >
      <SeekBarArc
        size={size}
        max={DIAL_MAX}
        color={ORCHID}
        value={value}
        icon={icon === null ? null : GLYPHS[icon]}
        label="档位"
        valueText={gearText}
        onChanged={(gear) => store.dispatch({ type: 'dial', gear })}
      />
    </Box>
  );
});

/**
 * The slider shows its own moves without a render; when the lamp switch builds it again it shows
 * the brightness last set, which only the last of quick moves sends.
 */
export const BrightnessSlider = memo(function BrightnessSlider({ store }: { store: Store }) {
  const lit = useSlice(store, (s) => s.lightOpened);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }} style={{ pointerEvents: lit ? 'auto' : 'none' }}>
      <MSlider
        value={store.state.brightness}
        color={ORCHID}
        label="亮度"
        onChanged={(value) => store.dispatch({ type: 'slide', value })}
      />
    </Box>
  );
});

interface TileProps {
  store: Store;
  text: string;
  icon: number;
  event: BathHeaterEvent;
  on: (s: BathHeaterState) => boolean;
  enabled?: (s: BathHeaterState) => boolean;
}

/** One tile; it renders only when its own selection or readiness changes. */
export const Tile = memo(function Tile({ store, text, icon, event, on, enabled }: TileProps) {
  const selected = useSlice(store, on);
  const accepts = useSlice(store, (s) => enabled?.(s) ?? true);
  return (
    <TextIconButton
      text={text}
      icon={icon}
      selected={selected}
      color={ORCHID}
      onPressed={accepts ? () => store.dispatch(event) : null}
    />
  );
});

export function TileRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box sx={TILE_ROW_SX} style={{ height }}>
      {children}
    </Box>
  );
}

const VEIL_SX = {
  position: 'absolute',
  inset: 0,
  bgcolor: argbToCss(VEIL),
  pointerEvents: 'none',
} as const;
const SECONDS_SX = {
  position: 'absolute',
  // Alignment (0.8, -0.8): near the top right corner.
  left: '90%',
  top: '10%',
  transform: 'translate(-90%, -10%)',
  color: argbToCss(MILKY_WHITE),
} as const;

/** The after-run's seconds over the 吹风 tile; every touch goes through to the tile. */
export function Countdown({
  store,
  controller,
}: {
  store: Store;
  controller: AnimationController;
}) {
  const visible = useSlice(store, (s) => s.afterRun);
  if (!visible) return null;
  return <Seconds controller={controller} />;
}

function Seconds({ controller }: { controller: AnimationController }) {
  // The text changes once a second: it is written from the controller, not rendered per frame.
  const text = useRef<HTMLSpanElement>(null);
  useAnimationListener(controller, (seconds) => {
    const shown = String(Math.round(seconds));
    // The text node React made stays in place; only its data changes.
    const node = text.current?.firstChild;
    if (node && node.nodeValue !== shown) node.nodeValue = shown;
  });
  return (
    <Box role="timer" aria-label="吹风倒计时" sx={VEIL_SX}>
      <Typography ref={text} component="span" sx={SECONDS_SX}>
        {Math.round(controller.value)}
      </Typography>
    </Box>
  );
}
