/*
 * Checks the fan-lamp reducer as a pure function, with no screen, store or device involved. Each
 * reducer case feeds a list of events through run and compares the collected commands, the final
 * state or both. The last table checks the picture's turning period for each running gear.
 */
import { describe, expect, it } from 'vitest';
import { LampModel } from '../common/constant';
import {
  fanLampReducer,
  initialFanLampState,
  spinPeriod,
  type FanLampCommand,
  type FanLampEvent,
  type FanLampState,
} from './fan_lamp_state';

/**
 * Folds the events through the reducer, passing each new state to the next step and gathering
 * commands in order. Each run starts from the same initial object, so a reducer that mutated its
 * state would let one case leak into another.
 */
function run(...events: FanLampEvent[]): { state: FanLampState; commands: FanLampCommand[] } {
  let state = initialFanLampState;
  const commands: FanLampCommand[] = [];
  for (const event of events) {
    const step = fanLampReducer(state, event);
    state = step.state;
    commands.push(...step.commands);
  }
  return { state, commands };
}

describe('the fan-lamp screen rules', () => {
  // Each row gives a name, the events, the full command list and the final gear. The list is
  // compared whole, so an extra, missing or reordered command fails the row.
  it.each<[string, FanLampEvent[], FanLampCommand[], number]>([
    ['dial to 2', [{ type: 'gear', gear: 2 }], [{ kind: 'fanGear', gear: 2 }], 2],
    [
      'dial to 0 sends fan off, never gear 0',
      [
        { type: 'gear', gear: 4 },
        { type: 'gear', gear: 0 },
      ],
      [{ kind: 'fanGear', gear: 4 }, { kind: 'fanOff' }],
      0,
    ],
    [
      'power sets the dial back',
      [{ type: 'gear', gear: 3 }, { type: 'power' }],
      [{ kind: 'fanGear', gear: 3 }, { kind: 'allClose' }],
      0,
    ],
    [
      'fan off sets the dial back',
      [{ type: 'gear', gear: 3 }, { type: 'fanOff' }],
      [{ kind: 'fanGear', gear: 3 }, { kind: 'fanOff' }],
      0,
    ],
    [
      'lamp, night light, direction and re-pair leave the gear',
      [
        { type: 'gear', gear: 6 },
        { type: 'lamp', on: true },
        { type: 'lamp', on: false },
        { type: 'nightLight' },
        { type: 'direction' },
        { type: 'repair' },
      ],
      [
        { kind: 'fanGear', gear: 6 },
        { kind: 'lampOn' },
        { kind: 'lampOff' },
        { kind: 'nightLampOn' },
        { kind: 'direction' },
        { kind: 'matchCode' },
      ],
      6,
    ],
    [
      'timer and mode, the mode also written to the log',
      [
        { type: 'timer', minutes: 255 },
        { type: 'mode', mode: 2, text: '自然风' },
      ],
      [
        { kind: 'timer', minutes: 255 },
        { kind: 'mode', mode: 2 },
        { kind: 'log', text: '自然风' },
      ],
      0,
    ],
  ])('%s', (_name, events, commands, gear) => {
    const result = run(...events);
    expect(result.commands).toEqual(commands);
    expect(result.state.gear).toBe(gear);
  });

  it.each<[string, FanLampEvent[], FanLampCommand]>([
    [
      'before the slider was touched',
      [],
      { kind: 'brightness', value: 30, lampModel: LampModel.SUNRISE },
    ],
    [
      'after the slider rested on 42',
      [{ type: 'slide', value: 42 }],
      { kind: 'brightness', value: 42, lampModel: LampModel.SUNRISE },
    ],
    [
      'after an option',
      [{ type: 'option', index: 1 }],
      { kind: 'brightness', value: 100, lampModel: LampModel.SUNRISE },
    ],
  ])('a colour label %s sends that brightness', (_name, before, command) => {
    // Only the last command is compared, since the earlier events emit their own. Sliding to 42
    // first yields a brightnessWhenResting command, and the colour label then sends 42 with its
    // preset. With no earlier event the 30 comes from the initial state.
    expect(
      run(...before, { type: 'colour', lampModel: LampModel.SUNRISE }).commands.at(-1),
    ).toEqual(command);
  });

  it('an option sends 100 with its preset and sets the slider again each time', () => {
    const { state, commands } = run(
      { type: 'option', index: 2 },
      { type: 'slide', value: 50 },
      { type: 'option', index: 0 },
    );
    expect(commands).toEqual([
      { kind: 'brightness', value: 100, lampModel: LampModel.YELLOW },
      { kind: 'brightnessWhenResting', value: 50 },
      { kind: 'brightness', value: 100, lampModel: LampModel.WHITE },
    ]);
    // Brightness goes 100, 50, 100, while sliderResets goes 1, 1, 2: the slide in between changes
    // the value but does not count as a reset.
    expect([state.brightness, state.sliderResets]).toEqual([100, 2]);
  });

  it('a slider move does not set the slider', () => {
    expect(run({ type: 'slide', value: 64 }).state.sliderResets).toBe(0);
  });

  // Gears share a period in pairs. Gear 0 is left out because the page stops the picture without
  // asking for a period.
  it.each([
    [1, 2500],
    [2, 2500],
    [3, 1600],
    [4, 1600],
    [5, 1000],
    [6, 1000],
  ])('gear %i turns the fan once per %i ms', (gear, ms) => {
    expect(spinPeriod(gear)).toBe(ms);
  });
});
