/**
 * The fan lamp as its screen shows it: the gear on the dial and the lamp's brightness, and which
 * command each control sends, as one pure function of state and event.
 */
import { LampModel } from '../common/constant';
import { roundHalfAwayFromZero } from '../common/utils';

export const START_BRIGHTNESS = 30;
export const FULL_BRIGHTNESS = 100;
/** Fold-out options 0..2, as placed by the fold-out: white, middle, yellow. */
export const OPTION_PRESETS = [LampModel.WHITE, LampModel.MIDDLE, LampModel.YELLOW] as const;
/** The fan's period at each gear; gear 0 stops it. */
export const SPIN_MS = [0, 2500, 2500, 1600, 1600, 1000, 1000] as const;

export interface FanLampState {
  /** The gear the dial shows, 0..6. */
  gear: number;
  /** The brightness the colour bar sends: the slider's last value or 100 after an option. */
  brightness: number;
  /** Counts the times the screen set the slider itself; the slider shows `brightness` then. */
  sliderResets: number;
}

export const initialFanLampState: FanLampState = {
  gear: 0,
  brightness: START_BRIGHTNESS,
  sliderResets: 0,
};

export type FanLampEvent =
  | { type: 'gear'; gear: number }
  | { type: 'power' }
  | { type: 'fanOff' }
  | { type: 'lamp'; on: boolean }
  | { type: 'nightLight' }
  | { type: 'direction' }
  | { type: 'repair' }
  /** The slider moved: remembered without showing anything new, sent once it rests. */
  | { type: 'slide'; value: number }
  | { type: 'option'; index: number }
  | { type: 'colour'; lampModel: LampModel }
  | { type: 'timer'; minutes: number }
  | { type: 'mode'; mode: number; text: string };

/** What goes to the appliance: each kind is one command of the command set. */
export type FanLampOrder =
  | { kind: 'fanOff' }
  | { kind: 'fanGear'; gear: number }
  | { kind: 'allClose' }
  | { kind: 'lampOn' }
  | { kind: 'lampOff' }
  | { kind: 'nightLampOn' }
  | { kind: 'direction' }
  | { kind: 'matchCode' }
  | { kind: 'brightness'; value: number; lampModel?: LampModel }
  | { kind: 'timer'; minutes: number }
  | { kind: 'mode'; mode: number };

/** What a step asks for: appliance commands, a resting slider's value, a debug line. */
export type FanLampCommand =
  | FanLampOrder
  /** Sent 50 ms after the last of quick changes, without a preset. */
  | { kind: 'brightnessWhenResting'; value: number }
  | { kind: 'log'; text: string };

type S = FanLampState;
type Step = { state: S; commands: FanLampCommand[] };

const only = (s: S, command: FanLampCommand): Step => ({ state: s, commands: [command] });

export function fanLampReducer(s: S, event: FanLampEvent): Step {
  switch (event.type) {
    case 'gear': {
      const g = event.gear;
      return {
        state: { ...s, gear: g },
        commands: [g <= 0 ? { kind: 'fanOff' } : { kind: 'fanGear', gear: g }],
      };
    }
    case 'power':
      return { state: { ...s, gear: 0 }, commands: [{ kind: 'allClose' }] };
    case 'fanOff':
      return { state: { ...s, gear: 0 }, commands: [{ kind: 'fanOff' }] };
    case 'lamp':
      return only(s, { kind: event.on ? 'lampOn' : 'lampOff' });
    case 'nightLight':
      return only(s, { kind: 'nightLampOn' });
    case 'direction':
      return only(s, { kind: 'direction' });
    case 'repair':
      return only(s, { kind: 'matchCode' });
    case 'slide':
      return {
        state: { ...s, brightness: event.value },
        commands: [{ kind: 'brightnessWhenResting', value: event.value }],
      };
    case 'option':
      return {
        state: { ...s, brightness: FULL_BRIGHTNESS, sliderResets: s.sliderResets + 1 },
        commands: [
          { kind: 'brightness', value: FULL_BRIGHTNESS, lampModel: OPTION_PRESETS[event.index] },
        ],
      };
    case 'colour':
      return only(s, {
        kind: 'brightness',
        value: roundHalfAwayFromZero(s.brightness),
        lampModel: event.lampModel,
      });
    case 'timer':
      return only(s, { kind: 'timer', minutes: event.minutes });
    case 'mode':
      return {
        state: s,
        commands: [
          { kind: 'mode', mode: event.mode },
          { kind: 'log', text: event.text },
        ],
      };
  }
}

/** The fan's period at gear `g` (1..6). */
export const spinPeriod = (g: number): number => SPIN_MS[Math.min(g, SPIN_MS.length - 1)];
