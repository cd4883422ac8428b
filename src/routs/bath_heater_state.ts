import { Glyph } from '../res/glyphs';
/**
 * The bath heater as the screen believes it runs: the rules of its tiles, dial, slider and
 * after-run as one pure function of state and event. Nothing comes back from the appliance, so
 * this picture is all the screen has; it starts all off at every opening.
 */

export const WARM_KEEPS_FAN_ON = '风暖打开时，吹风不能关闭';

/** The tiles' gear: what the appliance runs at when switched on from a tile. */
export const TILE_GEAR = 5;
/** The draught fan runs on this long after warm air stops. */
export const AFTER_RUN_SECONDS = 30;
export const START_BRIGHTNESS = 20;

export interface BathHeaterState {
  ventilationGear: number;
  draughtFanGear: number;
  /** The gear the dial shows. */
  seekBarValue: number;
  lightOpened: boolean;
  warmOpened: boolean;
  ventilationOpened: boolean;
  draughtFanOpened: boolean;
  swingOpened: boolean;
  /** Code point of the glyph in the dial's thumb, or null. */
  seekBarIcon: number | null;
  /** The draught fan's after-run countdown is running. */
  afterRun: boolean;
  /** The slider's last value: it shows this whenever it is built again. */
  brightness: number;
}

export const initialBathHeaterState: BathHeaterState = {
  ventilationGear: 0,
  draughtFanGear: 0,
  seekBarValue: 0,
  lightOpened: false,
  warmOpened: false,
  ventilationOpened: false,
  draughtFanOpened: false,
  swingOpened: false,
  seekBarIcon: null,
  afterRun: false,
  brightness: START_BRIGHTNESS,
};

export type BathHeaterEvent =
  | { type: 'light' }
  | { type: 'warm' }
  | { type: 'swing' }
  | { type: 'ventilation' }
  | { type: 'draughtFan' }
  | { type: 'allClose' }
  | { type: 'dial'; gear: number }
  | { type: 'afterRunEnded' }
  | { type: 'repair' }
  /** The slider moved: remembered without showing anything new, sent once it rests. */
  | { type: 'slide'; value: number };

/** What goes to the appliance: each kind is one command of the command set. */
export type BathHeaterOrder =
  | { kind: 'lampOn' }
  | { kind: 'lampOff' }
  | { kind: 'warmWind'; on: boolean }
  | { kind: 'swingLeaf'; on: boolean }
  | { kind: 'ventilationGear'; gear: number }
  | { kind: 'fanGear'; gear: number }
  | { kind: 'allClose' }
  | { kind: 'matchCode' }
  | { kind: 'brightness'; value: number };

/** What a step asks for: appliance commands, a toast, the after-run countdown, a resting slider. */
export type BathHeaterCommand =
  | BathHeaterOrder
  | { kind: 'toast'; text: string }
  /** (Re)start the after-run countdown from its top. */
  | { kind: 'startAfterRun' }
  | { kind: 'cancelAfterRun' }
  /** Sent as `brightness` once the slider has rested for the debounce. */
  | { kind: 'brightnessWhenResting'; value: number };

type S = BathHeaterState;
type Step = { state: S; commands: BathHeaterCommand[] };

/** The fan picture turns exactly while the draught fan blows or ventilation runs. */
export const isTurning = (s: S): boolean => s.draughtFanOpened || s.ventilationOpened;
/** The dial takes touches only while it has something to set. */
export const dialActive = isTurning;

function startBlowingPicture(s: S): S {
  return {
    ...s,
    draughtFanOpened: true,
    draughtFanGear: TILE_GEAR,
    seekBarValue: TILE_GEAR,
    seekBarIcon: Glyph.DRAUGHT_FAN,
  };
}

/** Shows the draught fan stopped; sends nothing. */
function closeDraughtFan(s: S): S {
  const next = { ...s, draughtFanOpened: false, swingOpened: false, draughtFanGear: 0 };
  return s.ventilationOpened
    ? { ...next, seekBarValue: s.ventilationGear, seekBarIcon: Glyph.VENTILATION }
    : { ...next, seekBarValue: 0, seekBarIcon: null };
}

const startAfterRun = (s: S): Step => ({
  state: { ...s, afterRun: true },
  commands: [{ kind: 'startAfterRun' }],
});

const refuse = (s: S): Step => ({
  state: s,
  commands: [{ kind: 'toast', text: WARM_KEEPS_FAN_ON }],
});

export function bathHeaterReducer(s: S, event: BathHeaterEvent): Step {
  switch (event.type) {
    case 'light': {
      const on = !s.lightOpened;
      return { state: { ...s, lightOpened: on }, commands: [{ kind: on ? 'lampOn' : 'lampOff' }] };
    }
    case 'warm': {
      const on = !s.warmOpened;
      const warm: BathHeaterCommand = { kind: 'warmWind', on };
      if (on) {
        // The appliance starts its draught fan with warm air by itself: no fan command.
        const blowing = s.draughtFanOpened ? s : startBlowingPicture(s);
        const commands: BathHeaterCommand[] = [warm];
        if (s.afterRun) commands.push({ kind: 'cancelAfterRun' });
        return { state: { ...blowing, warmOpened: true, afterRun: false }, commands };
      }
      const off = { ...s, warmOpened: false };
      if (!s.draughtFanOpened) return { state: off, commands: [warm] };
      const after = startAfterRun(off);
      return { state: after.state, commands: [warm, ...after.commands] };
    }
    case 'swing': {
      // The louver swings only in the draught fan's air.
      if (!s.draughtFanOpened) return { state: s, commands: [] };
      const on = !s.swingOpened;
      return { state: { ...s, swingOpened: on }, commands: [{ kind: 'swingLeaf', on }] };
    }
    case 'ventilation': {
      const on = !s.ventilationOpened;
      const gear = on ? TILE_GEAR : 0;
      const next = { ...s, ventilationOpened: on, ventilationGear: gear };
      const commands: BathHeaterCommand[] = [{ kind: 'ventilationGear', gear }];
      // While blowing the dial keeps showing the draught fan's gear.
      if (s.draughtFanOpened) return { state: next, commands };
      return {
        state: { ...next, seekBarValue: gear, seekBarIcon: on ? Glyph.VENTILATION : null },
        commands,
      };
    }
    case 'draughtFan': {
      if (!s.draughtFanOpened)
        return {
          state: startBlowingPicture(s),
          commands: [{ kind: 'fanGear', gear: TILE_GEAR }],
        };
      if (s.afterRun) return { state: s, commands: [] };
      if (s.warmOpened) return refuse(s);
      return { state: closeDraughtFan(s), commands: [{ kind: 'fanGear', gear: 0 }] };
    }
    case 'allClose': {
      const offExceptBlowing = {
        ...s,
        lightOpened: false,
        ventilationOpened: false,
        swingOpened: false,
        ventilationGear: 0,
      };
      const all: BathHeaterCommand = { kind: 'allClose' };
      if (s.warmOpened) {
        // The appliance's draught fan runs on: blowing is shown until the countdown ends.
        const after = startAfterRun({ ...offExceptBlowing, warmOpened: false });
        return { state: after.state, commands: [all, ...after.commands] };
      }
      if (s.afterRun) return { state: offExceptBlowing, commands: [all] };
      return {
        state: {
          ...offExceptBlowing,
          draughtFanOpened: false,
          draughtFanGear: 0,
          seekBarValue: 0,
          seekBarIcon: null,
        },
        commands: [all],
      };
    }
    case 'dial':
      return dial(s, event.gear);
    case 'afterRunEnded':
      if (!s.afterRun) return { state: s, commands: [] };
      return { state: { ...closeDraughtFan(s), afterRun: false }, commands: [] };
    case 'repair':
      return { state: s, commands: [{ kind: 'matchCode' }] };
    case 'slide':
      return {
        state: { ...s, brightness: event.value },
        commands: [{ kind: 'brightnessWhenResting', value: event.value }],
      };
  }
}

function dial(s: S, g: number): Step {
  // An inert dial sets nothing: a drag that outlived the dial's last gear must not send one.
  if (!dialActive(s)) return { state: s, commands: [] };
  if (g !== 0) {
    if (s.draughtFanOpened)
      return {
        state: { ...s, seekBarValue: g, draughtFanGear: g },
        commands: [{ kind: 'fanGear', gear: g }],
      };
    return {
      state: { ...s, seekBarValue: g, ventilationGear: g },
      commands: [{ kind: 'ventilationGear', gear: g }],
    };
  }
  if (!s.draughtFanOpened)
    return {
      state: { ...s, ventilationOpened: false, seekBarValue: 0, seekBarIcon: null },
      commands: [{ kind: 'ventilationGear', gear: 0 }],
    };
  if (s.warmOpened) return refuse(s);
  if (s.afterRun) return { state: s, commands: [] };
  return { state: closeDraughtFan(s), commands: [{ kind: 'fanGear', gear: 0 }] };
}
